import { haptics } from '../platform/haptics';

/** A light tap under the finger as a press lands; a phone that cannot play it stays silent. */
export function pressFeedback(): void {
  try {
    haptics.impact().catch(() => {});
  } catch {
    // a synchronous failure of the haptics module is as harmless as a late one
  }
}
