// What the project starters read of the home flow's records: a song off the trend board,
// a ready-made template and the day's plan. The screens own these records in full; the
// store names only the fields it reads and lets the rest pass.
import type { Recipe, ReferenceStudy } from '../core/references/types';
import type { SongTrack } from '../core/songs/types';

/** one song under a trend of the trend board */
export interface TrendSong {
  readonly id: string | number;
  readonly title: string;
  readonly artist: string;
  /** the record's year */
  readonly year?: number | string | null;
  readonly artwork?: string | null;
  /** without it the song cannot be heard or used */
  readonly previewUrl?: string | null;
  /** its place on the chart */
  readonly rank?: number | null;
  readonly genre?: string | null;
  readonly [extra: string]: unknown;
}

/** one placeholder still of a template */
export interface TemplateShot {
  /** names the shot's still file */
  readonly n?: number | string;
  /** the still's address */
  readonly image?: string;
  /** the shot's length on the reel; 2.2 when missing or 0, never below 0.6 */
  readonly sec?: number | string | null;
  readonly [extra: string]: unknown;
}

/** a template's song; loaded only when it has a preview address */
export interface TemplateSong {
  readonly id?: string | number;
  readonly title?: string;
  readonly artist?: string;
  readonly previewUrl?: string | null;
  readonly [extra: string]: unknown;
}

/** a finished reel template from the service */
export interface ReelTemplate {
  readonly id: string;
  readonly name: string;
  readonly blurb?: string;
  /** 24 when missing or 0 */
  readonly lengthSec?: number | null;
  /** "TEMPLATE" when missing */
  readonly keyword?: string | null;
  readonly caption?: string | null;
  readonly song?: TemplateSong | null;
  /** in reel order */
  readonly shots?: readonly TemplateShot[] | null;
  readonly [extra: string]: unknown;
}

/** the shape of reel the day's plan asks for */
export interface PlanFormat {
  /** id of a look of the looks feed */
  readonly lookId?: string | null;
  readonly oneTake?: boolean | null;
  readonly targetSec?: number | null;
  readonly textStyle?: string;
  readonly [extra: string]: unknown;
}

/** the daily plan for the creator's handle */
export interface TodayPlan {
  readonly status?: string;
  readonly song?: SongTrack | null;
  readonly format?: PlanFormat | null;
  readonly recipe?: Recipe | null;
  readonly study?: ReferenceStudy | null;
  readonly hookPick?: string | null;
  /** the comment keyword; "LINK" when missing */
  readonly keyword?: string | null;
  readonly [extra: string]: unknown;
}
