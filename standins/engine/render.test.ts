/*
 * Drives the engine through Quor as the app would and judges it by what comes out: returned paths,
 * bytes read back from the cache folder, probe results, progress events and error messages. cutOf
 * builds the cut a render takes, clip supplies its inputs and cachePath names where the output
 * goes. The engine and its files are state the tests share, so freshEngine runs before each one.
 * Failing and cancelled renders are also checked for leaving no output behind.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Edl } from '../../src/core/cut/types';
import { Quor } from '../../src/core/engine/quor';
import type { ProgressEvent } from '../../src/core/engine/types';
import { files } from '../../src/platform/files';
import { joinPath } from '../../src/platform/paths';
import { clip, freshEngine } from './testing';

beforeEach(freshEngine);

/**
 * Each segment plays its file from 0 for the given length. Only the third segment dissolves, so a
 * cut of one or two clips has hard cuts alone and its length is the plain sum.
 */
const cutOf = (...segs: [string, number][]): Edl => ({
  segments: segs.map(([file, durationSec], i) => ({
    file,
    inSec: 0,
    outSec: durationSec,
    durationSec,
    transition: i === 2 ? 'dissolve' : 'cut',
    transitionSec: i === 2 ? 0.4 : 0,
  })),
});
const cachePath = (name: string) => joinPath(files.cacheDir(), name);

test('a render writes a small MP4 at the output path that probes to the reel and the size asked', async () => {
  const a = clip('a.mp4');
  const b = clip('b.mp4');
  const out = cachePath('quor-preview-1700000000000.mp4');
  const seen: ProgressEvent[] = [];
  // Subscribed before the render starts, since its events are sent while it runs.
  const sub = Quor.onProgress((e) => seen.push(e));
  // The clips add up to 2 + 1.5 + 2 = 5.5 s, and the 0.4 s dissolve into the third leaves 5.1 s.
  assert.equal(await Quor.render(cutOf([a, 2], [b, 1.5], [a, 2]), out, 720, 1280, clip('song.mp3'), 'preview'), out);
  sub.remove();
  // atob gives one character per byte, so string offsets are byte offsets: an MP4 opens with a
  // four-byte box size, then the box type.
  const bytes = atob(files.readBase64(out));
  assert.equal(bytes.slice(4, 8), 'ftyp');
  assert.ok(files.size(out) < 2000);
  // the dissolve overlaps the cut before it by 0.4 s
  assert.deepEqual(await Quor.probe(out), { durationSec: 5.1, width: 720, height: 1280, fps: 30 });
  assert.ok(seen.length > 0 && seen.every((e) => e.job === 'preview'));
  // A Set keeps first-seen order, so this checks the order of the stages while the repeated video
  // events, one per segment, count once.
  assert.deepEqual([...new Set(seen.map((e) => e.stage))], ['video', 'mux', 'done']);
  assert.equal(seen.at(-1)!.progress, 1);
});

test('a render of an unreadable input fails naming the input', async () => {
  const good = clip('good.mp4');
  const proxy = cachePath('noz-proxy-17-0.mp4');
  const empty = cachePath('noz-proxy-17-1.mp4');
  files.writeText(empty, '');
  for (const bad of [proxy, empty, `file://${proxy}`]) {
    const out = cachePath('quor-2.mp4');
    await assert.rejects(
      Quor.render(cutOf([good, 2], [bad, 2]), out, 1080, 1920, null, 'export'),
      (e: Error) => /reader failed|no video track/.test(e.message) && e.message.includes(bad),
    );
    assert.equal(files.exists(out), false, 'nothing is written');
  }
});

test('an unreadable song fails the render too', async () => {
  const song = cachePath('missing.mp3');
  // The clip is readable, so the failure can come only from the song.
  await assert.rejects(
    Quor.render(cutOf([clip('a.mp4'), 2]), cachePath('o.mp4'), 1080, 1920, song, 'export'),
    (e: Error) => e.message.includes(song),
  );
});

test('cancel stops the running render of that job only', async () => {
  const a = clip('a.mp4');
  // Neither render is awaited here, so both can be under way when the cancel is sent.
  const exportRun = Quor.render(cutOf([a, 2], [a, 2]), cachePath('quor-3.mp4'), 1080, 1920, null, 'export');
  const proxyRun = Quor.render(cutOf([a, 2]), cachePath('noz-proxy-3-0.mp4'), 1080, 1920, null, 'proxy');
  await Quor.cancel('export');
  await assert.rejects(exportRun, /cancelled/);
  assert.equal(await proxyRun, cachePath('noz-proxy-3-0.mp4'));
  // Checked after the proxy render has ended, which gives the cancelled one time to write if it
  // had kept going.
  assert.equal(files.exists(cachePath('quor-3.mp4')), false);
  await Quor.cancel('preview'); // nothing runs under it: still a completion
});

test('a still is a small JPEG in the cache folder, one per time and size', async () => {
  const a = clip('a.mp4');
  const still = await Quor.thumbnail(a);
  assert.ok(still.startsWith(files.cacheDir() + '/') && still.endsWith('.jpg'));
  const jpeg = atob(files.readBase64(still));
  // A JPEG starts with the bytes FF D8 and ends with FF D9.
  assert.equal(jpeg.charCodeAt(0), 0xff);
  assert.equal(jpeg.charCodeAt(1), 0xd8);
  assert.equal(jpeg.charCodeAt(jpeg.length - 1), 0xd9);
  assert.equal(await Quor.thumbnail(a), still);
  const other = await Quor.thumbnail(a, 2, 192);
  assert.notEqual(other, still);
  // Two paths could still hold the same picture, so the contents are compared too.
  assert.notEqual(files.readBase64(other), files.readBase64(still));
});

test('gallery, Reels, encoder and breadcrumbs', async () => {
  const reel = clip('reel.mp4');
  assert.ok(await Quor.saveToGallery(reel));
  assert.equal(await Quor.shareToReels(reel, '1234'), true);
  assert.equal(await Quor.shareToReels(reel, ''), false);
  assert.equal(Quor.canShareToReels(), true);
  const info = await Quor.encoderInfo();
  assert.ok(info.memoryMB! > 0);
  assert.equal(typeof info.device, 'string');
  for (const codec of [info['video/avc'], info['video/hevc']]) assert.equal(codec?.supports1080x1920, true);
  assert.equal(Quor.lastCrumb(), '');
  Quor.crumb('js:preview-start attempt 0');
  Quor.crumb('js:preview-returned');
  assert.equal(Quor.lastCrumb(), 'js:preview-returned');
  assert.notEqual(Quor.version(), 'unavailable');
});
