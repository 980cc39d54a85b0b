/*
 * Checks how a stored path is traced to a file in the current "noz" folder, or to null. Each case
 * starts from a fresh files root holding the same few files, then compares the path found with the
 * one wanted. Two decoy files outside "noz" exist as well, so the refusals cannot pass merely
 * because nothing is there.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { files } from '../platform/files';
import { fileUri, joinPath } from '../platform/paths';
import { freshFilesRoot } from '../platform/testing';
import { nozPath, putFile } from './files/testing';
import { foundInNoz } from './nozMoved';

/**
 * `stored` and `want` are functions because their paths depend on the files root, which each test
 * makes anew before calling them.
 */
const cases: { name: string; stored: () => string | null; want: () => string | null }[] = [
  { name: 'nothing stored', stored: () => null, want: () => null },
  {
    name: 'a file still where it was',
    stored: () => nozPath('ai', 'gen-1.mp4'),
    want: () => nozPath('ai', 'gen-1.mp4'),
  },
  {
    name: 'a file URI where it was comes back plain',
    stored: () => fileUri(nozPath('ai', 'my shot.mp4')),
    want: () => nozPath('ai', 'my shot.mp4'),
  },
  {
    name: 'a folder that moved',
    stored: () => '/data/old-install/files/noz/audio/voice-1.m4a',
    want: () => nozPath('audio', 'voice-1.m4a'),
  },
  {
    name: 'an old folder whose own path holds a "noz"',
    // Together with the template called "noz" below, this rules out simply cutting at the first or
    // the last "noz": the first would leave app/noz/templates/t1/2.jpg here, and the last would
    // leave just 1.jpg there.
    stored: () => '/home/noz/app/noz/templates/t1/2.jpg',
    want: () => nozPath('templates', 't1', '2.jpg'),
  },
  {
    name: 'a template called "noz"',
    stored: () => '/data/old/noz/templates/noz/1.jpg',
    want: () => nozPath('templates', 'noz', '1.jpg'),
  },
  { name: 'a file gone from both places', stored: () => '/data/old/noz/ai/gone.mp4', want: () => null },
  { name: 'a path naming no "noz" folder', stored: () => '/data/old/ai/gen-1.mp4', want: () => null },
  {
    name: "a file of the creator's own, even one that is there",
    stored: () => joinPath(files.documentDir(), '..', 'gallery', 'take.mp4'),
    want: () => null,
  },
  { name: 'a path climbing out of "noz"', stored: () => '/data/old/noz/../../outside.mp4', want: () => null },
  { name: 'a folder is no file', stored: () => '/data/old/noz/ai', want: () => null },
];

for (const c of cases) {
  test(`foundInNoz: ${c.name}`, () => {
    freshFilesRoot();
    for (const p of [
      ['ai', 'gen-1.mp4'],
      ['ai', 'my shot.mp4'],
      ['audio', 'voice-1.m4a'],
      ['templates', 't1', '2.jpg'],
      ['templates', 'noz', '1.jpg'],
    ])
      putFile(nozPath(...p));
    // where the climbing path would lead from the current "noz"
    putFile(joinPath(files.documentDir(), '..', 'outside.mp4'));
    // Present on disk, so null for it means that a file outside "noz" is not returned even when it
    // exists.
    putFile(joinPath(files.documentDir(), '..', 'gallery', 'take.mp4'));
    assert.equal(foundInNoz(c.stored()), c.want());
  });
}
