// The link tables. Links into the app: the scheme "noz://" and the service's own web address, over https
// and plain http. Every path the table does not know opens the home screen, and a link
// that starts the app puts "Flow" under its own route, so going back always finds home.
// the navigator's own path readers, from the package it re-exports them from (which needs no React Native)
import { getPathFromState, getStateFromPath } from '@react-navigation/core';
import type { LinkingOptions } from '@react-navigation/native';
import type { RootParams } from './routes.types';

type LinkConfig = NonNullable<LinkingOptions<RootParams>['config']>;

export const LINK_CONFIG: LinkConfig = {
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

export const BROWSER_LINK_CONFIG: LinkConfig = {
  ...LINK_CONFIG,
  screens: { ...LINK_CONFIG.screens, ...BROWSER_PATHS },
};

/** "noz://", the service's address and its "http://" form (once when they are the same) */
export function linkPrefixes(serviceBase: string): string[] {
  const base = serviceBase.replace(/\/+$/, '');
  return [...new Set(['noz://', base, base.replace(/^https:\/\//i, 'http://')])];
}

/**
 * A path with its leading run of slashes and backslashes folded into one "/": "//grow",
 * "///grow" and "/\\evil.example" read as "/grow" and "/evil.example". The navigator
 * writes a path it was opened on back into the browser's history as it came, and one that
 * starts with "//" names another host there, which the browser refuses with an error.
 */
export function foldPath(path: string): string {
  return path.replace(/^[/\\]{2,}/, '/');
}

/** The links of `config` under `prefixes`, every path folded on the way in and on the way out. */
export function linkingOf(prefixes: string[], config: LinkConfig): LinkingOptions<RootParams> {
  return {
    prefixes,
    config,
    getStateFromPath: (path, options) => getStateFromPath(foldPath(path), options),
    getPathFromState: (state, options) => foldPath(getPathFromState(state, options)),
  };
}
