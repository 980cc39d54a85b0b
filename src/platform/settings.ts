// Addresses of the outside service. They come from the build's environment
// (EXPO_PUBLIC_… values are inlined into the bundle) with local defaults, and tests
// may point them elsewhere at run time. No client writes an address of its own.
import { serviceDefault } from './serviceDefault';

export type SettingName = 'SERVICE_BASE' | 'LOOKS_MIRROR';

const overrides = new Map<SettingName, string>();

function built(name: SettingName): string {
  const fromBuild =
    name === 'SERVICE_BASE' ? process.env.EXPO_PUBLIC_SERVICE_BASE : process.env.EXPO_PUBLIC_LOOKS_MIRROR;
  return fromBuild || serviceDefault();
}

/** the setting's value, without a trailing slash */
export function setting(name: SettingName): string {
  return (overrides.get(name) ?? built(name)).replace(/\/+$/, '');
}

/** Changes a setting for this run (null = back to the built value). Used by platform/testing.ts. */
export function overrideSetting(name: SettingName, value: string | null): void {
  if (value == null) overrides.delete(name);
  else overrides.set(name, value);
}
