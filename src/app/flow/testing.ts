// The home flow's tests share the screens' rig, and each starts with no song load left
// over from the one before. The app never imports this module.
import {
  flowEachTest as screensEachTest,
  freshFlow as freshScreens,
  HANDLE,
  type FlowRig,
  type Service,
} from '../../ui/testing';
import type { StoreRig } from '../../store/testing';
import { forgetSongLoads } from './songLoad';

export {
  advance,
  eventsNamed,
  growthEachTest,
  HANDLE,
  realPause,
  START,
  startFlowService,
  touch,
  usageEvents,
  type Finger,
  type FlowRig,
  type Service,
} from '../../ui/testing';

/** the screens' `freshFlow`, with no song load under way */
export function freshFlow(svc: Service, handle: string | null = HANDLE): StoreRig {
  const rig = freshScreens(svc, handle);
  forgetSongLoads();
  return rig;
}

/** the screens' `flowEachTest`, with no song load under way before each test */
export function flowEachTest(handle: string | null = HANDLE): FlowRig {
  const rig = screensEachTest(handle);
  beforeEach(forgetSongLoads);
  return rig;
}
