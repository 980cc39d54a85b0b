import { useEffect, useState } from 'react';
import { reducedMotion } from '../platform/reducedMotion';

/**
 * Follows the system's reduce-motion setting: false until the first answer, and a
 * failed query leaves it false.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    // a change reported before the first answer is newer than that answer
    let changed = false;
    reducedMotion.isOn().then(
      (on) => {
        if (live && !changed) setReduced(on);
      },
      () => {},
    );
    const sub = reducedMotion.onChange((on) => {
      changed = true;
      if (live) setReduced(on);
    });
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return reduced;
}
