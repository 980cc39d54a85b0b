import app from '../../app.json';
import type { AppConfig } from './appConfig.types';
import { configFrom } from './appConfigFrom';

// Tests set the values a build would carry (a Facebook app id) without a build.
let laidOver: Partial<AppConfig> | null = null;

export function appConfig(): AppConfig {
  const config = configFrom(app.expo);
  return laidOver ? { ...config, ...laidOver } : config;
}

/** Lays `values` over the configuration (null: back to app.json). For platform/testing.ts only. */
export function overrideAppConfig(values: Partial<AppConfig> | null): void {
  laidOver = values;
}
