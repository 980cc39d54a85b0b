/*
 * Checks the edits on voice and sound layers: adding, patching, removing, trimming and splitting.
 * Most tests start from a 30 s reel, long enough that its end does not cut the layer, and read
 * back start, in point and length in seconds. An edit that cannot apply is checked with `refused`,
 * whereas updating or removing an unknown id is accepted and gives an equal cut. The clock and the
 * random digits are fixed, because made ids contain both.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { useFakeClock, useRealClock } from '../../platform/testing';
import { addTrack, removeTrack, splitTrack, trimTrackEnd, trimTrackStart, updateTrack } from './audio';
import { accepted, cutOf, near, nearAll, refused, trackOf } from './testing';
import type { AudioLayer, Edl } from './types';

const NOW = Date.UTC(2026, 0, 1);
const T = NOW.toString(36);
// The three random values become the digits of a made id in base 36: 0.5 × 36 = 18 is `i`, 0.25 ×
// 36 = 9 is `9`, and 0.999 × 36 rounds down to 35, `z`.
before(() => useFakeClock(NOW, [0.5, 0.25, 0.999]));
after(() => useRealClock());

/** a 30 s reel with one layer */
const withLayer = (fields: Partial<AudioLayer> = {}): Edl => cutOf([[30]], { tracks: [trackOf(fields)] });
const times = (a: AudioLayer) => [a.startSec, a.inSec, a.durSec];

test('addTrack: the layer with an id of its own, its start, in point and length held to their floors only', () => {
  // The id is taken off so that `addTrack` has to make one.
  const { id: _none, ...layer } = trackOf({
    kind: 'sound',
    startSec: -1,
    inSec: -2,
    durSec: 0.1,
    gain: 3,
    fadeIn: 4,
    waveform: [0.1, 0.2],
  });
  const cut = withLayer({ id: 'old' });
  const out = accepted(cut, (e) => addTrack(e, layer));
  // The gain of 3 and the fade of 4 s come through unchanged, since adding does not call
  // `normaliseTrack`; they are held to range when the layer is next updated or trimmed.
  assert.deepStrictEqual(out.tracks![1], { ...layer, id: `sound-${T}i9z`, startSec: 0, inSec: 0, durSec: 0.2 });
  // `notEqual` compares identity here: the layer in the cut must own its waveform, so later
  // changes to the caller's array cannot reach it.
  assert.notEqual(out.tracks![1].waveform, layer.waveform);
  // An id that is brought along is kept, and times round to 1 ms: 1.23449 gives 1.234 and 0.0005
  // gives 0.001.
  const kept = accepted(cut, (e) =>
    addTrack(e, { ...layer, id: 'mine', startSec: 1.23449, inSec: 0.0005, durSec: 2.0004 }),
  );
  assert.deepEqual([kept.tracks![1].id, ...times(kept.tracks![1])], ['mine', 1.234, 0.001, 2]);
  // A 5 s reel lets sound run to 7.5 s, so a layer starting at 1 s keeps 6.5 of its 20 s.
  const long = accepted(cutOf([[5]]), (e) => addTrack(e, { ...layer, startSec: 1, durSec: 20 }));
  near(long.tracks![0].durSec, 6.5, 'cut 2.5 s past the reel');
});

test('updateTrack: the patch, then the layer held inside its file and its levels to range', () => {
  // The wanted values follow from a 2 s layer of a 10 s file: the latest in point is 10 − 0.2 =
  // 9.8, and a fade may last 2 / 2 = 1 s.
  const rows: { name: string; patch: Partial<AudioLayer>; want: Partial<AudioLayer> }[] = [
    {
      name: 'as given',
      patch: { startSec: 1, inSec: 2, durSec: 3, gain: 0.5, fadeIn: 1 },
      want: { startSec: 1, inSec: 2, durSec: 3, gain: 0.5, fadeIn: 1, fadeOut: 0.5 },
    },
    { name: 'no start before the reel', patch: { startSec: -1 }, want: { startSec: 0 } },
    { name: 'an in point at most 0.2 s before the file ends', patch: { inSec: 12 }, want: { inSec: 9.8, durSec: 0.2 } },
    {
      name: 'no longer than the file after the in point',
      patch: { inSec: 7, durSec: 9 },
      want: { inSec: 7, durSec: 3 },
    },
    { name: 'at least 0.2 s', patch: { durSec: 0 }, want: { durSec: 0.2 } },
    { name: 'gain 0..1.5', patch: { gain: 2 }, want: { gain: 1.5 } },
    { name: 'no gain below 0', patch: { gain: -1 }, want: { gain: 0 } },
    { name: 'fades at most half the layer', patch: { fadeIn: 5, fadeOut: -1 }, want: { fadeIn: 1, fadeOut: 0 } },
    { name: 'an absent fade is 0', patch: { fadeOut: undefined }, want: { fadeOut: 0 } },
    { name: 'times to 1 ms', patch: { startSec: 1.00049, inSec: 0.0015 }, want: { startSec: 1, inSec: 0.002 } },
  ];
  // The fade of 0.5 s tells two cases apart: a patch that does not mention `fadeOut` keeps it,
  // while one that sets it to undefined clears it to 0.
  const cut = withLayer({ fadeOut: 0.5 });
  for (const r of rows) {
    const a = accepted(cut, (e) => updateTrack(e, 'a1', r.patch), r.name).tracks![0];
    for (const [k, v] of Object.entries(r.want)) near(a[k] as number, v as number, `${r.name}: ${k}`);
  }
  // An unknown id still yields a settled copy, not the record itself, so callers cannot detect a
  // miss by identity.
  assert.deepStrictEqual(
    accepted(cut, (e) => updateTrack(e, 'nobody', { gain: 0 })),
    cut,
    'never refused',
  );
});

