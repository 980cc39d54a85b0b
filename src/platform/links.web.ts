// In the browser a web address opens in a new tab that cannot reach back into the app.
import type { Links } from './links.types';
import { isWebAddress } from './paths';

export const links: Links = {
  openWeb: (url) => {
    if (!isWebAddress(url)) return;
    try {
      window.open(url, '_blank', 'noopener');
    } catch {
      // a blocked pop-up is the browser's own choice
    }
  },
};
