/*
 * Checks how the project's state is turned into the options for the engine's cut, how a reel's
 * format is named, and when the service director's read of the footage is reused, asked again or
 * dropped. The tests write state with `set` and read it back through `get`; fields not named in a
 * later `set` keep their values, so the steps inside a test build on each other. The engine is
 * played by the rig, whose answers can be swapped midway and whose recorded calls show what was
 * asked.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Edl } from '../core/cut/types';
import type { ClipAnalysis } from '../core/engine/types';
import type { Look } from '../core/looks/types';
import { shotOf } from '../core/references/testing';
import type { Recipe } from '../core/references/types';
import { traceLines } from '../core/trace/trace';
import { get, set } from './change';
import { directorKey } from '../core/making/footage';
import { direct, directOptions, formatOf } from './direct';
import { clipAnalysisOf, clipOf, freshStore, songAnalysisOf, unplugStoresAfterEach, type StoreRig } from './testing';
import { nextRunToken } from './tokens';
import type { Clip, KeyedDirectorRead } from './types';

let rig: StoreRig | null = null;
unplugStoresAfterEach();

/**
 * The two looks differ in their id and in the intro, so a test that swaps one for the other sees
 * the effect of the intro alone.
 */
const LOOK: Look = { id: 'golden', name: 'Golden', mood: 'dreamy', cut: { hookBeats: 2, beatsPerCut: [2] } };
const TITLE_LOOK: Look = { ...LOOK, id: 'title', intro: { background: 'black' } };

/** a read clip whose shots have the given motions and faces */
function readClip(path: string, durationSec: number, shots: readonly { motion?: number; face?: number }[]): Clip {
  // The shots run one second each from 0, whatever the clip's duration says. Length and motion can
  // therefore be set apart, as in a 9 s clip with a single shot or with none.
  const analysis: ClipAnalysis = clipAnalysisOf(path, {
    meta: { durationSec, width: 1080, height: 1920, fps: 30 },
    shots: shots.map((s, i) => shotOf(i, i + 1, s)),
  });
  return clipOf(path, { analysis, progress: 1 });
}

test('the director options go out with their keys in the fixed order, paceBeats only for long calm footage', () => {
  rig = freshStore();
  set({
    clips: [
      readClip('/c/a.mp4', 12, [{ motion: 0.2 }]),
      readClip('/c/b.mp4', 3, [{ motion: 0.5 }]),
      clipOf('/c/c.mp4'),
    ],
    look: LOOK,
    songPath: 'file:///songs/s.m4a',
    songStart: 12.5,
    targetSec: 18,
    seed: 4242,
    exclude: [{ file: '/c/a.mp4', inSec: 1, outSec: 2 }],
    oneTake: true,
    fromPlan: true,
  });
  const options = directOptions(get());
  // The trip through JSON drops keys whose value is undefined and keeps the order of the rest,
  // which gives the keys as they stand in the text the engine receives. A reordered or extra key
  // fails here even if the values are right.
  assert.deepEqual(Object.keys(JSON.parse(JSON.stringify(options))), [
    'targetSec',
    'template',
    'audioFile',
    'startAtDrop',
    'audioStartSec',
    'introWords',
    'vocalOnsets',
    'vocalSpans',
    'ctaKeyword',
    'exclude',
    'seed',
    'shotReads',
    'oneTake',
    'lipSync',
    'paceBeats',
  ]);
  // The template is cut down to its id so the comparison need not spell out the whole look.
  // Without lyrics the onsets are null but the spans are an empty list.
  assert.deepEqual(
    { ...options, template: options.template?.id },
    {
      targetSec: 18,
      template: 'golden',
      audioFile: 'file:///songs/s.m4a',
      startAtDrop: false,
      audioStartSec: 12.5,
      introWords: null,
      vocalOnsets: null,
      vocalSpans: [],
      ctaKeyword: null,
      exclude: [{ file: '/c/a.mp4', inSec: 1, outSec: 2 }],
      seed: 4242,
      shotReads: [],
      oneTake: true,
      lipSync: false,
      paceBeats: 4,
    },
  );

  // Sets the clips and returns the pace in one expression; the rest of the state stays as set
  // above.
  const pace = (clips: Clip[]) => (set({ clips }), directOptions(get()).paceBeats);
  assert.equal(pace([readClip('/c/a.mp4', 7.9, [{ motion: 0.1 }])]), undefined, 'no clip as long as 8 s');
  assert.equal(
    pace([readClip('/c/a.mp4', 9, [{ motion: 0.7 }]), readClip('/c/b.mp4', 9, [{ motion: 0.5 }])]),
    undefined,
  );
  // Compared with the case before, only the second clip's motion changes, from 0.5 to 0.4, and
  // that is enough to bring the pace of 4. One lively clip at 0.7 does not rule the slow pace out
  // by itself.
  assert.equal(pace([readClip('/c/a.mp4', 9, [{ motion: 0.7 }]), readClip('/c/b.mp4', 9, [{ motion: 0.4 }])]), 4);
  assert.equal(pace([readClip('/c/a.mp4', 9, [])]), 4, 'a clip without shots counts as still');
  // With no clips the pace is undefined, so the key vanishes from the JSON altogether.
  assert.ok(!('paceBeats' in JSON.parse(JSON.stringify(directOptions({ ...get(), clips: [] })))));
});

