/*
 * Pins what a layer's player is told to do for a given preview and player state, using plain
 * values and no real audio. Each case overrides a few fields of a shared base and compares the
 * resulting move as short text. The remaining tests cover volume, the key that decides when
 * players are made again, and file addresses.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { trackOf } from '../core/cut/testing';
import { layerKey, layerStep, playerUri, type LayerPlayerState, type PreviewState } from './layers';

// a layer on the reel from 2 s for 3 s, 1 s into its file
const LAYER = trackOf({ id: 'a1', startSec: 2, durSec: 3, inSec: 1, gain: 0.8 });
/**
 * At playhead 3 the player belongs at 1 + (3 − 2) = 2 s into its file, the target behind the drift
 * cases below.
 */
const PLAYS: PreviewState = { playhead: 3, playing: true, recording: false };
const IDLE: LayerPlayerState = { playing: false, currentTime: 0 };

// The window is half-open: 2 is live, 5 is not. In floating point 2.35 − 2 comes out slightly
// above 0.35, so the exact-boundary case relies on the small allowance layerStep adds to the
// limit.
test('layer decisions: the live window, the drift boundary, pauses while recording or paused', () => {
  const cases: readonly {
    name: string;
    preview: Partial<PreviewState>;
    player: Partial<LayerPlayerState>;
    /**
     * Either "seek" with the target in file seconds, or the bare kind of the move.
     */
    want: string;
  }[] = [
    { name: 'inside, idle player: seek to in + (playhead − start) and play', preview: {}, player: {}, want: 'seek 2' },
    { name: 'at the start edge it is live', preview: { playhead: 2 }, player: {}, want: 'seek 1' },
    { name: 'at the end edge it is not', preview: { playhead: 5 }, player: {}, want: 'none' },
    { name: 'before the start it is not', preview: { playhead: 1.99 }, player: {}, want: 'none' },
    { name: 'playing at the end edge: pause', preview: { playhead: 5 }, player: { playing: true }, want: 'pause' },
    { name: 'keeping pace: left alone', preview: {}, player: { playing: true, currentTime: 2.1 }, want: 'none' },
    {
      name: 'drift of exactly 0.35 s: left alone',
      preview: {},
      player: { playing: true, currentTime: 2.35 },
      want: 'none',
    },
    { name: 'drift past 0.35 s: seek', preview: {}, player: { playing: true, currentTime: 2.36 }, want: 'seek 2' },
    {
      name: 'drift past 0.35 s behind: seek',
      preview: {},
      player: { playing: true, currentTime: 1.6 },
      want: 'seek 2',
    },
    { name: 'recording: pause', preview: { recording: true }, player: { playing: true }, want: 'pause' },
    { name: 'recording, idle player: nothing', preview: { recording: true }, player: {}, want: 'none' },
    {
      name: 'preview paused: pause',
      preview: { playing: false },
      player: { playing: true, currentTime: 2 },
      want: 'pause',
    },
  ];
  for (const c of cases) {
    // Later spreads win, so a case states just what differs from a playing preview and an idle
    // player.
    const step = layerStep(LAYER, { ...PLAYS, ...c.preview }, { ...IDLE, ...c.player });
    const got = step.move.kind === 'seek-play' ? `seek ${Math.round(step.move.to * 1000) / 1000}` : step.move.kind;
    assert.equal(got, c.want, c.name);
  }
});

test('the volume is the gain capped at 1, whatever the player does', () => {
  for (const [gain, volume] of [
    [0.8, 0.8],
    [1, 1],
    [1.5, 1],
    [0, 0],
  ] as const) {
    assert.equal(layerStep({ ...LAYER, gain }, PLAYS, IDLE).volume, volume, `gain ${gain}`);
    // Volume is worked out before the move, so a paused preview still gets it.
    assert.equal(layerStep({ ...LAYER, gain }, { ...PLAYS, playing: false }, IDLE).volume, volume);
  }
});

// The key follows list order, and a missing list gives the same key as an empty one. An address
// that already has the prefix must not get a second.
test('the players are keyed on the ids joined by commas, and load "file://" addresses', () => {
  assert.equal(layerKey(undefined), '');
  assert.equal(layerKey([trackOf({ id: 'a' }), trackOf({ id: 'b' })]), 'a,b');
  assert.equal(playerUri('/doc/noz/audio/v.m4a'), 'file:///doc/noz/audio/v.m4a');
  assert.equal(playerUri('file:///doc/v.m4a'), 'file:///doc/v.m4a');
});
