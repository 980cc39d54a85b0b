/*
 * Checks the song operations of the store: the section and its length, the reading of a song file,
 * and the catalogue song with its lyrics. File readings are answered by the rig's engine, which a
 * test can script or hold open; lyrics and alignments come from a local test service that records
 * its requests. setSong and setSongEnd return a promise to await, while setSongMeta is followed
 * through the trace, where an 'align lyrics' step marks the end of its work. Several tests start a
 * second song while the first is still under way, because a late answer must never land on the
 * song that replaced it.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { QUOR_DEFAULTS } from '../core/engine/quor';
import type { SongAnalysis } from '../core/engine/types';
import type { LyricLine } from '../core/lyrics/types';
import { songOf } from '../core/songs/testing';
import type { SongTrack } from '../core/songs/types';
import { traceLines } from '../core/trace/trace';
import { missingEngine } from '../platform/testing';
import { serviceForFile, waitFor } from '../../standins/service/testing';
import { get, set, subscribe } from './change';
import { setSongEnd, songOps as project } from './song';
import { clipAnalysisOf, clipOf, freshStore, songAnalysisOf, unplugStoresAfterEach, type StoreRig } from './testing';

const svc = serviceForFile();
/**
 * Not a constant: each test gets a new rig, and one test swaps its rig halfway. Helpers therefore
 * read the variable when they are called and must not keep an older rig.
 */
let rig: StoreRig;
unplugStoresAfterEach();
beforeEach(() => {
  rig = freshStore();
});

/**
 * With null there is no analysis at all, which is how the tables below stand for a song of unknown
 * length.
 */
const withSong = (fields: Partial<SongAnalysis> | null) => set({ audio: fields ? songAnalysisOf(fields) : null });
const steps = (name: string) => traceLines().filter((r) => r.step === name);
/**
 * Real time, because rig.clock moves only when a test advances it, and the service's answers do
 * not depend on it.
 */
const realWait = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---- section and length -------------------------------------------------------------

const sections = [
  { name: 'a length above 90 s on an unknown song', song: null, start: 4, len: 120, want: [4, 90] },
  { name: 'a section past the end of a 20 s song', song: 20, start: 15, len: 30, want: [0, 20] },
  { name: 'a length below 3 s', song: null, start: 0, len: 2, want: [0, 3] },
  { name: 'a start before 0', song: 60, start: -5, len: 15, want: [0, 15] },
  { name: 'a start too late for the length', song: 60, start: 50, len: 15, want: [45, 15] },
  { name: 'a song shorter than 3 s still gives 3 s from 0', song: 2, start: 1, len: 10, want: [0, 3] },
  { name: 'a song length of 0 counts as unknown', song: 0, start: 200, len: 20, want: [200, 20] },
  { name: 'no rounding', song: 60, start: 12.3456, len: 14.987, want: [12.3456, 14.987] },
];
// The length is settled first, then the start is pulled back until the section fits. On a 60 s
// song a section of 15 s can start at 45 at the latest, so 50 becomes 45. On a 20 s song 30 s is
// cut to 20, which leaves only 0 as the start. The floor of 3 s wins even over a song of 2 s, and
// the ceiling of 90 s holds when the song's length is unknown.
for (const c of sections) {
  test(`setSongSection: ${c.name}`, () => {
    withSong(c.song === null ? null : { durationSec: c.song });
    project.setSongSection(c.start, c.len);
    assert.deepEqual([get().songStart, get().targetSec], c.want);
  });
}

/**
 * Here the wanted pair is length first, then start. 45 s on a 30 s song is cut to 30, and the
 * start goes from 10 to 30 − 30 = 0; 20 s on a 60 s song moves it from 50 to 40. Unlike
 * setSongSection, a length of 120 s stays when the song's length is unknown.
 */
const targets = [
  { name: '45 s on a 30 s song gives 30 and pulls the start back', song: 30, start: 10, len: 45, want: [30, 0] },
  { name: '45 s on a song of unknown length keeps both', song: null, start: 10, len: 45, want: [45, 10] },
  { name: 'no cap of 90 s without a song length', song: null, start: 0, len: 120, want: [120, 0] },
  { name: 'at least 3 s', song: 30, start: 5, len: 1, want: [3, 5] },
  { name: 'the start moves only as far as needed', song: 60, start: 50, len: 20, want: [20, 40] },
];
for (const c of targets) {
  test(`setTarget: ${c.name}`, () => {
    withSong(c.song === null ? null : { durationSec: c.song });
    set({ songStart: c.start });
    project.setTarget(c.len);
    assert.deepEqual([get().targetSec, get().songStart], c.want);
  });
}

