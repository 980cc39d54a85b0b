/*
 * Exercises the ways a reel project gets its first settings (a creator's profile, a trend song, a
 * template, a day's plan) against a scripted service and engine, and checks the project that
 * results. A test puts known values in the store with `set`, calls one starter, then reads back
 * `get()`, the saved preferences, the service's request list and the trace lines. One service
 * serves the whole file, while the engine script and the store are renewed by `beforeEach`.
 * Templates that reach their preview run through `drive`, since that wait hangs on the fake clock.
 * Where a song is loaded, the expected length is the smaller of the wanted one and the analysed
 * song's, because a section may not outlast its song.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { engineScript, standinLookup } from '../../standins/engine';
import { serviceForFile, waitFor, type Service } from '../../standins/service/testing';
import type { Edl } from '../core/cut/types';
import { prefs, savePrefs } from '../core/prefs/prefs';
import type { CreatorProfile } from '../core/review/types';
import type { Recipe, ReferenceStudy } from '../core/references/types';
import type { SongTrack } from '../core/songs/types';
import { SONG_NOT_DOWNLOADED } from '../core/songs/preview';
import { traceLines } from '../core/trace/trace';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';
import { type FakeClock } from '../platform/testing';
import { get, set, subscribe } from './change';
import {
  applyProfile,
  NO_PREVIEW,
  NO_TEMPLATE_SHOTS,
  setHandle,
  startFromPlan,
  useTemplate,
  useTrendSong,
  type ReelTemplate,
  type TodayPlan,
  type TrendSong,
} from './starters';
import { freshStore, unplugStoresAfterEach, type StoreRig } from './testing';

const svc = serviceForFile();
/**
 * Null until the first `beforeEach` has run, hence the `rig!` in the tests. Tests that need a
 * second store in one run replace it here, so that later code sees the current one.
 */
let rig: StoreRig | null = null;
unplugStoresAfterEach();
beforeEach(() => {
  engineScript.reset();
  rig = freshStore({ lookup: standinLookup });
});

/**
 * Finds the first trace line with that name, not the latest. A test that provokes the same step
 * twice needs a fresh store in between, or it reads the older line.
 */
const step = (name: string) => traceLines().find((l) => l.step === name);
/**
 * Points at the test service, so ids it has no file for (997 to 999 below) make the download fail
 * by themselves, without a scripted answer.
 */
const previewOf = (id: number | string) => `${svc.url}/media/songs/${id}.m4a`;

/** waits for `work` while moving the fake clock on, so the store's own waits (the preview's 250 ms) pass */
async function drive<T>(clock: FakeClock, work: Promise<T>): Promise<T> {
  // Set on success and on failure alike, through `finally`, so a rejected `work` stops the loop as
  // promptly as a finished one.
  let done = false;
  const watched = work.finally(() => {
    done = true;
  });
  // The loop may still be in its pauses when `work` rejects. Without a handler by then, Node would
  // report an unhandled rejection and fail the run; the caller still gets the error from the
  // `return` below.
  watched.catch(() => undefined);
  // Bounded at 400 rounds, which is 20 s of fake time, so work that never settles can't keep the
  // clock turning for ever.
  for (let i = 0; i < 400 && !done; i++) {
    await clock.advance(50);
    // A pause on the real timer: requests to the service need the event loop to turn, and moving
    // the fake clock does not give them that.
    await new Promise((r) => setTimeout(r, 2));
  }
  return watched;
}

// ---- setHandle and applyProfile ----

test('setHandle saves the handle trimmed, without its at sign, in lower case, and applies the profile that comes', async () => {
  // The profile offers several keywords and the seed decides between them, so it has to be fixed
  // for `LINK` to be the expected one.
  set({ seed: 7 });
  await setHandle('  @Riya.Styles ');
  assert.equal(prefs().handle, 'riya.styles');
  assert.equal(svc.requests.filter((r) => r.path === '/api/noz/profile').length, 1);
  // Index 0 is right only as long as nothing asks the service before the profile lookup; the count
  // above looks at the profile path alone.
  assert.equal(svc.requests[0].query.handle, 'riya.styles');
  const s = get();
  assert.equal(s.profile?.handle, 'riya.styles');
  // None of these values is given in the test. They are what the service answers for this handle,
  // so changing its profile data means changing this list.
  assert.deepEqual(
    [s.targetSec, s.oneTake, s.hookLang, s.aiDirector, s.lyricsOn, s.keyword],
    [12, false, 'hi', true, true, 'LINK'],
    'seed 7 over three keywords takes the second',
  );
  assert.equal(prefs().niche, 'fashion');
  assert.equal(s.look, null, "the profile's look is left to the ranking");
});

