// The screens above the home flow, by their route's name. On the phone they all come with
// the app's one bundle; the browser build loads them apart (./routes.screens.web.tsx).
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
import type { RouteName } from './routes.types';
import { Templates } from './templates/Templates';

export type ScreenName = Exclude<RouteName, 'Flow'>;

export const SCREENS: Readonly<Record<ScreenName, ComponentType>> = {
  PickClips,
  Songs,
  PickLook,
  Build,
  Edit,
  SongSection,
  BeatsLab,
  Grow,
  AutoDM,
  Templates,
};

/** nothing to fetch: every screen is already here */
export function prefetchScreens(): void {}
