// What the growth tests share: the account link and the older growth token forgotten in
// memory and in secure storage, as on a phone that never linked. The app never imports
// this module.
import { failSecureStore, resetLinks, secureStoreMemory } from '../../platform/testing';
import { forgetAccountCopy } from '../account/account';
import { forgetLegacyCopy } from './client';
import { forgetKeptCopy } from './kept';

/** no link, no older token, secure storage empty and working, no web address opened */
export function freshGrowth(): void {
  secureStoreMemory.clear();
  failSecureStore(false);
  forgetAccountCopy();
  forgetLegacyCopy();
  forgetKeptCopy();
  resetLinks();
}

/** a new start of the app: what the growth modules hold in memory is read again */
export function restartGrowth(): void {
  forgetAccountCopy();
  forgetLegacyCopy();
  forgetKeptCopy();
}