// ---- the section picked for the creator ---------------------------------------------

const bars = (from: number, step: number, n: number) => Array.from({ length: n }, (_, i) => from + i * step);
/**
 * Points are [time, value]. In the first energy row the 15 s windows from 10 and from 20 both add
 * up to 2 (1 + 0.25 + 0.75 and 0.25 + 0.75 + 1), so the earlier one wins. In the second row the
 * window from 26 would end at 41, past the 40 s song, so the walk ends there and 20 stays the best
 * with 2.5.
 */
const curve = (...points: [number, number][]) => points.map(([t, v]) => ({ t, v }));
/**
 * At 128 bpm a beat lasts 60 / 128 = 0.46875 s and a bar of four 1.875 s. Two bars before the drop
 * is 40 − 3.75 = 36.25, the guess that the rows using this song start from.
 */
const drop40 = { durationSec: 60, bpm: 128, drop: 40 };
/**
 * The guess moves to a downbeat only when one is close enough: 36.4 is 0.15 s away and is taken,
 * 36.55 and 36.6 are not. A bpm of 40 counts as 60, so the start is 20 − 2 × 4 = 12; a bpm of 0
 * counts as 120 and gives 20 − 2 × 2 = 16. In the row without downbeats, beats 0 and 4 are the bar
 * lines, so 36.45 wins although 36.3 lies nearer to the guess.
 */
const picks = [
  {
    name: 'two bars before the drop, onto a downbeat 0.15 s away',
    song: { ...drop40, downbeats: [30, 36.4, 38.3] },
    want: 36.4,
  },
  { name: 'a downbeat 0.35 s away leaves the guess', song: { ...drop40, downbeats: [36.6] }, want: 36.25 },
  { name: 'a downbeat exactly 0.3 s away leaves the guess', song: { ...drop40, downbeats: [36.55] }, want: 36.25 },
  { name: 'the nearer of two downbeats wins', song: { ...drop40, downbeats: [36.05, 36.35] }, want: 36.35 },
  { name: 'of two equally near downbeats the first wins', song: { ...drop40, downbeats: [36.45, 36.05] }, want: 36.45 },
  {
    name: 'on a 30 s song the guess ends at 30 − 15',
    song: { ...drop40, durationSec: 30, downbeats: [36.4] },
    want: 15,
  },
  { name: 'a bpm of 40 counts as 60: a bar of 4 s', song: { durationSec: 60, bpm: 40, drop: 20 }, want: 12 },
  { name: 'a missing bpm counts as 120: a bar of 2 s', song: { durationSec: 60, bpm: 0, drop: 20 }, want: 16 },
  { name: 'a drop early in the song starts at 0', song: { durationSec: 60, bpm: 120, drop: 1 }, want: 0 },
  { name: 'without drop or energy curve: 0', song: { downbeats: [0.5, 2.5] }, want: 0 },
  { name: 'without drop or energy curve: a downbeat near 0', song: { downbeats: [0.2, 2.2] }, want: 0.2 },
  {
    name: 'without downbeats, every fourth beat is a bar line',
    song: { ...drop40, beats: [35.5, 36.3, 36.35, 36.4, 36.45] },
    want: 36.45,
  },
  {
    name: 'the loudest window of the energy curve, the first of equal sums',
    song: { durationSec: 40, energyCurve: curve([0, 0.25], [10, 1], [20, 0.25], [24, 0.75], [30, 1]) },
    want: 10,
  },
  {
    name: 'the walk stops at the first window that would pass the song’s end',
    song: { durationSec: 40, energyCurve: curve([0, 0.25], [20, 0.5], [26, 1], [30, 1], [36, 1]) },
    want: 20,
  },
  {
    name: 'an energy curve with no window that fits starts at 0',
    song: { durationSec: 10, energyCurve: [{ t: 5, v: 1 }] },
    want: 0,
  },
];
for (const c of picks) {
  test(`pickSectionForMe: ${c.name}`, () => {
    withSong(c.song);
    project.pickSectionForMe();
    assert.equal(get().songStart, c.want);
  });
}

