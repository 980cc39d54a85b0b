// What the step-by-step screens' component tests share: the screens on a real stack,
// the other routes as plain pages that say their name. The app never imports this module.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { createElement as h, type ComponentProps, type ComponentType } from 'react';
import { Text } from 'react-native';
import { writeFakeVideo } from '../../standins/engine';
import type { RootParams, RouteName } from '../app/routes.types';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';
import { BeatsLab } from './BeatsLab';
import { PickClips } from './PickClips';
import { Songs } from './Songs';
import { SongSection } from './SongSection';

const Stack = createNativeStackNavigator<RootParams>();
const page = (name: string) =>
  function Page() {
    return h(Text, null, 'route ' + name);
  };
const Flow = page('Flow');
const Build = page('Build');
const Grow = page('Grow');
const Edit = page('Edit');
const PickLook = page('PickLook');

export type Nav = NavigationContainerRefWithCurrent<RootParams>;

/**
 * Draws the stack Flow › `route` (with `params`) and answers the navigator's handle.
 * Routes not built here are plain pages that say their name; `use` puts a real screen on one.
 */
export function drawRoute<R extends RouteName>(
  route: R,
  params?: RootParams[R],
  under: RouteName[] = ['Flow'],
  use: Partial<Record<RouteName, ComponentType>> = {},
): Nav {
  const nav = createNavigationContainerRef<RootParams>();
  const routes = [...under.map((name) => ({ name })), { name: route, params }];
  const screens: [RouteName, ComponentType][] = [
    ['Flow', Flow],
    ['PickClips', PickClips],
    ['Songs', Songs],
    ['SongSection', SongSection],
    ['BeatsLab', BeatsLab],
    ['Build', Build],
    ['PickLook', PickLook],
    ['Grow', Grow],
    ['Edit', Edit],
  ];
  for (const entry of screens) entry[1] = use[entry[0]] ?? entry[1];
  for (const [name, component] of Object.entries(use) as [RouteName, ComponentType][]) {
    if (!screens.some(([n]) => n === name)) screens.push([name, component]);
  }
  render(
    h(
      NavigationContainer,
      { ref: nav, initialState: { index: routes.length - 1, routes } } as unknown as ComponentProps<
        typeof NavigationContainer
      >,
      h(Stack.Navigator, null, ...screens.map(([name, component]) => h(Stack.Screen, { key: name, name, component }))),
    ),
  );
  return nav;
}

/** the route in front */
export const routeNow = (nav: Nav): string | undefined => nav.getCurrentRoute()?.name;

/** a stand-in audio file of `sec` in the cache, as the document picker leaves one */
export function cachedSong(name: string, sec = 30): { uri: string; name: string } {
  const path = joinPath(files.cacheDir(), name);
  writeFakeVideo(path, { durationSec: sec });
  return { uri: 'file://' + path, name };
}
