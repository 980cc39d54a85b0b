// The records of the preview, proxy, history and export work. None of them is saved
// with a project: they live in the store for the life of the app.
import type { Edl } from '../core/cut/types';
import type { ExportMode } from '../core/prefs/types';

/** A padded stretch of a source that one proxy render covers. */
export interface ProxyWindow {
  readonly file: string;
  /** source seconds, to 1/100 s */
  readonly startSec: number;
  readonly endSec: number;
  /** "<file>|<start>|<end>", both with two decimals */
  readonly key: string;
}

/** How far the current proxy pass is. */
export interface ProxyCounters {
  /** proxies the pass must render */
  readonly total: number;
  /** of those, finished */
  readonly done: number;
}

/** The last finished quiet export. */
export interface QuietExport {
  /** the JSON of the cut it was rendered from */
  readonly of: string;
  readonly mode: ExportMode;
  /** the rendered file */
  readonly path: string;
}

/** What an export hands the engine. */
export interface ExportPlan {
  readonly cut: Edl;
  /** the song under the reel, or none */
  readonly bed: string | null;
}

/** The undo history after a commit. */
export interface HistoryStep {
  readonly history: readonly string[];
  readonly historyIndex: number;
}

export type AudioLayerKind = 'voice' | 'sound';
