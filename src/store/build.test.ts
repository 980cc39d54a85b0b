import { test } from 'node:test';
import assert from 'node:assert/strict';
import { GRADES } from '../core/cut/tables';
import type { AudioLayer, Edl, Segment } from '../core/cut/types';
import type { ClipAnalysis } from '../core/engine/types';
import type { Look } from '../core/looks/types';
import { shotOf } from '../core/references/testing';
import type { Critique } from '../core/review/types';
import { traceLines } from '../core/trace/trace';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';
import { settle } from '../platform/testing';
import { serviceForFile, waitFor } from '../../standins/service/testing';
import { resumeArmed } from './resume';
import { quietExport } from './exporting';
import { build, makeReel, NO_FOOTAGE_LOOK, NO_LOOK, NONE_READ, notThisShot, PAUSED_STEP, remix } from './build';
import { get, set } from './change';
import type { DirectOptions } from './direct';
import { project } from './project';
import { clipAnalysisOf, clipOf, freshStore, songAnalysisOf, unplugStoresAfterEach, type StoreRig } from './testing';
import type { Clip, ProjectState } from './types';
import { whyNoCut } from './whyNoCut';

const svc = serviceForFile();
/**
 * Set by `builder` and read by `drive`, which therefore moves the clock of the store built last.
 * Two stores cannot be driven side by side.
 */
let rig: StoreRig | null = null;
unplugStoresAfterEach();

const LOOK: Look = { id: 'golden', name: 'Golden', mood: 'dreamy' };
const TITLE_LOOK: Look = { id: 'title', name: 'Title', mood: 'dreamy', intro: { background: 'black' } };

/**
 * The source window is as long as the time on the reel, so a segment plays at normal speed unless
 * `extra` says otherwise: `seg(f, 1, 7)` covers 1 to 8 s. `extra` is spread last and can replace
 * any of these fields.
 */
const seg = (file: string, inSec: number, durationSec: number, extra: Partial<Segment> = {}): Segment => ({
  file,
  inSec,
  outSec: inSec + durationSec,
  durationSec,
  ...extra,
});
const cutOf = (segments: readonly Segment[], extra: Partial<Edl> = {}): Edl => ({ segments, notes: [], ...extra });
/** one cut of `n` segments of `each` seconds, taking the files in turn */
const cutOver = (clipFiles: readonly string[], n: number, each = 3, extra: Partial<Edl> = {}): Edl =>
  cutOf(
    Array.from({ length: n }, (_, i) => seg(clipFiles[i % clipFiles.length], i, each)),
    extra,
  );

function readClip(path: string, durationSec = 10): Clip {
  // Two shots that meet in the middle, such as 0–5 and 5–10 s for the default length. A clip
  // counts as read because it carries an analysis; the unread clips further down have an `error`
  // in its place.
  const analysis: ClipAnalysis = clipAnalysisOf(path, {
    meta: { durationSec, width: 1080, height: 1920, fps: 30 },
    shots: [shotOf(0, durationSec / 2), shotOf(durationSec / 2, durationSec)],
  });
  return clipOf(path, { analysis, progress: 1 });
}

/**
 * An `Error` is thrown as the engine's failure, a function computes the cut from the options it
 * was given, and a plain cut is returned as it is.
 */
type DirectAnswer = Edl | Error | ((options: DirectOptions) => Edl);

interface Builder {
  readonly rig: StoreRig;
  /** the options of every direction, in order */
  readonly directs: DirectOptions[];
  /** what each later direction answers; the last one answers again */
  readonly answers: DirectAnswer[];
  /** the engine's crumbs, in order */
  crumbs(): string[];
  renders(): readonly (readonly unknown[])[];
}

/** A store whose engine directs from `answers`, renders by writing the file it is told and takes stills. */
function builder(answers: DirectAnswer[], state: Partial<ProjectState> = {}): Builder {
  const directs: DirectOptions[] = [];
  // A copy, so the caller's array keeps its entries while this one is used up. It is also what
  // `answers` exposes, so a test could still change what comes next.
  const queue = [...answers];
  let still = 0;
  // Drops what earlier cases scripted and requested, so every count of requests in a test starts
  // from nothing. Scripts for the service must therefore be set after `builder`, as the critique
  // cases do.
  svc.reset();
  rig = freshStore({
    answers: {
      encoderInfo: { memoryMB: 8000 },
      direct: (_analyses: string, _song: string | null, options: string) => {
        // Options cross to the engine as JSON, so what is recorded is the parsed text: a null such
        // as `introWords` survives, while an undefined field would be missing.
        directs.push(JSON.parse(options) as DirectOptions);
        // The last answer is never removed. With `[empty, good]` the first direction gets `empty`
        // and each later one `good`; with `[empty]` alone a retry fails the same way as the first
        // try.
        const next = queue.length > 1 ? queue.shift()! : queue[0];
        if (next instanceof Error) throw next;
        return JSON.stringify(typeof next === 'function' ? next(directs[directs.length - 1]) : next);
      },
      render: (_edl: string, out: string) => {
        // A file really has to exist at the path, since the tests check that previews are kept and
        // that superseded renders are deleted.
        files.writeText(out, 'mp4');
        return out;
      },
      thumbnail: () => {
        // The counter gives each still a path of its own, so one never overwrites another within a
        // store.
        const path = joinPath(files.cacheDir(), `still-${still++}.jpg`);
        files.writeBase64(path, btoa('jpeg'));
        return path;
      },
      builtinTemplates: '[]',
    },
  });
  // `state` comes last, so a case can replace the clips or the look. The director is off by
  // default, which keeps reviews and critiques out of the cases that are not about them.
  set({ clips: [readClip('/clips/a.mp4'), readClip('/clips/b.mp4')], look: LOOK, aiDirector: false, ...state });
  const engine = rig.engine;
  return {
    rig,
    directs,
    answers: queue,
    // Both lists are filtered from the engine's calls each time they are asked for, so a test can
    // poll them with `waitFor` while a build is under way.
    crumbs: () => engine.calls.filter((c) => c.op === 'crumb').map((c) => String(c.args[0])),
    // The sixth argument names the job. Without this filter the quiet export, which goes through
    // the same `render` call, would be counted as a preview.
    renders: () => engine.calls.filter((c) => c.op === 'render' && c.args[5] === 'preview').map((c) => c.args),
  };
}

