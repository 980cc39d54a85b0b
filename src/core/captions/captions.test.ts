import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AudioLayer, Edl, Overlay } from '../cut/types';
import { cutOf, overlayOf, trackOf } from '../cut/testing';
import { freshCoreEachTest } from '../testing';
import { traceLines } from '../trace/trace';
import { missingEngine, useFakeClock } from '../../platform/testing';
import { restartQuor } from '../engine/testing';
import { clip, freshEngine } from '../../../standins/engine/testing';
import { speakIn } from '../../../standins/engine';
import { autoCaptions, clearCaptions } from './captions';
import { r6, speechEngine, timedTranscript, untouchedAsync, type SpeechScript } from './testing';

freshCoreEachTest();
// The `void` drops whatever `useFakeClock` returns, so the hook hands nothing back to the test
// runner.
beforeEach(() => void useFakeClock());

/**
 * A cut without an overlay list counts as having no captions. The list order is kept, and the id
 * assertions below depend on it.
 */
const captionsOf = (edl: Edl) => (edl.overlays ?? []).filter((o) => o.caption);
/**
 * Times are compared exactly as stored, so expected values include the rounding done on the way: a
 * word computed at 0.525 is expected at 0.53.
 */
const wordTimes = (o: Overlay) => (o.words ?? []).map((w) => [w.text, w.t]);
/**
 * Several callers read just the first match, which is the earliest line with that step, so lines
 * left over from another test would mislead them.
 */
const steps = (name: string) => traceLines().filter((r) => r.step === name);

/** runs the captions on a frozen cut and checks it came out as it went in */
function captionsFor(edl: Edl, statuses: string[] = [], locales?: readonly string[] | null) {
  // `locales` is handed on untouched, so a test can tell leaving it out from passing null. Status
  // texts collect in the caller's array in the order they are reported.
  return untouchedAsync(edl, (cut) => autoCaptions(cut, locales, (text) => statuses.push(text)));
}

