/*
 * Checks the footage reads against small hand-built clips. `readClipOf` and `readingOf` lay a few
 * fields over a plain 10 s reading, so an expected value that a row does not set comes from that
 * default. One test takes a clip list down to its summary and key, a table puts single readings
 * through the per-clip reads, and the others cover key order, file counts and shot starts.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cutOf } from '../cut/testing';
import type { ClipAnalysis } from '../engine/types';
import { shotOf } from '../references/testing';
import {
  analysesOf,
  clipSeconds,
  directorKey,
  filesUsed,
  footageSummary,
  highestMotion,
  readKey,
  shotStart,
  showsFace,
} from './footage';
import { readClipOf, readingOf } from './testing';

test('footageSummary counts read clips only; readKey is the key of those clips', () => {
  const clips = [
    readClipOf('a', { shots: [shotOf(0, 4, { face: 0.6, motion: 0.2 }), shotOf(4, 8, { motion: 0.5 })] }),
    readClipOf('b', { meta: { durationSec: 20, width: 1, height: 1, fps: 30 }, shots: [] }),
    { path: 'c', analysis: null, error: 'unreadable' },
    readClipOf('d', null),
  ];
  // Only a and b have an analysis, so c and d add nothing: 10 + 20 = 30 s, and motion averages
  // each clip's liveliest shot, (0.5 + 0) / 2 = 0.25.
  assert.deepEqual(footageSummary(clips, 'a rooftop at dusk'), {
    clips: 2,
    totalSec: 30,
    longestSec: 20,
    faces: 1,
    motion: 0.25,
    story: 'a rooftop at dusk',
  });
  assert.equal('story' in footageSummary(clips, ''), false);
  // No clips must give motion 0, where a plain mean would be 0 / 0, and strict deepEqual also
  // fails on a `story` key that is present but undefined.
  assert.deepEqual(footageSummary([]), { clips: 0, totalSec: 0, longestSec: 0, faces: 0, motion: 0 });
  assert.equal(readKey(clips), 'a|b');
  assert.deepEqual(
    analysesOf(clips).map((a) => a.file),
    ['a', 'b'],
  );
});

test('directorKey sorts the files as texts, whatever the clip order', () => {
  // The default sort compares UTF-16 code units, so capital "B" (66) comes before "a" (97); a
  // locale-aware sort would change the key.
  assert.equal(
    directorKey([readingOf('/c/b.mp4'), readingOf('/c/a.mp4'), readingOf('/c/B.mp4')]),
    '/c/B.mp4|/c/a.mp4|/c/b.mp4',
  );
  assert.equal(directorKey([]), '');
});

const reads: [string, Partial<ClipAnalysis>, { motion: number; face: boolean; sec: number }][] = [
  ['a plain clip', {}, { motion: 0, face: false, sec: 10 }],
  [
    'the liveliest shot counts; a face above 0.3',
    { shots: [shotOf(0, 2, { motion: 0.2 }), shotOf(2, 4, { motion: 0.7, face: 0.31 })] },
    { motion: 0.7, face: true, sec: 10 },
  ],
  ['a face of exactly 0.3 is none', { shots: [shotOf(0, 2, { face: 0.3 })] }, { motion: 0, face: false, sec: 10 }],
  ['no shots', { shots: [] }, { motion: 0, face: false, sec: 10 }],
  [
    'a length under the older name',
    { meta: { duration: 6, width: 1, height: 1, fps: 30 } as unknown as ClipAnalysis['meta'] },
    { motion: 0, face: false, sec: 6 },
  ],
  [
    'a length that is no number is unknown',
    { meta: { durationSec: 'long', width: 1, height: 1, fps: 30 } as unknown as ClipAnalysis['meta'] },
    { motion: 0, face: false, sec: 0 },
  ],
  [
    'a motion that is no number counts 0',
    { shots: [shotOf(0, 2, { motion: 'fast' as unknown as number })] },
    { motion: 0, face: false, sec: 10 },
  ],
];
for (const [name, fields, want] of reads)
  test(`a clip's reading: ${name}`, () => {
    const a = readingOf('/c/a.mp4', fields);
    assert.deepEqual({ motion: highestMotion(a), face: showsFace(a), sec: clipSeconds(a) }, want);
  });

test('filesUsed counts files once as text; shotStart is the source shot start, else the in point', () => {
  // File "a" appears twice but counts once, hence 2 from three cuts.
  const cut = cutOf([{ file: 'a' }, { file: 'b' }, { file: 'a', inSec: 3 }]);
  assert.equal(filesUsed(cut), 2);
  assert.equal(filesUsed({ segments: [] }), 0);
  assert.equal(shotStart({ ...cut.segments[0], inSec: 2, sourceShot: { startSec: 1.5, endSec: 4 } }), 1.5);
  assert.equal(shotStart({ ...cut.segments[0], inSec: 2 }), 2);
});
