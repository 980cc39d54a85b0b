// What the Edit screen hands its Timeline and what the transport row does with the
// playhead and the zoom. Pure, over the store's records.
import { MUSIC_DEFAULT, type Edl, type MusicSettings } from '../core/cut';
import type { SongTrack } from '../core/songs/types';
import { plainPath } from '../platform/paths';
import type { Clip } from '../store';

export const ZOOM_START = 64;
export const ZOOM_MIN = 24;
export const ZOOM_MAX = 260;
const ZOOM_STEP = 16;
/** one frame of the preview */
export const FRAME_SEC = 1 / 30;

export const zoomOut = (z: number) => Math.max(ZOOM_MIN, z - ZOOM_STEP);
export const zoomIn = (z: number) => Math.min(ZOOM_MAX, z + ZOOM_STEP);
export const frameBack = (playhead: number) => Math.max(0, playhead - FRAME_SEC);
export const frameForward = (playhead: number, end: number) => Math.min(end, playhead + FRAME_SEC);

/** the cut's song settings over the defaults */
export function musicOf(cut: Edl | null | undefined): MusicSettings {
  return { ...MUSIC_DEFAULT, ...(cut?.music ?? {}) };
}

/** The song bed is heard: the project has a song file and the song's level is above 0. */
export function musicOnOf(songPath: string | null | undefined, cut: Edl | null | undefined): boolean {
  return !!songPath && musicOf(cut).gain > 0;
}

/** the music row's label: a catalogue song's title and artist, "your file" for an own file, else nothing */
export function songNameOf(songMeta: SongTrack | null | undefined, songPath: string | null | undefined): string {
  if (songMeta) return songMeta.artist ? `${songMeta.title} — ${songMeta.artist}` : songMeta.title;
  return songPath ? 'your file' : '';
}

/**
 * The thumbnail lookup of the project's clips: a segment's file gets the `thumb` of the
 * clip with that path (either written as a URI or plain), and any other file nothing: an
 * own video or an AI shot is not one of the project's clips.
 */
export function thumbsOf(clips: readonly Clip[]): (file: string) => string | null {
  const byPath = new Map<string, string | null>();
  for (const c of clips) if (c.path && !byPath.has(plainPath(c.path))) byPath.set(plainPath(c.path), c.thumb);
  return (file) => byPath.get(plainPath(file)) ?? null;
}

/** the TimelineProps of the song, from the committed cut and the song analysis */
export function beatsOf(cut: Edl | null | undefined): {
  readonly audioStart: number;
  readonly beats: readonly number[];
  readonly downbeats: readonly number[];
} {
  return { audioStart: cut?.audioStartSec ?? 0, beats: cut?.beats ?? EMPTY, downbeats: cut?.downbeats ?? EMPTY };
}

const EMPTY: readonly number[] = Object.freeze([]);
