// What the checklist reads and what it answers. The clip and shot shapes hold only the
// fields the checklist looks at, so the project's own clip records fit them as they are.

/** what the caller knows of the reel beyond the cut */
export interface ViralityContext {
  /** the reel's length as the caller states it */
  readonly lengthSec: number;
  /** the comment keyword of the reel */
  readonly keyword?: string | null;
  /** the caller counts the reel as captioned */
  readonly captionsOn: boolean;
  /** the song's chart stage: "rising", "new", "holding" or another */
  readonly songStage?: string | null;
  /** chart places the song gained in 3 days */
  readonly songDelta?: number | null;
  /** the service's critique of the cut; caps the checklist score */
  readonly critiqueScore?: number | null;
  /** the reel's format as the store names it ("dance" and others) */
  readonly format?: string | null;
}

/** one judged item of the checklist */
export interface CheckItem {
  readonly ok: boolean;
  /** what was found */
  readonly label: string;
  /** advice for when the item fails; absent on the items that always pass */
  readonly fix?: string;
}

export interface ViralityReport {
  /** whole number 0..100 */
  readonly score: number;
  readonly items: readonly CheckItem[];
  readonly headline: string;
}

/** the figures of one detected shot that the checklist reads */
export interface ShotLike {
  /** source seconds */
  readonly startSec?: number;
  /** share of the shot showing a face */
  readonly face?: number;
  /** amount of movement */
  readonly motion?: number;
}

/** a picked clip as the checklist sees it: its path and its shots, once read */
export interface ClipLike {
  readonly path: string;
  readonly analysis?: { readonly shots?: readonly ShotLike[] | null } | null;
}
