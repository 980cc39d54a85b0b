// What tests drive of the run-status notice. The app never imports this module.
import { forgetStatus } from './status';

/** forgets the permission, the sticky notice and the keep-awake hold, as at a fresh launch */
export function resetStatusForTests(): void {
  forgetStatus();
}
