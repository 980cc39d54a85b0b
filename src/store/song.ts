// What the reel is cut to: the catalogue song and its timed lyrics, the song file and
// the engine's reading of it, and the stretch of the song the reel covers. The lyric
// work and the song analysis finish later, so each one checks that the project still
// has its song (by catalogue id, by file) before it writes anything.
import { Quor } from '../core/engine/quor';
import type { SongAnalysis } from '../core/engine/types';
import { alignLyrics, getLyrics, guessPreviewOffset } from '../core/lyrics';
import type { LyricAlignment, LyricLine } from '../core/lyrics/types';
import { halfUp, MICRO_ROOM } from '../core/round';
import type { SongTrack } from '../core/songs/types';
import { check, errorText, timed, warn } from '../core/trace/trace';
import { get, set } from './change';
import { recommend } from './looks';
import { DEFAULT_TARGET_SEC } from './state';

export const MIN_SECTION_SEC = 3;
export const MAX_SECTION_SEC = 90;
/** catalogue previews are this long */
export const PREVIEW_SEC = 30;
/** an alignment this sure replaces the synced lines */
export const ALIGN_TRUST = 0.3;
/** a bar line closer than this pulls the section's start onto it */
export const SNAP_SEC = 0.3;
/** the song length pickSectionForMe assumes when the analysis gives none */
const PICK_SONG_SEC = 30;
const PICK_BPM = 120;
const SLOWEST_BPM = 60;
const BARS_BEFORE_DROP = 2;

/** the analysis's song length as a number; 0 when it is not known */
function songLength(audio: SongAnalysis | null): number {
  const d = Number(audio?.durationSec);
  return Number.isFinite(d) && d > 0 ? d : 0;
}

const sameSong = (song: SongTrack): boolean => {
  const now = get().songMeta;
  return now != null && String(now.id) === String(song.id);
};

/** The catalogue song (or none). Its lyrics are fetched and aligned afterwards; this returns at once. */
export function setSongMeta(song: SongTrack | null): void {
  set({ songMeta: song, lyrics: null, lyricOffset: 0, lyricsHeard: false });
  if (song) void lyricWork(song);
}

async function lyricWork(song: SongTrack): Promise<void> {
  let lines: LyricLine[];
  try {
    lines = await getLyrics(song);
    if (!sameSong(song)) return;
    const guess = guessPreviewOffset(lines, song.durationSec, PREVIEW_SEC);
    const some = lines.length > 0;
    set({ lyrics: some ? lines : null, lyricOffset: guess, previewOffset: some ? guess : null });
  } catch {
    // lyrics only enrich the reel; without them it is cut all the same
    return;
  }
  try {
    const aligned = await timed('align lyrics', () => alignLyrics(song, lines), summaryOf);
    if (aligned && sameSong(song)) takeAlignment(aligned, lines.length === 0);
  } catch (e) {
    warn('lyric alignment failed', { error: errorText(e) });
  }
}

function summaryOf(a: LyricAlignment | null) {
  return { offset: a?.offset ?? null, confidence: a?.confidence ?? null, lines: a?.lines.length ?? 0 };
}

// Heard lines beat synced ones when the service is sure enough, or heard them itself, or
// there were no synced lines to keep; a lone line says too little to replace anything.
function takeAlignment(a: LyricAlignment, noneFetched: boolean): void {
  const offset = a.offset != null && Number.isFinite(a.offset) ? Math.max(0, a.offset) : null;
  if (a.lines.length >= 2 && (a.confidence >= ALIGN_TRUST || a.fromHearing || noneFetched)) {
    set({
      lyrics: a.lines,
      lyricOffset: 0,
      lyricsHeard: true,
      ...(offset !== null ? { previewOffset: offset } : {}),
    });
  } else if (offset !== null && !noneFetched) {
    set({ lyricOffset: offset, previewOffset: offset });
  }
}

/** Makes the file the project's song and has the engine read it. Resolves once the reading has ended; never fails. */
export async function setSong(path: string): Promise<void> {
  await setSongEnd(path);
}

/** how a song's read ended, for a caller that goes on with it */
export type SongEnd =
  /** read: its beats and analysis are the project's */
  | { readonly kind: 'read' }
  /** the engine could not read it; the text is the project's `songError` */
  | { readonly kind: 'failed'; readonly message: string }
  /** another song took its place while it was read */
  | { readonly kind: 'superseded' };

/** The read of `setSong`, answering how it ended. */
export async function setSongEnd(path: string): Promise<SongEnd> {
  try {
    set({ songPath: path, audio: null, songError: null, analysingSong: true, brief: null, songStart: 0 });
    const audio = await timed('analyse song', () => Quor.analyseAudio(path), songSummary);
    const beats = countOf(audio.beats);
    const bpm = Number(audio.bpm);
    check(beats > 4 && bpm > 40, 'song analysis found a beat grid', { bpm: audio.bpm, beats });
    if (get().songPath !== path) return SUPERSEDED;
    set({ audio, analysingSong: false });
    recommend();
    return READ;
  } catch (e) {
    try {
      if (get().songPath !== path) return SUPERSEDED;
      const message = errorText(e);
      set({ songError: message, analysingSong: false });
      return { kind: 'failed', message };
    } catch {
      // nothing left to tell
      return { kind: 'failed', message: errorText(e) };
    }
  }
}

