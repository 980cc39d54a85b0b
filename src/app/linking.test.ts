/*
 * Checks which screens a link opens and which address a screen is given, for both the phone's and
 * the browser's path tables. A full link first loses its prefix through the navigator's own
 * matcher, then the rest is parsed into a stack of routes; other tests start from a bare path or
 * go from state back to path. Odd leading slashes are tried through the object `linkingOf` builds,
 * since the folding happens there and not in the tables.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { getPathFromState, getStateFromPath } from '@react-navigation/core';
import { BROWSER_LINK_CONFIG, foldPath, LINK_CONFIG, LINKING, linkPrefixes } from './linking';
import { linkingOf } from './linkingTable';

const BASE = 'https://noz.example.com';
const PREFIXES = linkPrefixes(BASE);

// The navigator turns a link into a path with its own prefix matcher, which the library
// keeps to itself; the test reads it from the same package, so it checks what the app does.
type Extract = (prefixes: readonly string[], url: string) => string | undefined;
/**
 * Runs once as the module loads, and each `stackFor` call awaits the same promise. It relies on
 * the matcher's file lying beside the package's main entry, so a change in the library's layout
 * breaks it here.
 */
const extractPathFromURL: Promise<Extract> = (async () => {
  const main = createRequire(__filename).resolve('@react-navigation/native');
  // A dynamic import wants a file URL, because a plain absolute path fails on Windows.
  const lib = (await import(pathToFileURL(join(dirname(main), 'extractPathFromURL.js')).href)) as {
    extractPathFromURL: Extract;
  };
  return lib.extractPathFromURL;
})();

/** the stack a link opens: route names with their parameters, bottom first */
async function stackFor(url: string): Promise<{ name: string; params?: object }[]> {
  const path = (await extractPathFromURL)(PREFIXES, url);
  // The matcher gives undefined when no prefix fits. Stopping here names the link, rather than
  // letting the parser fail on a missing path.
  assert.notEqual(path, undefined, `no prefix takes ${url}`);
  const state = getStateFromPath(path!, LINK_CONFIG);
  // Keys and other navigator fields are dropped. `params` is left out when absent because the
  // strict comparison tells a missing key from an undefined one.
  return (state?.routes ?? []).map((r) => (r.params ? { name: r.name, params: r.params } : { name: r.name }));
}

test('linking: the three prefixes are the scheme, the service address and its http form', () => {
  assert.deepEqual(PREFIXES, ['noz://', BASE, 'http://noz.example.com']);
  // A base that is already http adds no second web form, and its trailing slash is dropped, which
  // leaves two prefixes.
  assert.deepEqual(linkPrefixes('http://127.0.0.1:8787/'), ['noz://', 'http://127.0.0.1:8787']);
});

test('linking: "t/abc" opens Templates with id "abc" above Flow', () => {
  const state = getStateFromPath('t/abc', LINK_CONFIG);
  assert.deepEqual(
    state?.routes.map((r) => ({ name: r.name, params: r.params })),
    [
      { name: 'Flow', params: undefined },
      { name: 'Templates', params: { id: 'abc' } },
    ],
  );
  // Index 1 makes Templates the focused route, with Flow beneath it for going back to.
  assert.equal(state?.index, 1);
});

test('linking: the Templates list without an id has the address "/t", and "t" opens it; with an id "/t/<id>"', () => {
  // The stack a user has after opening Templates from Flow; `params` may be undefined as a whole
  // or hold an undefined id, and neither may show up as the word "undefined" in the address.
  const over = (params?: object) => ({ index: 1, routes: [{ name: 'Flow' }, { name: 'Templates', params }] });
  for (const config of [LINK_CONFIG, BROWSER_LINK_CONFIG]) {
    assert.equal(getPathFromState(over(), config), '/t');
    assert.equal(getPathFromState(over({ id: undefined }), config), '/t');
    assert.equal(getPathFromState(over({ id: 'golden-hour' }), config), '/t/golden-hour');
    // The slash inside the id is escaped, so the id stays one path segment and is not read as a
    // deeper path.
    assert.equal(getPathFromState(over({ id: 'city/lights' }), config), '/t/city%2Flights');
    const opened = getStateFromPath('t', config)?.routes ?? [];
    assert.deepEqual(
      opened.map((r) => r.name),
      ['Flow', 'Templates'],
    );
    assert.equal((opened[1].params as { id?: string } | undefined)?.id, undefined);
  }
});

/**
 * The same template link is tried under all three prefixes. The query value arrives as text,
 * "123456", not as a number, and an unknown path of any depth opens Flow alone.
 */
