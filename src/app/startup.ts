// The app's start-up, as plain functions over the ports: the system splash held before
// the first frame, then the steps run once right after it. Every step fails silently:
// none may keep the app from starting or the splash from leaving.
import { flush, deviceId, track } from '../core/events/events';
import { loadLooks } from '../core/looks/feed';
import { reportPrevious } from '../core/trace/report';
import { appConfig } from '../platform/appConfig';
import { clock } from '../platform/clock';
import { systemSplash } from '../platform/systemSplash';
import { sweepCache } from '../store/proxies';

/** how long the splash waits for the looks warm-up at most */
export const READY_AFTER_MS = 400;

/** What start-up runs, in its order; tests hand in their own. */
export interface StartupSteps {
  readonly reportPrevious: (version: string, device: string) => Promise<void>;
  readonly version: () => string;
  readonly deviceId: () => string;
  readonly loadLooks: () => Promise<unknown>;
  readonly sweepCache: () => void;
  readonly track: (name: string) => void;
  readonly flush: () => Promise<void>;
}

export const STARTUP_STEPS: StartupSteps = {
  reportPrevious,
  version: () => appConfig().version,
  deviceId,
  loadLooks,
  sweepCache,
  track: (name) => track(name),
  flush,
};

/** Keeps the system splash on screen until start-up hides it; a failure, thrown or late, is ignored. */
export function holdSystemSplash(): void {
  quietly(() => systemSplash.hold());
}

/**
 * Runs the start-up steps once, right after the first frame. `onReady` is called once:
 * when the looks warm-up has settled, with looks or a failure, or after 400 ms,
 * whichever comes first. Nothing is waited for, so this returns at once; the result,
 * called when the app goes, clears the timer and drops a later `onReady`.
 */
export function startUp(onReady: () => void, steps: StartupSteps = STARTUP_STEPS): () => void {
  quietly(() => steps.reportPrevious(steps.version() || '', steps.deviceId()));
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    onReady();
  };
  quietly(() => steps.loadLooks().then(finish, finish), finish);
  quietly(() => steps.sweepCache());
  quietly(() => steps.track('open'));
  quietly(() => steps.flush());
  const cancelTimer = clock.after(READY_AFTER_MS, finish);
  quietly(() => systemSplash.hide());
  return () => {
    finished = true;
    cancelTimer();
  };
}

/**
 * Runs a step whose failure must not matter, thrown at once or as a failed promise.
 * `onThrow` runs when it throws at once.
 */
function quietly(step: () => unknown, onThrow?: () => void): void {
  try {
    const result = step();
    if (isThenable(result)) result.then(undefined, () => {});
  } catch {
    onThrow?.();
  }
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof (v as { then?: unknown } | null)?.then === 'function';