/** Runs the fake clock on until `work` has settled, letting the service's answers arrive between steps. */
async function drive<T>(work: Promise<T>, limitMs = 8000): Promise<T> {
  // Both outcomes set the flag, so the loop also ends for work that fails, and the rejection is
  // already handled while the loop runs.
  let settled = false;
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  // The limit is in real time, not on the fake clock. It turns work that never settles into a
  // failed test instead of an endless loop.
  const until = Date.now() + limitMs;
  while (!settled) {
    if (Date.now() > until) throw new Error('the work did not finish');
    // Each round moves the fake clock 50 ms and then waits on a real timer. The 250 ms before a
    // preview is taken thus needs about five rounds, and the real wait gives service answers,
    // which do not depend on the fake clock, their chance to arrive.
    await rig!.clock.advance(50);
    await new Promise((r) => setTimeout(r, 1));
  }
  // Returns the original promise, so a rejection reaches the caller here rather than being
  // swallowed by the handlers above.
  return work;
}

const steps = (level?: string) =>
  traceLines()
    .filter((r) => level === undefined || r.level === level)
    .map((r) => r.step);
const failureReports = () => svc.requests.filter((r) => r.path === '/api/noz/trace');

test('a build finishes the cut, gives it a one-entry history and takes its preview 250 ms after the render', async () => {
  // One segment brings a `uid` and the other has none, so the test can tell ids that are kept from
  // ids that are made.
  const b = builder([
    cutOf([seg('/clips/a.mp4', 0, 8, { uid: 'keep' }), seg('/clips/b.mp4', 1, 7)], { mood: 'chill' }),
  ]);
  const tracks: AudioLayer[] = [
    {
      id: 'v1',
      kind: 'voice',
      file: '/doc/v.m4a',
      name: 'Voice 1',
      startSec: 0,
      inSec: 0,
      durSec: 2,
      fileDurSec: 2,
      gain: 1,
      fadeIn: 0,
      fadeOut: 0,
    },
  ];
  const oldExport = joinPath(files.cacheDir(), 'quor-1.mp4');
  files.writeText(oldExport, 'old');
  // The state a previous build would have left: sound layers and a music gain that must survive
  // the new cut, and an export and a grade choice that no longer describe it.
  set({
    edl: cutOf([seg('/clips/a.mp4', 0, 2)], { tracks, music: { gain: 0.5 } }),
    exportPath: oldExport,
    grade: 'cinematic',
    songPath: 'file:///songs/s.m4a',
  });

  // Not passed to `drive`, whose 50 ms steps could not show the edge between 249 and 250 ms. The
  // clock is moved by hand below.
  const work = build();
  await waitFor(() => b.renders().length === 1);
  await settle();
  let s = get();
  assert.equal(s.previewPath, null, 'not before the 250 ms');
  assert.equal(s.stage, 'Building your reel');
  assert.equal(s.stageDetail, '');
  assert.equal(files.exists(oldExport), false, 'the old export is deleted');
  assert.equal(s.exportPath, null);
  const cut = s.edl!;
  // The cut starts on the original grade although the project's own `grade` is `cinematic`; the
  // two are held separately, and the build changes only the cut's.
  assert.equal(cut.gradeChoice, 'original');
  assert.deepEqual(cut.template?.grade, GRADES.original);
  assert.equal(s.grade, 'cinematic', 'the creator’s grade stays');
  assert.equal(cut.segments[0].uid, 'keep');
  // The new id is `s`, the clock in base 36 and a counter. The counter reads 0 although this is
  // the second segment, because the first kept its own id. The comparison holds only while the
  // clock has not moved since the build made the id.
  assert.equal(cut.segments[1].uid, `s${Math.floor(b.rig.clock.now()).toString(36)}0`);
  assert.deepEqual(cut.tracks, tracks, 'sound layers carry over');
  assert.deepEqual(cut.music, { gain: 0.5 });
  // The history holds the serialised cut, not the object, so this entry must equal the finished
  // cut with its ids, layers and grade already in place.
  assert.deepEqual(s.history, [JSON.stringify(cut)]);
  assert.equal(s.historyIndex, 0);
  // Empty until the preview is taken; after that it equals the history entry the preview shows,
  // which is how a preview that matches the cut can be told from an outdated one.
  assert.equal(s.previewOf, '');
  const [, out, w, h, song, job] = b.renders()[0];
  assert.match(String(out), /\/cache\/quor-preview-\d+\.mp4$/);
  assert.deepEqual([w, h, song, job], [720, 1280, 'file:///songs/s.m4a', 'preview']);

  // One millisecond short of the wait, then the last one: the preview must be missing at 249 and
  // present at 250.
  await b.rig.clock.advance(249);
  assert.equal(get().previewPath, null);
  await b.rig.clock.advance(1);
  await work;
  s = get();
  // The render went to the cache directory, but the path the project keeps is under the documents
  // directory and named after the project.
  assert.equal(s.previewPath, joinPath(files.documentDir(), 'noz', 'previews', `${s.projectId}.mp4`));
  assert.ok(files.exists(s.previewPath!));
  assert.equal(s.previewOf, s.history[0]);
  assert.equal(s.busy, false);
  assert.equal(s.error, null);
  assert.equal(s.creative?.source, 'ai');
  assert.deepEqual(b.crumbs(), ['js:preview-start attempt 0', 'js:preview-returned', 'js:preview-set']);
  assert.ok(steps().includes('build: edl ready'));
});

