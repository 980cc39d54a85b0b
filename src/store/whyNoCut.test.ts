/*
 * Runs a table of projects through `whyNoCut` and compares the whole message, so wording, rounding
 * and the order of the causes are all pinned. The builders below make clips already read and lay a
 * case's fields over a new project, so a case names only what decides its branch.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { shotOf } from '../core/references/testing';
import { newProject } from './state';
import { clipAnalysisOf, clipOf, songAnalysisOf } from './testing';
import type { Clip, ProjectState } from './types';
import { whyNoCut } from './whyNoCut';

/**
 * With `durationSec` undefined the key is left out of `meta` altogether, as for a clip of unknown
 * length. The shots are one second each and do not follow the clip's length; only whether there
 * are any matters to `whyNoCut`.
 */
const read = (path: string, durationSec: number | undefined, shots = 1): Clip =>
  clipOf(path, {
    progress: 1,
    analysis: clipAnalysisOf(path, {
      meta: { ...(durationSec === undefined ? {} : { durationSec }), width: 1080, height: 1920, fps: 30 },
      shots: Array.from({ length: shots }, (_, i) => shotOf(i, i + 1)),
    }),
  });
const project = (fields: Partial<ProjectState>): ProjectState => ({ ...newProject(), ...fields });

test('whyNoCut gives the first cause that applies', () => {
  // Both are longer than 2 s and have a shot, so neither the short-clip message nor the no-shots
  // branch can come from them.
  const twoClips = [read('/a.mp4', 6), read('/b.mp4', 8)];
  // Song cases: 30 - 28 leaves 2 s, under the minimum of 4; 29.5 - 10.4 leaves 19.1 s, and 20.5
  // exceeds that plus the 0.5 s allowance. The footage note is matched in either case and wins
  // over the song: the 1.45 s clip is blamed although its song start of 28 would give the song
  // message. An unknown length makes the shortest clip 0, which hides the 1 s clip beside it.
  const cases: { name: string; notes?: string[]; p: Partial<ProjectState>; want: string }[] = [
    {
      name: 'nothing read',
      p: { clips: [clipOf('/a.mp4', { error: 'broken' })] },
      want: 'None of these videos could be read. Try re-recording or picking different clips.',
    },
    {
      name: 'the section starts at the very end of the song',
      p: { clips: twoClips, audio: songAnalysisOf({ durationSec: 30 }), songStart: 28 },
      want: 'The reel starts 28s into a 30s song, so there is almost none of it left. Move the start back.',
    },
    {
      name: 'the reel is longer than what is left, seconds written whole',
      p: { clips: twoClips, audio: songAnalysisOf({ durationSec: 29.5 }), songStart: 10.4, targetSec: 20.5 },
      want: 'A 21s reel does not fit from 10s into a 30s song. Shorten it or start earlier.',
    },
    {
      name: 'the song is long enough but the director could not place the shots',
      p: { clips: twoClips, audio: songAnalysisOf({ durationSec: 60 }), songStart: 10, targetSec: 15 },
      want: 'Noz could not place these videos on the song. Try a longer clip, a different section of the song, or Remix.',
    },
    {
      name: 'no song analysis',
      p: { clips: twoClips },
      want: 'Noz could not read the song. Try a different one.',
    },
    {
      name: 'the director found no usable footage in a short clip',
      notes: ['no usable footage in 2 clips'],
      p: {
        clips: [read('/a.mp4', 1.45), read('/b.mp4', 8)],
        audio: songAnalysisOf({ durationSec: 30 }),
        songStart: 28,
      },
      want: 'One of these clips is only 1.5s. Noz needs about two seconds of a shot to use it.',
    },
    {
      name: 'clips without shots',
      p: { clips: [read('/a.mp4', 0.8, 0)], audio: songAnalysisOf() },
      want: 'One of these clips is only 0.8s. Noz needs about two seconds of a shot to use it.',
    },
    {
      name: 'a clip of unknown length counts as 0 and blocks the short-clip message',
      notes: ['No usable footage'],
      p: { clips: [read('/a.mp4', undefined), read('/b.mp4', 1)] },
      want: 'Noz could not find a usable shot in these videos — they may be too dark, too blurred, or almost still.',
    },
    {
      name: 'long clips without a usable shot',
      notes: ['No usable footage'],
      p: { clips: twoClips, audio: songAnalysisOf() },
      want: 'Noz could not find a usable shot in these videos — they may be too dark, too blurred, or almost still.',
    },
  ];
  for (const c of cases) assert.equal(whyNoCut({ notes: c.notes ?? [] }, project(c.p)), c.want, c.name);
});
