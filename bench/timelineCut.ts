// The reel the Timeline benches draw: a long edit as the Edit screen sees it, 60 cuts with
// effects and transitions, 40 texts, 20 voice and sound layers with their waveforms, and a
// song with its waveform, beats and downbeats.
import { layout } from '../src/core/cut';
import type { AudioLayer, Edl, Overlay } from '../src/core/cut';
import type { SongAnalysis } from '../src/core/engine/types';
import { benchCut } from './cut';

export const TIMELINE_CUTS = 60;
/** the clip every drag move trims */
export const TIMELINE_MID = 30;

const SONG_SEC = 150;

/** deterministic loudness, 0.05..1 */
const level = (k: number) => 0.05 + 0.95 * (((k * 7919) % 101) / 100);

export interface TimelineBench {
  readonly cut: Edl;
  readonly audio: SongAnalysis;
}

export function timelineBench(): TimelineBench {
  const base = benchCut(TIMELINE_CUTS, TIMELINE_MID);
  const end = layout(base).end;
  const overlays: Overlay[] = [];
  for (let k = 0; k < 40; k++) {
    const start = (k * (end - 2)) / 40;
    overlays.push({
      id: `t${k.toString(36)}x${(k * 104729).toString(36)}`,
      text: `line number ${k}`,
      startSec: Math.round(start * 1000) / 1000,
      endSec: Math.round((start + 1.6 + (k % 3) * 0.5) * 1000) / 1000,
      x: 0.5,
      y: 0.68,
      size: 0.075,
      color: '#ffffff',
      font: 'Anton',
      anim: 'pop',
    });
  }
  const tracks: AudioLayer[] = [];
  for (let a = 0; a < 20; a++) {
    const fileDurSec = 6;
    tracks.push({
      id: `layer-${a.toString(36)}q`,
      kind: a % 2 ? 'sound' : 'voice',
      file: `/data/user/0/app.noz/files/noz/audio/v${a}.m4a`,
      name: a % 2 ? `Sound ${a + 1}` : `Voice ${a + 1}`,
      startSec: Math.round(((a * (end - 4)) / 20) * 1000) / 1000,
      inSec: 0.5,
      durSec: 4,
      fileDurSec,
      gain: a % 4 === 0 ? 0.8 : 1,
      fadeIn: 0.05,
      fadeOut: 0.1,
      waveform: Array.from({ length: fileDurSec * 20 }, (_, k) => level(k + a)),
    });
  }
  const beats: number[] = [];
  for (let b = 0; b < SONG_SEC * 2; b++) beats.push(b * 0.5);
  const audio: SongAnalysis = {
    durationSec: SONG_SEC,
    bpm: 120,
    beats,
    downbeats: beats.filter((_, b) => b % 4 === 0),
    mood: 'hype',
    drop: 42,
    waveform: Array.from({ length: SONG_SEC * 20 }, (_, k) => level(k)),
  };
  const cut: Edl = {
    ...base,
    overlays,
    tracks,
    beats,
    downbeats: audio.downbeats,
    audioStartSec: 12,
    music: { gain: 0.8, fadeIn: 0, fadeOut: 0.6, duck: 0.35 },
  };
  // cuts reach the Edit screen as JSON text, from the store's history and saved projects
  return { cut: JSON.parse(JSON.stringify(cut)) as Edl, audio };
}

/** p50 and p95 of a list of durations */
export function percentiles(ms: readonly number[]): { p50: number; p95: number } {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { p50: at(0.5), p95: at(0.95) };
}