test('a finished build arms the quiet export four seconds on; the next build drops it', async () => {
  const b = builder([cutOver(['/clips/a.mp4', '/clips/b.mp4'], 5)]);
  await drive(build());
  const exports = () => b.rig.engine.calls.filter((c) => c.op === 'render' && c.args[5] === 'export');
  assert.equal(exports().length, 0, 'not at once');
  // `drive` stops as soon as the build settles, so the four seconds have to be run off separately
  // before the export can start.
  await b.rig.clock.advance(4000);
  await waitFor(() => quietExport() !== null);
  const quiet = quietExport()!;
  // The export records the serialised cut it was made from, so it can be matched against the
  // project's current cut.
  assert.equal(quiet.of, JSON.stringify(get().edl));
  assert.equal(get().exportReady, true);
  assert.ok(files.exists(quiet.path));

  const rebuild = build();
  // There is no await between the call and this check, so the drop has to happen in the part of
  // `build` that runs synchronously. Moving it behind an await would leave a moment in which the
  // old export could still be handed out.
  assert.equal(quietExport(), null, 'dropped before the new cut is made');
  assert.equal(files.exists(quiet.path), false);
  assert.equal(get().exportReady, false);
  await drive(rebuild);
  // Still the one export from before: driving the rebuild ends well before its own four seconds
  // have passed.
  assert.equal(exports().length, 1);
});

test('with the director on, the footage is read once per clip set and its reads steer every direction', async () => {
  const b = builder([cutOver(['/clips/a.mp4', '/clips/b.mp4'], 5)], {
    aiDirector: true,
    songMeta: { id: 7, title: 'Kesariya', artist: 'Arijit', previewUrl: 'x' },
    keyword: 'FIT',
    targetSec: 12,
  });
  await drive(build());
  const reviews = () => svc.requests.filter((r) => r.path === '/api/noz/review');
  assert.equal(reviews().length, 1);
  // The song label joins title and artist, the mood comes from the look, and the keyword and
  // length are the project's own.
  assert.deepEqual((reviews()[0].json as { brief: unknown }).brief, {
    song: 'Kesariya — Arijit',
    mood: 'dreamy',
    format: 'vlog',
    keyword: 'FIT',
    lengthSec: 12,
  });
  const read = get().directorRead!;
  // The key is the clip paths joined with a bar. A second build of the same clips finds the same
  // key and reuses the read.
  assert.equal(read.forKey, '/clips/a.mp4|/clips/b.mp4');
  assert.ok(read.reads.length >= 2 && read.story !== '');
  assert.deepEqual(
    b.directs[0].shotReads.map((r) => [r.file, r.startSec]),
    read.reads.map((r) => [r.file, r.startSec]),
  );
  assert.ok(steps().includes('director read'));

  await drive(build());
  assert.equal(reviews().length, 1, 'the same footage is not read again');
});

test('lengthening: eight clips on a 60 bpm song grow a 15 s reel to 20 s once', async () => {
  const clipFiles = Array.from({ length: 8 }, (_, i) => `/clips/${i}.mp4`);
  // Only five of the eight files appear in the cut, which is what makes the build want a longer
  // reel. The single answer serves both directions, so the note about 20 s in the result is added
  // by the build and not by the engine.
  const b = builder([cutOver(clipFiles.slice(0, 5), 5, 3, { bpm: 60, notes: ['cut'] })], {
    clips: clipFiles.map((f) => readClip(f)),
    targetSec: 15,
  });
  await drive(build());
  let s = get();
  assert.equal(s.targetSec, 20);
  // Remembers the clip count the reel was lengthened for. Comparing it with the current count is
  // what stops a second lengthening.
  assert.equal(s.extendedFor, 8);
  assert.deepEqual(
    b.directs.map((o) => o.targetSec),
    [15, 20],
  );
  assert.deepEqual(s.edl?.notes, ['cut', 'Extended to 20s so all 8 videos fit.']);

  // the creator shortens the reel again: it stays short while the clip count is the same
  set({ targetSec: 15 });
  await drive(build());
  s = get();
  // Two directions from the first build and one from this one. The reel still leaves three clips
  // out, but the count of eight has been dealt with already, so the creator's 15 s stands.
  assert.equal(b.directs.length, 3, 'the same clip count does not lengthen again');
  assert.equal(s.targetSec, 15);
  assert.deepEqual(s.edl?.notes, ['cut']);

  set({ clips: [...s.clips, readClip('/clips/8.mp4')] });
  await drive(build());
  assert.equal(get().extendedFor, 9, 'one more clip lengthens once more');
  // The first three directions belong to the earlier builds. With nine clips the build directs at
  // 15 s and then once more at 20 s.
  assert.deepEqual(
    b.directs.slice(3).map((o) => o.targetSec),
    [15, 20],
  );
});

