// The browser build's links: the phone's table, and an address for each step-by-step screen.
import type { LinkingOptions } from '@react-navigation/native';
import { setting } from '../platform/settings';
import { BROWSER_LINK_CONFIG, linkingOf, linkPrefixes } from './linkingTable';
import type { RootParams } from './routes.types';

export { BROWSER_LINK_CONFIG, BROWSER_PATHS, foldPath, LINK_CONFIG, linkPrefixes } from './linkingTable';

export const LINKING: LinkingOptions<RootParams> = linkingOf(
  linkPrefixes(setting('SERVICE_BASE')),
  BROWSER_LINK_CONFIG,
);
