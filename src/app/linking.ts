// The phone's deep links: the scheme "noz://" and the service's own address (see ./linkingTable).
import type { LinkingOptions } from '@react-navigation/native';
import { setting } from '../platform/settings';
import { LINK_CONFIG, linkingOf, linkPrefixes } from './linkingTable';
import type { RootParams } from './routes.types';

export { BROWSER_LINK_CONFIG, BROWSER_PATHS, foldPath, LINK_CONFIG, linkPrefixes } from './linkingTable';

/** The navigator's deep links on the phone; the browser build takes ./linking.web instead. */
export const LINKING: LinkingOptions<RootParams> = linkingOf(linkPrefixes(setting('SERVICE_BASE')), LINK_CONFIG);
