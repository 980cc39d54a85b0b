import { afterEach, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Edl } from '../../src/core/cut/types';
import { Quor, nativeLoadError } from '../../src/core/engine/quor';
import { restartQuor } from '../../src/core/engine/testing';
import { files } from '../../src/platform/files';
import { joinPath } from '../../src/platform/paths';
import { settle, useFakeClock, useRealClock } from '../../src/platform/testing';
import { standinLookup } from './index';
import { engineScript } from './script';
import { clip, freshEngine } from './testing';

beforeEach(freshEngine);
// The script's rules are module state, so one left behind would reach the next test.
afterEach(() => {
  engineScript.reset();
  useRealClock();
  restartQuor(null);
});

/**
 * Watches a promise without awaiting it, so a test can assert that it is still pending. A
 * rejection counts as settled too, and is handled here.
 */
const state = (p: Promise<unknown>) => {
  const s = { settled: false };
  p.then(
    () => (s.settled = true),
    () => (s.settled = true),
  );
  return s;
};

test('a scripted failure fails that operation with the message, every time or as often as told', async () => {
  const a = clip('a.mp4');
  engineScript.fail('probe', 'media server died');
  await assert.rejects(Quor.probe(a), { message: 'media server died' });
  await assert.rejects(Quor.probe(a), { message: 'media server died' });
  assert.ok(await Quor.analyseClip(a), 'other operations go on');
  // The single failure is used up by the first render, so the second reaches the real work and
  // answers its path. Without a count, as for the probe above, the number left is Infinity and
  // never runs down.
  engineScript.fail('render', 'Render interrupted: app sent to the background', 1);
  const cut: Edl = { segments: [{ file: a, inSec: 0, outSec: 2, durationSec: 2 }] };
  const out = joinPath(files.cacheDir(), 'quor-1.mp4');
  await assert.rejects(Quor.render(cut, out, 1080, 1920, null, 'export'), /sent to the background/);
  assert.equal(await Quor.render(cut, out, 1080, 1920, null, 'export'), out);
});

// Three of these calls swallow the failure, giving false, an empty string or nothing;
// builtinTemplates lets it through to the caller.
test('scripted failures of the answers at once meet their fallbacks', () => {
  engineScript.fail('canShareToReels', 'no Instagram');
  engineScript.fail('lastCrumb', 'store broken');
  engineScript.fail('crumb', 'store broken');
  engineScript.fail('builtinTemplates', 'no looks');
  assert.equal(Quor.canShareToReels(), false);
  assert.equal(Quor.lastCrumb(), '');
  assert.doesNotThrow(() => Quor.crumb('idle'));
  assert.throws(() => Quor.builtinTemplates(), { message: 'no looks' });
});

test('a delayed operation answers on the clock', async () => {
  const clock = useFakeClock();
  const a = clip('a.mp4');
  engineScript.delay('analyseClip', 5000);
  const run = Quor.analyseClip(a);
  const s = state(run);
  // One millisecond short of the 5000 the answer is still held back; the next advance reaches it
  // exactly.
  await clock.advance(4999);
  assert.equal(s.settled, false);
  await clock.advance(1);
  assert.equal((await run).file, a);
});

test('a hung operation never answers; a hung render still stops on cancel', async () => {
  const a = clip('a.mp4');
  engineScript.hang('encoderInfo');
  engineScript.hang('render');
  const info = state(Quor.encoderInfo());
  const render = Quor.render(
    { segments: [{ file: a, inSec: 0, outSec: 1, durationSec: 1 }] },
    '/o.mp4',
    1,
    1,
    null,
    'preview',
  );
  // Lets pending work run first, so that an unsettled answer means a hang and not merely a call
  // just begun.
  await settle();
  assert.equal(info.settled, false);
  // The name matches the job the render was started under, which is how the cancel finds it.
  await Quor.cancel('preview');
  await assert.rejects(render, /cancelled/);
});

test('a late render is stopped by cancel while it waits', async () => {
  const clock = useFakeClock();
  const a = clip('a.mp4');
  engineScript.delay('render', 60_000);
  const out = joinPath(files.cacheDir(), 'quor-9.mp4');
  const render = Quor.render(
    { segments: [{ file: a, inSec: 0, outSec: 1, durationSec: 1 }] },
    out,
    1,
    1,
    null,
    'export',
  );
  await clock.advance(1000);
  await Quor.cancel('export');
  await assert.rejects(render, /cancelled/);
  // Carries the clock past the 60 seconds the render was to wait, to show that the end of the wait
  // does not write the file after all.
  await clock.advance(60_000);
  assert.equal(files.exists(out), false);
});

test('a given answer is handed over as the engine would', async () => {
  engineScript.answer('encoderInfo', { device: 'Small phone', memoryMB: 3000 });
  // This operation answers in JSON text, so the script gives text as well; Quor turns its error
  // field into a rejection.
  engineScript.answer('analyseAudio', '{"error":"decoder busy"}');
  assert.deepEqual(await Quor.encoderInfo(), { device: 'Small phone', memoryMB: 3000 });
  await assert.rejects(Quor.analyseAudio(clip('s.mp3')), { message: 'decoder busy' });
});

test('a missing engine fails the lookup; the stand-in answers only to its own name', () => {
  engineScript.missing('QuorNative is not linked');
  // The restart comes after the reason is set, so that Quor's next lookup meets it.
  restartQuor(null);
  assert.equal(Quor.available(), false);
  assert.equal(nativeLoadError(), 'QuorNative is not linked');
  engineScript.reset();
  assert.throws(() => standinLookup('OtherModule'), /OtherModule/);
  assert.ok(standinLookup('QuorNative').module);
});

test('reset forgets the script and what the stand-in kept', async () => {
  engineScript.fail('probe', 'x');
  Quor.crumb('js:export-saved');
  engineScript.reset();
  // The crumb is kept outside the script's rules, so this holds only if reset also runs the
  // callbacks registered with onReset.
  assert.equal(Quor.lastCrumb(), '');
  assert.ok(await Quor.probe(clip('a.mp4')));
});
