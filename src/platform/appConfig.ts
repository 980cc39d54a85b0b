import app from '../../app.json';
import type { AppConfig } from './appConfig.types';
import { configFrom } from './appConfigFrom';

export function appConfig(): AppConfig {
  return configFrom(app.expo);
}
