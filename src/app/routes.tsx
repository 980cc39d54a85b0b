// The stack of the app: its eleven routes in order, the options they share, and the
// navigator's colours. "Flow" is the home screen and always lies at the bottom.
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Flow } from './flow/Flow';
import type { RootParams } from './routes.types';
import { SCREENS, type ScreenName } from './routes.screens';
import { C } from '../ui/theme';

// Made as the program loads, before the first frame.
const Stack = createNativeStackNavigator<RootParams>();

export const SCREEN_OPTIONS: NativeStackNavigationOptions = {
  headerShadowVisible: false,
  headerTitleStyle: { fontWeight: '800', fontSize: 18 },
  headerTintColor: C.text,
  contentStyle: { backgroundColor: C.ink },
  animation: 'fade_from_bottom',
  animationDuration: 180,
};

/** the library's light theme in the app's colours */
export const NAV_THEME: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: C.ink,
    card: C.ink,
    text: C.text,
    primary: C.violet,
    border: C.line,
  },
};

interface RouteRow {
  readonly name: ScreenName;
  /** null: the header is hidden */
  readonly title: string | null;
  /** a route without a header is still named: the browser's tab and the back control of the route above it say it */
  readonly named?: string;
  readonly screen: ComponentType;
}

/** every route after "Flow", in the stack's order */
export const ROUTES: readonly RouteRow[] = [
  { name: 'PickClips', title: null, named: 'Your videos', screen: SCREENS.PickClips },
  { name: 'Songs', title: 'Song', screen: SCREENS.Songs },
  { name: 'PickLook', title: 'Details', screen: SCREENS.PickLook },
  { name: 'Build', title: 'Your reel', screen: SCREENS.Build },
  { name: 'Edit', title: 'Edit', screen: SCREENS.Edit },
  { name: 'SongSection', title: 'Song section', screen: SCREENS.SongSection },
  { name: 'BeatsLab', title: 'Beats lab', screen: SCREENS.BeatsLab },
  { name: 'Grow', title: 'Grow', screen: SCREENS.Grow },
  { name: 'AutoDM', title: 'Auto-DM', screen: SCREENS.AutoDM },
  { name: 'Templates', title: 'Templates', screen: SCREENS.Templates },
];

// without a title the back control above would say the route's name, "PickClips, back"
const optionsOf = (r: RouteRow): NativeStackNavigationOptions =>
  r.title === null ? { headerShown: false, title: r.named } : { title: r.title };

/** The stack navigator. The home flow gets the shell's three ways out, each a plain navigation. */
export function Routes() {
  return (
    <Stack.Navigator initialRouteName="Flow" screenOptions={SCREEN_OPTIONS}>
      {/* titled only for the browser's tab and the back control of the routes above it */}
      <Stack.Screen name="Flow" options={{ headerShown: false, title: 'Noz' }}>
        {({ navigation }) => (
          <Flow
            onMenu={() => navigation.navigate('Grow')}
            onEdit={() => navigation.navigate('Edit')}
            onTemplates={() => navigation.navigate('Templates')}
          />
        )}
      </Stack.Screen>
      {ROUTES.map((r) => (
        <Stack.Screen key={r.name} name={r.name} component={r.screen} options={optionsOf(r)} />
      ))}
    </Stack.Navigator>
  );
}
