// Resets for the tests of the preferences. The app never imports this module.
import { forgetPrefs } from './prefs';

/** forgets the record held in memory, so the next read comes from the file as at a new start */
export function resetPrefs(): void {
  forgetPrefs();
}
