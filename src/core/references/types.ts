// Reference reels: what the phone measures on a reel that works, the service's read of
// it, and the cutting recipe taken from both. Field orders are the wire orders.

/** what the phone measures on a reference; the last three are added when it is read */
export interface ReferenceStats {
  /** to 0.1 s */
  readonly durSec: number;
  readonly cuts: number;
  /** each to 1/100 s */
  readonly cutTimes: readonly number[];
  readonly medianHoldSec: number;
  readonly firstCutSec: number;
  readonly facePresence: number;
  readonly fullBodyPresence: number;
  readonly motion: number;
  readonly textCardFrac: number;
  readonly bpm?: number;
  readonly dropSec?: number;
  /** with two shots or more: whether the last shot looks like the first */
  readonly loops?: boolean;
}

export interface Recipe {
  readonly cuts: number;
  /** beats per cut: 4, 2 or 1 from the phone; the service may give others */
  readonly paceBeats: number;
  readonly hookSec: number;
  readonly revealOnDrop: boolean;
  /** "hook-line" or "none" from the phone; the service may give others */
  readonly textStyle: string;
  readonly lengthSec: number;
  readonly movementFirst: boolean;
  readonly loop: boolean;
  readonly [extra: string]: unknown;
}

/** the service's read of one reference, every field present */
export interface ReferenceRead {
  readonly hook: string;
  readonly structure: string;
  readonly text: string;
  readonly textLines: readonly string[];
  readonly hookType: string;
  readonly cta: string;
  readonly whatWorks: readonly string[];
  readonly whatToBeat: readonly string[];
  readonly summary: string;
}

export interface Reference {
  /** plain path of the video */
  readonly file: string;
  readonly name: string;
  readonly durSec: number;
  readonly stats: ReferenceStats;
  readonly read: ReferenceRead | null;
  readonly recipe: Recipe;
  /** the first still; absent when it failed */
  readonly thumb?: string;
}

export interface StudyHook {
  readonly line: string;
  /** the line in Hinglish */
  readonly hi?: string;
  readonly why: string;
}

/** the service's study of several references, held as it came; these are the fields read */
export interface ReferenceStudy {
  readonly summary?: string;
  readonly common?: readonly string[];
  readonly mimicked?: readonly { readonly line: string; readonly seen: number }[];
  readonly gap?: readonly string[];
  readonly hooks?: readonly StudyHook[];
  readonly plan?: readonly string[];
  readonly recipe?: Recipe;
  readonly [extra: string]: unknown;
}

export interface ReadOptions {
  readonly song?: string | null;
  readonly niche?: string | null;
  readonly bpm?: number;
  readonly dropSec?: number;
}

export interface StudyOptions {
  readonly song?: string | null;
  readonly niche?: string | null;
  readonly footage?: string | null;
}