test('a reel that uses every clip, or whose need is within half a second, is not lengthened; the cap is 60 s', async () => {
  // Five cuts that alternate between both clips leave no footage out, so there is one direction
  // and `extendedFor` stays at 0.
  let b = builder([cutOver(['/clips/a.mp4', '/clips/b.mp4'], 5)], { targetSec: 15 });
  await drive(build());
  assert.equal(b.directs.length, 1);
  assert.equal(get().extendedFor, 0);

  const many = Array.from({ length: 40 }, (_, i) => `/clips/${i}.mp4`);
  // Ten of forty clips are used, so the wish for more length goes far past the cap and the target
  // stops at 60 s.
  b = builder([cutOver(many.slice(0, 10), 10, 3, { bpm: 60 })], { clips: many.map((f) => readClip(f)), targetSec: 30 });
  await drive(build());
  assert.equal(get().targetSec, 60);
  assert.ok(get().edl?.notes?.includes('Extended to 60s so all 40 videos fit.'));
});

test('an empty cut of a one-take or titled project is directed again without both', async (t) => {
  const empty = cutOf([], { notes: ['No usable footage in the window'] });
  const good = cutOver(['/clips/a.mp4', '/clips/b.mp4'], 5);

  await t.test('cuts on the retry: the look without its intro stays', async () => {
    const b = builder([empty, good], { look: TITLE_LOOK, oneTake: true });
    await drive(build());
    const s = get();
    assert.equal(b.directs.length, 2);
    // The first direction carries one take and the title's words; the retry carries neither. Both
    // are dropped together, so a project with both settings still gets only one retry.
    assert.deepEqual(
      b.directs.map((o) => [o.oneTake, o.introWords === null]),
      [
        [true, false],
        [false, true],
      ],
    );
    assert.equal(s.look?.id, 'title');
    // After a successful retry the look keeps its id but loses its intro, so later builds do not
    // run into the title card again.
    assert.equal(s.look?.intro, null);
    assert.equal(s.oneTake, false);
    assert.equal(s.error, null);
    assert.equal(s.edl?.segments.length, 5);
    assert.ok(steps('warn').includes('direct: no cuts'));
  });

  await t.test(
    'no cuts again: the titled look comes back, one take stays off and the creator is told why',
    async () => {
      // The only answer is empty, so the retry finds nothing either. The clip's 1.44 s shows as
      // 1.4s in the message.
      builder([empty], { look: TITLE_LOOK, oneTake: true, clips: [readClip('/clips/a.mp4', 1.44)] });
      // told from any other failure, so a caller can keep the cut there was
      assert.equal(await drive(build()), 'uncut');
      const s = get();
      // Compared by identity: the look object from before the retry is put back, intro included,
      // instead of a rebuilt copy. One take is not restored.
      assert.equal(s.look, TITLE_LOOK);
      assert.equal(s.oneTake, false);
      assert.equal(s.error, 'One of these clips is only 1.4s. Noz needs about two seconds of a shot to use it.');
      assert.equal(s.busy, false);
      assert.equal(s.edl, null);
    },
  );

  await t.test('a failing retry puts the look back and fails the build with the engine’s error', async () => {
    // Having a title is enough to earn the retry; one take is off here. The error comes from the
    // second direction and must not leave the project with the stripped look.
    builder([empty, new Error('director crashed')], { look: TITLE_LOOK });
    assert.equal(await drive(build()), 'ended');
    const s = get();
    assert.equal(s.look, TITLE_LOOK);
    assert.equal(s.error, 'director crashed');
  });

  await t.test('a project that is neither is told why at once', async () => {
    // Neither titled nor one take, so there is nothing to relax and no second direction. The song
    // start at 28 of 30 s leaves two seconds of song.
    const b = builder([empty], { audio: songAnalysisOf({ durationSec: 30 }), songStart: 28 });
    await drive(build());
    assert.equal(b.directs.length, 1);
    assert.equal(get().error, whyNoCut(empty, get()));
  });
});

