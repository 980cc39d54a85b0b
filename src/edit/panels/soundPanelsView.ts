// What the sound panels offer: the voice-over's texts, a layer's volume and fades, the
// song's level, ducking and fades, and how early cuts land on the beat. Each chip's edit
// is given the store's cut at the press; every press is an undo step, also when no value
// changes.
import {
  fmt,
  MUSIC_DEFAULT,
  setMusic,
  updateTrack,
  type AudioLayer,
  type Edl,
  type MusicSettings,
} from '../../core/cut';
import { halfUp, ROOM } from '../../core/round';
import type { Commit, ChipRow } from './cutPanelsView';

export const LAYER_GAINS = [0, 0.25, 0.5, 0.75, 1, 1.25, 1.5] as const;
export const MUSIC_GAINS = [0, 0.25, 0.5, 0.75, 1, 1.25] as const;
export const FADES = [0, 0.1, 0.3, 0.6, 1] as const;
export const DUCKS = [
  ['Duck to 50%', 0.5],
  ['Duck to 35%', 0.35],
  ['Duck to 15%', 0.15],
] as const;
export const SYNC_FRAMES = [-2, -1, 0, 1, 2] as const;

/** the lead a cut without one has, in seconds */
export const DEFAULT_LEAD_SEC = 0.04;
const FRAME_SEC = 1 / 30;
const NEAR = 0.01;
const LEAD_NEAR = 0.005;
const NO_DUCK_FROM = 0.99;
const FADE_STEP = 0.5;
const FADE_IN_WRAP = 1;
const FADE_OUT_WRAP = 2;

export const SOUND_TEXTS = Object.freeze({
  musicNote: 'Song level. The song also ducks under any voice-over:',
  syncNote:
    'Anticipation: editors land a cut a frame or two before the beat. Minus is earlier, plus is later. Preview to hear it.',
  recordHint:
    'Move the playhead to where the voice should start, then tap the mic. The music ducks under your voice automatically.',
  recordingHint: 'Speak now. The preview plays silently so the mic hears only you. Tap the square to stop.',
} as const);

const near = (a: number, b: number, room: number) => Math.abs(a - b) <= room + ROOM;

/** a gain as a whole percentage, halves up */
export const percent = (gain: number): string => `${halfUp(gain * 100)}%`;

/** seconds rounded to 0.001 in their shortest decimal form */
export const shortSec = (sec: number): string => String(halfUp(sec, 1000));

/** elapsed recording seconds with one decimal, halves up */
export const elapsedText = (sec: number): string => `${halfUp(sec, 10).toFixed(1)}s`;

/** the REC badge's text */
export const recBadge = (elapsedSec: number): string => `REC ${elapsedText(elapsedSec)}`;

/** the voice-over panel's bold line */
export function recordLine(recording: boolean, elapsedSec: number, playhead: number): string {
  return recording ? `Recording · ${elapsedText(elapsedSec)}` : `Record from ${fmt(playhead)}`;
}

/** the next voice layer's name: the voice layers in the cut now, plus 1 */
export function voiceName(cut: Edl): string {
  return `Voice ${(cut.tracks ?? []).filter((a) => a.kind === 'voice').length + 1}`;
}

export function volumeChips(layer: AudioLayer, commit: Commit): ChipRow {
  return {
    items: LAYER_GAINS.map((gain) => [
      percent(gain),
      () => commit((cut) => updateTrack(cut, layer.id, { gain })),
      near(layer.gain, gain, NEAR),
    ]),
    note: `${layer.name} · ${halfUp(layer.durSec, 10).toFixed(1)}s from ${fmt(layer.startSec)}. Drag the bar to move it, the amber ends to trim.`,
  };
}

/** the "In …" row and the "Out …" row */
export function fadeChips(layer: AudioLayer, commit: Commit): readonly [ChipRow, ChipRow] {
  const row = (label: string, field: 'fadeIn' | 'fadeOut'): ChipRow => ({
    items: FADES.map((sec) => [
      `${label} ${shortSec(sec)}s`,
      () => commit((cut) => updateTrack(cut, layer.id, { [field]: sec })),
      near(layer[field], sec, NEAR),
    ]),
  });
  return [row('In', 'fadeIn'), row('Out', 'fadeOut')];
}

/** the song settings: the defaults under the cut's own */
export function musicOf(cut: Edl): MusicSettings {
  const own = Object.fromEntries(Object.entries(cut.music ?? {}).filter(([, v]) => typeof v === 'number'));
  return { ...MUSIC_DEFAULT, ...own };
}

/** the next value of a cycling fade chip, rounded to 0.001 */
export function nextFade(sec: number, wrapAt: number): number {
  return sec >= wrapAt - ROOM ? 0 : halfUp(sec + FADE_STEP, 1000);
}
export const nextFadeIn = (sec: number) => nextFade(sec, FADE_IN_WRAP);
export const nextFadeOut = (sec: number) => nextFade(sec, FADE_OUT_WRAP);

/** the song's level row, and the duck and fade row */
export function musicChips(music: MusicSettings, commit: Commit): readonly [ChipRow, ChipRow] {
  const level: ChipRow = {
    items: MUSIC_GAINS.map((gain) => [
      percent(gain),
      () => commit((cut) => setMusic(cut, { gain })),
      near(music.gain, gain, NEAR),
    ]),
    note: SOUND_TEXTS.musicNote,
  };
  const fadeIn = nextFadeIn(music.fadeIn);
  const fadeOut = nextFadeOut(music.fadeOut);
  const mix: ChipRow = {
    items: [
      ['No duck', () => commit((cut) => setMusic(cut, { duck: 1 })), music.duck >= NO_DUCK_FROM - ROOM],
      ...DUCKS.map(
        ([label, duck]) =>
          [label, () => commit((cut) => setMusic(cut, { duck })), near(music.duck, duck, NEAR)] as const,
      ),
      [`Fade in ${shortSec(music.fadeIn)}s`, () => commit((cut) => setMusic(cut, { fadeIn }))],
      [`Fade out ${shortSec(music.fadeOut)}s`, () => commit((cut) => setMusic(cut, { fadeOut }))],
    ],
  };
  return [level, mix];
}

export const syncLabel = (n: number): string =>
  n === 0 ? 'On the beat' : `${n > 0 ? '+' : ''}${n} frame${Math.abs(n) === 1 ? '' : 's'}`;

/** the lead a chip asks the store for, before the store rounds it to 1 ms */
export const syncLead = (n: number): number => DEFAULT_LEAD_SEC + n * FRAME_SEC;

/** the five chips; `setLead` is the store's `setCutLead` */
export function syncChips(cutLeadSec: number | undefined, setLead: (sec: number) => void): ChipRow {
  const lead = typeof cutLeadSec === 'number' && Number.isFinite(cutLeadSec) ? cutLeadSec : DEFAULT_LEAD_SEC;
  return {
    items: SYNC_FRAMES.map((n) => [syncLabel(n), () => setLead(syncLead(n)), near(lead, syncLead(n), LEAD_NEAR)]),
    note: SOUND_TEXTS.syncNote,
  };
}