test('pickSectionForMe: the length is the project’s, within 3 s and the song', () => {
  // A target of 0 counts as none and gives 15, while 2 is a real wish and is raised to 3. A song
  // length of 0 does not cap the target: it stands for an unknown length, not for an empty song.
  const cases = [
    { target: 15, song: { durationSec: 60 }, want: 15 },
    { target: 0, song: { durationSec: 60 }, want: 15 },
    { target: 2, song: { durationSec: 60 }, want: 3 },
    { target: 45, song: { durationSec: 20 }, want: 20 },
    { target: 15, song: { durationSec: 0 }, want: 15 },
  ];
  for (const c of cases) {
    withSong(c.song);
    set({ targetSec: c.target });
    project.pickSectionForMe();
    assert.equal(get().targetSec, c.want, JSON.stringify(c));
  }
  // a missing length counts as 30 s: a drop late in it still ends the section at 30
  withSong({ durationSec: undefined as unknown as number, drop: 50, downbeats: bars(0, 2, 30) });
  // With 30 s assumed, the latest start for 15 s is 30 − 15 = 15. The downbeats lie on the even
  // seconds, so the nearest are a full second away and do not move it.
  set({ targetSec: 15 });
  project.pickSectionForMe();
  assert.deepEqual([get().songStart, get().targetSec], [15, 15]);
});

test('pickSectionForMe: nothing at all without a song analysis', () => {
  set({ songStart: 7, targetSec: 20 });
  const before = get();
  project.pickSectionForMe();
  // The very same record, so there was no set() at all: listeners are not told and the section
  // stays as it was.
  assert.equal(get(), before);
});

test('setLyricOffset to 1/100 s, never below 0; setLyricsOn', () => {
  // Rounded to the nearest hundredth, so 1.234 goes down and 1.235 goes up; a negative offset is
  // raised to 0.
  for (const [given, want] of [
    [-0.5, 0],
    [1.234, 1.23],
    [1.235, 1.24],
    [2, 2],
  ]) {
    project.setLyricOffset(given);
    assert.equal(get().lyricOffset, want, String(given));
  }
  project.setLyricsOn(true);
  assert.equal(get().lyricsOn, true);
  project.setLyricsOn(false);
  assert.equal(get().lyricsOn, false);
});

// ---- the song file and its analysis -------------------------------------------------

interface Pending {
  readonly path: string;
  resolve(value: unknown): void;
  reject(e: unknown): void;
}

/** analyseAudio answers only when the test says so */
function heldAnalyses(): Pending[] {
  const held: Pending[] = [];
  // Every call adds its own entry, so held[0] belongs to the first song set after this, held[1] to
  // the second. Answers can then be given in any order, which the tests on replaced songs need.
  rig.engine.answers.analyseAudio = (path: unknown) =>
    new Promise((resolve, reject) => held.push({ path: String(path), resolve, reject }));
  return held;
}

/**
 * The numbers agree with each other: 100 bpm is a beat every 0.6 s, and fifty of them run from 0
 * to 29.4 s, inside the 30 s song.
 */
const analysis = songAnalysisOf({ durationSec: 30, bpm: 100, beats: bars(0, 0.6, 50), drop: 12, energy: 0.5 });

