/*
 * Checks the transport row's helpers with plain values: zoom steps, frame steps, the song's label
 * and whether it is heard, and the thumbnail lookup. They are functions of their arguments, so
 * there is no store or screen to set up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cutOf, near } from '../core/cut/testing';
import type { SongTrack } from '../core/songs/types';
import { clipOf } from '../store/testing';
import { frameBack, frameForward, musicOnOf, songNameOf, thumbsOf, zoomIn, zoomOut } from './transportView';

test('zoom: steps of 16 that stop at 24 and 260', () => {
  const ins: number[] = [];
  // Fourteen presses from 64 reach the upper stop. The ninth gives 64 + 9 × 16 = 208, the twelfth
  // 256, and the thirteenth would give 272 but is held at 260.
  let z = 64;
  for (let n = 0; n < 14; n++) ins.push((z = zoomIn(z)));
  assert.deepEqual(ins.slice(8), [208, 224, 240, 256, 260, 260]);
  // 32 − 16 would be 16, below the lower stop, so the result is 24.
  assert.equal(zoomOut(32), 24);
  assert.equal(zoomOut(24), 24);
});

test('frame steps: one thirtieth of a second, not before 0 nor past the end', () => {
  assert.equal(frameBack(0), 0);
  // Compared with `near` because a thirtieth has no exact floating-point form; the clamped ends
  // are exact and use `equal`.
  near(frameBack(1), 1 - 1 / 30);
  assert.equal(frameForward(10, 10), 10);
  near(frameForward(2, 10), 2 + 1 / 30);
});

const song = (title: string, artist: string): SongTrack => ({ id: 1, title, artist, previewUrl: 'http://x/p.m4a' });

const nameCases = [
  {
    name: 'a catalogue song: title and artist',
    meta: song('Kesariya', 'Arijit Singh'),
    path: '/s.m4a',
    want: 'Kesariya — Arijit Singh',
  },
  {
    name: 'a catalogue song without an artist: its title',
    meta: song('Kesariya', ''),
    path: '/s.m4a',
    want: 'Kesariya',
  },
  { name: 'an own song file', meta: null, path: '/doc/mine.mp3', want: 'your file' },
  { name: 'no song', meta: null, path: null, want: '' },
] as const;

for (const c of nameCases) test(`songNameOf: ${c.name}`, () => assert.equal(songNameOf(c.meta, c.path), c.want));

/**
 * The file and the level must both allow it: a gain of 0 silences a song that is there, and the
 * default level does not help when there is no file.
 */
const musicCases = [
  { name: 'a song at the default level', path: '/s.m4a', music: undefined, on: true },
  { name: 'a song turned down to 0', path: '/s.m4a', music: { gain: 0 }, on: false },
  { name: 'a song turned down a little', path: '/s.m4a', music: { gain: 0.1 }, on: true },
  { name: 'no song file', path: null, music: undefined, on: false },
] as const;

for (const c of musicCases)
  test(`musicOnOf: ${c.name}`, () =>
    assert.equal(musicOnOf(c.path, cutOf([[2]], c.music ? { music: c.music } : {})), c.on));

test('thumbsOf: a project clip’s thumbnail by its path in either form; nothing for other files', () => {
  // The first clip's path is a URI with `%20` for the space, so finding it by the plain path shows
  // that both sides are brought to one form.
  const thumbOf = thumbsOf([
    clipOf('file:///doc/noz/clips/a%20b.mp4', { thumb: '/doc/noz/thumbs/a.jpg' }),
    clipOf('/doc/noz/clips/c.mp4'),
  ]);
  assert.equal(thumbOf('/doc/noz/clips/a b.mp4'), '/doc/noz/thumbs/a.jpg');
  assert.equal(thumbOf('file:///doc/noz/clips/a%20b.mp4'), '/doc/noz/thumbs/a.jpg');
  assert.equal(thumbOf('/doc/noz/clips/c.mp4'), null, 'a clip without its thumbnail yet');
  assert.equal(thumbOf('/doc/noz/ai/shot.mp4'), null, 'an AI shot is not a project clip');
});
