import assert from 'node:assert/strict';
import { test } from 'node:test';
import { baseName, dirName, encodedFileUri, fileUri, plainPath } from './paths';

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
  assert.equal(plainPath(encodedFileUri('/x/my clip#1.mp4')), '/x/my clip#1.mp4');
});

test('baseName and dirName read either form', () => {
  assert.equal(baseName('file:///x/y/my%20clip.mp4'), 'my clip.mp4');
  assert.equal(dirName('file:///x/y/z.mp4'), '/x/y');
  assert.equal(baseName('z.mp4'), 'z.mp4');
});