describe('autoCaptions: what is asked of the engine', () => {
  const SUNG = '/m/sung.mp4';
  const A = '/m/a.mp4';
  const B = '/m/b.mp4';
  // The four segments start at reel 0, 2, 4 and 6. A is used twice, up to 2 s and up to 3 s in the
  // file, so one reading of 3 + 0.5 = 3.5 s covers both. Whoosh's window ends at 60 + 40 = 100 s,
  // which is there to reach the ceiling of 90.
  const cut = cutOf(
    [
      { file: SUNG, lipSync: true, inSec: 0, durationSec: 2 },
      { file: A, inSec: 0, durationSec: 2 },
      { file: B, inSec: 0, durationSec: 2 },
      { file: A, inSec: 1, durationSec: 2 },
    ],
    {
      tracks: [
        trackOf({ id: 'a1', name: 'Voice 1', file: '/v/voice.m4a', startSec: 0, inSec: 1, durSec: 2 }),
        trackOf({ id: 's1', kind: 'sound', name: 'Whoosh', file: '/v/whoosh.m4a', inSec: 60, durSec: 40 }),
      ],
    },
  );
  // Whoosh has no entry on purpose: a file without a transcript is heard as silent and ends up in
  // `skipped`, not as an error.
  const script: SpeechScript = {
    transcripts: {
      '/v/voice.m4a': timedTranscript([
        ['suno', 1.2],
        ['zara', 1.6],
      ]),
      [A]: timedTranscript([
        ['one', 0.5, 0.6],
        ['two', 1.5, 0.6],
      ]),
      [B]: timedTranscript([['bee', 0.2]]),
    },
  };

  test('voice layers first, then each clip file once, one call at a time; sung takes are not heard', async () => {
    const engine = speechEngine(script);
    const statuses: string[] = [];
    const got = await captionsFor(cut, statuses);
    assert.deepEqual(engine.asked(), [
      'transcribe /v/voice.m4a',
      'transcribe /v/whoosh.m4a',
      `transcribe ${A}`,
      `transcribe ${B}`,
    ]);
    // The call order above would look the same if the calls were started together, so the overlap
    // is checked separately.
    assert.equal(engine.mostAtOnce(), 1);
    // the seconds to read: each layer's window plus 0.5, never above 90; a clip up to its
    // last out point used plus 0.5
    assert.deepEqual(
      engine.calls.map((c) => c.args[2]),
      [3.5, 90, 3.5, 2.5],
    );
    for (const c of engine.calls) assert.deepEqual(c.args[1], ['hi-IN', 'en-IN']);
    // Layers are announced by their name and clips by their bare file name. Whoosh is announced
    // too, although nothing comes of it.
    assert.deepEqual(statuses, [
      'Listening to Voice 1',
      'Listening to Whoosh',
      'Listening to a.mp4',
      'Listening to b.mp4',
    ]);
    assert.deepEqual(got.skipped, ['Whoosh: no words heard']);
    // Only sources that gave captions count: Voice 1, a.mp4 and b.mp4, but not Whoosh.
    assert.equal(got.sources, 3);
  });

  test('clip sources count among the files of the cuts that are not sung, in order of first use', async () => {
    speechEngine(script);
    const got = await captionsFor(cut);
    // The sung file takes no number, so a.mp4 is c0 although it is the second segment. The last
    // part of an id counts lines within its source from 0, running on across segments: the second
    // use of a.mp4 gives `cap-c0-1`.
    assert.deepEqual(
      captionsOf(got.edl).map((o) => [o.id, o.source]),
      [
        ['cap-a1-0', 'a1'],
        ['cap-c0-0', 'c0'],
        ['cap-c0-1', 'c0'],
        ['cap-c1-0', 'c1'],
      ],
    );
    assert.equal(got.lines, 4);
  });

  test('a clip used by two segments is heard once and its words placed in both', async () => {
    speechEngine(script);
    const got = await captionsFor(cut);
    // a.mp4 plays 0-2 s at reel 2 and 1-3 s at reel 6: "two" at 1.5 s lies in both
    const fromA = captionsOf(got.edl).filter((o) => o.source === 'c0');
    // The reel time is the segment's start plus the word's distance from the in point: 2 + 1.5 =
    // 3.5, then 6 + (1.5 - 1) = 6.5. "one" at 0.5 s lies before the second use's in point of 1 s,
    // so it appears once.
    assert.deepEqual(fromA.map(wordTimes), [
      [
        ['one', 2.5],
        ['two', 3.5],
      ],
      [['two', 6.5]],
    ]);
    assert.deepEqual(
      fromA.map((o) => o.text),
      ['one two', 'two'],
    );
    const [step] = steps('captions: clip');
    // `words` counts placements, not words heard: the transcript holds two, and "two" is placed
    // twice, which makes 3.
    assert.deepEqual(step.data, { file: 'a.mp4', locale: 'hi-IN', words: 3, onDevice: true, aligned: false });
  });

  test('locales given are passed on, and null means the defaults', async () => {
    const engine = speechEngine(script);
    await captionsFor(cutOf([{ file: B }]), [], ['en-US']);
    await captionsFor(cutOf([{ file: B }]), [], null);
    // Both runs share one engine and each has a single clip to hear, so the two recorded calls are
    // one per run.
    assert.deepEqual(
      engine.calls.map((c) => c.args[1]),
      [['en-US'], ['hi-IN', 'en-IN']],
    );
  });
});

