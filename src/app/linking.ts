// Links into the app: the scheme "noz://" and the service's own web address, over https
// and plain http. Every path the table does not know opens the home screen, and a link
// that starts the app puts "Flow" under its own route, so going back always finds home.
import type { LinkingOptions } from '@react-navigation/native';
import { setting } from '../platform/settings';
import type { RootParams } from './routes.types';

export const LINK_CONFIG: NonNullable<LinkingOptions<RootParams>['config']> = {
  initialRouteName: 'Flow',
  screens: {
    // "" keeps the home screen's address "/"; the alias catches every other path
    Flow: { path: '', alias: ['*'] },
    Templates: 't/:id',
    Grow: 'grow',
    AutoDM: 'auto-dm',
  },
};

/** "noz://", the service's address and its "http://" form (once when they are the same) */
export function linkPrefixes(serviceBase: string): string[] {
  const base = serviceBase.replace(/\/+$/, '');
  return [...new Set(['noz://', base, base.replace(/^https:\/\//i, 'http://')])];
}

/** The navigator's deep links. In the browser the page's own address is the link. */
export const LINKING: LinkingOptions<RootParams> = {
  prefixes: linkPrefixes(setting('SERVICE_BASE')),
  config: LINK_CONFIG,
};
