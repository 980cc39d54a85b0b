// In the browser the screens above the home flow are chunks of their own, so the first
// page load carries the home flow only. A screen's chunk is loaded when it first opens,
// or earlier by prefetchScreens() once the first screen has drawn; a screen whose chunk
// is already here draws at once, without a moment of nothing.
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenName } from './routes.screens';
import { C } from '../ui/theme';

type Load = () => Promise<ComponentType>;

// each import() is a chunk of the web export
const LOADS: Readonly<Record<ScreenName, Load>> = {
  PickClips: () => import('../manual/PickClips').then((m) => m.PickClips),
  Songs: () => import('../manual/Songs').then((m) => m.Songs),
  PickLook: () => import('../manual/PickLook').then((m) => m.PickLook),
  Build: () => import('../manual/Build').then((m) => m.Build),
  Edit: () => import('../edit/Edit').then((m) => m.Edit),
  SongSection: () => import('../manual/SongSection').then((m) => m.SongSection),
  BeatsLab: () => import('../manual/BeatsLab').then((m) => m.BeatsLab),
  Grow: () => import('../growth/Grow').then((m) => m.Grow),
  AutoDM: () => import('../growth/AutoDM').then((m) => m.AutoDM),
  Templates: () => import('./templates/Templates').then((m) => m.Templates),
};

export interface Loader {
  /** the loading, asked once; a failed one is asked again at the next opening */
  readonly load: () => Promise<ComponentType>;
  readonly loaded: () => ComponentType | null;
}

export function loaderOf(load: Load): Loader {
  let pending: Promise<ComponentType> | null = null;
  let screen: ComponentType | null = null;
  return {
    load: () =>
      (pending ??= load().then(
        (s) => (screen = s),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      )),
    loaded: () => screen,
  };
}

export function lazyScreen(loader: Loader): ComponentType {
  return function Screen(props: object) {
    // decided once per opening: a screen switched from the lazy path to the loaded one
    // would start over; and each opening waits on a loading of its own, so one that failed
    // (its error shown by the crash screen) is asked again the next time
    const [ready] = useState(loader.loaded);
    const [Lazy] = useState(() => lazy(() => loader.load().then((s) => ({ default: s }))));
    if (ready) return createElement(ready, props);
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const LOADERS = Object.fromEntries(Object.entries(LOADS).map(([name, load]) => [name, loaderOf(load)])) as Record<
  ScreenName,
  Loader
>;

export const SCREENS: Readonly<Record<ScreenName, ComponentType>> = Object.fromEntries(
  Object.entries(LOADERS).map(([name, loader]) => [name, lazyScreen(loader)]),
) as Record<ScreenName, ComponentType>;

/** Fetches every screen's chunk while the page is idle; one that fails is fetched again when it opens. */
export function prefetchScreens(): void {
  const later =
    typeof requestIdleCallback === 'function'
      ? (fn: () => void) => requestIdleCallback(fn, { timeout: 3000 })
      : (fn: () => void) => setTimeout(fn, 1000);
  later(() => {
    for (const loader of Object.values(LOADERS)) loader.load().catch(() => undefined);
  });
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: C.ink },
});
