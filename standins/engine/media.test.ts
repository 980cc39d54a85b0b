/*
 * Checks how readings of media files are remembered and found again, and what an analysis makes of
 * them. Most tests write a text file under a media name, plant a reading with rememberMeasured as
 * the browser would, then ask measuredFacts or Quor for the result. Each test writes its own
 * content, because readings are shared between files with equal bytes. The last test holds
 * contentKey to a second, plainer way of making the same key.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { Quor } from '../../src/core/engine/quor';
import { files } from '../../src/platform/files';
import { joinPath } from '../../src/platform/paths';
import { hashOf } from './figures';
import { contentKey, measuredFacts, rememberMeasured } from './media';
import { freshEngine } from './testing';

beforeEach(freshEngine);

/**
 * The name may hold a folder, as in pick-lq1/dance.webm, so everything up to the last slash is
 * made first.
 */
const write = (name: string, text: string): string => {
  const path = joinPath(files.cacheDir(), name);
  files.makeDir(path.slice(0, path.lastIndexOf('/')));
  files.writeText(path, text);
  return path;
};

const READ = {
  durationSec: 7,
  width: 360,
  height: 640,
  fps: 30,
  sound: true,
  shots: [{ startSec: 0, endSec: 7, sharpness: 0.9, exposure: 0.8, motion: 0.3, graphic: false }],
};

test('what was read of a video holds for the same bytes under any other name, shots and all', async () => {
  const picked = write('pick-lq1/dance.webm', 'dance frames '.repeat(400));
  rememberMeasured(picked, READ, true);
  const kept = joinPath(files.documentDir(), 'clips', 'lq2-dance.webm');
  files.makeDir(joinPath(files.documentDir(), 'clips'));
  // The reading was stored under the old path and under the content; after the move only the
  // content entry can answer.
  files.move(picked, kept);
  assert.deepEqual(measuredFacts(kept)?.facts, READ);
  const a = await Quor.analyseClip(kept);
  // A length derived from content starts at 8 s, so 7 can only come from the planted reading.
  assert.equal(a.meta.durationSec, 7);
  assert.deepEqual(
    a.shots.map((s) => [s.startSec, s.endSec, s.sharpness, s.exposure]),
    [[0, 7, 0.9, 0.8]],
  );
  // a later reading of the length alone does not hide the shots read before
  const again = write('pick-lq3/dance.webm', 'dance frames '.repeat(400));
  // The path entry now says no shots were read, but the fuller content entry is neither
  // overwritten nor passed over.
  rememberMeasured(again, { ...READ, shots: undefined }, false);
  assert.equal(measuredFacts(again)?.shotsRead, true);
  assert.equal(measuredFacts(write('pick-lq4/other.webm', 'other frames '.repeat(400))), undefined);
});

test('a file the page could not read stays unreadable, but its copy gets a try of its own', () => {
  const broken = write('pick-lq5/broken.webm', 'half a file '.repeat(300));
  // A failed reading is stored for this path alone, never for its content.
  rememberMeasured(broken, null);
  assert.equal(measuredFacts(broken)?.facts, null);
  const copy = write('pick-lq6/broken.webm', 'half a file '.repeat(300));
  // Undefined means never measured, unlike null facts, so the copy still counts as needing a
  // reading.
  assert.equal(measuredFacts(copy), undefined);
  // once a copy reads, the first file is known by it too
  rememberMeasured(copy, READ, true);
  assert.deepEqual(measuredFacts(broken)?.facts, READ);
});

// Loudness comes once a second and the waveform twenty times a second. At 120 bpm a bar of four
// beats lasts 2 s, so bars start at 0.05, 2.05 and on to 12.05, where the drop heard at 12 lands.
test('a song the browser heard is analysed as heard: its beat, its drop on the bar, its loudness within the window', async () => {
  const energy = [0.6, 0.6, 0.6, 0.6, 0.6, 0.6, 0.6, 0.6, 0.6, 0.6, 0.6, 0.6, 1, 1, 1, 1, 1, 1, 1, 1];
  const song = {
    bpm: 120,
    firstBeatSec: 0.05,
    energy,
    waveform: energy.flatMap((v) => Array(20).fill(v)),
    dropSec: 12,
  };
  const path = write('loop.mp3', 'loop sound '.repeat(400));
  rememberMeasured(path, { durationSec: 20, width: 0, height: 0, fps: 30, sound: true, song });
  const whole = await Quor.analyseAudio(path);
  assert.equal(whole.bpm, 120);
  assert.deepEqual(whole.beats.slice(0, 3), [0.05, 0.55, 1.05]);
  assert.deepEqual(whole.downbeats.slice(0, 2), [0.05, 2.05]);
  assert.equal(whole.drop, 12.05);
  assert.deepEqual(
    whole.energyCurve?.map((p) => p.v),
    energy,
  );
  // The drop lies past the ten-second window, so it is null, and the waveform is cut to 10 × 20 =
  // 200 values.
  const part = await Quor.analyseAudio(path, 10);
  assert.equal(part.drop, null);
  assert.equal(part.energyCurve?.length, 11);
  assert.equal(part.waveform?.length, 200);
  assert.ok(part.beats.every((t) => t < 10));
});

/** the key as it was made from the whole file's Base64 text, before it was read from the bytes */
function keyFromBase64(path: string): string {
  const b64 = files.readBase64(path);
  if (b64.length <= 64 * 1024) return `content|${files.size(path)}|${hashOf(b64).toString(36)}`;
  // Window starts are multiples of 4 characters, so each falls on a whole group of 3 bytes. For
  // 200,000 bytes the text has 266,668 characters and the last window starts at 261,204.
  const last = Math.floor((b64.length - 5464) / 4) * 4;
  const parts = [0, 1, 2, 3, 4].map((i) => {
    const at = Math.floor((last * i) / 4 / 4) * 4;
    return hashOf(b64.slice(at, at + 5464)).toString(36);
  });
  return `content|${files.size(path)}|${parts.join('.')}`;
}

test("a file's content key reads only its windows, and keys a content as it always did, whatever form it is held in", () => {
  // sizes around the whole-file limit (49152 bytes) and ones that leave Base64 padding
  for (const size of [10, 49151, 49152, 49153, 200_000, 200_001, 1_000_002]) {
    // The shift by i >> 9 keeps the pattern from simply repeating every 256 bytes, which could
    // make different windows look alike.
    const bytes = new Uint8Array(size).map((_, i) => (i * 7919 + (i >> 9)) & 255);
    const path = joinPath(files.cacheDir(), `key-${size}.bin`);
    files.writeBase64(path, Buffer.from(bytes).toString('base64'));
    assert.equal(contentKey(path), keyFromBase64(path), `${size} bytes`);
    // a change inside the middle window changes the key; the same bytes under another name do not
    const changed = joinPath(files.cacheDir(), `key-${size}-b.bin`);
    const other = bytes.slice();
    // One flipped bit leaves the size as it was, so only the hashes can tell the files apart. At
    // 200,000 bytes the middle window covers bytes 97,950 to 102,047, and byte 100,000 is the one
    // changed.
    other[Math.floor(size / 2)] ^= 1;
    files.writeBase64(changed, Buffer.from(other).toString('base64'));
    if (size > 49152) assert.notEqual(contentKey(changed), contentKey(path), `${size} bytes, one changed`);
    files.copy(path, changed);
    assert.equal(contentKey(changed), contentKey(path));
  }
});
