// Here the back key is pressed by the tests, the way a phone does it: the newest hold first.
import type { BackKeyPort } from './backKey.types';

const holds: (() => boolean)[] = [];

export const backKey: BackKeyPort = {
  hold: (onBack) => {
    const mine = () => onBack();
    holds.push(mine);
    return {
      release: () => {
        const at = holds.indexOf(mine);
        if (at >= 0) holds.splice(at, 1);
      },
    };
  },
};

/** Presses back: true when a hold took it, false when the system's own back would run. Used by platform/testing.ts. */
export function pressBack(): boolean {
  for (const h of [...holds].reverse()) if (h()) return true;
  return false;
}

/** how many holds are out */
export function backHolds(): number {
  return holds.length;
}
