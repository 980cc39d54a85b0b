// Addresses of the outside service. They come from the build's environment
// (EXPO_PUBLIC_… values are inlined into the bundle) with local defaults, and tests
// may point them elsewhere at run time. No client writes an address of its own.
export type SettingName = 'SERVICE_BASE' | 'LOOKS_MIRROR';

const LOCAL_SERVICE = 'http://127.0.0.1:8787';

const BUILT: Readonly<Record<SettingName, string>> = {
  SERVICE_BASE: process.env.EXPO_PUBLIC_SERVICE_BASE || LOCAL_SERVICE,
  LOOKS_MIRROR: process.env.EXPO_PUBLIC_LOOKS_MIRROR || LOCAL_SERVICE,
};

const overrides = new Map<SettingName, string>();

/** the setting's value, without a trailing slash */
export function setting(name: SettingName): string {
  return (overrides.get(name) ?? BUILT[name]).replace(/\/+$/, '');
}

/** Changes a setting for this run (null = back to the built value). Used by platform/testing.ts. */
export function overrideSetting(name: SettingName, value: string | null): void {
  if (value == null) overrides.delete(name);
  else overrides.set(name, value);
}
