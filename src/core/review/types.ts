// The service's editor's eye on a reel: its read of the footage, its critique of a cut
// and the creator profile it keeps. The clip and shot shapes hold only the fields the
// footage review reads, so the project's own clip records fit them as they are.

/** a shot of a clip's analysis, as far as the review reads it */
export interface ReviewShot {
  readonly startSec: number;
  /** the shot's best moment; absent means `startSec` */
  readonly bestAtSec?: number;
  readonly score?: number;
  /** a text or graphic card: never reviewed */
  readonly graphic?: boolean;
}

/** one picked clip, as far as the review reads it */
export interface ReviewClip {
  /** the clip's file, as the project holds it */
  readonly path: string;
  /** null until the engine has read the clip */
  readonly analysis: { readonly shots?: readonly ReviewShot[] } | null;
}

export interface ReviewBrief {
  readonly song: string | null;
  readonly mood: string;
  readonly format: string;
  readonly keyword: string;
  readonly lengthSec: number;
}

export interface CritiqueBrief {
  readonly song: string | null;
  readonly mood: string;
  readonly format: string;
  readonly lengthSec: number;
}

/** one shot the review may send, before its still is taken */
export interface Candidate {
  /** "c<clip number>s<shot number>" */
  readonly id: string;
  readonly file: string;
  readonly startSec: number;
  /** the still's time */
  readonly at: number;
  readonly score: number;
}

export type TextZone = 'top' | 'middle' | 'bottom';

/** the service's read of one shot, in terms the director weighs */
export interface ShotRead {
  /** the clip's path, as the project holds it */
  readonly file: string;
  /** source seconds */
  readonly startSec: number;
  /** −0.4..0.4 in steps of 0.01 */
  readonly boost: number;
  readonly role?: 'opener' | 'reveal';
  readonly avoid: boolean;
  /** the service's words on the shot; absent when empty */
  readonly note?: string;
  readonly action?: string;
  /** where text may sit */
  readonly textZone?: TextZone;
  /** the height for text as a fraction of the frame, 0.15..0.72 */
  readonly textY?: number;
}

export interface DirectorRead {
  readonly reads: readonly ShotRead[];
  /** one line on what the footage shows; "" when none */
  readonly story: string;
  /** the candidate id the service wants first, as sent */
  readonly opener?: unknown;
  /** the candidate id for the reveal, as sent */
  readonly reveal?: unknown;
}

export interface CritiqueNote {
  /** index of a cut in the critiqued cut's `segments` */
  readonly cut: number;
  /** the build acts on "drop", "swap", "opener" and "reveal" */
  readonly action: string;
  readonly reason: string;
  readonly [extra: string]: unknown;
}

export interface Critique {
  /** 0 when the service sent none */
  readonly score: number;
  readonly notes: readonly CritiqueNote[];
  readonly summary: string;
  readonly strengths: readonly string[];
}

/** the profile the service keeps for an Instagram handle, as sent */
export interface CreatorProfile {
  readonly handle: string;
  /** the look the account works best with */
  readonly lookId?: string;
  readonly targetSec?: number;
  readonly oneTake?: boolean;
  /** "en" or "hi" */
  readonly hookLang?: string;
  /** use the director read and critique */
  readonly aiDirector?: boolean;
  readonly lyricsOn?: boolean;
  /** comment keywords; one is chosen per project */
  readonly keywords?: readonly string[];
  readonly niche?: string;
  /** words passed on to the hook writer */
  readonly notes?: string;
  /** the account's reel shape */
  readonly format?: string;
  /** comma-separated posting times */
  readonly postingSlot?: string;
  readonly [extra: string]: unknown;
}

/** a still as the review and the critique send it */
export interface ReviewStill {
  readonly id: string;
  readonly sec: number;
  /** the JPEG file as standard Base64 */
  readonly jpeg: string;
}

export interface CritiqueFrame {
  readonly i: number;
  /** the segment's start on the reel */
  readonly sec: number;
  readonly durSec: number;
  readonly jpeg: string;
  readonly transition: string;
  readonly speed: number;
}