test('setSong: the file is the song at once, its analysis when the engine answers, then the looks are ranked', async () => {
  const held = heldAnalyses();
  set({ clips: [clipOf('file:///clips/a.mp4', { analysis: clipAnalysisOf('/clips/a.mp4'), progress: 1 })] });
  rig.engine.answers.recommend = JSON.stringify({ ranked: [], summary: '' });
  const ranked = () => rig.engine.calls.filter((c) => c.op === 'recommend').length;
  // Leftovers of an earlier song in the fields that setSong has to reset, so that the check below
  // can see each of them go.
  set({ songStart: 12, brief: { ranked: [], summary: 'old' }, songError: 'old failure', audio: analysis });
  // Not awaited on purpose: the engine has not answered yet, and the next lines look at what
  // setSong writes before its first wait.
  const done = project.setSong('file:///songs/a.m4a');
  const s = get();
  assert.equal(s.songPath, 'file:///songs/a.m4a');
  assert.deepEqual([s.audio, s.songError, s.analysingSong, s.brief, s.songStart], [null, null, true, null, 0]);
  assert.equal(held.length, 1);
  assert.deepEqual(rig.engine.calls.find((c) => c.op === 'analyseAudio')?.args, [
    'file:///songs/a.m4a',
    QUOR_DEFAULTS.songSec,
  ]);

  held[0].resolve(JSON.stringify(analysis));
  await done;
  assert.deepEqual(get().audio, analysis);
  assert.equal(get().analysingSong, false);
  // The ranking waits 300 ms on the rig's clock after the analysis arrives: nothing at 299, one
  // call at 300.
  await rig.clock.advance(299);
  assert.equal(ranked(), 0);
  await rig.clock.advance(1);
  await waitFor(() => ranked() === 1);
  // The trace keeps counts in place of the long lists: 50 for the beats and 0 for the waveform.
  const [record] = steps('analyse song');
  assert.deepEqual(record.data, {
    durationSec: 30,
    bpm: 100,
    beats: 50,
    mood: 'chill',
    drop: 12,
    energy: 0.5,
    waveform: 0,
  });
  assert.equal(steps('check failed: song analysis found a beat grid').length, 0);
});

test('setSong: an analysis without a beat grid is kept, with a warning', async () => {
  // Six beats at 30 bpm fail the beat grid check, but that only writes a warning. The analysis
  // still ends up in the store.
  rig.engine.answers.analyseAudio = () => JSON.stringify(songAnalysisOf({ bpm: 30, beats: [1, 2, 3, 4, 5, 6] }));
  await project.setSong('/songs/slow.m4a');
  assert.equal(get().audio?.bpm, 30);
  const [warning] = steps('check failed: song analysis found a beat grid');
  assert.equal(warning.level, 'warn');
  assert.deepEqual(warning.data, { bpm: 30, beats: 6 });
});

test('setSong: a failed analysis leaves the engine’s message and no analysis; the call still resolves', async () => {
  // The engine call itself succeeds here; the failure is an `error` field in its JSON answer. Its
  // text has to reach songError unchanged.
  rig.engine.answers.analyseAudio = () => JSON.stringify({ error: 'Audio could not be decoded' });
  // No rejection to catch: a caller of setSong learns of the failure only from the store.
  await project.setSong('/songs/broken.m4a');
  const s = get();
  assert.deepEqual(
    [s.songPath, s.audio, s.songError, s.analysingSong],
    ['/songs/broken.m4a', null, 'Audio could not be decoded', false],
  );
  assert.equal(steps('analyse song')[0].level, 'error');
});

test('setSong: a song replaced while it was read leaves no trace of the old reading', async () => {
  const held = heldAnalyses();
  const first = project.setSong('/songs/old.m4a');
  const second = project.setSong('/songs/new.m4a');
  // The old reading ends while the new one is still running. It may neither store its bpm of 77
  // nor clear analysingSong, since that flag now speaks for the new song.
  held[0].resolve(JSON.stringify(songAnalysisOf({ bpm: 77 })));
  await first;
  assert.deepEqual([get().songPath, get().audio, get().analysingSong], ['/songs/new.m4a', null, true]);
  // The current song's own failure does count, so the guard goes by which song is set and not by
  // there having been two.
  held[1].reject(new Error('Audio could not be decoded'));
  await second;
  assert.equal(get().songError, 'Audio could not be decoded');

  // and a failure of the old file does not mark the new one
  const third = project.setSong('/songs/a.m4a');
  const fourth = project.setSong('/songs/b.m4a');
  // Entries 2 and 3 belong to this second pair, because the list goes on filling across all four
  // calls.
  held[2].reject(new Error('old file gone'));
  await third;
  assert.deepEqual([get().songError, get().analysingSong], [null, true]);
  held[3].resolve(JSON.stringify(analysis));
  await fourth;
  assert.deepEqual([get().songError, get().analysingSong, get().audio?.bpm], [null, false, 100]);
});

