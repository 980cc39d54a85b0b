// Here nothing opens: the addresses asked for are kept, oldest first, for the tests.
import type { Links } from './links.types';
import { isWebAddress } from './paths';

/** every address opened; read and reset by platform/testing.ts */
export const linksLog = { opened: [] as string[] };

export const links: Links = {
  openWeb: (url) => {
    if (isWebAddress(url)) linksLog.opened.push(url);
  },
};
