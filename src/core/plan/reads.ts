// The service's day plan, account read and trend board, held as they came: the app names
// only the fields it reads and passes the rest on. The records the project store takes as
// well (the plan, its ideas, a trend song) are declared with the other shared records.
import type { Direction, EvidenceLine, TodayPlan, TrendSong } from './types';

export type {
  ChartPick,
  ChartPlace,
  Direction,
  EvidenceLine,
  PlanFormat,
  PlanIdea,
  PlanStatus,
  TodayPlan,
  TrendSong,
} from './types';

export interface ReelRead {
  readonly reach: number;
  readonly shares: number;
  readonly [extra: string]: unknown;
}

/** shown as `inHits` out of `ofHits` against `inDuds` out of `ofDuds` */
export interface AccountPattern {
  readonly label: string;
  readonly note: string;
  readonly inHits: number;
  readonly ofHits: number;
  readonly inDuds: number;
  readonly ofDuds: number;
  readonly [extra: string]: unknown;
}

/** what has worked on the creator's own account */
export interface AccountRead {
  /** best first */
  readonly reels: readonly ReelRead[];
  readonly patterns: readonly AccountPattern[];
  readonly caveat: string;
  readonly [extra: string]: unknown;
}

export type Confidence = 'high' | 'medium' | 'low' | 'none';

export interface Trend {
  readonly id: string;
  readonly label: string;
  readonly direction: Direction | string;
  readonly delta: number;
  readonly blurb: string;
  /** null or absent while the trend has none */
  readonly score?: number | null;
  readonly confidence: Confidence | string;
  /** what nobody is doing with it yet */
  readonly gap?: string;
  readonly evidence: readonly EvidenceLine[];
  readonly songs: readonly TrendSong[];
  readonly [extra: string]: unknown;
}

export interface Region {
  readonly id: string;
  readonly label: string;
}

/** Trends in the order shown. Lists the service left out are given as empty ones. */
export interface TrendBoard {
  readonly regions?: readonly Region[];
  readonly trends: readonly Trend[];
  readonly [extra: string]: unknown;
}

/** what a plan load tells its view */
export interface PlanWatch {
  /** false once the view has closed: a late answer then changes nothing */
  readonly open: () => boolean;
  /** the plan to show; null hides it */
  readonly show: (plan: TodayPlan | null) => void;
}
