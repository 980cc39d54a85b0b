// The automatic run's reads of the service. Records are kept as the service sent them:
// the fields named here are the ones the app reads, the rest passes through.

/** the song of a choice, as the catalogue describes songs; only the title is read here */
export interface ChosenSong {
  readonly id?: string;
  readonly title?: string;
  readonly artist?: string;
  readonly previewUrl?: string;
  readonly [field: string]: unknown;
}

export interface AutoChoice {
  readonly song?: ChosenSong;
  readonly why?: string;
  readonly hook?: string;
  readonly caption?: string;
  readonly pinned?: string;
  readonly oneTake?: boolean;
  readonly targetSec?: number;
  readonly postAt?: string;
  readonly coverAt?: unknown;
  readonly sendLine?: unknown;
  readonly [field: string]: unknown;
}

export interface AutoPlan {
  readonly ai?: { readonly shots?: number; readonly transitions?: boolean; readonly [field: string]: unknown };
  readonly format?: { readonly lookId?: string; readonly [field: string]: unknown };
  /** a reference study whose recipe the director follows */
  readonly study?: unknown;
  /** its presence switches the study's recipe on */
  readonly recipe?: unknown;
  readonly [field: string]: unknown;
}

export interface AutoResponse {
  readonly choice: AutoChoice;
  readonly plan?: AutoPlan;
  readonly [field: string]: unknown;
}

/** what the run tells the service about the footage; built by the run, sent as it is */
export interface FootageSummary {
  readonly clips: number;
  readonly totalSec: number;
  readonly longestSec: number;
  readonly faces: number;
  readonly motion: number;
  readonly story?: string;
}

export interface QaIssue {
  readonly kind: string;
  /** reel seconds */
  readonly sec: number;
  readonly [field: string]: unknown;
}

export interface QaReport {
  readonly score?: number;
  readonly issues?: readonly QaIssue[];
  readonly verdict?: string;
  readonly [field: string]: unknown;
}

export interface GradePick {
  /** a grade key for the store's grade setter */
  readonly choice: string;
  readonly [field: string]: unknown;
}

export interface CoverPick {
  /** the chosen still's time on the preview */
  readonly sec: number;
  /** plain file path of that still */
  readonly thumb: string;
  /** the service's reason, "" when none */
  readonly why: string;
}

/** one still as the service receives it */
export interface Still {
  /** time on the preview, seconds */
  readonly sec: number;
  /** the JPEG file as standard Base64 text */
  readonly jpeg: string;
}