// setSongEnd gives its caller the outcome as a value, so a failure can be told from a song that
// was merely replaced without reading the store.
test('setSongEnd: read, failed with the text left in songError, or superseded by the song after it', async () => {
  rig.engine.answers.analyseAudio = () => JSON.stringify(analysis);
  assert.deepEqual(await setSongEnd('/songs/a.m4a'), { kind: 'read' });
  rig.engine.answers.analyseAudio = () => JSON.stringify({ error: 'Audio could not be decoded' });
  assert.deepEqual(await setSongEnd('/songs/broken.m4a'), { kind: 'failed', message: 'Audio could not be decoded' });
  assert.equal(get().songError, 'Audio could not be decoded');

  // the old song's end is never the new one's, whichever way either ends
  const held = heldAnalyses();
  const first = setSongEnd('/songs/old.m4a');
  const second = setSongEnd('/songs/new.m4a');
  // The old file fails, yet the result is 'superseded' and not 'failed': the caller must not
  // report an error about a song that is no longer set.
  held[0].reject(new Error('old file gone'));
  assert.deepEqual(await first, { kind: 'superseded' });
  held[1].resolve(JSON.stringify(analysis));
  assert.deepEqual(await second, { kind: 'read' });
  const third = setSongEnd('/songs/c.m4a');
  const fourth = setSongEnd('/songs/d.m4a');
  // The same for a good reading: it came too late to be stored, so it does not count as 'read'.
  held[2].resolve(JSON.stringify(analysis));
  assert.deepEqual(await third, { kind: 'superseded' });
  held[3].reject(new Error('Audio could not be decoded'));
  assert.deepEqual(await fourth, { kind: 'failed', message: 'Audio could not be decoded' });
});

test('setSong without an engine resolves with the engine’s load failure as songError', async () => {
  // The rig from beforeEach is unplugged before another takes its place, and `rig` is set again so
  // that it names the one in use.
  rig.unplug();
  rig = freshStore({ lookup: missingEngine('no module') });
  await project.setSong('/songs/a.m4a');
  // A failed engine load takes the same way as a failed decoding: text in songError, the flag
  // cleared, and a promise that resolves.
  assert.match(String(get().songError), /^The native engine did not load on this build: no module/);
  assert.equal(get().analysingSong, false);
});

test('clearSong drops the file, its analysis and ranking but keeps the catalogue song, lyrics and section', () => {
  const meta = songOf(5);
  const lines: LyricLine[] = [{ t: 1, text: 'la' }];
  set({
    songPath: '/songs/a.m4a',
    songMeta: meta,
    audio: analysis,
    songError: 'x',
    analysingSong: true,
    brief: { ranked: [], summary: '' },
    lyrics: lines,
    songStart: 4,
    targetSec: 20,
  });
  // What came from the file goes; what belongs to the catalogue song or was chosen as the section
  // stays. The start remains at 4 here, whereas setSong puts it back to 0.
  project.clearSong();
  const s = get();
  assert.deepEqual([s.songPath, s.audio, s.songError, s.analysingSong, s.brief], [null, null, null, false, null]);
  assert.deepEqual([s.songMeta, s.lyrics, s.songStart, s.targetSec], [meta, lines, 4, 20]);
});

// ---- the catalogue song and its lyrics ----------------------------------------------

// In the stand-in's catalogue: synced lyrics of 9 lines whose chorus starts at 47.3 s,
// and a preview that starts 46.3 s into the song, heard as 5 lines of it.
const golden: SongTrack = songOf(101, { title: 'Golden Hour Walk', artist: 'Mira Sol', durationSec: 168 });
/**
 * The song that replaces the first one in the tests on late answers. Its four synced lines cannot
 * be mistaken for the nine of the other.
 */
const floor: SongTrack = songOf(103, { title: 'Floor Is Ours', artist: 'DJ Kavi', durationSec: 151 });

/**
 * The step is written whatever the alignment brought, also after a 204 or an answer too thin to
 * use, so it is a dependable sign that the work has ended.
 */
const aligned = () => waitFor(() => steps('align lyrics').length > 0);

