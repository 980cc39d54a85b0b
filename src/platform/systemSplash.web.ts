// A web page has no system splash: the animated splash is drawn from the first frame.
import type { SystemSplash } from './systemSplash.types';

export const systemSplash: SystemSplash = {
  hold: async () => {},
  hide: async () => {},
};
