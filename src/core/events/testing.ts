// What tests drive of the usage events.
import { resetEvents } from './events';

/** forgets the state in memory and any upload under way, as at a fresh launch */
export function resetEventsForTests(): void {
  resetEvents();
}
