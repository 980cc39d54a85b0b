// Here the setting is whatever a test makes it, and a test may hold or fail the query.
import type { ReducedMotion } from './reducedMotion.types';

let on = false;
let failWith: string | null = null;
let holding = false;
const held: (() => void)[] = [];
const listeners = new Set<(on: boolean) => void>();

export const reducedMotion: ReducedMotion = {
  isOn: () =>
    new Promise<boolean>((resolve, reject) => {
      // decided when answered, so a test can fail a query it holds
      const answer = () => (failWith ? reject(new Error(failWith)) : resolve(on));
      if (holding) held.push(answer);
      else answer();
    }),
  onChange: (listener) => {
    const l = (next: boolean) => listener(next);
    listeners.add(l);
    return { remove: () => void listeners.delete(l) };
  },
};

/** Changes the setting and tells the listeners. Used by platform/testing.ts. */
export function driveReducedMotion(next: boolean): void {
  on = next;
  for (const l of [...listeners]) l(next);
}

/** How the next queries answer: held until `releaseReducedMotion`, or failing with a message. */
export function scriptReducedMotion(script: { hold?: boolean; failWith?: string | null }): void {
  if (script.hold !== undefined) holding = script.hold;
  if (script.failWith !== undefined) failWith = script.failWith;
}

/** Answers every held query with the setting as it is now, and stops holding. */
export function releaseReducedMotion(): void {
  holding = false;
  for (const answer of held.splice(0)) answer();
}

export function resetReducedMotion(): void {
  on = false;
  failWith = null;
  holding = false;
  held.length = 0;
}

export function reducedMotionListenerCount(): number {
  return listeners.size;
}
