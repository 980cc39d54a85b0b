// The link tables. Links into the app: the scheme "noz://" and the service's own web address, over https
// and plain http. Every path the table does not know opens the home screen, and a link
// that starts the app puts "Flow" under its own route, so going back always finds home.
import type { LinkingOptions } from '@react-navigation/native';
import type { RootParams } from './routes.types';

export const LINK_CONFIG: NonNullable<LinkingOptions<RootParams>['config']> = {
  initialRouteName: 'Flow',
  screens: {
    // "" keeps the home screen's address "/"; the alias catches every other path
    Flow: { path: '', alias: ['*'] },
    // the list opened from Today has no id, and its address is "/t", never "/t/undefined"
    Templates: 't/:id?',
    Grow: 'grow',
    AutoDM: 'auto-dm',
  },
};

/**
 * In the browser nothing in the app opens the step-by-step screens, so each has an
 * address of its own there, above the home screen. The phone's links stay the table above.
 */
export const BROWSER_PATHS = {
  PickClips: 'pick-clips',
  Songs: 'songs',
  SongSection: 'song-section',
  PickLook: 'details',
  Build: 'build',
  BeatsLab: 'beats-lab',
} as const satisfies Partial<Record<keyof RootParams, string>>;

export const BROWSER_LINK_CONFIG: NonNullable<LinkingOptions<RootParams>['config']> = {
  ...LINK_CONFIG,
  screens: { ...LINK_CONFIG.screens, ...BROWSER_PATHS },
};

/** "noz://", the service's address and its "http://" form (once when they are the same) */
export function linkPrefixes(serviceBase: string): string[] {
  const base = serviceBase.replace(/\/+$/, '');
  return [...new Set(['noz://', base, base.replace(/^https:\/\//i, 'http://')])];
}
