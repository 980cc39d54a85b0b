// Here the system splash is a record of what was asked of it; a test may make either
// call throw at once or fail later, as the phone's may.
import type { SystemSplash } from './systemSplash.types';

export type SplashFailure = 'throw' | 'reject' | null;

export const splashLog = {
  calls: [] as ('hold' | 'hide')[],
  fail: { hold: null as SplashFailure, hide: null as SplashFailure },
};

function call(name: 'hold' | 'hide'): Promise<void> {
  splashLog.calls.push(name);
  const how = splashLog.fail[name];
  if (how === 'throw') throw new Error(`system splash: ${name} threw`);
  return how === 'reject' ? Promise.reject(new Error(`system splash: ${name} failed`)) : Promise.resolve();
}

export const systemSplash: SystemSplash = {
  hold: () => call('hold'),
  hide: () => call('hide'),
};