test('setHandle with no profile for the handle, or no service, leaves the project as it was with no profile', async (t) => {
  // Null means that nothing is scripted and the service gives its own answer for an unknown
  // handle; the other two cases replace that answer.
  const cases: [string, Parameters<Service['script']>[2] | null][] = [
    ['the service has none (204)', null],
    ['the service fails', { status: 500 }],
    ['the connection drops', { drop: true }],
  ];
  for (const [name, answer] of cases) {
    await t.test(name, async () => {
      // Takes away what the case before scripted, so that a 500 can't answer for the dropped
      // connection.
      svc.reset();
      // Values unlike the defaults, so that "left as it was" can be told from "reset". The old
      // profile is there to be removed: it belongs to the handle before.
      set({ profile: { handle: 'old' }, targetSec: 21, keyword: 'MINE' });
      if (answer) svc.script('GET', '/api/noz/profile', answer);
      await setHandle('Nobody.Here');
      // The handle is saved even though no profile came for it.
      assert.equal(prefs().handle, 'nobody.here');
      const s = get();
      assert.equal(s.profile, null);
      assert.equal(s.targetSec, 21);
      assert.equal(s.keyword, 'MINE');
    });
  }
});

test('setHandle with only the at sign saves the empty handle, clears the profile and asks nothing', async () => {
  savePrefs({ handle: 'riya.styles' });
  set({ profile: { handle: 'riya.styles' } });
  // Subscribed after the `set` above, so the count holds just the changes `setHandle` makes;
  // clearing the profile must come as a single one.
  let told = 0;
  subscribe(() => told++);
  await setHandle(' @ ');
  assert.equal(prefs().handle, '');
  assert.equal(get().profile, null);
  assert.equal(told, 1);
  assert.equal(svc.requests.length, 0);
});

test('setHandle typed again before the first profile came: the later handle owns the project', async () => {
  // A placeholder for the type checker. The Promise constructor runs its callback at once, so
  // `release` is the real resolver before anything can call it.
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  // The first answer is held back until `release` and serves one request, so the second handle
  // gets the service's ordinary profile. Its length of 40 is the mark of a late answer that
  // wrongly won.
  svc.script('GET', '/api/noz/profile', { until: held, body: { handle: 'first', targetSec: 40 } }, { times: 1 });
  const first = setHandle('first');
  // Makes sure the held answer has gone to `first`. If the second handle were sent earlier, it
  // could use up the script and wait for a release that comes after it.
  await waitFor(() => svc.requests.length === 1);
  await setHandle('chai.and.travel');
  // Let go when the second handle is fully applied, so the older profile arrives last, which is
  // the order that could overwrite the newer one.
  release();
  await first;
  assert.equal(get().profile?.handle, 'chai.and.travel');
  // 20 belongs to the second handle's profile; 40 would mean the stale one was applied.
  assert.equal(get().targetSec, 20);
});

