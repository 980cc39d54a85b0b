// The service's day plan, account read and trend board, held as they came: the app names
// only the fields it reads and passes the rest on.
import type { Recipe, ReferenceStudy } from '../../core/references/types';
import type { SongTrack } from '../../core/songs/types';
import type { PlanIdea } from '../../store/types';
import type { EvidenceLine } from '../kit/types';

export type { PlanIdea } from '../../store/types';
export type { EvidenceLine } from '../kit/types';

/** "working" while the service still makes it */
export type PlanStatus = 'working' | 'ready' | 'failed';

/** a chart's place and move, as ideas and chart picks carry it */
export type ChartPlace = NonNullable<PlanIdea['chart']>;

export interface PlanFormat {
  readonly lookId: string;
  readonly oneTake: boolean;
  /** the reel's length in seconds */
  readonly targetSec: number;
  /** e.g. "lyrics" */
  readonly textStyle: string;
  readonly [extra: string]: unknown;
}

/** one further song on the chart that day */
export interface ChartPick {
  readonly title: string;
  readonly artist: string;
  readonly chart?: ChartPlace;
  readonly why: readonly string[];
  readonly track: SongTrack;
  readonly [extra: string]: unknown;
}

/** The day's plan for one handle. Lists the service left out are given as empty ones. */
export interface TodayPlan {
  readonly handle: string;
  /** the plan's day in India, "YYYY-MM-DD" */
  readonly date: string;
  readonly status: PlanStatus | string;
  /** the service's words when making the plan failed */
  readonly error?: string;
  readonly song: SongTrack | null;
  readonly why: readonly string[];
  readonly format: PlanFormat;
  readonly recipe: Recipe | null;
  readonly study: ReferenceStudy | null;
  readonly hooks: readonly unknown[];
  readonly hookPick: string | null;
  /** the comment keyword */
  readonly keyword: string;
  /** when to post, e.g. "20:00 IST"; anything after a comma is a remark */
  readonly slot: string;
  readonly rules: readonly unknown[];
  readonly steps: readonly unknown[];
  readonly references: readonly unknown[];
  readonly summary: string;
  readonly picks: readonly ChartPick[];
  /** absent in the placeholder */
  readonly ideas?: readonly PlanIdea[];
  readonly [extra: string]: unknown;
}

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

export type Direction = 'up' | 'down' | 'flat';

export interface TrendSong {
  readonly id: string | number;
  readonly title: string;
  readonly artist: string;
  readonly year?: number | string;
  readonly artwork?: string;
  /** the 30-second preview; without it the song cannot be heard */
  readonly previewUrl?: string;
  /** `hot`: short videos over 100K on YouTube */
  readonly heat?: { readonly hot?: number; readonly [extra: string]: unknown };
  readonly rank: number;
  readonly direction: Direction | string;
  readonly delta: number;
  readonly genre?: string;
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
