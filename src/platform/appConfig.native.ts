import Constants from 'expo-constants';
import type { AppConfig } from './appConfig.types';
import { configFrom } from './appConfigFrom';

export function appConfig(): AppConfig {
  return configFrom(Constants.expoConfig);
}
