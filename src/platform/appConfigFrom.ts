import type { AppConfig } from './appConfig.types';

/** Reads the two values from an Expo config, whatever else it holds. */
export function configFrom(expo: unknown): AppConfig {
  const cfg = (expo ?? {}) as { version?: unknown; extra?: { facebookAppId?: unknown } };
  return {
    version: typeof cfg.version === 'string' ? cfg.version : '',
    facebookAppId: typeof cfg.extra?.facebookAppId === 'string' ? cfg.extra.facebookAppId : '',
  };
}
