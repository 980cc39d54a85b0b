// A look: one cutting style the engine's director follows. Plain JSON as the feed, its
// cache file and the engine's built-ins give it; fields we do not name travel to the
// engine untouched. Also the records of the hook writer: what a reel looks like to it
// and the hook, caption and pinned comment it gives back.
import type { GradeParams } from '../cut/types';

/** the cutting rhythm of a look */
export interface LookCut {
  /** length of the opening cut, in beats */
  readonly hookBeats?: number;
  /** cut lengths in beats, cycled through by the director */
  readonly beatsPerCut?: readonly number[];
  readonly minSec?: number;
  readonly maxSec?: number;
  readonly [extra: string]: unknown;
}

export interface Look {
  readonly id: string;
  /** shown to the creator; the feed names trend looks "Trending · " and the name */
  readonly name: string;
  /** a mood word such as "chill" or "playful"; it selects hook lines */
  readonly mood?: string;
  /** read only by the engine */
  readonly description?: string;
  /** null counts as absent */
  readonly cut?: LookCut | null;
  /** transition kinds the director may use */
  readonly transitions?: readonly string[];
  readonly transitionSec?: number;
  /** camera motion kind, for the engine */
  readonly motion?: string;
  readonly beatPunch?: number;
  readonly grade?: GradeParams;
  /** a look with an intro opens the reel with a card of words */
  readonly intro?: Readonly<Record<string, unknown>> | null;
  /** words proposed for the intro card; read them through `suggestedWords` */
  readonly suggestedWords?: readonly unknown[];
  readonly [extra: string]: unknown;
}

/** the feed's answer and the cache file's content; other fields are ignored */
export interface LooksDocument {
  /** absent counts as empty */
  readonly looks?: readonly unknown[];
  readonly [extra: string]: unknown;
}

/** one clip as the hook writer sees it */
export interface CreativeClip {
  /** whole seconds */
  readonly sec: number;
  readonly face: boolean;
  /** 0..1 to 0.01 */
  readonly motion: number;
}

/** The reel's context for the hook writer; the store fills it. Sent with its keys in this order. */
export interface CreativeRequest {
  readonly song: { readonly title: string; readonly artist: string } | null;
  /** at most 8 lyric lines of the reel's section */
  readonly lyrics: readonly string[];
  /** the cut's mood: a key of the hook library */
  readonly mood: string;
  readonly niche: string;
  /** the comment keyword, in capitals */
  readonly keyword: string;
  /** the reel's format: a key of the hook library */
  readonly format: string;
  readonly lengthSec: number;
  readonly clips: readonly CreativeClip[];
  /** "hi" or "hinglish" */
  readonly language: string;
  /** what the service should know: the creator's notes and what the footage shows */
  readonly notes?: string;
}

export interface CreativeHook {
  /** always present */
  readonly en: string;
  /** the Hinglish line */
  readonly hi?: string;
  readonly [extra: string]: unknown;
}

/** A reel's hook and caption set. A service answer is kept as received, but for `source`. */
export interface Creative {
  readonly hook: CreativeHook;
  readonly caption: { readonly first: string; readonly body: string; readonly [extra: string]: unknown };
  readonly hashtags: readonly string[];
  readonly pinned: string;
  readonly notes: readonly unknown[];
  /** "ai" when the service wrote it, "library" when made offline */
  readonly source: 'ai' | 'library';
  readonly [extra: string]: unknown;
}

/** one line of the built-in hook library */
export interface HookEntry {
  readonly en: string;
  /** the Hinglish form */
  readonly hi?: string;
  /** a caption body */
  readonly caption?: string;
}
