// The browser's Back leaves a page's history entry; there is no key to catch. So while a
// hold is out, one extra entry of our own (a "guard") lies on top of the home screen's:
// Back leaves the guard, and that is the back press. The guard carries the navigator's own
// entry id, so the navigator takes it for its home entry, and it is told apart by its
// address's fragment, which the navigator keeps when it writes over an entry's state.
import type { BackKeyPort } from './backKey.types';

const GUARD = '#back';
const holds: (() => boolean)[] = [];
// the navigator's id of the entry the guard was laid over
let guardId: unknown;
// our own step back off a guard no longer needed is on its way
let leaving = false;
let scheduled = false;
let listening = false;

const stateOf = (): Record<string, unknown> | null => {
  const s: unknown = window.history.state;
  return typeof s === 'object' && s !== null ? (s as Record<string, unknown>) : null;
};
const onGuard = (): boolean => window.location.hash === GUARD;

// Holds come and go as screens draw: the guard follows them once they have settled.
function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  setTimeout(() => {
    scheduled = false;
    settle();
  }, 0);
}

function settle(): void {
  if (leaving) return;
  if (holds.length > 0 && !onGuard()) {
    guardId = stateOf()?.id;
    window.history.pushState(stateOf(), '', window.location.pathname + window.location.search + GUARD);
  } else if (holds.length === 0 && onGuard()) {
    leaving = true;
    window.history.back();
  }
}

function onPopState(): void {
  if (leaving) {
    leaving = false;
    schedule();
    return;
  }
  // Back off the guard lands on the entry it was laid over; any other move is the navigator's.
  const left = !onGuard() && guardId !== undefined && stateOf()?.id === guardId;
  if (left) holds[holds.length - 1]?.();
  schedule();
}

export const backKey: BackKeyPort = {
  hold: (onBack) => {
    if (!listening) {
      // Before the navigator's own listener, which may write over the entry's state as it
      // goes back (capture listeners on the window run first).
      window.addEventListener('popstate', onPopState, { capture: true });
      listening = true;
    }
    const mine = () => onBack();
    holds.push(mine);
    schedule();
    return {
      release: () => {
        const at = holds.indexOf(mine);
        if (at >= 0) holds.splice(at, 1);
        schedule();
      },
    };
  },
};