test('setSongMeta: clears the lyrics at once, then takes the synced lines and the heard alignment', async () => {
  set({ lyrics: [{ t: 1, text: 'old' }], lyricOffset: 3, lyricsHeard: true, previewOffset: 7 });
  const seen: { lyrics: number | null; lyricOffset: number; previewOffset: number | null; heard: boolean }[] = [];
  // Records every change, because the states in between matter as much as the last one: old lyrics
  // must be gone before new ones arrive.
  subscribe(() => {
    const s = get();
    seen.push({
      lyrics: s.lyrics?.length ?? null,
      lyricOffset: s.lyricOffset,
      previewOffset: s.previewOffset,
      heard: s.lyricsHeard,
    });
  });
  project.setSongMeta(golden);
  assert.equal(get().songMeta, golden);
  await aligned();
  // First the old lyrics go, while previewOffset keeps its 7. Then come the nine synced lines,
  // timed by the whole song, with the preview guessed to start at 46.3, one second before the
  // chorus at 47.3. Last come the five heard lines, timed from the start of the preview, so
  // lyricOffset falls to 0; keeping 46.3 would shift them a second time.
  assert.deepEqual(seen, [
    { lyrics: null, lyricOffset: 0, previewOffset: 7, heard: false },
    { lyrics: 9, lyricOffset: 46.3, previewOffset: 46.3, heard: false },
    { lyrics: 5, lyricOffset: 0, previewOffset: 46.3, heard: true },
  ]);
  const first = get().lyrics?.[0];
  assert.deepEqual([first?.t, first?.text, first?.heard], [1, 'Walk with me in the golden hour', true]);
  assert.equal(first?.words?.length, 7);
  assert.deepEqual(steps('align lyrics')[0].data, { offset: 46.3, confidence: 0.82, lines: 5 });
  // The alignment request carries the synced lines, which is why it can only go out after the
  // lyrics have come.
  const [req] = svc.requests.filter((r) => r.path === '/api/noz/align');
  assert.equal((req.json as { lines: unknown[] }).lines.length, 9);
});

test('setSongMeta with null clears the song and the lyrics and asks for nothing', async () => {
  set({ songMeta: golden, lyrics: [{ t: 1, text: 'x' }], lyricOffset: 2, lyricsHeard: true });
  project.setSongMeta(null);
  // A request that should not happen gives no signal to wait for, so the test leaves it some real
  // time to show up.
  await realWait(50);
  assert.deepEqual([get().songMeta, get().lyrics, get().lyricOffset, get().lyricsHeard], [null, null, 0, false]);
  assert.equal(svc.requests.length, 0);
});

const line = (t: number, text: string) => ({ t, text, matched: true });
/**
 * Heard lines replace the synced ones only when there are at least two of them and something
 * speaks for them: a confidence of 0.3, `fromHearing`, or no synced lyrics to fall back on. They
 * set lyricOffset to 0, as their times already count from the preview. In the other rows the nine
 * synced lines stay and an offset, if one came, goes into both fields. With neither usable lines
 * nor synced lyrics, a lone offset has nothing to shift and is dropped.
 */