test('intro words: the typed words, else the first line sung in the section, else the look’s words; none without an intro', () => {
  rig = freshStore();
  const lyrics = [
    { t: 40, text: 'before the section' },
    { t: 52, text: 'tum ho to lagta hai' },
  ];
  // With the offset of 2 the lines fall at 38 and 50 s on the song. The section runs from 48 to
  // 63, so the second line is the first one sung in it and is split into its five words, ahead of
  // the look's own.
  set({ look: TITLE_LOOK, lyrics, lyricOffset: 2, songStart: 48, targetSec: 15, words: ['summer', 'fits'] });
  assert.deepEqual(directOptions(get()).introWords, ['tum', 'ho', 'to', 'lagta', 'hai']);
  set({ wordsByUser: true });
  assert.deepEqual(directOptions(get()).introWords, ['summer', 'fits']);
  set({ wordsByUser: false, lyrics: null });
  assert.deepEqual(directOptions(get()).introWords, ['summer', 'fits']);
  // An empty list and null mean different things: a look with an intro but no words gives [], a
  // look without an intro gives null even when words are there.
  set({ words: [] });
  assert.deepEqual(directOptions(get()).introWords, []);
  set({ look: LOOK, words: ['summer'] });
  assert.equal(directOptions(get()).introWords, null);
});

test('vocal onsets and spans follow the lyric times, shifted by the offset and kept on the song', () => {
  rig = freshStore();
  // Less the offset, the lines start at -1, 1, 3 and 10. The onset at -1 is dropped, but the span
  // that starts there stays because it ends at 0.9, after the song has begun.
  set({
    lyrics: [
      { t: 1, text: 'early' },
      { t: 3, text: 'a' },
      { t: 5, text: 'b' },
      { t: 12, text: 'c' },
    ],
    lyricOffset: 2,
  });
  const o = directOptions(get());
  assert.deepEqual(o.vocalOnsets, [1, 3, 10]);
  // -1 → min(3, 3-2-0.1): end 0.9 above 0; 1 → min(5, 2.9); 3 → min(7, 9.9); 10 → min(14, 10+4-0.1)
  assert.deepEqual(
    o.vocalSpans.map(([a, b]) => [a, Math.round(b * 1000) / 1000]),
    [
      [-1, 0.9],
      [1, 2.9],
      [3, 7],
      [10, 13.9],
    ],
  );

  set({
    lyricsHeard: true,
    lyricOffset: 0,
    lyrics: [
      {
        t: 0.5,
        text: 'one two',
        words: [
          { text: 'one', t: 0.5 },
          { text: 'two', t: 0.9 },
        ],
      },
      { t: 2, text: 'three', words: [{ text: 'three', t: 2 }] },
    ],
  });
  assert.deepEqual(directOptions(get()).vocalOnsets, [0.5, 0.9, 2], 'heard lyrics give every word');
  // The one line starts at -5 and would end at -1.1, wholly before the song. Its onset goes too,
  // and the result is null, not an empty list.
  set({ lyrics: [{ t: 0, text: 'x' }], lyricsHeard: false, lyricOffset: 5 });
  const none = directOptions(get());
  assert.equal(none.vocalOnsets, null, 'times before the song are dropped');
  assert.deepEqual(none.vocalSpans, [], 'a span that ends before the song is dropped');
});

