// The phone opens web pages in an in-app browser tab over the app, so the creator comes
// back to the same screen when closing it.
import * as WebBrowser from 'expo-web-browser';
import type { Links } from './links.types';
import { isWebAddress } from './paths';

export const links: Links = {
  openWeb: (url) => {
    if (!isWebAddress(url)) return;
    try {
      WebBrowser.openBrowserAsync(url).catch(() => undefined);
    } catch {
      // no browser to open it in: nothing to tell the creator beyond the tap doing nothing
    }
  },
};
