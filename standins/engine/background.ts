// The phone stops encoding and decoding video for an app that leaves the screen: a render
// or a clip reading under way then fails with a message naming the background, which the
// store takes for a pause to pick up later. The stand-in follows the app-state port the
// same way (in the browser that is the page's visibility). Work started while the app is
// already away runs as usual: only the move to the background cuts it short.
import { appState } from '../../src/platform/appState';

export const SENT_TO_BACKGROUND = 'the app was sent to the background';

/** the engine's words for work cut short by the background */
export function backgroundFailure(what: string): string {
  return `${what} stopped: ${SENT_TO_BACKGROUND}`;
}

/**
 * Answers as `work` does, unless the app goes to the background first: then the answer
 * fails at once, naming `what` and the background, and `stop` is asked to halt the work
 * so that it writes nothing more. Its late outcome is dropped.
 */
export function stopsInBackground<T>(what: string, work: () => Promise<T>, stop?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const watch = appState.onChange((next) => {
      if (next !== 'background' || settled) return;
      settled = true;
      watch.remove();
      reject(new Error(backgroundFailure(what)));
      try {
        stop?.();
      } catch {
        // the answer has failed already; a stop that fails leaves only a late outcome to drop
      }
    });
    const end = (then: () => void) => {
      if (settled) return;
      settled = true;
      watch.remove();
      then();
    };
    let running: Promise<T>;
    try {
      running = work();
    } catch (e) {
      running = Promise.reject(e);
    }
    running.then(
      (value) => end(() => resolve(value)),
      (e: unknown) => end(() => reject(e)),
    );
  });
}
