// What tests drive of the trace log.
import { resetTrace } from './trace';

/** empties the ring, drops the change callbacks and any pending write, as at a fresh launch */
export function resetTraceForTests(): void {
  resetTrace();
}
