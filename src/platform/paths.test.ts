/*
 * Checks the path helpers, mostly through tables in which each row becomes a test of its own, so a
 * failure names its case. The rows feed in both URIs and plain paths, and concentrate on where
 * percent-decoding meets slashes and ".." components.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { baseName, dirName, encodedFileUri, fileUri, isInside, normalPath, plainPath } from './paths';

const PLAIN = [
  { name: 'a plain path stays', given: '/data/files/noz/clips/a.mp4', want: '/data/files/noz/clips/a.mp4' },
  { name: 'a URI loses its scheme', given: 'file:///data/a.mp4', want: '/data/a.mp4' },
  { name: 'escapes are decoded', given: 'file:///data/my%20clip%20(1).mp4', want: '/data/my clip (1).mp4' },
  { name: 'an encoded slash stays inside its component', given: 'file:///data/a%2Fb.mp4', want: '/data/a%2Fb.mp4' },
  { name: 'a broken escape is kept as written', given: 'file:///data/100%.mp4', want: '/data/100%.mp4' },
  { name: 'a plain path is not decoded', given: '/data/a%20b', want: '/data/a%20b' },
] as const;

for (const c of PLAIN) test(`plainPath: ${c.name}`, () => assert.equal(plainPath(c.given), c.want));

test('fileUri puts the scheme in front once; encodedFileUri escapes for URI parsers', () => {
  assert.equal(fileUri('/a b'), 'file:///a b');
  assert.equal(fileUri('file:///a'), 'file:///a');
  assert.equal(encodedFileUri('/x/my clip#1.mp4'), 'file:///x/my%20clip%231.mp4');
  // The round trip holds because `#` leaves as `%23` and is decoded again on the way back.
  assert.equal(plainPath(encodedFileUri('/x/my clip#1.mp4')), '/x/my clip#1.mp4');
});

test('baseName and dirName read either form', () => {
  assert.equal(baseName('file:///x/y/my%20clip.mp4'), 'my clip.mp4');
  assert.equal(dirName('file:///x/y/z.mp4'), '/x/y');
  // With no slash, `lastIndexOf` gives -1 and the whole text is the name.
  assert.equal(baseName('z.mp4'), 'z.mp4');
});

/**
 * `a/../../b` pushes `a`, pops it, then keeps the second `..` because the path is relative; at the
 * root of `/../../etc/x` both are dropped. `%2E%2E` is decoded before resolving and so climbs,
 * while `%2E%2E%2Fb` stays one component because its slash is never decoded.
 */
const NORMAL = [
  { given: '/a/./b//c/', want: '/a/b/c' },
  { given: '/a/noz/clips/../../x.mp4', want: '/a/x.mp4' },
  { given: '/../../etc/x', want: '/etc/x' },
  { given: 'file:///a/noz/clips/%2E%2E/x.mp4', want: '/a/noz/x.mp4' },
  { given: 'file:///a/%2E%2E%2Fb', want: '/a/..%2Fb' },
  { given: 'a/../../b', want: '../b' },
  { given: '/a/...', want: '/a/...' },
] as const;
for (const c of NORMAL) test(`normalPath: ${c.given} → ${c.want}`, () => assert.equal(normalPath(c.given), c.want));

/**
 * `/d/noz/clips-old/a.mp4` starts with `/d/noz/clips` but not with `/d/noz/clips/`, so the prefix
 * must end in a slash. `/d/noz/clips/.` normalises to the folder itself, which is shorter than
 * that prefix.
 */
const INSIDE = [
  { name: 'a file in the folder', path: '/d/noz/clips/a.mp4', want: true },
  { name: 'a file further down', path: 'file:///d/noz/clips/sub/a%20b.mp4', want: true },
  { name: 'a path that climbs back in', path: '/d/noz/thumbs/../clips/a.mp4', want: true },
  { name: 'the folder itself', path: '/d/noz/clips/.', want: false },
  { name: 'a path that climbs out', path: '/d/noz/clips/../../x.mp4', want: false },
  { name: 'another folder of the same name', path: '/sdcard/DCIM/noz/clips/a.mp4', want: false },
  { name: 'a sibling whose name starts alike', path: '/d/noz/clips-old/a.mp4', want: false },
  { name: 'a relative path', path: 'noz/clips/a.mp4', want: false },
  { name: 'an encoded ".." climbing out', path: 'file:///d/noz/clips/%2e%2e/%2e%2e/x.mp4', want: false },
] as const;
for (const c of INSIDE)
  test(`isInside "/d/noz/clips": ${c.name}`, () => assert.equal(isInside('/d/noz/clips', c.path), c.want));
