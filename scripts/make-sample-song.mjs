// Makes samples/loop-120bpm.mp3 (with ffmpeg on the path): node scripts/make-sample-song.mjs
// Synthesises a 24 s, 120 bpm loop: kick, hats, a bass line and a chord pad, the second
// half (from 12 s) louder with a clap and an octave bass, so the song has a clear drop.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const RATE = 44100,
  SEC = 24,
  BPM = 120,
  BEAT = 60 / BPM,
  DROP = 12;
const n = RATE * SEC;
const L = new Float32Array(n),
  R = new Float32Array(n);
let seed = 7;
const noise = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32) * 2 - 1;
const midi = (m) => 440 * 2 ** ((m - 69) / 12);
const chords = [
  [57, 60, 64],
  [53, 57, 60],
  [48, 52, 55],
  [55, 59, 62],
]; // Am F C G
const bassNotes = [45, 41, 36, 43];
for (let i = 0; i < n; i++) {
  const t = i / RATE;
  const beat = t / BEAT,
    b = Math.floor(beat),
    inBeat = (beat - b) * BEAT;
  const bar = Math.floor(b / 4) % 4;
  const after = t >= DROP;
  // kick: a falling sine on every beat
  const kick = Math.sin(2 * Math.PI * (50 + 90 * Math.exp(-inBeat * 30)) * inBeat) * Math.exp(-inBeat * 9);
  // hats on the off-beats
  const off = ((beat + 0.5) % 1) * BEAT;
  const hat = noise() * Math.exp(-off * 60) * (after ? 0.25 : 0.12);
  // clap on 2 and 4 after the drop
  const clap = after && b % 2 === 1 ? noise() * Math.exp(-inBeat * 25) * 0.35 : 0;
  // bass: eighth notes, an octave doubled after the drop
  const eighth = ((beat * 2) % 1) * (BEAT / 2);
  const f = midi(bassNotes[bar]);
  const bassEnv = Math.exp(-eighth * 6);
  const bass = (Math.sin(2 * Math.PI * f * t) + (after ? 0.5 * Math.sin(2 * Math.PI * 2 * f * t) : 0)) * bassEnv * 0.35;
  // pad: the bar's chord, slowly swelling
  const pad =
    chords[bar].reduce(
      (s, m) => s + Math.sin(2 * Math.PI * midi(m) * t) + 0.3 * Math.sin(2 * Math.PI * 2 * midi(m) * t * 1.003),
      0,
    ) *
    0.05 *
    (after ? 1.4 : 1);
  const fadeIn = Math.min(1, t / 0.05),
    fadeOut = Math.min(1, (SEC - t) / 1.5);
  const gain = (after ? 1 : 0.7) * fadeIn * fadeOut;
  const mono = (kick * 0.6 + bass + clap) * gain;
  L[i] = Math.tanh(mono + (pad + hat * 0.8) * gain);
  R[i] = Math.tanh(mono + (pad * 0.9 + hat) * gain);
}
const data = Buffer.alloc(n * 4);
for (let i = 0; i < n; i++) {
  data.writeInt16LE(Math.round(L[i] * 0.85 * 32767), i * 4);
  data.writeInt16LE(Math.round(R[i] * 0.85 * 32767), i * 4 + 2);
}
const h = Buffer.alloc(44);
h.write('RIFF', 0);
h.writeUInt32LE(36 + data.length, 4);
h.write('WAVE', 8);
h.write('fmt ', 12);
h.writeUInt32LE(16, 16);
h.writeUInt16LE(1, 20);
h.writeUInt16LE(2, 22);
h.writeUInt32LE(RATE, 24);
h.writeUInt32LE(RATE * 4, 28);
h.writeUInt16LE(4, 32);
h.writeUInt16LE(16, 34);
h.write('data', 36);
h.writeUInt32LE(data.length, 40);
const dir = mkdtempSync(join(tmpdir(), 'noz-song-'));
try {
  const wav = join(dir, 'song.wav');
  writeFileSync(wav, Buffer.concat([h, data]));
  const out = join(import.meta.dirname, '..', 'samples', 'loop-120bpm.mp3');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', wav, '-c:a', 'libmp3lame', '-b:a', '128k', out]);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