describe('autoCaptions: placing words on the reel', () => {
  test('a segment at speed 2 halves the offsets and the lengths of its words', async () => {
    speechEngine({
      transcripts: {
        '/m/fast.mp4': timedTranscript([
          ['jaldi', 3, 0.4],
          ['chalo', 5, 0.6],
        ]),
      },
    });
    // The slow clip fills the first reel second, which shows that speed divides the offset inside
    // the segment and not the segment's start. The fast one lasts 2 s on the reel but uses 4 s of
    // its file, from 2 to 6, so a word at 5 s is still inside.
    const edl = cutOf([
      { file: '/m/slow.mp4', durationSec: 1 },
      { file: '/m/fast.mp4', inSec: 2, durationSec: 2, speedStart: 2, speedEnd: 2 },
    ]);
    const got = await captionsFor(edl);
    // reel 1 + (3 - 2) / 2 = 1.5, lasting 0.2 (so 0.25 counts); reel 1 + 3 / 2 = 2.5, lasting 0.3
    const caps = captionsOf(got.edl);
    assert.deepEqual(caps.map(wordTimes), [[['jaldi', 1.5]], [['chalo', 2.5]]]);
    // A line stays up 0.4 s past its last word: 1.5 + 0.25 + 0.4 = 2.15. The second would reach
    // 2.5 + 0.3 + 0.4 = 3.2 and is cut at 3, where the reel ends.
    assert.deepEqual(
      caps.map((o) => [o.startSec, o.endSec]),
      [
        [1.5, 2.15],
        [2.5, 3],
      ],
    );
    // A silent clip is listed as skipped but still keeps its place on the reel, so the times after
    // it do not move.
    assert.deepEqual(got.skipped, ['slow.mp4: no words heard']);
  });

  test('a voice layer keeps the words inside its window and moves them to where it plays', async () => {
    speechEngine({
      transcripts: {
        '/v/voice.m4a': timedTranscript([
          ['before', 1.9],
          ['just', 1.96],
          ['then', 4.9],
          ['after', 5],
        ]),
      },
    });
    const layer: AudioLayer = trackOf({
      id: 'vo-1',
      name: 'Voice 1',
      file: '/v/voice.m4a',
      startSec: 1,
      inSec: 2,
      durSec: 3,
    });
    const edl = cutOf([{ file: '/m/a.mp4', durationSec: 6 }], { tracks: [layer] });
    const got = await captionsFor(edl);
    // The window runs from 2 to 5 s in the file and plays from reel 1. "just" starts 0.04 s early
    // and is still kept, landing at 1 + 1.96 - 2 = 0.96, a little before the layer itself;
    // "before" is 0.1 s early and is dropped. The window's end is exclusive, so "after" at exactly
    // 5 goes too.
    assert.deepEqual(captionsOf(got.edl).map(wordTimes), [[['just', 0.96]], [['then', 3.9]]]);
    assert.deepEqual(
      captionsOf(got.edl).map((o) => o.id),
      ['cap-vo-1-0', 'cap-vo-1-1'],
    );
    const [step] = steps('captions: voice layer');
    assert.deepEqual(step.data, { name: 'Voice 1', locale: 'hi-IN', words: 2, onDevice: true, aligned: false });
  });

  test('no caption starts after the reel has ended, though its layer plays on', async () => {
    speechEngine({
      transcripts: {
        '/v/voice.m4a': timedTranscript([
          ['in', 0.5],
          ['late', 1.5],
        ]),
      },
    });
    const layer = trackOf({ file: '/v/voice.m4a', startSec: 1, inSec: 0, durSec: 3 });
    // Both words lie inside the layer's own window of 0 to 3 s, so it is the reel's length of 2 s
    // that removes "late", which would start at 1 + 1.5 = 2.5.
    const got = await captionsFor(cutOf([{ file: '/m/a.mp4', durationSec: 2 }], { tracks: [layer] }));
    const caps = captionsOf(got.edl);
    assert.deepEqual(caps.map(wordTimes), [[['in', 1.5]]]);
    assert.deepEqual([caps[0].startSec, caps[0].endSec], [1.5, 2]);
  });
});