const alignments = [
  {
    name: 'a single heard line is never the lyrics; its offset is taken',
    answer: { offset: 40, confidence: 0.9, fromHearing: true, lines: [line(1, 'a')] },
    want: { lyrics: 9, heard: false, lyricOffset: 40, previewOffset: 40 },
  },
  {
    name: 'two lines at confidence 0.2, not heard: only the offset',
    answer: { offset: 41, confidence: 0.2, lines: [line(1, 'a'), line(3, 'b')] },
    want: { lyrics: 9, heard: false, lyricOffset: 41, previewOffset: 41 },
  },
  {
    name: 'two lines at confidence 0.2 from hearing: the lines',
    answer: { offset: 41, confidence: 0.2, fromHearing: true, lines: [line(1, 'a'), line(3, 'b')] },
    want: { lyrics: 2, heard: true, lyricOffset: 0, previewOffset: 41 },
  },
  {
    name: 'two lines at confidence 0.2 when no synced lyrics came: the lines',
    synced: null,
    answer: { offset: 41, confidence: 0.2, lines: [line(1, 'a'), line(3, 'b')] },
    want: { lyrics: 2, heard: true, lyricOffset: 0, previewOffset: 41 },
  },
  {
    name: 'two lines at confidence 0.3 without an offset: the lines, the guessed start stays',
    answer: { confidence: 0.3, lines: [line(1, 'a'), line(3, 'b')] },
    want: { lyrics: 2, heard: true, lyricOffset: 0, previewOffset: 46.3 },
  },
  {
    name: 'a negative offset counts as 0',
    answer: { offset: -3, confidence: 0.1, lines: [] },
    want: { lyrics: 9, heard: false, lyricOffset: 0, previewOffset: 0 },
  },
  {
    name: 'without synced lyrics a lone offset changes nothing',
    synced: null,
    answer: { offset: 30, confidence: 0.9, lines: [line(1, 'a')] },
    want: { lyrics: null, heard: false, lyricOffset: 0, previewOffset: null },
  },
  {
    name: 'no alignment (204): the synced lines and the guess stay',
    status: 204,
    want: { lyrics: 9, heard: false, lyricOffset: 46.3, previewOffset: 46.3 },
  },
];
for (const c of alignments) {
  test(`setSongMeta: ${c.name}`, async () => {
    // Asks for the key and not its value: null is a real answer meaning no synced lyrics, while a
    // row without the key keeps the service's usual nine lines.
    if ('synced' in c) svc.script('GET', '/api/lyrics', { body: { synced: c.synced } });
    svc.script('POST', '/api/noz/align', c.status ? { status: c.status } : { body: c.answer });
    project.setSongMeta(golden);
    await aligned();
    const s = get();
    assert.deepEqual(
      {
        lyrics: s.lyrics?.length ?? null,
        heard: s.lyricsHeard,
        lyricOffset: s.lyricOffset,
        previewOffset: s.previewOffset,
      },
      c.want,
    );
  });
}

test('setSongMeta: another song before the first one’s lyrics came discards them and asks for no alignment', async () => {
  let release!: () => void;
  // Holds back one lyrics answer only. The request for the second song is answered as usual and
  // can overtake the first.
  svc.script('GET', '/api/lyrics', { until: new Promise<void>((r) => (release = r)) }, { times: 1 });
  project.setSongMeta(golden);
  // The first request has to arrive before the song changes, or the held answer could go to the
  // second song instead.
  await waitFor(() => svc.requests.some((r) => r.path === '/api/lyrics'));
  project.setSongMeta(floor);
  await aligned();
  const mine = get().lyrics;
  assert.equal(get().lyricsHeard, true);
  release();
  await waitFor(() => svc.requests.filter((r) => r.path === '/api/lyrics').length === 2);
  // A discarded answer leaves nothing to wait for, so it gets some real time to do its damage
  // before the lyrics are compared by identity.
  await realWait(100);
  assert.equal(get().lyrics, mine);
  // Only the second song was sent for alignment: the first one stopped as soon as its late lyrics
  // turned out to be out of date.
  assert.deepEqual(
    svc.requests.filter((r) => r.path === '/api/noz/align').map((r) => (r.json as { songId: unknown }).songId),
    [103],
  );
});

test('setSongMeta: another song before the first one’s alignment came discards that alignment', async () => {
  let release!: () => void;
  // The two scripts are used in order: the first alignment request is held, and the next one, for
  // the second song, gets a 204.
  svc.script('POST', '/api/noz/align', { until: new Promise<void>((r) => (release = r)) }, { times: 1 });
  svc.script('POST', '/api/noz/align', { status: 204 }, { times: 1 });
  project.setSongMeta(golden);
  await waitFor(() => svc.requests.some((r) => r.path === '/api/noz/align'));
  // The first song's synced lines are already in, so what is still open when the song changes is
  // the alignment alone.
  assert.equal(get().lyrics?.length, 9);
  project.setSongMeta(floor);
  // This first step belongs to the second song, since the other alignment is still held.
  await waitFor(() => steps('align lyrics').length === 1);
  const floorLyrics = get().lyrics;
  assert.equal(floorLyrics?.length, 4);
  release();
  // The late alignment writes its step even though its result is dropped, so the test can wait for
  // that and needs no fixed pause.
  await waitFor(() => steps('align lyrics').length === 2);
  assert.equal(get().lyrics, floorLyrics);
  // Still false: the second song got no alignment, and the first one's heard lines must not set
  // the mark for it.
  assert.equal(get().lyricsHeard, false);
  assert.equal(get().songMeta, floor);
});