test('applyProfile lays the defaults it gives over the project, and only those', async (t) => {
  // Unless `before` says otherwise, a case starts from the fresh store's values, such as a length
  // of 15 and hook language `en`. In the keyword case the second word has 21 letters, and its
  // first 16 end at P.
  const cases: {
    name: string;
    profile: Partial<CreatorProfile>;
    before?: Parameters<typeof set>[0];
    expect: Partial<Record<'targetSec' | 'oneTake' | 'hookLang' | 'aiDirector' | 'lyricsOn' | 'keyword', unknown>>;
    /**
     * Three meanings: a string must be recorded in the trace, null means no keyword may be
     * recorded, and leaving it out skips the check.
     */
    keyword?: string | null;
  }[] = [
    { name: 'a length of 0 leaves the length alone', profile: { targetSec: 0 }, expect: { targetSec: 15 } },
    { name: 'a length of 75 gives 60', profile: { targetSec: 75 }, expect: { targetSec: 60 } },
    { name: 'a length of 2 gives 3', profile: { targetSec: 2 }, expect: { targetSec: 3 } },
    {
      name: 'three keywords on seed 7 give the second, upper-cased and cut to 16',
      profile: { keywords: ['fit', 'abcdefghijklmnopqrstu', 'shop'] },
      before: { seed: 7 },
      expect: { keyword: 'ABCDEFGHIJKLMNOP' },
      keyword: 'ABCDEFGHIJKLMNOP',
    },
    {
      name: 'with a cut the keyword stays',
      profile: { keywords: ['FIT', 'LINK', 'SHOP'] },
      before: { seed: 7, keyword: 'MINE', edl: { segments: [] } },
      expect: { keyword: 'MINE' },
      keyword: null,
    },
    {
      name: 'false switches are applied, absent ones are not',
      profile: { oneTake: true, aiDirector: false, lyricsOn: false },
      before: { lyricsOn: true },
      expect: { oneTake: true, aiDirector: false, lyricsOn: false, hookLang: 'en' },
    },
    { name: 'a hook language other than en or hi is ignored', profile: { hookLang: 'fr' }, expect: { hookLang: 'en' } },
    { name: 'hi is taken', profile: { hookLang: 'hi' }, expect: { hookLang: 'hi' } },
  ];
  for (const c of cases) {
    await t.test(c.name, () => {
      // The old store is unplugged before `rig` is overwritten, as nothing would hold it
      // afterwards. A fresh one per case keeps switches and trace lines of the case before out of
      // this one.
      rig?.unplug();
      rig = freshStore({ lookup: standinLookup });
      if (c.before) set(c.before);
      let told = 0;
      subscribe(() => told++);
      applyProfile({ handle: 'h', ...c.profile });
      assert.equal(told, 1, 'one change, also when nothing was collected');
      const s = get() as unknown as Record<string, unknown>;
      // Compares just the fields a case names, so a case says nothing about the rest of the
      // project.
      for (const [k, v] of Object.entries(c.expect)) assert.equal(s[k], v, k);
      const data = step('profile applied')?.data as Record<string, unknown>;
      assert.equal(data.handle, 'h');
      // Null becomes undefined here, which is what reading a missing key gives. A key present with
      // the value undefined would pass too, so the next line asks for the key itself.
      if (c.keyword !== undefined) assert.equal(data.keyword, c.keyword ?? undefined);
      if (c.keyword === null) assert.equal('keyword' in data, false, 'no keyword chosen, none recorded');
    });
  }
});

test('applyProfile saves the niche into the preferences', () => {
  applyProfile({ handle: 'h', niche: 'travel' });
  assert.equal(prefs().niche, 'travel');
});

// ---- useTrendSong ----

const trendSong = (fields: Partial<TrendSong> = {}): TrendSong => ({
  id: 101,
  title: 'Golden Hour Walk',
  artist: 'Mira Sol',
  previewUrl: previewOf(101),
  rank: 3,
  direction: 'up',
  delta: 4,
  heat: { hot: 12 },
  ...fields,
});