test('the template is the look reshaped by the study’s recipe (else the reference’s) only while the recipe is on', () => {
  rig = freshStore();
  const recipe = (paceBeats: number): Recipe => ({
    cuts: 8,
    paceBeats,
    hookSec: 1,
    revealOnDrop: false,
    textStyle: 'none',
    lengthSec: 12,
    movementFirst: false,
    loop: false,
  });
  const reference = { file: '/r.mp4', name: 'r', recipe: recipe(1) } as never;
  // At first only the reference carries a recipe, so its pace of 1 shapes the cut. Once the study
  // has one as well, the study's pace of 4 wins although the reference is still set.
  set({ look: LOOK, audio: songAnalysisOf({ bpm: 120 }), reference });
  assert.deepEqual(directOptions(get()).template?.cut?.beatsPerCut, [2, 1, 2, 1]);
  set({ study: { recipe: recipe(4) } });
  const shaped = directOptions(get()).template!;
  assert.deepEqual(shaped.cut?.beatsPerCut, [4, 2, 4, 4]);
  assert.equal(shaped.name, 'Golden');
  // LOOK is shared by the tests and held by the project, so the reshaping has to work on a copy;
  // writing into it would leak one recipe's beats into later cuts.
  assert.equal(LOOK.cut?.beatsPerCut?.length, 1, 'the project’s look is not changed');
  set({ useRecipe: false });
  // Strict equality on objects compares identity: with the recipe off the look itself is passed
  // on, not an equal copy.
  assert.equal(directOptions(get()).template, LOOK);
});

test('formatOf names the reel by its title, motion, story and faces', () => {
  rig = freshStore();
  // Makes `of` clips of one shot each, the first `n` of them with a clear face and all with the
  // same motion, so faces(4, 5) is four faces out of five.
  const faces = (n: number, of: number, motion = 0.2) =>
    Array.from({ length: of }, (_, i) => readClip(`/c/${i}.mp4`, 5, [{ motion, face: i < n ? 0.8 : 0 }]));
  // A ten-second cut in two segments, of which `share` is lip-synced: 0.5 gives 5 s with lip sync
  // and 5 s without.
  const lipCut = (share: number): Edl => ({
    segments: [
      { file: '/c/0.mp4', inSec: 0, outSec: share * 10, durationSec: share * 10, lipSync: true },
      { file: '/c/1.mp4', inSec: 0, outSec: 10 - share * 10, durationSec: 10 - share * 10 },
    ],
  });
  // Several cases pin down which sign wins. An intro beats motion of 0.9, half a cut of lip sync
  // counts as dance at motion 0.4 but not at 0.3, and a story of places needs some clip without a
  // face. Place words match whole and in either case: 'Street' counts, 'streets' does not.
  const cases: { name: string; clips: Clip[]; look?: Look; story?: string; cut?: Edl; want: string }[] = [
    {
      name: 'a look with an intro, whatever the footage',
      clips: faces(0, 3, 0.9),
      look: TITLE_LOOK,
      want: 'lyric-reveal',
    },
    {
      name: 'a cut with an intro',
      clips: faces(4, 5),
      cut: { segments: [], intro: { startSec: 0, endSec: 1 } },
      want: 'lyric-reveal',
    },
    { name: 'lively footage', clips: faces(4, 5, 0.65), want: 'dance' },
    { name: 'mostly lip-synced and moving', clips: faces(0, 2, 0.4), cut: lipCut(0.5), want: 'dance' },
    { name: 'lip-synced but calm', clips: faces(0, 2, 0.3), cut: lipCut(0.6), want: 'vlog' },
    {
      name: 'a story of places, some clips without a face',
      clips: faces(4, 5),
      story: 'A walk down the Street',
      want: 'vlog',
    },
    {
      name: 'a place word inside another word does not count',
      clips: faces(4, 5),
      story: 'walking streets',
      want: 'grwm',
    },
    { name: 'places, but every clip a face', clips: faces(3, 3), story: 'beach day', want: 'outfit' },
    { name: 'four faces out of five', clips: faces(4, 5), story: 'a quiet room', want: 'grwm' },
    { name: 'two faces out of three', clips: faces(2, 3), want: 'outfit' },
    { name: 'one face out of three', clips: faces(1, 3), want: 'vlog' },
    { name: 'no read clips', clips: [], want: 'vlog' },
  ];
  for (const c of cases) {
    // Look and read are written for each case, with defaults where the case names none, so nothing
    // carries over from the case before.
    set({
      clips: c.clips,
      look: c.look ?? LOOK,
      directorRead: c.story === undefined ? null : { reads: [], story: c.story },
    });
    assert.equal(formatOf(c.cut), c.want, c.name);
  }
});