const CASES = [
  ...['noz://', `${BASE}/`, 'http://noz.example.com/'].map((prefix) => ({
    url: `${prefix}t/abc`,
    stack: [{ name: 'Flow' }, { name: 'Templates', params: { id: 'abc' } }],
  })),
  { url: 'noz://grow', stack: [{ name: 'Flow' }, { name: 'Grow' }] },
  { url: `${BASE}/grow`, stack: [{ name: 'Flow' }, { name: 'Grow' }] },
  { url: 'noz://grow?code=123456', stack: [{ name: 'Flow' }, { name: 'Grow', params: { code: '123456' } }] },
  { url: 'noz://auto-dm', stack: [{ name: 'Flow' }, { name: 'AutoDM' }] },
  { url: 'http://noz.example.com/auto-dm', stack: [{ name: 'Flow' }, { name: 'AutoDM' }] },
  { url: 'noz://elsewhere', stack: [{ name: 'Flow' }] },
  { url: `${BASE}/some/deeper/path`, stack: [{ name: 'Flow' }] },
  { url: `${BASE}/`, stack: [{ name: 'Flow' }] },
] as const;

for (const c of CASES) {
  test(`linking: ${c.url} opens ${c.stack.map((r) => r.name).join(' > ')}`, async () => {
    assert.deepEqual(await stackFor(c.url), c.stack);
  });
}

test('linking: in the browser each step-by-step screen has its own path above Flow; on the phone none', () => {
  const routesOf = (path: string, config: typeof LINK_CONFIG) =>
    getStateFromPath(path, config)?.routes.map((r) => r.name);
  // Path and route name need not match: "details" opens PickLook.
  const paths = {
    'pick-clips': 'PickClips',
    songs: 'Songs',
    'song-section': 'SongSection',
    details: 'PickLook',
    build: 'Build',
    'beats-lab': 'BeatsLab',
  };
  for (const [path, route] of Object.entries(paths)) {
    assert.deepEqual(routesOf(path, BROWSER_LINK_CONFIG), ['Flow', route], path);
    assert.deepEqual(routesOf(path, LINK_CONFIG), ['Flow'], `the phone ignores ${path}`);
  }
  // Paths that belong to both tables, and unknown ones, must give the same stack in each, so the
  // browser's extra entries do not shadow them.
  for (const path of ['grow', 't/abc', 'elsewhere'])
    assert.deepEqual(routesOf(path, BROWSER_LINK_CONFIG), routesOf(path, LINK_CONFIG), path);
});

// An address the browser opens with a doubled slash (or a backslash, which it reads as
// one) must neither crash the navigator nor be written back as an address on another host.
const ODD_PATHS: readonly { readonly path: string; readonly top: string; readonly written: string }[] = [
  { path: '//grow', top: 'Grow', written: '/grow' },
  { path: '///grow', top: 'Grow', written: '/grow' },
  { path: '/\\grow', top: 'Grow', written: '/grow' },
  { path: '//t/abc', top: 'Templates', written: '/t/abc' },
  { path: '//evil.example/', top: 'Flow', written: '/evil.example' },
  { path: '/\\evil.example', top: 'Flow', written: '/evil.example' },
  { path: '/\\/\\evil.example/x', top: 'Flow', written: '/evil.example/x' },
];

for (const { path, top, written } of ODD_PATHS)
  test(`linking: ${JSON.stringify(path)} opens ${top} and is kept as ${JSON.stringify(written)}`, () => {
    for (const config of [LINK_CONFIG, BROWSER_LINK_CONFIG]) {
      const linking = linkingOf(PREFIXES, config);
      const state = linking.getStateFromPath!(path, config);
      // The last route is the one on top. The parser may record on it the path it was opened from,
      // which is why `path` is read below.
      const route = state?.routes[state.routes.length - 1] as { name: string; path?: string } | undefined;
      assert.equal(route?.name, top);
      // what the navigator writes into history: the route's own path when it has one, else the state's
      const kept = route?.path ?? linking.getPathFromState!(state!, config);
      assert.equal(kept, written);
      // Checked apart from `kept`, because a route with its own path would otherwise hide a bad
      // address built from the state. Two leading slashes, or backslashes, are read by a browser
      // as the start of a host name.
      assert.ok(!/^[/\\]{2}/.test(linking.getPathFromState!(state!, config)), 'never a path on another host');
    }
  });

// The tests above build their own object through `linkingOf`; this one makes sure the exported
// `LINKING` folds as well.
test("linking: the app's links are the folding ones", () => {
  assert.equal(LINKING.getStateFromPath!('//grow', LINK_CONFIG)?.routes.at(-1)?.path, '/grow');
});

// A doubled slash further in, as in "/t//a", is kept, and a path with no leading slash is not
// given one. The last case is two backslashes once the string escapes are read, and they fold to
// one forward slash.
test('foldPath folds only the leading run of slashes and backslashes', () => {
  const cases: [string, string][] = [
    ['/grow', '/grow'],
    ['grow', 'grow'],
    ['/', '/'],
    ['//', '/'],
    ['/t//a', '/t//a'],
    ['\\\\grow', '/grow'],
  ];
  for (const [given, want] of cases) assert.equal(foldPath(given), want, given);
});
