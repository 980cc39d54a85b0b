// What the service plans for the creator and the app hands on to the project store: the
// day's plan with its ideas, a song off the trend board, a ready-made template. They come
// from JSON the service writes; the records name the fields the app reads, and fields not
// named here pass through unread. The service clients give them out in these shapes, and
// the store's starters take them as given.
import type { Recipe, ReferenceStudy } from '../references/types';
import type { SongTrack } from '../songs/types';

/** One line of evidence behind a number. */
export interface EvidenceLine {
  /** where it comes from; "note" marks a plain note */
  readonly source: string;
  /** the period it covers */
  readonly window?: string;
  readonly note: string;
}

// ---- the day's plan ----

/** one idea of the daily plan; the project holds the one the creator picked */
export interface PlanIdea {
  readonly songId: string | number;
  /** the song to load; an idea without it cannot be made */
  readonly track?: SongTrack;
  readonly song: string;
  readonly artist: string;
  /** "rising", "new", "holding" or "fading" */
  readonly stage?: string;
  readonly chart?: {
    readonly rank: number;
    readonly direction: 'up' | 'down' | 'flat' | string;
    readonly delta: number;
    readonly year?: number | string;
    readonly [extra: string]: unknown;
  };
  /** empty when none */
  readonly hook: string;
  readonly why: string;
  readonly shots: readonly string[];
  readonly winners: readonly string[];
  /** empty when none */
  readonly gap: string;
  readonly lengthSec: number;
  readonly oneTake: boolean;
  readonly caption: string;
  readonly sendLine: string;
  readonly [extra: string]: unknown;
}

/** "working" while the service still makes it */
export type PlanStatus = 'working' | 'ready' | 'failed';

/** a chart's place and move, as ideas and chart picks carry it */
export type ChartPlace = NonNullable<PlanIdea['chart']>;

/** the shape of reel the day's plan asks for */
export interface PlanFormat {
  /** id of a look of the looks feed */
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

// ---- the trend board ----

export type Direction = 'up' | 'down' | 'flat';

/** one song under a trend of the trend board */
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

// ---- ready-made templates ----

/** one placeholder still: a shot the creator films over */
export interface TemplateShot {
  /** the shot's number: names its still file and keys it in lists */
  readonly n: number;
  /** a full address when it begins with "http", else a path under `SERVICE_BASE` */
  readonly image?: string;
  /** the shot's length on the reel in seconds */
  readonly sec?: number;
  readonly [extra: string]: unknown;
}

/** the template's song; the store loads it only when `previewUrl` is set */
export interface TemplateSong {
  readonly id?: string | number;
  readonly title?: string;
  /** several artists separated by "," or "&" */
  readonly artist?: string;
  readonly previewUrl?: string | null;
  readonly [extra: string]: unknown;
}

/** one finished reel template */
export interface ReelTemplate {
  /** list key, service path, name of its stills folder, deep-link id */
  readonly id: string;
  readonly name: string;
  readonly blurb?: string;
  readonly lengthSec?: number;
  /** the word viewers comment to get the template */
  readonly keyword?: string;
  readonly caption?: string;
  readonly song?: TemplateSong | null;
  /** in reel order */
  readonly shots?: readonly TemplateShot[];
  readonly [extra: string]: unknown;
}
