// Builders for the captions' tests: spoken words, transcripts and an engine that answers
// them by file, recording what it was asked and how many calls ran at once.
import assert from 'node:assert/strict';
import type { SpokenWord, Transcript } from '../engine/types';
import { recordingEngine, restartQuor, type RecordingEngine } from '../engine/testing';

/** words as a test writes them: [text, t, dur] */
export type WordSpec = readonly [string, number, number?];

export function wordsOf(specs: readonly WordSpec[]): SpokenWord[] {
  return specs.map(([text, t, dur = 0.2]) => ({ text, t, dur }));
}

/** what the engine says of one file: a transcript, or an error the call fails with */
export type Heard = Partial<Transcript> | Error;

export interface SpeechScript {
  /** by path; a path not listed is heard as silence */
  readonly transcripts?: Readonly<Record<string, Heard>>;
  /** loudness curves by path; a path not listed answers an analysis without one */
  readonly waveforms?: Readonly<Record<string, readonly number[] | Error>>;
}

export interface SpeechEngine extends RecordingEngine {
  /** the most engine calls that were waiting for their answers at one time */
  readonly mostAtOnce: () => number;
  /** the operation and path of every call, in order */
  readonly asked: () => string[];
}

/** A timed transcript of the given words, heard in "hi-IN" on the phone. */
export function timedTranscript(specs: readonly WordSpec[], extra: Partial<Transcript> = {}): Partial<Transcript> {
  return { timed: true, words: wordsOf(specs), locale: 'hi-IN', onDevice: true, ...extra };
}

/**
 * Puts the bridge on an engine that answers from `script`. Every answer arrives a few
 * turns of the event loop later, so calls made without waiting would overlap.
 */
export function speechEngine(script: SpeechScript): SpeechEngine {
  let waiting = 0;
  let most = 0;
  const answerLater = (value: () => unknown) => {
    waiting++;
    most = Math.max(most, waiting);
    return new Promise((resolve, reject) => {
      setImmediate(() =>
        setImmediate(() => {
          waiting--;
          try {
            resolve(value());
          } catch (e) {
            reject(e);
          }
        }),
      );
    });
  };
  const engine = recordingEngine({
    transcribe: (path: unknown) =>
      answerLater(() => {
        const heard = script.transcripts?.[String(path)] ?? timedTranscript([]);
        if (heard instanceof Error) throw heard;
        return JSON.stringify(heard);
      }),
    analyseAudio: (path: unknown) =>
      answerLater(() => {
        const curve = script.waveforms?.[String(path)];
        if (curve instanceof Error) throw curve;
        return JSON.stringify({
          durationSec: 10,
          bpm: 0,
          beats: [],
          downbeats: [],
          mood: '',
          drop: null,
          waveform: curve,
        });
      }),
  });
  restartQuor(engine.lookup);
  return {
    ...engine,
    mostAtOnce: () => most,
    asked: () => engine.calls.map((c) => `${c.op} ${String(c.args[0])}`),
  };
}

function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
  }
  return v;
}

/** Runs an asynchronous call on a frozen `input` and checks that it came out as it went in. */
export async function untouchedAsync<T, R>(input: T, call: (input: T) => Promise<R>): Promise<R> {
  const before: unknown = JSON.parse(JSON.stringify(input));
  const result = await call(deepFreeze(input));
  assert.deepStrictEqual(input, before, 'the call changed its input');
  return result;
}

/** numbers to 1 µs, for comparing sums of reals */
export function r6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}
