/*
 * Checks how a still picture passes for footage: recognised by its leading bytes, given the facts
 * of one motionless shot, then read back through the same media and analysis calls a clip goes
 * through. The colour and crop arithmetic is tested directly on plain numbers. No picture is
 * decoded here; the measured size and colour are supplied by hand.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { files } from '../../src/platform/files';
import { joinPath } from '../../src/platform/paths';
import { stillBytes } from '../service/routes-templates';
import { analyseClip } from './analysis';
import { utf8 } from './bytes';
import { mediaFacts, mp4Bytes, rememberMeasured } from './media';
import { coverCrop, meanColour, STILL_SECONDS, stillFacts, stillKind } from './stillSource';
import { freshEngine } from './testing';
import { wavBytes } from './wav';

// The file and the remembered facts written by one test must not reach the next, so each starts on
// an empty file root.
beforeEach(freshEngine);

const PNG_HEAD = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
/**
 * The four bytes between 'RIFF' and the form are arbitrary, as stillKind doesn't look at them; the
 * form must start at byte 8.
 */
const riff = (form: string) => Uint8Array.from([...utf8('RIFF'), 1, 2, 3, 4, ...utf8(form)]);

/**
 * The null rows guard against near misses: a WAV shares the RIFF start and differs only in its
 * form, and a JPEG needs three matching bytes, not two.
 */
const KINDS: readonly (readonly [string, Uint8Array, ReturnType<typeof stillKind>])[] = [
  ["a template's still as the service serves it", stillBytes('golden-hour/1'), 'jpeg'],
  ['a PNG', PNG_HEAD, 'png'],
  ['a WebP', riff('WEBP'), 'webp'],
  ['a song preview of the service, a RIFF file too', wavBytes(new Int16Array(8), 8000), null],
  ["the stand-in's own video", mp4Bytes({ durationSec: 3 }), null],
  ['a JPEG start cut short', Uint8Array.of(0xff, 0xd8), null],
  ['a PNG signature with one byte wrong', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0b), null],
  ['nothing', new Uint8Array(0), null],
];

for (const [what, head, kind] of KINDS) {
  test(`a still is told by its first bytes: ${what} → ${kind ?? 'no picture'}`, () => {
    assert.equal(stillKind(head), kind);
  });
}

test("a measured still reads as footage: its size, one motionless shot over the still's whole length, no sound", () => {
  const path = joinPath(files.documentDir(), 'noz', 'templates', 'golden-hour', '1.jpg');
  files.makeDir(joinPath(files.documentDir(), 'noz', 'templates', 'golden-hour'));
  // btoa takes a string with one character per byte, hence the detour through fromCharCode.
  files.writeBase64(path, btoa(String.fromCharCode(...stillBytes('golden-hour/1'))));
  // Stands in for the browser's decoding step, so mediaFacts below has facts to answer for this
  // path.
  rememberMeasured(path, stillFacts(48, 72, { r: 1, g: 0.5, b: 0 }));

  const facts = mediaFacts(path);
  assert.deepEqual([facts.durationSec, facts.width, facts.height, facts.sound], [STILL_SECONDS, 48, 72, false]);
  // a cut of a reel never asks more of a source than a minute at double speed
  assert.ok(STILL_SECONDS >= 120);

  // The analysis is limited to 120 s, so the shot ends there and not at the still's 600 s.
  const analysis = JSON.parse(analyseClip(path, 120));
  assert.equal(analysis.shots.length, 1);
  const [shot] = analysis.shots;
  assert.deepEqual([shot.startSec, shot.endSec, shot.motion, shot.face], [0, 120, 0, 0]);
  // 0.299 × 1 + 0.587 × 0.5 + 0.114 × 0 = 0.5925, rounded to three decimals.
  assert.equal(shot.luma, 0.593);
  // Red's share of red plus blue: 1 / (1 + 0).
  assert.equal(shot.wbR, 1);
  assert.equal(shot.colourfulness, 1);
  assert.deepEqual(analysis.onsetEnvelope, [], 'a picture has no sound');
});

test('the mean colour of RGBA pixels, mid grey for none', () => {
  // Opaque red and fully transparent blue: alpha is ignored, so both weigh the same and red and
  // blue each average 0.5.
  const twoPixels = [255, 0, 0, 255, 0, 0, 255, 0];
  assert.deepEqual(meanColour(twoPixels), { r: 0.5, g: 0, b: 0.5 });
  assert.deepEqual(meanColour([]), { r: 0.5, g: 0.5, b: 0.5 });
});

/**
 * First row: the scale is max(360/48, 640/72) = 8.89, so 360/8.89 = 40.5 of the 48 pixels' width
 * is used, with 3.75 left off each side. The last row has equal shapes and loses nothing.
 */
const CROPS = [
  // a 2:3 still on a 9:16 reel keeps its full height and the middle of its width
  { picture: [48, 72], box: [360, 640], crop: { sx: 3.75, sy: 0, sw: 40.5, sh: 72 } },
  // a landscape photo on the same reel: the middle strip
  { picture: [1600, 900], box: [1080, 1920], crop: { sx: 546.875, sy: 0, sw: 506.25, sh: 900 } },
  // a tall picture on a square box: the middle band of its height
  { picture: [100, 400], box: [200, 200], crop: { sx: 0, sy: 150, sw: 100, sh: 100 } },
  { picture: [90, 160], box: [360, 640], crop: { sx: 0, sy: 0, sw: 90, sh: 160 } },
] as const;

for (const c of CROPS) {
  test(`a ${c.picture.join(' × ')} still fills a ${c.box.join(' × ')} picture, cropped evenly`, () => {
    assert.deepEqual(coverCrop(c.picture[0], c.picture[1], c.box[0], c.box[1]), c.crop);
  });
}
