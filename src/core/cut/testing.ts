// Builders shared by the cut model's tests, so a test shows only what matters to it.
import assert from 'node:assert/strict';
import type { AudioLayer, Edl, Overlay, Segment, Transition } from './types';

/** a segment as a test writes it: [durationSec, transition?, transitionSec?] or the fields */
export type SegSpec = readonly [number, (Transition | string)?, number?] | Partial<Segment>;

/** A segment of `clip.mp4` from 0, its window as long as its reel length at its speeds.
 *  Fields given as undefined are left out. */
export function segOf(spec: SegSpec = [2]): Segment {
  const fields: Partial<Segment> = Array.isArray(spec)
    ? {
        durationSec: spec[0],
        ...(spec[1] === undefined ? {} : { transition: spec[1] }),
        ...(spec[2] === undefined ? {} : { transitionSec: spec[2] }),
      }
    : (spec as Partial<Segment>);
  const d = fields.durationSec ?? 2;
  const m = ((fields.speedStart || 1) + (fields.speedEnd || 1)) / 2;
  const inSec = fields.inSec ?? 0;
  return dropUndefined({ file: 'clip.mp4', inSec, outSec: inSec + d * m, durationSec: d, ...fields }) as Segment;
}

/** A cut of the given segments, uids "s0", "s1"… unless a segment names its own (or
 *  gives `uid: undefined` to have none), with `extra` laid over. */
export function cutOf(segs: readonly SegSpec[], extra: Partial<Edl> = {}): Edl {
  const segments = segs.map((spec, i) => {
    const seg = segOf(spec);
    const namesUid = !Array.isArray(spec) && 'uid' in spec;
    return namesUid ? seg : { uid: `s${i}`, ...seg };
  });
  return dropUndefined({ segments, ...extra }) as Edl;
}

export function overlayOf(fields: Partial<Overlay> = {}): Overlay {
  return dropUndefined({
    id: 'o1',
    text: 'hello',
    startSec: 0,
    endSec: 1,
    x: 0.5,
    y: 0.5,
    size: 0.07,
    color: '#ffffff',
    font: 'Anton',
    anim: 'none',
    ...fields,
  }) as Overlay;
}

export function trackOf(fields: Partial<AudioLayer> = {}): AudioLayer {
  return dropUndefined({
    id: 'a1',
    kind: 'voice',
    file: '/doc/noz/voice.m4a',
    name: 'Voice 1',
    startSec: 0,
    inSec: 0,
    durSec: 2,
    fileDurSec: 10,
    gain: 1,
    fadeIn: 0,
    fadeOut: 0,
    ...fields,
  }) as AudioLayer;
}

function dropUndefined<T extends object>(o: T): T {
  for (const k of Object.keys(o))
    if ((o as Record<string, unknown>)[k] === undefined) delete (o as Record<string, unknown>)[k];
  return o;
}

function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
  }
  return v;
}

/**
 * Runs `call` on `input` and checks that the input came out exactly as it went in: a copy
 * is taken first, and the input is frozen so that a change to it throws where it happens.
 */
export function untouched<T, R>(input: T, call: (input: T) => R): R {
  const before = structuredClone(input);
  const result = call(deepFreeze(input));
  assert.deepStrictEqual(input, before, 'the call changed its input');
  return result;
}

/** a number within 1e-9 of the expected one */
export function near(actual: number | undefined, expected: number, message?: string): void {
  assert.ok(
    typeof actual === 'number' && Math.abs(actual - expected) < 1e-9,
    `${message ?? 'value'}: expected ${expected}, got ${actual}`,
  );
}

export function nearAll(actual: readonly number[], expected: readonly number[], message?: string): void {
  assert.equal(actual.length, expected.length, `${message ?? 'list'}: length`);
  actual.forEach((a, i) => near(a, expected[i], `${message ?? 'list'}[${i}]`));
}

/** Runs an edit that must be refused: the very record comes back, untouched. */
export function refused<T>(input: T, edit: (input: T) => T, message?: string): void {
  const result = untouched(input, edit);
  assert.equal(result, input, message ?? 'the edit should be refused');
}

/** Runs an edit that must be made: a new record comes back and the input is untouched. */
export function accepted<T>(input: T, edit: (input: T) => T, message?: string): T {
  const result = untouched(input, edit);
  assert.notEqual(result, input, message ?? 'the edit should be made');
  return result;
}
