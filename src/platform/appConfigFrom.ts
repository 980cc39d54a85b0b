import type { AppConfig } from './appConfig.types';

/** Reads the two values from an Expo config, whatever else it holds. */
export function configFrom(expo: unknown): AppConfig {
  const cfg = (expo ?? {}) as { version?: unknown; extra?: { facebookAppId?: unknown } };
  return {
    version: typeof cfg.version === 'string' ? cfg.version : '',
    facebookAppId: appIdText(cfg.extra?.facebookAppId),
  };
}

// An id written without quotes arrives as a number. Past the exact whole numbers its
// last digits are already gone, and a wrong id is worse than none.
function appIdText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  return '';
}
