/*
 * Checks how the build's configuration turns the service address in `EXPO_PUBLIC_SERVICE_BASE`
 * into Android link filters. Each case passes an address to one helper, which sets the variable,
 * resolves the configuration from a copy of app.json and puts the variable back. Public https
 * addresses must add a verified filter, and the addresses in the table at the end must leave
 * app.json's settings unchanged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import app from '../app.json';
import type { ExpoConfig } from 'expo/config';
import appConfig from '../app.config';

// The configuration the build resolves, for a build made with `base` as the service's address.
function resolved(base: string | undefined) {
  const before = process.env.EXPO_PUBLIC_SERVICE_BASE;
  // Assigning undefined to an environment variable stores the text "undefined", so an absent
  // address has to be a deleted key, here and when restoring.
  if (base === undefined) delete process.env.EXPO_PUBLIC_SERVICE_BASE;
  else process.env.EXPO_PUBLIC_SERVICE_BASE = base;
  try {
    // A deep copy is passed in, so nothing done to it can alter `app.expo`, which the tests
    // compare results with.
    return appConfig({
      config: structuredClone(app.expo) as ExpoConfig,
      projectRoot: process.cwd(),
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    // Runs even if resolving throws, so one case's address can't leak into the next.
    if (before === undefined) delete process.env.EXPO_PUBLIC_SERVICE_BASE;
    else process.env.EXPO_PUBLIC_SERVICE_BASE = before;
  }
}

// The address ends in a slash, yet the paths must come out as "/t/", not "//t/". Templates match
// by prefix because more follows "/t/"; the other two match one exact path.
test('an https service address gives one verified filter for its template, grow and auto-dm links', () => {
  const config = resolved('https://noz.example.in/');
  assert.deepEqual(config.android?.intentFilters, [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [
        { scheme: 'https', host: 'noz.example.in', pathPrefix: '/t/' },
        { scheme: 'https', host: 'noz.example.in', path: '/grow' },
        { scheme: 'https', host: 'noz.example.in', path: '/auto-dm' },
      ],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ]);
  // the rest of app.json is kept as it is
  assert.equal(config.scheme, 'noz');
  assert.equal(config.android?.package, 'app.noz');
  assert.deepEqual(config.extra, app.expo.extra);
});

test('a service under a path and on its own port keeps both in its filter', () => {
  // The port is expected as a string, and "/noz" goes in front of all three paths.
  const data = resolved('https://example.in:8443/noz').android?.intentFilters?.[0]?.data;
  assert.deepEqual(data, [
    { scheme: 'https', host: 'example.in', port: '8443', pathPrefix: '/noz/t/' },
    { scheme: 'https', host: 'example.in', port: '8443', path: '/noz/grow' },
    { scheme: 'https', host: 'example.in', port: '8443', path: '/noz/auto-dm' },
  ]);
});

const NO_FILTER = [
  { name: 'no address (the default, the local stand-in)', base: undefined },
  { name: 'the default written out', base: 'http://127.0.0.1:8787' },
  { name: 'plain http on a public host', base: 'http://noz.example.in' },
  { name: 'https on loopback', base: 'https://localhost:8787' },
  { name: 'https on a loopback address', base: 'https://127.0.0.1' },
  { name: 'no address at all', base: 'not an address' },
] as const;

for (const c of NO_FILTER) {
  test(`no verified filter for ${c.name}; the configuration is app.json's`, () => {
    const config = resolved(c.base);
    assert.equal(config.android?.intentFilters, undefined);
    // Strict deep equality also tells a missing key from one set to undefined, so an empty
    // `intentFilters` key would fail here.
    assert.deepEqual(config, app.expo);
  });
}
