export { prefs, savePrefs, PREFS_DEFAULTS } from './prefs';
export type { Prefs, PrefsPatch, ExportMode } from './types';
