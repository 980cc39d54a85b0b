// The stack of the app: its eleven routes in order, the options they share, and the
// navigator's colours. "Flow" is the home screen and always lies at the bottom.
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Edit } from '../edit/Edit';
import { AutoDM } from '../growth/AutoDM';
import { Grow } from '../growth/Grow';
import { BeatsLab } from '../manual/BeatsLab';
import { Build } from '../manual/Build';
import { PickClips } from '../manual/PickClips';
import { PickLook } from '../manual/PickLook';
import { Songs } from '../manual/Songs';
import { SongSection } from '../manual/SongSection';
import { Flow } from './flow/Flow';
import type { RootParams, RouteName } from './routes.types';
import { Templates } from './templates/Templates';
import { C } from './theme';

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
  readonly name: Exclude<RouteName, 'Flow'>;
  /** null: the header is hidden */
  readonly title: string | null;
  /** a route without a header is still named: the browser's tab and the back control of the route above it say it */
  readonly named?: string;
  readonly screen: ComponentType;
}

/** every route after "Flow", in the stack's order */
export const ROUTES: readonly RouteRow[] = [
  { name: 'PickClips', title: null, named: 'Your videos', screen: PickClips },
  { name: 'Songs', title: 'Song', screen: Songs },
  { name: 'PickLook', title: 'Details', screen: PickLook },
  { name: 'Build', title: 'Your reel', screen: Build },
  { name: 'Edit', title: 'Edit', screen: Edit },
  { name: 'SongSection', title: 'Song section', screen: SongSection },
  { name: 'BeatsLab', title: 'Beats lab', screen: BeatsLab },
  { name: 'Grow', title: 'Grow', screen: Grow },
  { name: 'AutoDM', title: 'Auto-DM', screen: AutoDM },
  { name: 'Templates', title: 'Templates', screen: Templates },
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
