/*
 * Feeds readJpegBlocks the stills of the qa-stills folder and buffers built in place, and checks
 * both kinds of answer: a block grid with mean, spread and fine, or null. Block values are held to
 * loose limits, or compared between related stills, rather than matched exactly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { jpegWithComment } from '../engine/stills';
import { readJpegBlocks } from './jpegRead';

const still = (name: string) => fs.readFileSync(nodePath.join(__dirname, 'fixtures', 'qa-stills', `${name}.jpg`));
const meanOf = (xs: Float32Array) => xs.reduce((a, b) => a + b, 0) / xs.length;

test('a baseline JPEG reads as its grey blocks: their brightness, their detail, and how fine it is', () => {
  // a plain colour: Rec. 601 grey of #8090a0 is 141/255, with no detail anywhere
  const flat = readJpegBlocks(still('flat'))!;
  // A part block counts as a block: 168 / 8 is 21 columns, while 300 / 8 is 37.5 and rounds up to
  // 38 rows.
  assert.deepEqual([flat.width, flat.height, flat.cols, flat.rows], [168, 300, 21, 38]);
  assert.ok(flat.mean.every((m) => Math.abs(m - 141 / 255) < 0.01));
  assert.ok(flat.spread.every((s) => s < 0.005));
  // colour bars: bright and dark blocks side by side, sharp edges between them
  const bars = readJpegBlocks(still('reel-3'))!;
  assert.deepEqual([bars.width, bars.height], [169, 300]);
  assert.ok(Math.max(...bars.mean) > 0.9 && Math.min(...bars.mean) < 0.1);
  assert.ok(Math.max(...bars.spread) > 0.3);
  const dark = readJpegBlocks(still('reel-3-dark'))!;
  assert.ok(meanOf(dark.mean) < 0.1 && meanOf(bars.mean) > 0.35);
  // blurring keeps the blocks' brightness but takes the fine detail away
  const sharp = readJpegBlocks(still('reel-2'))!;
  const soft = readJpegBlocks(still('reel-2-blurred'))!;
  assert.ok(Math.abs(meanOf(sharp.mean) - meanOf(soft.mean)) < 0.01);
  // fine is a share of each block's own detail, so this compares the finest single block of each
  // still, not how much detail the stills hold.
  assert.ok(Math.max(...soft.fine) < Math.max(...sharp.fine));
  // the stand-in engine's placeholder still: one grey block
  const plain = readJpegBlocks(jpegWithComment('noz-standin still'))!;
  assert.deepEqual([plain.width, plain.height, plain.mean.length], [8, 8, 1]);
});

test('what is not a baseline JPEG, or is cut short, reads as nothing', () => {
  const bars = still('reel-3');
  // Buffer.from copies the bytes, so the marker patched below does not reach bars, which the
  // cut-short case still slices.
  const progressive = Buffer.from(bars);
  const sof = progressive.indexOf(Buffer.from([0xff, 0xc0]));
  // Only the frame marker changes, from baseline C0 to progressive C2; the reader returns null on
  // that marker, before any coefficient is decoded.
  progressive[sof + 1] = 0xc2;
  const cases: [string, Uint8Array][] = [
    ['empty', new Uint8Array(0)],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['only the start marker', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['cut short', bars.subarray(0, Math.floor(bars.length * 0.6))],
    ['progressive', progressive],
  ];
  for (const [name, bytes] of cases) assert.equal(readJpegBlocks(bytes), null, name);
});
