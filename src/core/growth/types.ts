// The growth service's records, as it sends and takes them. Records are kept as received:
// the app reads the fields named here and passes any others through untouched.

/** the service's account record, stored whole; only `email` is read */
export interface LinkedAccount {
  readonly email?: string;
  readonly [field: string]: unknown;
}

/** this phone's link to the creator's account on the service */
export interface AccountLink {
  /** the bearer token the service issued to this phone */
  readonly token: string;
  /** absent when the link reply had none */
  readonly account?: LinkedAccount;
}

/** epoch milliseconds or ISO 8601 text */
export type Moment = number | string;

export type StageId = 'too-early' | 'rising' | 'check-tomorrow' | 'peak' | 'past-peak';
export type Verdict = 'green' | 'amber' | 'red' | 'wait';
export type Arrow = 'up' | 'flat' | 'down';

export interface DayStat {
  /** ISO 8601 calendar date */
  readonly date: string;
  readonly reach: number | null;
  /** followers gained that day */
  readonly gained: number | null;
  readonly followers: number | null;
}

export interface AudienceBreakdown {
  /** keys "F", "M" and "U" */
  readonly byGender?: Readonly<Record<string, number>>;
  readonly byAge?: Readonly<Record<string, number>>;
  /** "City, Region" to count */
  readonly byCity?: Readonly<Record<string, number>>;
  readonly byCountry?: Readonly<Record<string, number>>;
  readonly accountsEngaged?: number;
  readonly interactions?: number;
  readonly shares?: number;
  readonly saves?: number;
}

export interface GrowthAccount {
  /** the Instagram handle, without "@" */
  readonly username: string;
  readonly followers?: number;
  /** oldest first */
  readonly days: readonly DayStat[];
  readonly audience?: AudienceBreakdown;
  /** an hour of the day to the followers online in it */
  readonly online?: Readonly<Record<string, number>>;
}

export interface TodayAction {
  /** "post", "check", "sequel", "hold", "change", "audio", "goal", or another kind shown as information */
  readonly kind: string;
  readonly at?: Moment;
  readonly text: string;
}

export interface GrowthToday {
  readonly actions: readonly TodayAction[];
  /** "AM" is the morning slot (08:30 IST); any other value the evening slot (20:00 IST) */
  readonly slot: string;
  /** `id` goes back in the posted record, `name` is shown */
  readonly format: { readonly id: string; readonly name: string };
  /** the word to ask for in the pinned comment */
  readonly keyword: string;
  readonly slotWhy: string;
  /** true once today's post is recorded */
  readonly postedToday?: boolean;
}

export interface LearnedRow {
  /** the dimension compared */
  readonly dim: string;
  readonly value: string;
  /** reels in the row */
  readonly n: number;
  /** their median reach at 24 h */
  readonly median24: number;
  /** percentage of them that went green */
  readonly greenRate: number;
}

/** the bars a reel must reach to count as green: the first element of each list */
export interface GreenThresholds {
  readonly basis: string;
  readonly reach6h: readonly number[];
  readonly reach24h: readonly number[];
  readonly sharePr: readonly number[];
  readonly savePr: readonly number[];
}

export interface ReelScore {
  readonly id: string;
  readonly verdict: Verdict;
  /** the posting time in India Standard Time, as the service writes it */
  readonly postedIst: string;
  readonly shape: string;
  readonly hook?: string;
  readonly keyword?: string;
  readonly reach: number;
  readonly at: {
    readonly h3: number | null;
    readonly h6: number | null;
    readonly h12: number | null;
    readonly h24: number | null;
    readonly h48: number | null;
    readonly h72: number | null;
  };
  readonly signals: {
    readonly reach6h: Verdict;
    readonly reach24h: Verdict;
    readonly sharePr: Verdict;
    readonly savePr: Verdict;
    readonly watch: Verdict;
  };
  readonly rates: {
    readonly sharePr: number;
    readonly savePr: number;
    readonly watchRatio?: number;
    readonly growth24to72?: number;
  };
  readonly avgWatchSec?: number;
  readonly curve: readonly { readonly h: number; readonly reach: number }[];
  readonly views: number;
  readonly likes: number;
  readonly comments: number;
  readonly shares: number;
  readonly saves: number;
  readonly durSec?: number;
  /** the reel's address on Instagram */
  readonly permalink?: string;
}

export interface AudioLogEntry {
  readonly id: string;
  /** when it was logged; sent back unchanged to remove the entry */
  readonly at: Moment;
  readonly name: string;
  readonly artist?: string;
  /** reels using the audio */
  readonly uses: number;
  readonly arrow: Arrow;
  readonly rank?: number;
  /** percent change since the previous log */
  readonly growth?: number;
  readonly stage: StageId;
  readonly advice: string;
}

/** the body of logging an audio */
export interface AudioLogRequest {
  readonly name: string;
  /** may be empty */
  readonly artist: string;
  readonly uses: number;
  readonly arrow: Arrow;
  readonly rank: number | null;
}

/** the reply of logging an audio */
export interface AudioVerdict {
  readonly stage: StageId;
  readonly growth?: number;
  readonly advice: string;
}

/** the body of recording that today's advised reel went out */
export interface PostedRecord {
  /** the first logged audio at the stage "rising"; absent when none */
  readonly audio?: string;
  readonly stage?: StageId;
  /** today's format id */
  readonly format: string;
  /** today's slot as received */
  readonly slot: string;
  /** where the keyword is asked for */
  readonly askIn: string;
  readonly keyword: string;
  readonly recipe: boolean;
}

export interface GoalRequest {
  readonly followers: number;
}

/** the reply of the today read */
export interface GrowthSnapshot {
  readonly at?: Moment;
  readonly account: GrowthAccount;
  readonly today: GrowthToday;
  readonly goals?: { readonly followers: number; readonly by?: string };
  readonly learned: { readonly note: string; readonly rows: readonly LearnedRow[] };
  readonly thresholds: GreenThresholds;
  readonly reels: readonly ReelScore[];
  readonly audios: readonly AudioLogEntry[];
}

/** why a posted reel did what it did */
export interface ReelAutopsy {
  readonly permalink: string;
  readonly narrative?: string;
  readonly reachSentence?: string;
  readonly worked: readonly string[];
  readonly fix: readonly string[];
  readonly experiment?: string;
}

export interface WeeklyReport {
  readonly week: string;
  readonly narrative?: string;
  readonly postsThisWeek: number;
  readonly avgReach?: number;
  readonly bestReach?: number;
  readonly followersGained: number | null;
  readonly lines: readonly string[];
}