describe('autoCaptions: words without usable times', () => {
  const CLIP = '/m/talk.mp4';
  const edl = cutOf([{ file: CLIP, inSec: 0, durationSec: 1.5 }]);
  // loud for the first second of the two read
  const SPEECH = [...new Array<number>(20).fill(1), ...new Array<number>(20).fill(0)];

  // The words have equal letter counts, so each takes the same share of a stretch. In the second
  // case the times 0.7, 0.7 and 0.9 are too crowded to be used, and three words share 1.05 s at
  // 0.35 s each. A `waveform` that is an Error makes the analysis fail.
  const cases: {
    name: string;
    heard: SpeechScript['transcripts'];
    waveform?: number[] | Error;
    want: [string, number][];
  }[] = [
    {
      name: 'untimed words are spread over the voiced stretch',
      heard: {
        [CLIP]: timedTranscript(
          [
            ['ab', 0],
            ['cd', 0],
          ],
          { timed: false },
        ),
      },
      waveform: SPEECH,
      // the stretch runs 0 to 1.05 s (smoothing voices one frame more): 0.525 s a word
      want: [
        ['ab', 0],
        ['cd', 0.53],
      ],
    },
    {
      name: 'timed words all at one moment are spread too',
      heard: {
        [CLIP]: timedTranscript([
          ['ab', 0.7],
          ['cd', 0.7],
          ['ef', 0.9],
        ]),
      },
      waveform: SPEECH,
      want: [
        ['ab', 0],
        ['cd', 0.35],
        ['ef', 0.7],
      ],
    },
    {
      name: 'a flat silent curve spreads them evenly over the curve’s own length',
      heard: {
        [CLIP]: timedTranscript(
          [
            ['ab', 0],
            ['cd', 0],
          ],
          { timed: false },
        ),
      },
      // 30 values: 1.5 s of silence, shorter than the 2 s read
      waveform: new Array<number>(30).fill(0),
      want: [
        ['ab', 0],
        ['cd', 0.75],
      ],
    },
    {
      name: 'a failed analysis spreads them evenly over the seconds read',
      heard: {
        [CLIP]: timedTranscript(
          [
            ['ab', 0],
            ['cd', 0],
          ],
          { timed: false },
        ),
      },
      waveform: new Error('no audio'),
      // 2 s read (1.5 + 0.5), one second a word
      want: [
        ['ab', 0],
        ['cd', 1],
      ],
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const engine = speechEngine({ transcripts: c.heard, waveforms: { [CLIP]: c.waveform ?? [] } });
      const got = await captionsFor(edl);
      // The loudness analysis is a second engine call, made after the transcript has turned out to
      // lack usable times.
      assert.deepEqual(engine.asked(), [`transcribe ${CLIP}`, `analyseAudio ${CLIP}`]);
      assert.equal(engine.calls[1].args[1], 2, 'the analysis reads what the recognition read');
      assert.deepEqual(captionsOf(got.edl).flatMap(wordTimes), c.want);
      assert.equal((steps('captions: clip')[0].data as { aligned?: boolean }).aligned, true);
    });
  }

  // A lone word has all its times at one moment by nature, so the rule for crowded times must not
  // apply to it. No analysis is asked for, and 0.4 stays.
  test('a single timed word is taken as it is', async () => {
    const engine = speechEngine({ transcripts: { [CLIP]: timedTranscript([['haan', 0.4]]) } });
    const got = await captionsFor(edl);
    assert.deepEqual(engine.asked(), [`transcribe ${CLIP}`]);
    assert.deepEqual(captionsOf(got.edl).flatMap(wordTimes), [['haan', 0.4]]);
  });
});

describe('autoCaptions: what gives nothing', () => {
  test('a cut with nothing to caption comes back as the very cut given', async () => {
    const cases: { name: string; edl: Edl }[] = [
      {
        name: 'only sung takes',
        edl: cutOf([
          { file: '/m/s.mp4', lipSync: true },
          { file: '/m/t.mp4', lipSync: true },
        ]),
      },
      { name: 'no segments, no layers', edl: cutOf([], { tracks: [] }) },
    ];
    for (const c of cases) {
      // A new engine for each case keeps its `calls` list free of the previous case's calls.
      const engine = speechEngine({});
      const got = await captionsFor(c.edl);
      // This compares identity, not content: with nothing to caption, no copy is made, so a caller
      // can tell by reference that nothing changed.
      assert.equal(got.edl, c.edl, c.name);
      assert.deepEqual([got.lines, got.sources, got.skipped], [0, 0, []], c.name);
      assert.deepEqual(engine.calls, [], c.name);
    }
  });

  test('each layer or clip that fails or says nothing is listed, and the others go on', async () => {
    // Four ways to give nothing: a rejected call, an answer carrying `error`, no transcript at
    // all, and words at 5 and 6 s when only the first second of c.mp4 is used. Only d.mp4 yields a
    // line.
    speechEngine({
      transcripts: {
        '/v/voice.m4a': new Error('mic busy'),
        '/m/a.mp4': { error: 'no audio track' },
        '/m/c.mp4': timedTranscript([
          ['later', 5],
          ['still', 6],
        ]),
        '/m/d.mp4': timedTranscript([['yes', 0.5]]),
      },
    });
    const edl = cutOf(
      [
        { file: '/m/a.mp4', durationSec: 1 },
        { file: '/m/b.mp4', durationSec: 1 },
        { file: '/m/c.mp4', durationSec: 1 },
        { file: '/m/d.mp4', durationSec: 1 },
      ],
      { tracks: [trackOf({ name: 'Voice 1', file: '/v/voice.m4a' })] },
    );
    const got = await captionsFor(edl);
    assert.deepEqual(got.skipped, [
      'Voice 1: mic busy',
      'a.mp4: no audio track',
      'b.mp4: no words heard',
      'c.mp4: nothing said inside the cuts used',
    ]);
    assert.deepEqual([got.sources, got.lines], [1, 1]);
    // Clips that gave nothing still use up their numbers, hence c3. The reel time is three 1 s
    // clips plus 0.5.
    assert.deepEqual(
      captionsOf(got.edl).map((o) => [o.id, o.startSec]),
      [['cap-c3-0', 3.5]],
    );
    // Only real failures are warned about. Silent clips and words outside the cuts show up in
    // `skipped` alone.
    assert.deepEqual(
      traceLines()
        .filter((r) => r.level === 'warn')
        .map((r) => [r.step, r.data]),
      [
        ['captions failed for a voice layer', { name: 'Voice 1', error: 'mic busy' }],
        ['captions failed for a clip', { file: 'a.mp4', error: 'no audio track' }],
      ],
    );
  });

  test('an engine that did not load fails the whole run with its reason, not source by source', async () => {
    restartQuor(missingEngine('libquor.so not found'));
    const edl = cutOf([{ file: '/m/a.mp4' }], { tracks: [trackOf({ name: 'Voice 1', file: '/v/voice.m4a' })] });
    // If this were handled like a failing source, each one would be skipped for the same reason
    // and the run would look finished with no captions.
    await assert.rejects(autoCaptions(edl), {
      message: 'The native engine did not load on this build: libquor.so not found',
    });
  });

  test('a status callback that throws stops nothing', async () => {
    speechEngine({ transcripts: { '/m/a.mp4': timedTranscript([['yes', 0.5]]) } });
    const got = await autoCaptions(cutOf([{ file: '/m/a.mp4' }]), undefined, () => {
      throw new Error('screen gone');
    });
    // The empty `skipped` matters as much as the line: the callback's error must not be taken for
    // a failure of the clip being announced.
    assert.deepEqual([got.lines, got.skipped], [1, []]);
  });
});

