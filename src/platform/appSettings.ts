// Here opening the settings page is only counted; a test may make it fail.
import type { AppSettings } from './appSettings.types';

export const appSettingsLog = { opened: 0, failWith: null as string | null };

export const appSettings: AppSettings = {
  open: async () => {
    appSettingsLog.opened += 1;
    if (appSettingsLog.failWith) throw new Error(appSettingsLog.failWith);
  },
};
