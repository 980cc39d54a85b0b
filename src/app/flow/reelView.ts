// What the Reel step shows and says of the finished reel: the file to play, the player's
// times and seeks, where to slide the sound in Instagram, the edit row's words and the
// saved alert's message.
import type { AutoChoice } from '../../core/auto/types';
import type { Edl } from '../../core/cut/types';
import type { ExportMode } from '../../core/prefs/types';
import { halfUp } from '../../core/round';
import { textOf as text } from '../../core/text';

export type SaveMode = ExportMode;
export type CopyKey = 'caption' | 'pinned';

export const POLL_MS = 250;
export const COPIED_MS = 1800;
/** how close to its end a seek may go */
export const SEEK_END_ROOM_SEC = 0.05;
/** width / height of the player frame */
export const FRAME_RATIO = 9 / 16;

export const SAVE_FAILED = 'Could not save it';
export const NO_SOUND_NOTE =
  'No sound in the file — you add it in Instagram. That is what puts your reel on the sound’s page, and it is what stops Instagram muting it later.';
export const WITH_MUSIC_MESSAGE =
  'The music is in the file, so you can post it as it is. It will not appear on the sound’s page, and Instagram may mute it later — add the sound in Instagram instead if you want the reach.';
export const SLIDE_TO_FIRST_CUT = 'slide it so the first beat lands on your first cut';

/** The address to play: the export once there is one, else the preview, as a "file://" address. */
export function playAddress(exportPath: string | null, previewPath: string | null): string | null {
  const path = exportPath || previewPath;
  if (!path) return null;
  return path.startsWith('file://') ? path : `file://${path}`;
}

/** whole minutes, a colon and whole seconds in two digits, both rounded down */
export function clockText(sec: number): string {
  const whole = Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** the played share of the file in percent, 0..100; 0 while the length is not known */
export function playedPercent(position: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(position)) return 0;
  return Math.min(100, Math.max(0, (position / duration) * 100));
}

/** a touch at `x` on a bar `width` wide, as a share of the bar */
export function barShare(x: number, width: number): number {
  const share = (Number.isFinite(x) ? x : 0) / Math.max(1, width);
  return Math.min(1, Math.max(0, share));
}

/**
 * Where a seek to the share `f` of the file goes: the player's length, or the one last
 * polled when the player gives none; nowhere while neither knows it. Never past the end.
 */
export function seekTarget(f: number, playerDuration: number, heldDuration: number): number | null {
  const d = playerDuration > 0 ? playerDuration : heldDuration > 0 ? heldDuration : 0;
  if (!(d > 0)) return null;
  return Math.max(0, Math.min(d - SEEK_END_ROOM_SEC, f * d));
}

/**
 * Where to put the start of the sound in Instagram: the section's start in the full song,
 * to the whole second, when the app knows where its preview of the song begins.
 */
export function handoff(songStart: number, previewOffset: number | null | undefined): string {
  if (typeof previewOffset !== 'number' || !Number.isFinite(previewOffset)) return SLIDE_TO_FIRST_CUT;
  const t = Math.max(0, halfUp((Number.isFinite(songStart) ? songStart : 0) + previewOffset));
  return `slide it to ${Math.floor(t / 60)}:${String(t % 60).padStart(2, '0')}`;
}

/** the cuts that still hold a template's placeholder shot */
export function templateShots(edl: Pick<Edl, 'segments'> | null): number {
  return (edl?.segments ?? []).filter((s) => s.templateShot === true).length;
}

export interface EditRow {
  readonly icon: 'film-outline' | 'create-outline';
  readonly title: string;
  readonly line: string;
  /** outlined in violet */
  readonly marked: boolean;
}

export function editRowOf(shots: number): EditRow {
  if (shots > 0)
    return {
      icon: 'film-outline',
      title: 'Put your videos in',
      line: `${shots} ${shots === 1 ? 'shot' : 'shots'} still Noz’s — tap a shot, then "Use my video"`,
      marked: true,
    };
  return {
    icon: 'create-outline',
    title: 'Change something',
    line: 'The cut, the text, the song or its section',
    marked: false,
  };
}

export const NO_SONG = { value: 'No song chosen', note: 'Add one in Instagram with Add audio, or post it as it is.' };

/** the sound row's value: the song's title, " — " and its artist, either alone when the other is missing */
export function soundOf(choice: AutoChoice): string {
  const parts = [text(choice.song?.title), text(choice.song?.artist)].filter((p) => p.trim() !== '');
  return parts.length > 0 ? parts.join(' — ') : NO_SONG.value;
}

/** the sound row: the song and where to slide it, or that there is no song to slide */
export function soundRow(choice: AutoChoice, slide: string): { readonly value: string; readonly note: string } {
  const value = soundOf(choice);
  return value === NO_SONG.value ? NO_SONG : { value, note: slide };
}

/** what the saved alert says, by the sound mode of the file */
export function savedMessage(mode: SaveMode, choice: AutoChoice | null, slide: string): string {
  if (mode === 'with-music') return WITH_MUSIC_MESSAGE;
  const title = text(choice?.song?.title) || 'the sound';
  const artist = text(choice?.song?.artist);
  return `In Instagram: tap Add audio, search "${title}"${artist ? ` by ${artist}` : ''}, ${slide}. Then paste the caption and pin the comment.`;
}
