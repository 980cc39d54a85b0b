import type { Edl } from './types';
import { FLASH_SEC } from './tables';
import { num } from './read';

/** Where the footage starts on the reel. A title over the footage takes no time of its own;
 *  a card does, and the footage already starts FLASH_SEC before the card ends. */
export function introOffset(cut: Pick<Edl, 'intro'>): number {
  const intro = cut.intro;
  if (!intro) return 0;
  if ((intro.background ?? 'footage') === 'footage') return 0;
  const len = num(intro.endSec, 0) - num(intro.startSec, 0);
  return len > 0 ? Math.max(0, len - FLASH_SEC) : 0;
}