test('the critique drops and promotes cuts, and a weak score earns a second round', async (t) => {
  const files6 = ['/clips/a.mp4', '/clips/b.mp4'];
  // Six cuts of 2.5 s fill the default 15 s and use both clips, so lengthening stays out of the
  // direction counts below.
  const first = cutOver(files6, 6, 2.5);
  // Its windows start at 20 s or later, while those of `first` start at 0 to 5 s, so a start time
  // alone tells which cut a result came from.
  const recut = cutOf(
    files6.flatMap((f, k) =>
      [0, 1, 2].map((i) => seg(f, 20 + i * 3 + k, 2.5, { sourceShot: { startSec: 20, endSec: 30 } })),
    ),
  );
  const critique = (fields: Partial<Critique>) => ({
    body: { score: 80, summary: '', strengths: [], notes: [], ...fields },
  });
  // Matches the key of the default clips, so the stored read is reused and the director is not
  // asked to review the footage.
  const key = '/clips/a.mp4|/clips/b.mp4';
  const withRead = {
    aiDirector: true,
    directorRead: {
      reads: [{ file: '/clips/a.mp4', startSec: 5, boost: 0.1, role: 'opener' as const, avoid: false }],
      story: 'a rooftop',
      forKey: key,
    },
  };

  await t.test(
    'round one: drops and swaps are excluded, the opener is read as one, and round two applies three drops of six',
    async () => {
      const b = builder([first, recut, recut], withRead);
      // Each script answers once, so the two critiques are given out in order: 60 for the first
      // cut, then 58 for the recut.
      svc.script(
        'POST',
        '/api/noz/critique',
        critique({
          score: 60,
          notes: [
            { cut: 1, action: 'drop', reason: 'soft' },
            { cut: 2, action: 'swap', reason: 'same' },
            { cut: 4, action: 'opener', reason: 'strong' },
          ],
        }),
        { times: 1 },
      );
      svc.script(
        'POST',
        '/api/noz/critique',
        critique({
          score: 58,
          notes: [0, 1, 2]
            .map((cut) => ({ cut, action: 'drop', reason: 'weak' }))
            .concat([{ cut: 5, action: 'swap', reason: 'x' }]),
        }),
        { times: 1 },
      );
      await drive(build());
      const s = get();
      assert.equal(b.directs.length, 3);
      const window = (x: Segment) => ({ file: x.file, inSec: x.inSec, outSec: x.outSec });
      // Cuts 1 and 2 of the first cut are shut out as file and time windows, not as indexes,
      // because the indexes mean something else in the next cut.
      assert.deepEqual(b.directs[1].exclude, [window(first.segments[1]), window(first.segments[2])]);
      // A reel has one opener, so the stored read loses its role and cut 4 joins the list as the
      // new one. That cut is the fifth segment, from `a.mp4` at 4 s; it names no source shot, so
      // the read starts at the segment's own start.
      assert.deepEqual(b.directs[1].shotReads, [
        { file: '/clips/a.mp4', startSec: 5, boost: 0.1, role: null, avoid: false },
        { file: first.segments[4].file, startSec: first.segments[4].inSec, boost: 0.2, role: 'opener', avoid: false },
      ]);
      // The first two exclusions come from round one. Round two adds its three drops, which are
      // half of the six cuts, and ignores the swap of cut 5.
      assert.deepEqual(
        s.exclude.slice(2),
        [0, 1, 2].map((i) => window(recut.segments[i])),
        'round two drops only "drop"',
      );
      // The score kept is that of the last critique, even when it is lower than the one before.
      assert.equal(s.critique?.score, 58);
      assert.equal(s.directorRead?.forKey, key);
      assert.equal(s.directorRead?.story, 'a rooftop');
      assert.deepEqual(
        steps().filter((x) => x.startsWith('critique applied')),
        ['critique applied', 'critique applied (round 2)'],
      );
      const briefs = svc.requests
        .filter((r) => r.path === '/api/noz/critique')
        .map((r) => (r.json as { brief: unknown }).brief);
      assert.deepEqual(briefs[0], { song: null, mood: 'dreamy', format: 'vlog', lengthSec: 15 });
    },
  );

  await t.test('four drops of six are too many for round two', async () => {
    const b = builder([first, recut], withRead);
    svc.script('POST', '/api/noz/critique', critique({ score: 64, notes: [{ cut: 0, action: 'drop', reason: 'x' }] }), {
      times: 1,
    });
    svc.script(
      'POST',
      '/api/noz/critique',
      critique({ score: 50, notes: [0, 1, 2, 3].map((cut) => ({ cut, action: 'drop', reason: 'x' })) }),
      { times: 1 },
    );
    await drive(build());
    // Three drops of six were applied in the case above; four are not. So no third direction runs,
    // and the only exclusion is the one from round one.
    assert.equal(b.directs.length, 2);
    assert.equal(get().exclude.length, 1);
    assert.equal(get().critique?.score, 50, 'the second critique is still kept');
  });

  await t.test('a good score or a round without drops asks no second critique', async () => {
    const b = builder([first, recut], withRead);
    svc.script(
      'POST',
      '/api/noz/critique',
      critique({ score: 40, notes: [{ cut: 3, action: 'reveal', reason: 'x' }] }),
    );
    await drive(build());
    assert.equal(svc.requests.filter((r) => r.path === '/api/noz/critique').length, 1);
    assert.equal(b.directs.length, 2);
    assert.deepEqual(b.directs[1].exclude, []);
    assert.equal(get().edl?.segments[0].inSec, 20, 'the recut is taken');
  });

  await t.test('a failing recut leaves the cut as it stood', async () => {
    // The second direction throws. A failed critique pass is traced as a warning and must not
    // become the project's error, since a good cut is already there.
    builder([first, new Error('engine busy')], withRead);
    svc.script('POST', '/api/noz/critique', critique({ score: 70, notes: [{ cut: 1, action: 'drop', reason: 'x' }] }));
    await drive(build());
    const s = get();
    assert.ok(steps('warn').includes('critique pass failed'));
    assert.equal(s.error, null);
    // Only the start times are compared, because the build adds fields such as ids to the segments
    // it keeps.
    assert.deepEqual(
      s.edl?.segments.map((x) => x.inSec),
      first.segments.map((x) => x.inSec),
    );
    assert.ok(s.previewPath);
  });
});

