// What the Build screen's post kit and bottom bar say and allow, worked out from the
// project: the caption's input, the posting advice, the saved alert's message, the
// labels, and which control is off when.
import type { Edl } from '../core/cut/types';
import type { ExportMode } from '../core/prefs/types';
import type { SongTrack } from '../core/songs/types';
import type { ProjectState } from '../store';
import type { CaptionInput } from '../core/post/caption';

/** how the reel is saved: the song added inside Instagram, or the music in the file */
export type SaveMode = ExportMode;

const DEFAULT_MOOD = 'playful';

export const ADVICE =
  'Post between 8 pm and midnight IST (or 12–3 pm), once a day. Put the link ask in the pinned comment, not the caption, and change the format every two or three reels.';

export const AI_NOTICE =
  'This reel has AI shots. They carry a small label, and India\'s rules and Instagram both ask you to turn on the "AI info" label when you post.';

export const READY_TO_POST = 'Ready to post.';

export const COVER_LINK = 'Make an AI cover from the opening frame';
export const COVER_LABEL = 'Make an AI cover image';
export const REVIEW_LINK = 'Not happy with it? Send this reel to Noz for review';
export const REVIEW_SENDING = 'Sending…';
export const REVIEW_LABEL = 'Send this reel to Noz for review';
export const CAPTION_TAIL = ' · tap to share or copy';

/** the alerts of saving, sharing, the cover and the review upload */
export const POST_ALERTS = {
  howToPost: {
    title: 'How will you post it?',
    message:
      'Instagram and TikTok license the song for you when you add it inside the app. That keeps your reel on the official audio (better reach) and keeps the music rights clean.\n\n' +
      'In India, reels with the music baked in can be muted by Instagram days or weeks after posting. Adding the song inside Instagram avoids that.',
    platformAudio: 'For Instagram / TikTok · Noz recommends',
    withMusic: 'With the music baked in',
  },
  notExported: { title: 'Not exported', unknown: 'Unknown error' },
  preview: {
    message: 'Save in full quality first for the reel you post.',
    save: 'Save now',
    anyway: 'Share the preview anyway',
  },
  noShare: { title: 'Cannot share here', message: 'This device cannot share the file.' },
  coverReady: { title: 'Cover ready', message: 'Saved inside Noz; sharing is not available on this phone.' },
  noCover: { title: 'No cover this time' },
  send: {
    title: 'Send this reel to Noz',
    message: 'The preview, the cut and the log go to Noz so the edit can be reviewed and improved.',
    send: 'Send',
  },
  sent: { title: 'Sent', message: 'Thank you. This reel will be looked at frame by frame.' },
  notSent: { title: 'Could not send', message: 'Check the connection and try again.' },
  cancel: 'Cancel',
} as const;

export const VIDEO_SHARE = { mimeType: 'video/mp4', dialogTitle: 'Made with Noz' } as const;
export const COVER_SHARE = { mimeType: 'image/jpeg', dialogTitle: 'Your cover' } as const;
export const READING_THE_FRAME = 'Reading the frame';

const text = (x: unknown): string => (typeof x === 'string' ? x : '');

type CaptionSource = Pick<ProjectState, 'edl' | 'look' | 'songMeta' | 'keyword' | 'clips' | 'creative'>;

/** What the caption is made from. No niche, so built tags always take the fashion row. */
export function captionInputOf(s: CaptionSource): CaptionInput {
  const mood: unknown = s.edl?.mood || s.look?.mood || DEFAULT_MOOD;
  return {
    mood: String(mood),
    song: s.songMeta,
    keyword: s.keyword,
    clips: s.clips.length,
    slowMo: segmentsOf(s.edl).some((seg) => typeof seg.speedStart === 'number' && seg.speedStart < 1),
    creative: s.creative,
  };
}

const segmentsOf = (edl: Edl | null | undefined) => (Array.isArray(edl?.segments) ? edl.segments : []);

/**
 * When to post: the account's first posting time when its profile has one, then the
 * general advice. A slot with nothing before its first comma names no time.
 */
export function postingAdvice(postingSlot: unknown): string {
  const first = text(postingSlot).split(',')[0].trim();
  return (first ? 'Post at ' + first + ', once a day. ' : '') + ADVICE;
}

/** whether some shot of the cut was made by the generator */
export const hasAiShots = (edl: Edl | null | undefined): boolean => segmentsOf(edl).some((seg) => !!seg.ai);

/** The saved alert's message: where to add the song in Instagram when it stays out of the file. */
export function savedMessage(mode: SaveMode, song: Pick<SongTrack, 'title' | 'artist'> | null | undefined): string {
  if (mode !== 'platform-audio' || !song) return READY_TO_POST;
  return (
    'In Instagram: tap Add audio, search "' +
    text(song.title) +
    '" by ' +
    text(song.artist) +
    ', and slide it so the beat lands on your first cut. Start at 0:00 of the section you chose.'
  );
}

/** the main button's words */
export function mainLabel(stale: boolean, exportReady: boolean): string {
  if (stale) return 'Render the edit';
  return exportReady ? 'Save in full quality · ready' : 'Save in full quality';
}

/** The preview warning names the preview's size: phones with little memory render a smaller one. */
export const previewWarningTitle = (lowMemory: boolean): string =>
  lowMemory ? 'This is the 540p preview' : 'This is the 720p preview';

/** where in the source file the cover's still is taken: up to 1 s into the first cut, never past its middle */
export const coverStillAt = (seg: { readonly inSec: number; readonly durationSec: number }): number =>
  seg.inSec + Math.min(1, seg.durationSec / 2);

type BarSource = Pick<ProjectState, 'busy' | 'edl' | 'previewPath' | 'exportPath'>;

export interface BarOff {
  readonly remix: boolean;
  readonly edit: boolean;
  readonly main: boolean;
  readonly share: boolean;
}

/** which controls of the bottom bar are off: everything while the store works */
export function barOff(s: BarSource): BarOff {
  const noCut = segmentsOf(s.edl).length === 0;
  return {
    remix: s.busy || !s.previewPath,
    edit: s.busy || noCut,
    main: s.busy || noCut,
    share: s.busy || (!s.exportPath && !s.previewPath),
  };
}

/** the cover link is off while a cover is being made and without a cut */
export const coverOff = (coverStatus: string | null, edl: Edl | null): boolean =>
  coverStatus !== null || segmentsOf(edl).length === 0;

/** the review link is off while an upload runs and without a preview */
export const reviewOff = (sending: boolean, previewPath: string | null): boolean => sending || !previewPath;
