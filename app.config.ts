// The build's configuration: app.json, plus the Android filters that let the service's own
// web links ("/t/<id>", "/grow", "/auto-dm") open the app. They are derived from
// EXPO_PUBLIC_SERVICE_BASE when the build is made. Android verifies such links against the
// asset-links file the service serves from its host; that file lives on the service, not here.
import type { ConfigContext, ExpoConfig } from 'expo/config';

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

/** the paths of the service's address that belong to the app, as the navigator reads them */
export const APP_LINK_PATHS = [{ pathPrefix: '/t/' }, { path: '/grow' }, { path: '/auto-dm' }] as const;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The verified-link filters for the service's address: one for its https host, none for
 * an http or loopback address (Android verifies only over https, from a public host) or
 * one that is no address at all.
 */
export function appLinkFilters(serviceBase: string | undefined): IntentFilter[] {
  let url: URL;
  try {
    url = new URL((serviceBase ?? '').trim());
  } catch {
    return [];
  }
  if (url.protocol !== 'https:' || LOOPBACK.test(url.hostname)) return [];
  // a service mounted under a path keeps its links under that path
  const under = url.pathname.replace(/\/+$/, '');
  const data = APP_LINK_PATHS.map((p) => ({
    scheme: 'https',
    host: url.hostname,
    ...(url.port ? { port: url.port } : {}),
    ...('pathPrefix' in p ? { pathPrefix: under + p.pathPrefix } : { path: under + p.path }),
  }));
  return [{ action: 'VIEW', autoVerify: true, data, category: ['BROWSABLE', 'DEFAULT'] }];
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const filters = appLinkFilters(process.env.EXPO_PUBLIC_SERVICE_BASE);
  const base = config as ExpoConfig;
  if (filters.length === 0) return base;
  return {
    ...base,
    android: { ...base.android, intentFilters: [...(base.android?.intentFilters ?? []), ...filters] },
  };
}