test('the hook line of a built cut: placed by the opening shot’s read, in the chosen language', async () => {
  // The opening segment starts at 1 s, but the shot it was taken from starts at 0.95 s. Reads of
  // the footage are matched to that shot's start.
  const opening = cutOf([
    seg('/clips/a.mp4', 1, 1.5, { sourceShot: { startSec: 0.95, endSec: 5 } }),
    seg('/clips/b.mp4', 0, 4),
  ]);
  const hookOf = () => get().edl?.overlays?.find((o) => o.id === 'hook');
  builder([opening], { hookOn: true, hookPick: 'Pov: you found the fit' });
  await drive(build());
  assert.deepEqual(hookOf(), {
    id: 'hook',
    text: 'Pov: you found the fit',
    startSec: 0.1,
    endSec: 3,
    x: 0.5,
    y: 0.17,
    size: 0.056,
    color: '#ffffff',
    font: 'Bricolage Grotesque',
    bg: '#000000',
    anim: 'fade',
    hook: true,
  });

  // The opener of another clip is listed first on purpose: position and role must both lose to the
  // read that belongs to the opening shot, which at 1.0 s is 0.05 s from 0.95.
  const reads = [
    { file: '/clips/b.mp4', startSec: 0, boost: 0, role: 'opener' as const, avoid: false, textZone: 'bottom' as const },
    { file: '/clips/a.mp4', startSec: 1.0, boost: 0, avoid: false, textY: 0.41 },
  ];
  // The picked line is looked up among the study's hooks, and its `hi` text replaces it. The
  // stored read places the line even though the director is off and its key does not match the
  // clips.
  builder([opening], {
    hookOn: true,
    hookPick: 'Pov: you found the fit',
    hookLang: 'hi',
    study: { hooks: [{ line: 'Pov: you found the fit', hi: 'Pov: fit mil gaya', why: '' }] },
    directorRead: { reads, story: '', forKey: 'x' },
  });
  await drive(build());
  assert.equal(hookOf()?.text, 'Pov: fit mil gaya');
  assert.equal(hookOf()?.y, 0.41, 'the read of the opening shot, within 0.06 s of its start');

  // a read exactly 0.06 s from the shot's start still belongs to it, decimals in binary notwithstanding
  builder([opening], {
    hookOn: true,
    hookPick: 'x',
    directorRead: { reads: [{ ...reads[1], startSec: 1.01 }, reads[0]], story: '', forKey: 'x' },
  });
  await drive(build());
  assert.equal(hookOf()?.y, 0.41, 'a read 0.06 s from the start');

  // The only read belongs to the second clip, so none matches the opening shot. The opener's zone
  // is used in its place, and `bottom` puts the line at 0.66.
  builder([opening], { hookOn: true, directorRead: { reads: [reads[0]], story: '', forKey: 'x' } });
  await drive(build());
  assert.equal(hookOf()?.text, get().creative?.hook.en, 'without a pick, the writer’s English hook');
  assert.equal(hookOf()?.y, 0.66, 'the opener’s text zone');

  builder([cutOf(opening.segments, { intro: { background: 'black', startSec: 0, endSec: 1 } })], {
    hookOn: true,
    hookPick: 'x',
  });
  await drive(build());
  assert.equal(hookOf(), undefined, 'a reel with a title card has no hook line');
});

test('heard lyrics are laid on the cut, none before the title card ends', async () => {
  // The card ends at 1.12 s of the reel, which is the limit the lyric lines below are measured
  // against.
  const titled = cutOf([seg('/clips/a.mp4', 0, 6), seg('/clips/b.mp4', 0, 6)], {
    intro: { background: 'black', startSec: 0, endSec: 1.12 },
  });
  // Lyric times count from the start of the song, and the reel starts 10 s into it. The lines thus
  // fall at 0.2, 2 and 5 s of the reel; the first is still under the card and is left out.
  builder([titled], {
    lyricsOn: true,
    lyricsHeard: true,
    songStart: 10,
    targetSec: 12,
    lyrics: [
      { t: 10.2, text: 'under the card', words: [{ text: 'under', t: 10.2 }] },
      { t: 12, text: 'after the card', words: [{ text: 'after', t: 12 }] },
      { t: 15, text: 'later on', words: [{ text: 'later', t: 15 }] },
    ],
  });
  await drive(build());
  const lyricTexts = (get().edl?.overlays ?? []).filter((o) => o.lyric).map((o) => o.text);
  assert.deepEqual(lyricTexts, ['after the card', 'later on']);

  builder([titled], { lyricsOn: true, lyricsHeard: false, lyrics: [{ t: 1, text: 'synced only' }] });
  await drive(build());
  assert.equal((get().edl?.overlays ?? []).filter((o) => o.lyric).length, 0, 'lyrics that were not heard stay off');
});

test('a preview render that cannot read a proxy gets fresh proxies and one more try', async (t) => {
  // The path of a proxy in the message is what makes this failure worth a retry: a proxy can be
  // made again, the footage cannot.
  const proxyFailure = new Error('reader failed on /cache/noz-proxy-17-0.mp4');

  await t.test('the second attempt succeeds', async () => {
    const b = builder([cutOver(['/clips/a.mp4', '/clips/b.mp4'], 5)]);
    let n = 0;
    // Keeps the renderer that writes the file, so the second attempt leaves a real preview behind.
    const write = b.rig.engine.answers.render as (...a: unknown[]) => unknown;
    b.rig.engine.answers.render = (...args: unknown[]) => {
      if (n++ === 0) throw proxyFailure;
      return write(...args);
    };
    await drive(build());
    // The engine records a call even when it throws, so the failed attempt counts as well.
    assert.equal(b.renders().length, 2);
    assert.deepEqual(b.crumbs().slice(0, 3), [
      'js:preview-start attempt 0',
      'js:proxies-rebuilt',
      'js:preview-start attempt 1',
    ]);
    assert.ok(get().previewPath);
    assert.equal(get().error, null);
  });

  const failing = [
    {
      name: 'a second failure ends the build with its message',
      errors: [proxyFailure, new Error('No video track in noz-proxy-2')],
      renders: 2,
      error: 'No video track in noz-proxy-2',
    },
    {
      name: 'a reader failure of the footage itself is not retried',
      errors: [new Error('reader failed on clip.mp4')],
      renders: 1,
      error: 'reader failed on clip.mp4',
    },
    {
      name: 'a failure without a message reads "Build failed"',
      errors: [new Error('')],
      renders: 1,
      error: 'Build failed',
    },
  ];
  for (const c of failing) {
    await t.test(c.name, async () => {
      const b = builder([cutOver(['/clips/a.mp4', '/clips/b.mp4'], 5)]);
      // A copy, because `shift` would otherwise empty the table's own list. The last error stays
      // and would be thrown for any further attempt.
      const errors = [...c.errors];
      b.rig.engine.answers.render = () => {
        throw errors.length > 1 ? errors.shift() : errors[0];
      };
      await drive(build());
      const s = get();
      assert.equal(b.renders().length, c.renders);
      assert.equal(s.error, c.error);
      assert.equal(s.busy, false);
      // The cut was finished before the render began, so the creator can still edit it or build
      // again.
      assert.ok(s.edl, 'the cut stays when its preview fails');
      assert.equal(s.previewPath, null);
      assert.ok(steps('error').includes('build failed'));
      // The build does not wait for its report to be delivered, so the request may arrive only
      // after `drive` has returned.
      await waitFor(() => failureReports().length === 1);
      const report = failureReports()[0].json as { kind: string; reason: string; log: string };
      assert.equal(report.kind, 'failure');
      // "Build failed" is text for the creator only; the report carries the engine's own message,
      // even when that is empty.
      assert.equal(report.reason, c.error === 'Build failed' ? '' : c.error);
      assert.match(report.log, /build failed/);
    });
  }
});