test('useTrendSong sets, analyses and sections the song and stores an idea for it', async () => {
  // A length, a switch and a keyword that differ from a fresh project, to show that a trend song
  // is laid over the project in hand and does not start a new one.
  set({ targetSec: 12, oneTake: true, keyword: 'KEEP' });
  const before = get().projectId;
  await useTrendSong(trendSong({ year: 2019, artwork: '', genre: 'pop' }));
  const s = get();
  assert.equal(s.projectId, before, 'the project is kept');
  assert.equal(s.keyword, 'KEEP');
  // An exact match, so it also proves what is left out: the board's `direction`, `delta` and
  // `heat`, the empty `artwork`, and the year, which turns up in the idea's reason instead.
  assert.deepEqual(s.songMeta, {
    id: 101,
    title: 'Golden Hour Walk',
    artist: 'Mira Sol',
    previewUrl: previewOf(101),
    rank: 3,
    genre: 'pop',
  });
  assert.match(String(s.songPath), /^file:\/\//);
  assert.ok(s.audio && s.songError === null);
  assert.equal(s.targetSec, Math.min(12, Number(s.audio.durationSec)));
  // When the start is the song's length less the section's, adding the section back can miss the
  // song's length by a rounding error; 1e-9 allows for that.
  assert.ok(s.songStart >= 0 && s.songStart + s.targetSec <= Number(s.audio.durationSec) + 1e-9);
  // `lengthSec` is the length after the section was fitted to the song, not the 12 asked for, so
  // the two differ when the song is shorter.
  assert.deepEqual(s.idea, {
    songId: 101,
    track: s.songMeta,
    song: 'Golden Hour Walk',
    artist: 'Mira Sol',
    why: 'You picked this off the trend board — a 2019 record.',
    hook: '',
    shots: [],
    caption: '',
    sendLine: '',
    lengthSec: s.targetSec,
    oneTake: true,
    winners: [],
    gap: '',
  });
});

test('useTrendSong stops at its next step once it is no longer wanted: no file, or no idea', async () => {
  // unwanted as its download ends: the song's file is not taken
  await useTrendSong(trendSong(), () => false);
  // The callback said no at its first call, after the download, so the path was never handed to
  // the store.
  assert.deepEqual([get().songPath, get().idea], [null, null]);
  // unwanted while the engine reads it: the file is the song's own, and no idea comes
  let asked = 0;
  // Answers yes at the first call (1 < 2) and no at the second (2 < 2), which lets the file in and
  // stops before the idea is made.
  await useTrendSong(trendSong({ id: 102, previewUrl: previewOf(102) }), () => ++asked < 2);
  const s = get();
  // Exactly two questions: a third would mean that work went on after the no.
  assert.equal(asked, 2);
  assert.match(String(s.songPath), /102/);
  assert.equal(s.songMeta?.id, 102);
  assert.equal(s.idea, null);
});

test('useTrendSong without a year ends the reason at once; with no length it takes 24', async () => {
  // `setSongSection` on its own would lift a length of 0 to its minimum of 3, so the 24 has to be
  // put in before the section is set.
  set({ targetSec: 0 });
  await useTrendSong(trendSong({ id: 102, title: 'Dil Ki Raah', previewUrl: previewOf(102) }));
  const s = get();
  assert.equal(s.idea?.why, 'You picked this off the trend board.');
  assert.equal(s.targetSec, Math.min(24, Number(s.audio?.durationSec)));
  assert.equal(s.idea?.oneTake, false);
});

test('useTrendSong fails with its message and keeps what it set before', async (t) => {
  await t.test('no preview address: nothing is touched', async () => {
    // Kept to compare by identity below: the very same state object must still be there, which is
    // stricter than equal fields.
    const before = get();
    await assert.rejects(useTrendSong(trendSong({ previewUrl: '' })), { message: NO_PREVIEW });
    await assert.rejects(useTrendSong(trendSong({ previewUrl: undefined })), { message: NO_PREVIEW });
    assert.equal(get(), before);
    assert.equal(svc.requests.length, 0);
  });
  await t.test('the download fails: a plain sentence (the status goes to the log), the song record stays', async () => {
    const song = trendSong({ id: 999, previewUrl: previewOf(999) });
    await assert.rejects(useTrendSong(song), { message: SONG_NOT_DOWNLOADED });
    // Takes the latest such line, and searches its data as text so that the check does not depend
    // on which field holds the status.
    assert.match(
      JSON.stringify(
        traceLines()
          .filter((r) => r.step === 'song: preview download failed')
          .at(-1)?.data,
      ),
      /status 404/,
    );
    // The record is set before the download starts and is not taken back when it fails; the file
    // and the idea come later and stay null.
    assert.equal(get().songMeta?.id, 999);
    assert.equal(get().songPath, null);
    assert.equal(get().idea, null);
  });
  await t.test("the engine cannot read the song: the song's error, the file stays", async () => {
    // The read ends in `setSongEnd`, which has already stored the path, catches the error and
    // writes it to `songError`. That is why the path and the error are both there afterwards,
    // while the starter itself rejects with the same message.
    engineScript.fail('analyseAudio', 'no audio track in the preview');
    await assert.rejects(useTrendSong(trendSong({ id: 103, previewUrl: previewOf(103) })), {
      message: 'no audio track in the preview',
    });
    assert.equal(get().songError, 'no audio track in the preview');
    assert.match(String(get().songPath), /103/);
    assert.equal(get().idea, null);
  });
});

// ---- useTemplate ----

function stillsOf(id: string, count: number): string[] {
  // Writes real files, since the reel refers to its stills by path. They hold plain text, not
  // pictures, and are numbered from 1 while the reel's uids count from 0.
  const dir = joinPath(files.documentDir(), 'noz', 'templates', id);
  files.makeDir(dir);
  return Array.from({ length: count }, (_, i) => {
    const path = joinPath(dir, `${i + 1}.jpg`);
    files.writeText(path, `still ${i + 1} `.repeat(300));
    return path;
  });
}

/**
 * The shot lengths are chosen for their edge cases: 1.5 and 2.25 are kept, 0.3 is raised to 0.6,
 * and the third has none and gets 2.2. The fifth is used just when there are five stills.
 */
const templateOf = (fields: Partial<ReelTemplate> = {}): ReelTemplate => ({
  id: 'saree-walk',
  name: 'Saree walk',
  blurb: 'One saree, five places',
  lengthSec: 12,
  keyword: 'saree',
  caption: 'Which one?',
  shots: [
    { n: 1, image: '/s/1.jpg', sec: 1.5 },
    { n: 2, image: '/s/2.jpg', sec: 0.3 },
    { n: 3, image: '/s/3.jpg' },
    { n: 4, image: '/s/4.jpg', sec: 2.25 },
    { n: 5, image: '/s/5.jpg', sec: 3 },
  ],
  ...fields,
});

test('useTemplate makes a finished reel of the stills, with AI placeholder shots, and renders its preview', async () => {
  // Leftovers of an earlier project. The restyle must be gone afterwards, and the keyword must
  // give way to the template's.
  set({ keyword: 'OLD', targetSec: 30, restyle: '80s' });
  // the third still failed to download: the four left take the lengths of shots 1 to 4
  const stills = stillsOf('saree-walk', 4);
  // Awaiting `useTemplate` directly would hang at the preview's wait, as nothing else moves the
  // fake clock.
  await drive(rig!.clock, useTemplate(templateOf(), stills));
  const s = get();
  assert.equal(rig!.proxyClears.count, 1, 'a new project');
  assert.equal(s.restyle, null, 'nothing of the old project stays');
  const cut = s.edl as Edl;
  // Stills and shots are paired by position, so four stills take 1.5, 0.3 (raised to 0.6), none
  // (2.2) and 2.25. The first segment has nothing to blend from and is a plain cut; the later ones
  // dissolve over 0.18 s.
  assert.deepEqual(
    cut.segments.map((g) => [g.uid, g.file, g.durationSec, g.outSec, g.transition, g.transitionSec]),
    [
      ['tsaree-walk-0', stills[0], 1.5, 1.5, 'cut', 0],
      ['tsaree-walk-1', stills[1], 0.6, 0.6, 'dissolve', 0.18],
      ['tsaree-walk-2', stills[2], 2.2, 2.2, 'dissolve', 0.18],
      ['tsaree-walk-3', stills[3], 2.25, 2.25, 'dissolve', 0.18],
    ],
  );
  for (const g of cut.segments) {
    assert.deepEqual(
      [g.inSec, g.speedStart, g.speedEnd, g.fx, g.ai, g.lipSync, g.focusX, g.push, g.templateShot, g.score, g.correct],
      [0, 1, 1, [], true, false, 0.5, 0.08, true, 1, null],
    );
  }
  // Compared as a list, so the order of the keys counts as well. The cut is stored and matched as
  // JSON text, where another order makes another string.
  assert.deepEqual(Object.keys(cut), ['segments', 'overlays', 'tracks', 'music']);
  assert.deepEqual(cut.music, { gain: 1, fadeIn: 0, fadeOut: 0.6, duck: 0.35 });
  // The history starts with the finished reel as its one entry, at index 0, so there is no earlier
  // state to step back to.
  assert.deepEqual(s.history, [JSON.stringify(cut)]);
  assert.equal(s.historyIndex, 0);
  assert.equal(s.keyword, 'saree', 'kept as given, in lower case');
  assert.equal(s.fromPlan, true);
  assert.equal(s.songPath, null, 'no song: the reel is silent');
  assert.deepEqual(s.auto, {
    choice: {
      song: { id: '', title: '', artist: '' },
      why: 'From the Saree walk template.',
      hook: '',
      caption: 'Which one?',
      pinned: "Comment saree and I'll send you this template.",
      oneTake: false,
      targetSec: 12,
      postAt: '',
      coverAt: '',
      sendLine: '',
    },
    step: 'Ready',
    done: true,
    error: null,
    notes: [
      'This is the Saree walk template with Noz’s shots in it. Open the editor and use "Use my video" on any shot to put your own footage in its place.',
    ],
  });
  // `shots` counts the stills that arrived, four here, and not the template's five shots.
  assert.deepEqual(step('template: opened')?.data, { id: 'saree-walk', shots: 4, song: false });
  assert.ok(s.previewPath && files.exists(s.previewPath), 'the preview is rendered');
  // The preview is tied to the exact cut it shows by that cut's JSON, so an edit that changes the
  // text makes the two differ.
  assert.equal(s.previewOf, JSON.stringify(cut));
  assert.equal(s.busy, false);
  assert.equal(s.error, null);
});

test('useTemplate without a keyword names TEMPLATE in the project and the pinned line; no length gives 24', async () => {
  await drive(
    rig!.clock,
    useTemplate(
      templateOf({ keyword: undefined, lengthSec: 0, caption: undefined, song: { title: 'Raah' } }),
      stillsOf('t2', 1),
    ),
  );
  const s = get();
  assert.equal(s.keyword, 'TEMPLATE');
  assert.equal(s.auto?.choice?.pinned, "Comment TEMPLATE and I'll send you this template.");
  assert.equal(s.auto?.choice?.targetSec, 24);
  assert.equal(s.auto?.choice?.caption, '');
  assert.deepEqual(
    s.auto?.choice?.song,
    { id: '', title: 'Raah', artist: '' },
    'a song without a preview is not loaded',
  );
  // The song is named in the run's choice but has no preview address, so no media may be requested
  // for it.
  assert.equal(svc.requests.filter((r) => r.path.startsWith('/media/')).length, 0);
});

test("useTemplate loads the template's song and sections it to the template's length", async () => {
  const song = { id: 104, title: 'Song 104', artist: 'Someone', previewUrl: previewOf(104) };
  await drive(rig!.clock, useTemplate(templateOf({ song, lengthSec: 7 }), stillsOf('with-song', 3)));
  const s = get();
  assert.deepEqual(s.songMeta, song);
  assert.match(String(s.songPath), /^file:\/\//);
  assert.ok(s.audio);
  // The template's 7 s replaces the project's length, then gives way to the song's if that is
  // shorter.
  assert.equal(s.targetSec, Math.min(7, Number(s.audio.durationSec)));
  assert.deepEqual(s.auto?.choice?.song, song, "the run's song is the project's song record");
  assert.deepEqual(step('template: opened')?.data, { id: 'saree-walk', shots: 3, song: true });
  assert.ok(s.previewPath);
});

test('useTemplate whose sound will not load opens silent, with a warning', async (t) => {
  await t.test('the download fails', async () => {
    const song = { id: 998, title: 'Gone', artist: 'Nobody', previewUrl: previewOf(998) };
    await drive(rig!.clock, useTemplate(templateOf({ song }), stillsOf('gone', 2)));
    const s = get();
    assert.equal(s.songPath, null);
    assert.equal(s.edl?.segments.length, 2);
    assert.ok(s.previewPath);
    const w = step('template: the sound would not load');
    assert.equal(w?.level, 'warn');
    assert.equal((w?.data as { id: string }).id, 'saree-walk');
    // The trace keeps the status for the log. The template does not reject: a missing sound costs
    // the reel its music and nothing else.
    assert.match(String((w?.data as { error: string }).error), /404/);
  });
  await t.test('the engine cannot read it: the song file is dropped so the preview still renders', async () => {
    // The subtest above left a warning with the same step name, and `step` returns the first it
    // finds. Without a new store the check for `unreadable` would read the 404 line.
    rig?.unplug();
    rig = freshStore({ lookup: standinLookup });
    engineScript.fail('analyseAudio', 'unreadable song');
    const song = { id: 105, title: 'Song 105', artist: 'X', previewUrl: previewOf(105) };
    await drive(rig.clock, useTemplate(templateOf({ song }), stillsOf('bad-song', 2)));
    const s = get();
    // A failed read leaves the path and `songError` set. Both have to be cleared, as `clearSong`
    // does, before the silent reel is rendered.
    assert.equal(s.songPath, null);
    assert.equal(s.songError, null);
    assert.ok(s.previewPath);
    assert.equal(s.error, null);
    assert.match(String((step('template: the sound would not load')?.data as { error: string }).error), /unreadable/);
  });
});

test('useTemplate with no still fails with its message and leaves the project alone', async () => {
  set({ keyword: 'MINE' });
  const before = get();
  await assert.rejects(useTemplate(templateOf(), []), { message: NO_TEMPLATE_SHOTS });
  assert.equal(NO_TEMPLATE_SHOTS, 'None of the template’s shots could be downloaded.');
  // Same object as before, so the refusal comes before the new project is started and before any
  // field is written.
  assert.equal(get(), before);
});

// ---- startFromPlan ----

const STUDY: ReferenceStudy = {
  summary: 'What works',
  hooks: [
    { line: 'First hook', why: 'a' },
    { line: 'Second hook', why: 'b' },
  ],
};

/** the fields of a plan as the service may send them: any of them missing, null or partial */
type PlanFields = { readonly [K in keyof TodayPlan]?: unknown };

/**
 * The given fields are spread last, so an explicit null or undefined replaces the default instead
 * of falling back to it. The double cast lets through shapes that `TodayPlan` forbids but the
 * service may send.
 */
const planOf = (fields: PlanFields = {}): TodayPlan =>
  ({
    status: 'ready',
    song: { id: 101, title: 'Golden Hour Walk', artist: 'Mira Sol', previewUrl: previewOf(101) } as SongTrack,
    format: { lookId: 'golden-hour', oneTake: true, targetSec: 20, textStyle: 'lyrics' },
    keyword: 'shop',
    ...fields,
  }) as unknown as TodayPlan;

test('startFromPlan starts a new project from the plan: length, one take, keyword, look and song', async () => {
  set({ lyricsOn: true, keyword: 'OLD', restyle: '80s' });
  assert.equal(await startFromPlan(planOf()), true);
  const s = get();
  assert.equal(rig!.proxyClears.count, 1, 'a new project');
  assert.equal(s.restyle, null);
  assert.equal(s.fromPlan, true);
  assert.equal(s.oneTake, true);
  assert.equal(s.keyword, 'SHOP');
  // It was on before the start and the plan's text style is `lyrics`, yet the started project has
  // it off.
  assert.equal(s.lyricsOn, false);
  assert.equal(s.look?.id, 'golden-hour');
  assert.deepEqual(s.words, [], 'the look comes without words');
  assert.equal(s.songMeta?.id, 101);
  assert.ok(s.audio);
  assert.equal(s.targetSec, Math.min(20, Number(s.audio.durationSec)));
  assert.equal(s.study, null, 'no study in the plan');
  // The trace holds the keyword as the plan sent it, `shop`, while the project holds the
  // upper-cased form.
  assert.deepEqual(step('today: project started')?.data, {
    song: 'Golden Hour Walk',
    look: 'golden-hour',
    oneTake: true,
    keyword: 'shop',
    recipe: false,
  });
});

test('startFromPlan bounds the length and cleans the keyword', async (t) => {
  // Name, plan fields, expected length, expected keyword. In the long keyword the hyphen and the
  // space count towards the 16, which leaves room for the ten letters from e to n after `ab-cd `.
  const cases: [string, PlanFields, number, string][] = [
    ['a length of 90 gives 60', { format: { targetSec: 90 } }, 60, 'SHOP'],
    ['a length of 0 gives 24', { format: { targetSec: 0 } }, 24, 'SHOP'],
    ['no format gives 24', { format: null }, 24, 'SHOP'],
    ['a length of 1 gives 3', { format: { targetSec: 1 } }, 3, 'SHOP'],
    [
      'a keyword of 20 letters is cut to 16, other characters kept',
      { keyword: 'ab-cd efghijklmnopqr' },
      24,
      'AB-CD EFGHIJKLMN',
    ],
    ['no keyword gives LINK', { keyword: undefined }, 24, 'LINK'],
  ];
  for (const [name, fields, target, keyword] of cases) {
    await t.test(name, async () => {
      // A case's own `format` replaces the one of 24 whole. With no song there is no song length
      // to cap the result, so the bounds of 3 and 60 show by themselves.
      const ok = await startFromPlan(planOf({ song: null, format: { targetSec: 24 }, ...fields }));
      assert.equal(ok, true, 'a plan without a song starts all the same');
      assert.equal(get().targetSec, target);
      assert.equal(get().keyword, keyword);
      assert.equal(get().oneTake, false);
      assert.equal(get().look, null);
    });
  }
});

test("startFromPlan takes the plan's study with its hook and whether it has a recipe", async (t) => {
  const recipe: Recipe = {
    cuts: 6,
    paceBeats: 2,
    hookSec: 1,
    revealOnDrop: true,
    textStyle: 'hook-line',
    lengthSec: 12,
    movementFirst: true,
    loop: false,
  };
  // Name, plan fields, expected hook, expected `useRecipe`. The last study has no `hooks` list at
  // all, which must give a null hook and not an error.
  const cases: [string, PlanFields, string | null, boolean][] = [
    ["the plan's hook", { study: STUDY, hookPick: 'Plan hook', recipe }, 'Plan hook', true],
    ["the study's first hook when the plan picks none", { study: STUDY, hookPick: null }, 'First hook', false],
    ['no hook at all', { study: { summary: 'x' } }, null, false],
  ];
  for (const [name, fields, hook, useRecipe] of cases) {
    await t.test(name, async () => {
      await startFromPlan(planOf({ song: null, ...fields }));
      assert.deepEqual(get().study, fields.study);
      assert.equal(get().hookPick, hook);
      assert.equal(get().useRecipe, useRecipe);
    });
  }
});

test("startFromPlan answers false, with the song record cleared, when the plan's song cannot be used", async (t) => {
  await t.test('the download fails', async () => {
    const plan = planOf({ song: { id: 997, title: 'Gone', artist: 'X', previewUrl: previewOf(997) } });
    assert.equal(await startFromPlan(plan), false);
    const s = get();
    // Unlike `useTrendSong`, which keeps the record after a failed download, a plan that can't get
    // its song takes the record back out.
    assert.equal(s.songMeta, null);
    assert.equal(s.songPath, null);
    assert.equal(s.fromPlan, true, 'what the plan set before the song stays');
    assert.equal(s.keyword, 'SHOP');
    assert.equal(s.look?.id, 'golden-hour');
    assert.equal(step('today: song fetch failed')?.level, 'warn');
    // The closing trace line is written for a completed start, so it must be missing here even
    // though the new project exists.
    assert.equal(step('today: project started'), undefined);
  });
  await t.test('the engine cannot read it: the file stays with its error', async () => {
    engineScript.fail('analyseAudio', 'cannot decode');
    assert.equal(
      await startFromPlan(planOf({ song: { id: 102, title: 'T', artist: 'A', previewUrl: previewOf(102) } })),
      false,
    );
    const s = get();
    assert.equal(s.songMeta, null);
    // The path is stored before the engine reads the file and nothing removes it here, so the file
    // and its error remain while the catalogue record is gone.
    assert.match(String(s.songPath), /102/);
    assert.equal(s.songError, 'cannot decode');
    assert.deepEqual(step('today: song unreadable')?.data, { error: 'cannot decode' });
  });
  await t.test('a look feed failure is ignored', async () => {
    // Both looks routes and the engine's built-in ones are made to fail together; with one left
    // working, the look could still be found there and the case would prove nothing.
    svc.script('GET', '/api/looks', { status: 500 });
    svc.script('GET', '/quor/api/looks', { status: 500 });
    engineScript.fail('builtinTemplates', 'no looks');
    assert.equal(await startFromPlan(planOf({ song: null, format: { lookId: 'golden-hour', targetSec: 20 } })), true);
    assert.equal(get().targetSec, 20);
    assert.equal(get().look, null);
  });
});
