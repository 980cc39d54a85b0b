// The one record of the reel in progress and its member records. Records from the
// engine, the service and the catalogue are held as they came; the store names only the
// fields it reads. The record is replaced whole on every change, never changed in place.
import type { AutoChoice, CoverPick, QaReport } from '../core/auto/types';
import type { Edl } from '../core/cut/types';
import type { ClipAnalysis, ExcludeWindow, LookBrief, SongAnalysis } from '../core/engine/types';
import type { Creative, Look } from '../core/looks/types';
import type { LyricLine } from '../core/lyrics/types';
import type { PlanIdea } from '../core/plan/types';
import type { Reference, ReferenceStudy } from '../core/references/types';
import type { CreatorProfile, Critique, DirectorRead } from '../core/review/types';
import type { SongTrack } from '../core/songs/types';

export type { ExcludeWindow } from '../core/engine/types';
export type { PlanIdea } from '../core/plan/types';

/** One picked video. Its `path` is its identity within a project. */
export interface Clip {
  /** a "file://" URI for a clip added since the project was opened, a plain path after reopening */
  readonly path: string;
  /** the last part of the path as added, URI-decoded */
  readonly name: string;
  /** 0 when added, up to 0.85 while the engine reads it, 1 once read */
  readonly progress: number;
  /** null until read */
  readonly analysis: ClipAnalysis | null;
  /** why the clip could not be read */
  readonly error: string | null;
  /** plain path of the kept thumbnail */
  readonly thumb: string | null;
}

/** What the store knows of the phone. */
export interface DeviceProfile {
  /** as the engine reports it; 0 = unknown */
  readonly memoryMB: number;
  /** known and below 3500 MB */
  readonly lowMemory: boolean;
}

export type HookLang = 'en' | 'hi';

/** the director's read of the footage, under the key of the clip set it was made for */
export interface KeyedDirectorRead extends DirectorRead {
  readonly forKey?: string;
}

/** a seed tried for the kept cut, with its checklist score */
export interface SeedScore {
  readonly seed: number;
  readonly score: number;
}

/** The automatic run's state. Absent fields are left out of the saved JSON. */
export interface AutoRun {
  /** null until the service's choice has come */
  readonly choice: AutoChoice | null;
  /** what the run is doing, as shown to the creator */
  readonly step: string;
  readonly done: boolean;
  /** null while the run works and once it is ready */
  readonly error: string | null;
  /** best first; absent until the first build starts */
  readonly seeds?: readonly SeedScore[];
  /** progress inside the current step */
  readonly frac?: number;
  readonly notes?: readonly string[];
  /** paused, waiting to be picked up */
  readonly interrupted?: boolean;
  readonly cover?: CoverPick | null;
  readonly qa?: QaReport | null;
  readonly captions?: number;
  readonly aiShot?: 'push' | 'bridge' | 'push+bridge' | null;
}

/**
 * The reel in progress. Fields are listed in the order the record is built; which of
 * them are saved, and in what order, is `SAVED_FIELDS` of ./state.
 */
export interface ProjectState {
  readonly projectId: string;
  readonly clips: readonly Clip[];
  /** plain path or file URI of the song audio */
  readonly songPath: string | null;
  readonly songMeta: SongTrack | null;
  readonly audio: SongAnalysis | null;
  readonly brief: LookBrief | null;
  readonly recommending: boolean;
  readonly analysingSong: boolean;
  readonly songError: string | null;
  readonly look: Look | null;
  /** intro card words */
  readonly words: readonly string[];
  /** upper case, at most 16 characters */
  readonly keyword: string;
  readonly targetSec: number;
  readonly edl: Edl | null;
  /** plain path of the kept preview render */
  readonly previewPath: string | null;
  readonly exportPath: string | null;
  readonly stage: string;
  readonly stageDetail: string;
  /** 0..1 */
  readonly stageProgress: number;
  readonly busy: boolean;
  /** user-facing failure of the last long operation */
  readonly error: string | null;
  readonly userPickedLook: boolean;
  /** 1..1000000 */
  readonly seed: number;
  /** each entry the JSON text of a cut */
  readonly history: readonly string[];
  /** -1 = no history */
  readonly historyIndex: number;
  /** a row id of GRADES */
  readonly grade: string;
  /** song seconds */
  readonly songStart: number;
  readonly previewOffset: number | null;
  readonly extendedFor: number;
  /** JSON text of the cut `previewPath` shows; empty = none */
  readonly previewOf: string;
  readonly exclude: readonly ExcludeWindow[];
  readonly lyrics: readonly LyricLine[] | null;
  /** at least 0 */
  readonly lyricOffset: number;
  readonly lyricsOn: boolean;
  readonly hookOn: boolean;
  readonly lookLocked: boolean;
  /** a RESTYLES row id */
  readonly restyle: string | null;
  readonly wordsByUser: boolean;
  readonly creative: Creative | null;
  readonly hookLang: HookLang;
  readonly lyricsHeard: boolean;
  readonly directorRead: KeyedDirectorRead | null;
  readonly aiDirector: boolean;
  readonly critique: Critique | null;
  readonly reference: Reference | null;
  readonly references: readonly Reference[];
  readonly study: ReferenceStudy | null;
  readonly hookPick: string | null;
  readonly useRecipe: boolean;
  readonly exportReady: boolean;
  readonly oneTake: boolean;
  readonly profile: CreatorProfile | null;
  readonly fromPlan: boolean;
  readonly idea: PlanIdea | null;
  readonly auto: AutoRun | null;
}

/** a change: the fields to replace, each replaced whole */
export type ProjectChange = Partial<ProjectState>;

export type Listener = () => void;

/** what the cut uses of the picked clips */
export interface Usage {
  /** distinct source files among the cut's segments */
  readonly used: number;
  readonly added: number;
  readonly failed: number;
}
