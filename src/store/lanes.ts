// The analysis lanes: three chains of work, each running its pieces one after another,
// so that two or three clip readings run at once and never more. Work is dealt round the
// lanes in turn, carrying on from where the previous hand-out stopped. A chain never
// ends in failure, so one broken reading cannot stall the ones queued behind it.
import { laneCount } from './device';

export const LANES = 3;

const idle = (): Promise<void>[] => Array.from({ length: LANES }, () => Promise.resolve());

let chains = idle();
let counter = 0;

export interface Queued {
  /** the lane the work went to */
  readonly lane: number;
  /** settles (never fails) once the work has run */
  readonly done: Promise<void>;
}

/** Appends `work` to the end of the next lane's chain, in turn over the lanes in use. */
export function appendToLane(work: () => Promise<void> | void): Queued {
  const lane = counter % laneCount();
  counter++;
  const done = chains[lane]!.then(work).then(
    () => undefined,
    () => undefined,
  );
  chains[lane] = done;
  return { lane, done };
}

/** Settles once every chain has run through what is queued on it at this moment. */
export function lanesDrained(): Promise<void> {
  return Promise.all(chains).then(() => undefined);
}

/** Idle chains and the counter at 0, as at start-up. For ./testing.ts (through ./clips) only. */
export function forgetLanes(): void {
  chains = idle();
  counter = 0;
}
