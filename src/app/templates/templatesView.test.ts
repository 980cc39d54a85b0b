/*
 * Checks the pure helpers behind the Templates screen without drawing anything or calling the
 * service. Small builders make templates with just the fields a case needs, and tables of named
 * cases feed them to the helpers and compare exact results. The strict assert module makes `equal`
 * compare by identity for objects, so the link test proves that the list's own entry comes back,
 * not a copy.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip } from '../../store';
import { busyTitle, fetchStatus, firstArtist, holdsAReel, listedTemplate, shotLine } from './templatesView';
import type { ReelTemplate } from '../../core/templates/types';

/**
 * Numbers run from 1, so `shots(2)` gives n 1 and 2 with images "/s/1.jpg" and "/s/2.jpg".
 */
const shots = (n: number) => Array.from({ length: n }, (_, i) => ({ n: i + 1, image: `/s/${i + 1}.jpg`, sec: 2 }));
/**
 * The spread comes last, so a case can replace the default id or name; fields it leaves out stay
 * missing, as in the service's JSON.
 */
const templateOf = (fields: Partial<ReelTemplate>): ReelTemplate => ({ id: 't', name: 'T', ...fields });

test('the card line: shots and length, then the song and its first artist, or the sound left for later', () => {
  const cases = [
    {
      name: 'a song with several artists names the first',
      t: templateOf({ shots: shots(3), lengthSec: 9, song: { title: 'Late Light', artist: 'A & B, C' } }),
      line: '3 shots · 9s · Late Light — A',
    },
    {
      name: 'a comma before the ampersand',
      t: templateOf({ shots: shots(2), lengthSec: 6.5, song: { title: 'X', artist: ' Mira Sol , Kavi & Noor' } }),
      line: '2 shots · 6.5s · X — Mira Sol',
    },
    {
      name: 'no song',
      t: templateOf({ shots: shots(7), lengthSec: 14 }),
      line: '7 shots · 14s · sound picked when you open it',
    },
    {
      name: 'a song of null',
      t: templateOf({ shots: shots(1), lengthSec: 3, song: null }),
      line: '1 shots · 3s · sound picked when you open it',
    },
    {
      name: 'fields the service left out read as empty',
      t: templateOf({ song: {} }),
      line: '0 shots · s ·  — ',
    },
  ];
  for (const c of cases) assert.equal(shotLine(c.t), c.line, c.name);
});

test('first artist of texts that are not lists of artists', () => {
  // "& Later" splits into "" and " Later", and the empty first part is the result; 42 is no
  // string, so it reads as empty too.
  assert.deepEqual(['Solo', '', undefined, 42, '& Later', 'Aarav&Noor'].map(firstArtist), [
    'Solo',
    '',
    '',
    '',
    '',
    'Aarav',
  ]);
});

test('the busy title: the status, or "Opening" while it is empty', () => {
  assert.equal(busyTitle(''), 'Opening');
  assert.equal(busyTitle('Getting the shots'), 'Getting the shots');
  assert.equal(busyTitle(fetchStatus(3, 7)), 'Getting the shots · 3 of 7');
});

test('a link names a listed template by its id, numbers compared as their text', () => {
  // The cast lets a numeric id past the string type: `textOf` turns 7 into "7", which then matches
  // the link's text.
  const list = [templateOf({ id: 'a' }), templateOf({ id: 7 as unknown as string }), templateOf({ id: 'a/b' })];
  assert.equal(listedTemplate(list, 'a'), list[0]);
  assert.equal(listedTemplate(list, '7'), list[1]);
  assert.equal(listedTemplate(list, 'a/b'), list[2]);
  assert.equal(listedTemplate(list, 'A'), undefined);
  assert.equal(listedTemplate([], 'a'), undefined);
});

test('a project holds a reel with a clip, a cut or any run record', () => {
  const clip = { path: '/v/a.mp4' } as Clip;
  // Empty lists are enough here, because `holdsAReel` asks only whether `edl` is set, not what the
  // cut contains.
  const cut = { segments: [], overlays: [], tracks: [] } as never;
  const run = { choice: null, step: 'Reading your videos', done: false, error: null };
  const cases = [
    { name: 'untouched', state: { clips: [], edl: null, auto: null }, holds: false },
    { name: 'a clip', state: { clips: [clip], edl: null, auto: null }, holds: true },
    { name: 'a cut', state: { clips: [], edl: cut, auto: null }, holds: true },
    { name: 'a running run', state: { clips: [], edl: null, auto: run }, holds: true },
    { name: 'a failed run', state: { clips: [], edl: null, auto: { ...run, error: 'x' } }, holds: true },
  ];
  for (const c of cases) assert.equal(holdsAReel(c.state), c.holds, c.name);
});
