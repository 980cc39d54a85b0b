import type { Clock } from './clock.types';

const real: Clock = {
  now: () => Date.now(),
  random: () => Math.random(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  after: (ms, fn) => {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

let current: Clock = real;

/** The one clock of the app; its methods follow whatever clock is installed. */
export const clock: Clock = {
  now: () => current.now(),
  random: () => current.random(),
  sleep: (ms) => current.sleep(ms),
  after: (ms, fn) => current.after(ms, fn),
};

/** Installs another clock (null = the real one). Used by platform/testing.ts only. */
export function installClock(next: Clock | null): void {
  current = next ?? real;
}