test('a build superseded while rendering, or while its preview is being taken, deletes the render and writes nothing', async (t) => {
  for (const when of ['during the render', 'during the 250 ms'] as const) {
    await t.test(when, async () => {
      const b = builder([cutOver(['/clips/a.mp4', '/clips/b.mp4'], 5)]);
      let finish: (() => void) | null = null;
      let out = '';
      if (when === 'during the render') {
        // Holds the render open until `finish` is called, so the reset falls while the engine is
        // still at work. The file is written only then, which gives the build something to delete
        // after it was superseded.
        b.rig.engine.answers.render = (_e: string, path: string) =>
          new Promise((resolve) => {
            out = path;
            finish = () => {
              files.writeText(path, 'mp4');
              resolve(path);
            };
          });
      }
      const work = build();
      // In the other case the render has returned by now, and the build is waiting out its 250 ms
      // on a clock nobody has moved.
      await waitFor(() => b.renders().length === 1);
      await settle();
      out = out || String(b.renders()[0][1]);
      project.reset();
      const fresh = get();
      // TypeScript does not follow the assignment made inside the callback and would narrow
      // `finish` to null, hence the cast. In the 250 ms case it really is null and nothing is
      // called.
      (finish as (() => void) | null)?.();
      await drive(work);
      assert.equal(files.exists(out), false, 'the superseded render is deleted');
      // Strict equality on the state object: a single `set` by the old build, even with the same
      // values, would fail this.
      assert.equal(get(), fresh, 'the new project is left alone');
      assert.equal(failureReports().length, 0);
      // The crumb is left only when the render came back while the build was still the current
      // one.
      assert.equal(b.crumbs().includes('js:preview-returned'), when === 'during the 250 ms');
    });
  }
});

test('a build whose render fails after a reset superseded it reports nothing', async () => {
  const b = builder([cutOver(['/clips/a.mp4', '/clips/b.mp4'], 5)]);
  let fail: ((e: Error) => void) | null = null;
  // Keeps the reject function, so the render can be made to fail after the reset, as a cancelled
  // render would.
  b.rig.engine.answers.render = () => new Promise((_resolve, reject) => (fail = reject));
  const work = build();
  await waitFor(() => b.renders().length === 1);
  project.reset();
  const fresh = get();
  (fail as ((e: Error) => void) | null)?.(new Error('render cancelled: preview'));
  await drive(work);
  await settle();
  assert.equal(failureReports().length, 0, 'a stopped render is no failure to report');
  assert.equal(get(), fresh);
});

test('an interrupted render pauses the automatic run and arms its resume instead of failing', async () => {
  const b = builder([cutOver(['/clips/a.mp4', '/clips/b.mp4'], 5)], {
    auto: { choice: null, step: 'Building your reel', done: false, error: 'old', frac: 0.4 },
  });
  b.rig.engine.answers.render = () => {
    throw new Error('Render interrupted: Noz was sent to the background');
  };
  // Goes through `project.build`, which arms the resume on a pause. The bare `build` only reports
  // the pause, as the next test shows.
  await drive(project.build());
  const s = get();
  // The record keeps its choice and progress; the step becomes the paused one, the old error is
  // cleared, and `interrupted` marks the run as one to take up again.
  assert.deepEqual(s.auto, { choice: null, step: PAUSED_STEP, done: false, error: null, frac: 0.4, interrupted: true });
  assert.equal(s.error, null);
  assert.equal(s.busy, false);
  assert.ok(steps('error').includes('build interrupted'));
  assert.ok(!steps().includes('build failed'));
  assert.equal(resumeArmed(), true);
  await settle();
  assert.equal(failureReports().length, 0);
});