const READ: SongEnd = { kind: 'read' };
const SUPERSEDED: SongEnd = { kind: 'superseded' };

const countOf = (list: unknown): number => (Array.isArray(list) ? list.length : 0);

function songSummary(a: SongAnalysis) {
  return {
    durationSec: a.durationSec,
    bpm: a.bpm,
    beats: countOf(a.beats),
    mood: a.mood,
    drop: a.drop,
    energy: a.energy,
    waveform: countOf(a.waveform),
  };
}

/** No song file any more; the catalogue record, the lyrics and the section stay. */
export function clearSong(): void {
  set({ songPath: null, audio: null, songError: null, analysingSong: false, brief: null });
}

const finite = (v: number, fallback: number): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
};

/** The stretch of the song the reel covers, held within 3..90 s and within the song when its length is known. */
export function setSongSection(startSec: number, lengthSec: number): void {
  const song = songLength(get().audio);
  let length = Math.min(MAX_SECTION_SEC, Math.max(MIN_SECTION_SEC, finite(lengthSec, get().targetSec)));
  let start = Math.max(0, finite(startSec, 0));
  if (song > 0) {
    length = Math.max(MIN_SECTION_SEC, Math.min(length, song));
    start = Math.max(0, Math.min(start, song - length));
  }
  set({ songStart: start, targetSec: length });
}

/** The reel's length, at least 3 s and at most the song; the start moves back so the section still ends in the song. */
export function setTarget(lengthSec: number): void {
  const s = get();
  const song = songLength(s.audio);
  const wanted = finite(lengthSec, s.targetSec);
  const targetSec = Math.max(MIN_SECTION_SEC, song > 0 ? Math.min(wanted, song) : wanted);
  const songStart = song > 0 ? Math.max(0, Math.min(s.songStart, song - targetSec)) : s.songStart;
  set({ targetSec, songStart });
}

/**
 * Picks the section for the creator: two bars before the drop, else the loudest stretch
 * of the reel's length, pulled onto a bar line close by. Nothing without an analysis.
 */
export function pickSectionForMe(): void {
  const s = get();
  const audio = s.audio;
  if (!audio) return;
  const songSec = Math.max(1, Number(audio.durationSec) || PICK_SONG_SEC);
  const length = Math.min(songSec, Math.max(MIN_SECTION_SEC, Number(s.targetSec) || DEFAULT_TARGET_SEC));
  const bar = 240 / Math.max(SLOWEST_BPM, Number(audio.bpm) || PICK_BPM);
  const drop = audio.drop == null ? NaN : Number(audio.drop);
  let start: number;
  if (Number.isFinite(drop)) start = Math.max(0, drop - BARS_BEFORE_DROP * bar);
  else if (Array.isArray(audio.energyCurve) && audio.energyCurve.length > 0)
    start = loudestStart(audio.energyCurve, length, songSec);
  else start = 0;
  start = snapped(start, barLines(audio));
  setSongSection(Math.max(0, Math.min(start, songSec - length)), length);
}

interface Point {
  readonly t: number;
  readonly v: number;
}

/** the first point starting the loudest window of `length` that still ends in the song; 0 when none does */
function loudestStart(curve: readonly Point[], length: number, songSec: number): number {
  let best = 0;
  let bestSum = -Infinity;
  for (const p of curve) {
    const from = Number(p.t);
    if (from + length > songSec) break;
    let sum = 0;
    for (const q of curve) {
      const t = Number(q.t);
      if (t >= from && t < from + length) sum += Number(q.v) || 0;
    }
    if (sum > bestSum) {
      bestSum = sum;
      best = from;
    }
  }
  return best;
}

/** the bar lines: the downbeats, else every fourth beat */
function barLines(audio: SongAnalysis): readonly number[] {
  if (Array.isArray(audio.downbeats) && audio.downbeats.length > 0) return audio.downbeats;
  const beats = Array.isArray(audio.beats) ? audio.beats : [];
  return beats.filter((_, i) => i % 4 === 0);
}

/** `t` moved onto the nearest line less than 0.3 s away (the first of equally near ones); else `t` */
function snapped(t: number, lines: readonly number[]): number {
  let best = t;
  let bestGap = SNAP_SEC;
  for (const raw of lines) {
    const line = Number(raw);
    const gap = Math.abs(line - t);
    if (gap < bestGap - MICRO_ROOM) {
      bestGap = gap;
      best = line;
    }
  }
  return best;
}

/** Seconds taken off the lyric times, to 0.01 s and never below 0. */
export function setLyricOffset(sec: number): void {
  set({ lyricOffset: Math.max(0, halfUp(finite(sec, 0), 100)) });
}

export function setLyricsOn(on: boolean): void {
  set({ lyricsOn: on });
}

export const songOps = {
  setSongMeta,
  setSong,
  clearSong,
  setSongSection,
  pickSectionForMe,
  setTarget,
  setLyricOffset,
  setLyricsOn,
};
