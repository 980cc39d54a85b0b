// The growth reads as Grow draws them: the last snapshot, autopsies and report of the
// linked account, and whether the phone is linked, with a redraw after every change of
// them or of the link while the screen is shown.
import { useSyncExternalStore } from 'react';
import { growthReads, subscribeGrowth, type GrowthReads } from '../core/growth/client';

export function useGrowth(): GrowthReads {
  return useSyncExternalStore(subscribeGrowth, growthReads, growthReads);
}
