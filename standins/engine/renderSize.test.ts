/*
 * Checks frameSize against a table, one test a row, and videoBitrate at four sizes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { frameSize, videoBitrate } from './renderSize';

/**
 * Halves round up before doubling: 721 / 2 is 360.5, taken as 361, hence 722. One side that is not
 * above zero, NaN included, discards the other too and gives the job's whole default size.
 */
const SIZES = [
  { what: 'a preview asked at 720 × 1280', w: 720, h: 1280, job: 'preview', out: [360, 640] },
  { what: 'a low-memory preview at 540 × 960', w: 540, h: 960, job: 'preview', out: [360, 640] },
  { what: 'a preview asked smaller than the largest', w: 180, h: 320, job: 'preview', out: [180, 320] },
  { what: 'the export at 1080 × 1920', w: 1080, h: 1920, job: 'export', out: [1080, 1920] },
  { what: 'a proxy at 1080 × 1920', w: 1080, h: 1920, job: 'proxy', out: [1080, 1920] },
  { what: 'an odd size, in even pixels', w: 721, h: 1281, job: 'export', out: [722, 1282] },
  { what: 'a preview without a size', w: 0, h: 0, job: 'preview', out: [360, 640] },
  { what: 'an export without a size', w: Number.NaN, h: 1920, job: 'export', out: [1080, 1920] },
] as const;

for (const c of SIZES) {
  test(`a render's size: ${c.what} comes out at ${c.out.join(' × ')}`, () => {
    const got = frameSize(c.w, c.h, c.job);
    assert.deepEqual([got.width, got.height], c.out);
  });
}

// 720 × 1280 has four times the preview's pixels, so 4.8 Mbit/s; 1080 × 1920 has nine times, and
// its 10.8 is cut to 8. A quarter of the pixels would give 0.3 and is raised to 1.2.
test("the picture's bits grow with its pixels, from the preview's 1.2 Mbit/s to at most 8", () => {
  assert.equal(videoBitrate(360, 640), 1_200_000);
  assert.equal(videoBitrate(180, 320), 1_200_000);
  assert.equal(videoBitrate(720, 1280), 4_800_000);
  assert.equal(videoBitrate(1080, 1920), 8_000_000);
});
