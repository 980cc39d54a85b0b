import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { Quor } from '../../src/core/engine/quor';
import { files } from '../../src/platform/files';
import { joinPath } from '../../src/platform/paths';
import { measuredFacts, rememberMeasured } from './media';
import { freshEngine } from './testing';

beforeEach(freshEngine);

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
  files.move(picked, kept);
  assert.deepEqual(measuredFacts(kept)?.facts, READ);
  const a = await Quor.analyseClip(kept);
  assert.equal(a.meta.durationSec, 7);
  assert.deepEqual(
    a.shots.map((s) => [s.startSec, s.endSec, s.sharpness, s.exposure]),
    [[0, 7, 0.9, 0.8]],
  );
  // a later reading of the length alone does not hide the shots read before
  const again = write('pick-lq3/dance.webm', 'dance frames '.repeat(400));
  rememberMeasured(again, { ...READ, shots: undefined }, false);
  assert.equal(measuredFacts(again)?.shotsRead, true);
  assert.equal(measuredFacts(write('pick-lq4/other.webm', 'other frames '.repeat(400))), undefined);
});

test('a file the page could not read stays unreadable, but its copy gets a try of its own', () => {
  const broken = write('pick-lq5/broken.webm', 'half a file '.repeat(300));
  rememberMeasured(broken, null);
  assert.equal(measuredFacts(broken)?.facts, null);
  const copy = write('pick-lq6/broken.webm', 'half a file '.repeat(300));
  assert.equal(measuredFacts(copy), undefined);
  // once a copy reads, the first file is known by it too
  rememberMeasured(copy, READ, true);
  assert.deepEqual(measuredFacts(broken)?.facts, READ);
});
