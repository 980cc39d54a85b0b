import type { GradeChoice } from '../cut/types';

export type ExportMode = 'platform-audio' | 'with-music';

/** What the creator chose last, and the older growth link's fields. One copy in memory. */
export interface Prefs {
  readonly gradeChoice: GradeChoice;
  readonly exportMode: ExportMode;
  readonly handle?: string;
  readonly niche?: string;
  readonly growUsername?: string;
  readonly deviceId?: string;
  /** kept in secure storage, never in "prefs.json" */
  readonly growToken?: string;
}

/** Fields to change; a field given without a value (undefined or null) is cleared. */
export type PrefsPatch = { readonly [K in keyof Prefs]?: Prefs[K] | null };