test('direct asks the service director once per clip set and hands its reads to the engine', async () => {
  const answered: unknown[] = [];
  rig = freshStore({
    answers: {
      direct: (_a: string, _s: string | null, options: string) => {
        // The options reach the engine as JSON text; they are parsed and kept so the test can look
        // at what was sent.
        answered.push(JSON.parse(options));
        return JSON.stringify({ segments: [{ file: '/c/a.mp4', inSec: 0, outSec: 3, durationSec: 3 }], notes: [] });
      },
    },
  });
  const read: KeyedDirectorRead = {
    reads: [{ file: '/c/a.mp4', startSec: 0, boost: 0.12, role: 'opener', avoid: false, textY: 0.3 }],
    story: 'a market',
    forKey: '/c/a.mp4|/c/b.mp4',
  };
  // The clips go in as b, a while the read's key lists a, b: the key does not depend on the order
  // of the clips, so reordering them must not cost another review.
  set({
    clips: [readClip('/c/b.mp4', 5, [{}]), readClip('/c/a.mp4', 5, [{}])],
    look: LOOK,
    directorRead: read,
  });
  assert.equal(directorKey(get().clips.map((c) => c.analysis!)), '/c/a.mp4|/c/b.mp4');
  const cut = await direct();
  assert.equal(cut.segments.length, 1);
  assert.equal(get().directorRead, read, 'a read of this clip set is reused');
  assert.equal(rig.engine.calls.filter((c) => c.op === 'thumbnail').length, 0, 'no stills were taken for a review');
  // The engine is given the read without its `textY`.
  assert.deepEqual((answered[0] as { shotReads: unknown }).shotReads, [
    { file: '/c/a.mp4', startSec: 0, boost: 0.12, role: 'opener', avoid: false },
  ]);
  // The answer is a 3 s cut from one of two clips. Both shortfalls are traced as failed checks,
  // yet `direct` still resolves with the cut.
  const steps = traceLines().map((r) => r.step);
  assert.ok(steps.includes('direct: options') && steps.includes('direct: cut'));
  assert.ok(steps.includes('check failed: more than one clip used'), 'a one-file cut of two clips is only a warning');
  assert.ok(steps.includes('check failed: cut fills the target length'));
});

test('a director read of other footage is asked again; one that comes back to a superseded build is not kept', async () => {
  rig = freshStore({
    answers: { direct: () => JSON.stringify({ segments: [], notes: ['No usable footage'] }) },
  });
  // the read's stills: a still that cannot be taken leaves fewer than two, so the review answers nothing
  rig.engine.answers.thumbnail = () => {
    // Taking a new token while the stills are being made supersedes the running build, so its read
    // comes back too late to be stored.
    nextRunToken();
    throw new Error('no still');
  };
  set({
    clips: [readClip('/c/a.mp4', 5, [{}, {}])],
    look: LOOK,
    directorRead: { reads: [], story: 'old', forKey: '/c/old.mp4' },
  });
  await direct();
  assert.equal(get().directorRead?.forKey, '/c/old.mp4', 'the late read is dropped');
  assert.equal(get().stage, 'Choosing the shots');
  assert.equal(get().stageDetail, 'The director is looking at every shot');

  // The stills fail again, but this time no token is taken, so the build is still the current one
  // and may store its empty read.
  rig.engine.answers.thumbnail = () => {
    throw new Error('no still');
  };
  await direct();
  assert.deepEqual(
    get().directorRead,
    { reads: [], story: '', forKey: '/c/a.mp4' },
    'an empty read is kept under the key',
  );
  // Calls are counted from here on. The empty read is stored under this clip set's key and counts
  // as an answer, so a footage review that failed is not repeated on every build.
  const before = rig.engine.calls.length;
  await direct();
  assert.equal(rig.engine.calls.filter((c, i) => i >= before && c.op === 'thumbnail').length, 0);

  set({ aiDirector: false, directorRead: null });
  await direct();
  assert.equal(get().directorRead, null, 'without the service director no read is asked');
});
