import type { AppSettings } from './appSettings.types';

export const appSettings: AppSettings = {
  open: () => Promise.reject(new Error('A browser has no settings page for this app.')),
};