test('removeTrack: every layer with that id goes', () => {
  // Two layers share the id on purpose: removal filters them all out, where the other edits change
  // only the first match.
  const cut = cutOf([[30]], { tracks: [trackOf({ id: 'a' }), trackOf({ id: 'b' }), trackOf({ id: 'a' })] });
  assert.deepEqual(
    accepted(cut, (e) => removeTrack(e, 'a')).tracks!.map((a) => a.id),
    ['b'],
  );
  assert.deepStrictEqual(
    accepted(cut, (e) => removeTrack(e, 'c')),
    cut,
  );
});

test('trimTrackStart: the start edge moves while the sound stays where it was on the reel', () => {
  // The shift is the first limit reached. Going back 1 s stops at 0.5 s when the reel begins
  // there, or at 0.3 s when the file does; going on 5 s stops at 2 − 0.2 = 1.8 s. Start and in
  // point move by the same amount, which keeps the sound in place.
  const rows: { name: string; layer: Partial<AudioLayer>; d: number; want: number[] }[] = [
    { name: 'back to the reel start', layer: { startSec: 0.5, inSec: 3, durSec: 2 }, d: -1, want: [0, 2.5, 2.5] },
    { name: 'back to the file start', layer: { startSec: 4, inSec: 0.3, durSec: 2 }, d: -1, want: [3.7, 0, 2.3] },
    { name: 'on, leaving 0.2 s', layer: { startSec: 1, inSec: 1, durSec: 2 }, d: 5, want: [2.8, 2.8, 0.2] },
    { name: 'on by a little', layer: { startSec: 1, inSec: 1, durSec: 2 }, d: 0.5, want: [1.5, 1.5, 1.5] },
  ];
  for (const r of rows) {
    const a = accepted(withLayer(r.layer), (e) => trimTrackStart(e, 'a1', r.d), r.name).tracks![0];
    nearAll(times(a), r.want, r.name);
  }
  refused(withLayer(), (e) => trimTrackStart(e, 'nobody', 1));
});

test('trimTrackEnd: no longer than the rest of the file, no shorter than 0.2 s', () => {
  // From in point 3 a 10 s file has 7 s left, the cap for +20. Taking 5 s off a 2 s layer would go
  // negative, so the 0.2 s floor holds.
  const rows: [number, number][] = [
    [1, 3],
    [20, 7],
    [-5, 0.2],
  ];
  for (const [d, want] of rows)
    near(accepted(withLayer({ inSec: 3 }), (e) => trimTrackEnd(e, 'a1', d)).tracks![0].durSec, want, `by ${d}`);
  refused(withLayer(), (e) => trimTrackEnd(e, 'nobody', 1));
});

test('splitTrack: two pieces that meet without fading into each other', () => {
  const cut = cutOf([[30]], {
    tracks: [trackOf({ id: 'v', startSec: 2, inSec: 1, durSec: 3, fadeIn: 0.5, fadeOut: 0.6 }), trackOf({ id: 'w' })],
  });
  // The split falls 1.2 s into the layer, so the second piece starts at 1 + 1.2 = 2.2 s of the
  // file and lasts 3 − 1.2 = 1.8 s.
  const out = accepted(cut, (e) => splitTrack(e, 'v', 3.2));
  const [a, b, w] = out.tracks!;
  // Only the fades at the join go to 0: the first piece keeps its fade in, the second its fade
  // out.
  assert.deepStrictEqual(a, { ...cut.tracks![0], durSec: 1.2, fadeOut: 0 });
  assert.deepStrictEqual(b, { ...cut.tracks![0], id: `vb${T}`, startSec: 3.2, inSec: 2.2, durSec: 1.8, fadeIn: 0 });
  // The new piece sits directly behind the first, ahead of the layers that followed.
  assert.equal(w.id, 'w');
  refused(cut, (e) => splitTrack(e, 'v', 2.1), '0.1 s after the start');
  refused(cut, (e) => splitTrack(e, 'v', 4.9), '0.1 s before the end');
  refused(cut, (e) => splitTrack(e, 'nobody', 3));
  accepted(cut, (e) => splitTrack(e, 'v', 2.2), 'exactly 0.2 s');
});

test('addTrack: a made id that a layer of the cut holds already gets a number, so no two layers share one', () => {
  // the same millisecond and the same digits each time
  useFakeClock(NOW);
  const { id: _none, ...layer } = trackOf({ kind: 'voice' });
  let cut = cutOf([[30]]);
  // Each pass adds to the result of the last, so the made id meets one more holder each time and
  // the number counts up from 2.
  for (let n = 0; n < 3; n++) cut = addTrack(cut, layer);
  assert.deepEqual(
    cut.tracks!.map((a) => a.id),
    [`voice-${T}iii`, `voice-${T}iii-2`, `voice-${T}iii-3`],
  );
});