describe('autoCaptions and clearCaptions: the texts already there', () => {
  const oldCaption = overlayOf({ id: 'cap-c0-0', text: 'old', caption: true, source: 'c0' });
  const title = overlayOf({ id: 'title', text: 'Fit check' });
  // Both tests below share this cut, which works because neither function changes the cut it is
  // given.
  const edl = cutOf([{ file: '/m/a.mp4' }], { overlays: [title, oldCaption], mood: 'hype' });

  test('new captions are added after every text already there, captions included', async () => {
    speechEngine({ transcripts: { '/m/a.mp4': timedTranscript([['new', 0.5]]) } });
    const got = await captionsFor(edl);
    // A second run adds to earlier captions and does not replace them; removing them is the job of
    // `clearCaptions`.
    assert.deepEqual(
      (got.edl.overlays ?? []).map((o) => o.text),
      ['Fit check', 'old', 'new'],
    );
    assert.equal(got.edl.mood, 'hype');
    // Since the segments are the same array in both cuts, changing them in place through the
    // result would change the original too.
    assert.equal(got.edl.segments, edl.segments, 'a shallow copy: the segments are shared');
  });

  test('clearCaptions keeps every other text, in a new record every time', () => {
    const cleared = clearCaptions(edl);
    assert.deepEqual(cleared.overlays, [title]);
    assert.equal(cleared.mood, 'hype');
    const again = clearCaptions(cleared);
    // Unlike `autoCaptions` with nothing to do, clearing a cut that has no captions still returns
    // a new object with equal content.
    assert.notEqual(again, cleared);
    assert.deepEqual(again, cleared);
    assert.deepEqual(edl.overlays, [title, oldCaption], 'the cut given is unchanged');
  });
});

test('autoCaptions on the engine stand-in: its timed words become lines', async () => {
  freshEngine();
  useFakeClock();
  const path = clip('talk.mp4', { durationSec: 10 });
  speakIn(path);
  const got = await captionsFor(cutOf([{ file: path, inSec: 0, durationSec: 4 }]));
  // the stand-in heard 4.5 s: five words 0.7 s apart from 0.3 s, in lines of three
  const caps = captionsOf(got.edl);
  assert.deepEqual(
    caps.map((o) => (o.words ?? []).length),
    [3, 2],
  );
  // The segment starts at 0 in the file and on the reel, so words keep the times at which they
  // were heard. Flattening the lines also shows that the split into three and two loses or repeats
  // no word.
  assert.deepEqual(
    caps.flatMap((o) => (o.words ?? []).map((w) => r6(w.t))),
    [0.3, 1, 1.7, 2.4, 3.1],
  );
  assert.deepEqual([got.sources, got.skipped], [1, []]);
});
