// The song previews the service stand-in serves: a beat synthesised from the song's tempo,
// as a WAV the browser plays. The file carries its facts (length, tempo, first beat), so
// the engine stand-in's analysis finds the beats that are heard: a kick on every beat,
// harder on the first of a bar, a hat between, a lead over the bars' chords, and from the
// drop a clap, a bass line and a louder lead. Everything is drawn from the song's id, so
// a preview reads the same every time and every song sounds its own.
import { hashOf, randomFrom, round3 } from '../engine/figures';
import { beatGrid, downbeatsOf, dropOf } from '../engine/grid';
import { wavBytes } from '../engine/wav';

export const PREVIEW_SEC = 30;
export const PREVIEW_RATE = 11_025;

// minor pentatonic steps, and the chord roots of a four-bar round, in semitones
const SCALE = [0, 3, 5, 7, 10, 12];
const ROUND = [0, -4, 3, -2];

/** the bytes of the preview of song `id` at `bpm` */
export function beatPreview(id: string | number, bpm: number): Uint8Array {
  const r = randomFrom(hashOf(`preview|${id}`));
  const beat = 60 / bpm;
  const firstBeatSec = round3(r() * beat * 0.5);
  const beats = beatGrid(firstBeatSec, bpm, PREVIEW_SEC);
  const drop = dropOf(downbeatsOf(beats), PREVIEW_SEC) ?? PREVIEW_SEC;
  const key = 110 * 2 ** ((hashOf(String(id)) % 12) / 12);
  const mix = new Float32Array(PREVIEW_SEC * PREVIEW_RATE);
  const voice = voices(mix, r);

  beats.forEach((t, i) => {
    const after = t >= drop - 1e-6;
    // the bars before the drop are held back
    const level = after ? 1 : 0.7;
    const root = key * 2 ** (ROUND[Math.floor(i / 4) % ROUND.length] / 12);
    voice.kick(t, level * (i % 4 === 0 ? 0.95 : 0.75));
    voice.noise(t + beat / 2, after ? 0.16 : 0.07, 70);
    if (after && i % 2 === 1) voice.noise(t, 0.3, 22);
    if (after) {
      voice.tone(t, root / 2, 0.28, beat * 0.45, 6, 0);
      voice.tone(t + beat / 2, root, 0.18, beat * 0.4, 8, 0);
    }
    for (const half of [0, 0.5]) {
      if (r() < (after ? 0.15 : 0.35)) continue;
      const step = SCALE[Math.floor(r() * SCALE.length)];
      voice.tone(t + half * beat, root * 4 * 2 ** (step / 12), after ? 0.14 : 0.07, beat * 0.45, 9, 0.3);
    }
  });

  const samples = new Int16Array(mix.length);
  for (let i = 0; i < mix.length; i++) samples[i] = Math.round(Math.tanh(mix[i] * 1.1) * 0.92 * 32767);
  return wavBytes(samples, PREVIEW_RATE, {
    'noz-standin': 1,
    durationSec: PREVIEW_SEC,
    bpm,
    firstBeatSec,
    sound: true,
  });
}

function voices(mix: Float32Array, r: () => number) {
  const R = PREVIEW_RATE;
  const add = (atSec: number, lengthSec: number, sample: (t: number) => number) => {
    const from = Math.round(atSec * R);
    const to = Math.min(mix.length, from + Math.round(lengthSec * R));
    for (let i = Math.max(0, from); i < to; i++) mix[i] += sample((i - from) / R);
  };
  return {
    /** a falling sine thump */
    kick(at: number, amp: number) {
      let phase = 0;
      add(at, 0.3, (t) => {
        phase += (2 * Math.PI * (45 + 110 * Math.exp(-t * 30))) / R;
        return amp * Math.exp(-t * 10) * Math.sin(phase);
      });
    },
    /** a burst of brightened noise: a hat when it dies fast, a clap when slower */
    noise(at: number, amp: number, decay: number) {
      let last = 0;
      add(at, 0.25, (t) => {
        const n = r() * 2 - 1;
        const bright = n - last;
        last = n;
        return amp * 0.5 * Math.exp(-t * decay) * bright;
      });
    },
    /** a note with a soft attack; `edge` adds its third harmonic */
    tone(at: number, freq: number, amp: number, lengthSec: number, decay: number, edge: number) {
      add(at, lengthSec, (t) => {
        const x = 2 * Math.PI * freq * t;
        const env = Math.min(1, t / 0.005) * Math.exp(-t * decay) * Math.min(1, (lengthSec - t) / 0.01);
        return amp * env * (Math.sin(x) + edge * Math.sin(3 * x));
      });
    },
  };
}