test('a build only reports its pause; the one who asked for it arms the resume', async () => {
  const b = builder([cutOver(['/clips/a.mp4', '/clips/b.mp4'], 5)], {
    auto: { choice: null, step: 'Building your reel', done: false, error: null },
  });
  b.rig.engine.answers.render = () => {
    throw new Error('Render interrupted: Noz was sent to the background');
  };
  // The return value is how a caller learns of the pause: `afterBuild` in the automatic run hands
  // it to `armIfPaused`.
  assert.equal(await drive(build()), 'paused');
  assert.equal(get().auto?.interrupted, true);
  assert.equal(resumeArmed(), false);
  b.rig.engine.answers.render = () => {
    throw new Error('encoder crashed');
  };
  assert.equal(await drive(build()), 'ended', 'a failure is no pause');
  assert.equal(get().error, 'encoder crashed');
  await settle();
});

test('build refuses a busy project, asks for a look and needs a read clip', async () => {
  const b = builder([cutOver(['/clips/a.mp4'], 5)], { busy: true, stage: 'Exporting in full quality' });
  // Needs no clock: the busy check returns before any wait and leaves no error, so the work
  // already under way is not disturbed.
  await build();
  assert.equal(b.directs.length, 0);
  assert.equal(get().error, null);

  set({ busy: false, look: null });
  await build();
  assert.equal(get().error, NO_LOOK);

  set({ look: LOOK, clips: [clipOf('/clips/x.mp4', { error: 'broken', progress: 1 })] });
  await drive(build());
  assert.equal(get().error, NONE_READ);
  assert.equal(get().busy, false);
  assert.equal(b.directs.length, 0);
});

test('remix builds again with a new seed and no exclusions; notThisShot without that cut’s window', async () => {
  const cut = cutOver(['/clips/a.mp4', '/clips/b.mp4'], 4);
  const b = builder([cut], {
    seed: 7,
    exclude: [{ file: '/clips/a.mp4', inSec: 0, outSec: 1 }],
    busy: true,
    stage: 'x',
  });
  await remix();
  // The clock is not driven here. A busy project must keep its seed and exclusions, not just skip
  // the build.
  assert.equal(b.directs.length, 0, 'not while busy');
  assert.equal(get().seed, 7);

  set({ busy: false, stage: '' });
  // Worked out before `drive` moves the clock, since the seed is taken from the time of the call.
  // The remainder plus one keeps it between 1 and 1000000.
  const seed = (Math.floor(b.rig.clock.now()) % 1000000) + 1;
  await drive(remix());
  assert.equal(get().seed, seed, 'a seed from the clock');
  assert.equal(b.directs[0].seed, seed);
  assert.deepEqual(b.directs[0].exclude, []);
  // The event is sent apart from the build, so it is waited for. Its attributes are compared as
  // text, which also rules out any extra one.
  await waitFor(() =>
    svc.requests.some((r) =>
      ((r.json as { events?: { name: string; attrs?: unknown }[] })?.events ?? []).some(
        (e) => e.name === 'remix' && JSON.stringify(e.attrs) === '{"firstExportDone":false}',
      ),
    ),
  );

  // The cut has four segments, so the last valid index is 3. An index past the end must neither
  // build nor add an exclusion.
  await notThisShot(4);
  assert.equal(b.directs.length, 1, 'no cut at that index');
  // Taken before the build replaces the cut. Index 2 is `a.mp4` from 2 to 5 s, and as the remix
  // had emptied the list, this window is the only exclusion.
  const segment = get().edl!.segments[2];
  await drive(notThisShot(2));
  assert.deepEqual(b.directs[1].exclude, [{ file: segment.file, inSec: segment.inSec, outSec: segment.outSec }]);
});

test('makeReel takes the brief’s first look, else the first without a title, with its words, then builds', async (t) => {
  const cut = cutOver(['/clips/a.mp4', '/clips/b.mp4'], 5);

  await t.test('the brief’s first look', async () => {
    const b = builder([cut], {
      look: null,
      brief: { ranked: [{ lookId: 'lyric-open', score: 0.9, reasons: [] }], summary: '' },
    });
    await drive(makeReel());
    const s = get();
    assert.equal(s.look?.id, 'lyric-open');
    assert.ok(s.words.length > 0, 'with its suggested words');
    assert.equal(b.rig.engine.calls.filter((c) => c.op === 'recommend').length, 0, 'a brief there is not asked again');
    assert.ok(s.previewPath);
  });

  await t.test(
    'without a brief the looks are ranked first; a ranking that names no look gives the first without an intro',
    async () => {
      const b = builder([cut], { look: null });
      // The ranking names a look that is not in the list, so the choice has to fall through to the
      // first look without an intro instead of ending without one.
      b.rig.engine.answers.recommend = JSON.stringify({
        ranked: [{ lookId: 'unknown', score: 1, reasons: [] }],
        summary: '',
      });
      await drive(makeReel());
      assert.equal(b.rig.engine.calls.filter((c) => c.op === 'recommend').length, 1);
      assert.equal(get().look?.id, 'trend-fast-flip');
      assert.ok(get().edl);
    },
  );

  await t.test('no looks anywhere', async () => {
    const b = builder([cut], { look: null, brief: { ranked: [], summary: '' } });
    // Both addresses fail and the engine's built-in list is empty, so no source is left. The build
    // must stop before directing and give the project back as not busy.
    svc.script('GET', '/api/looks', { status: 500 });
    svc.script('GET', '/quor/api/looks', { status: 500 });
    await drive(makeReel());
    assert.equal(get().error, NO_FOOTAGE_LOOK);
    assert.equal(get().busy, false);
    assert.equal(b.directs.length, 0);
  });

  await t.test('no read clip', async () => {
    builder([cut], { clips: [clipOf('/clips/x.mp4', { error: 'broken', progress: 1 })] });
    await drive(makeReel());
    assert.equal(get().error, NONE_READ);
  });
});
