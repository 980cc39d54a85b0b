// The Edit screen's texts and sound files in Chromium on the web build: a finished reel
// from the home flow's main road, then "Change something", "Text" with typing into it,
// and a sound file given to the file chooser.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { wavBytes } from '../standins/engine/wav';
import { endJobsAtFirstPoll, resetAutoRoutes } from '../standins/service/routes-auto';
import { resetTodayRoutes } from '../standins/service/routes-today';
import { startServer, type Service } from '../standins/service/server';
import { launch } from './browser';

const OUT = join(__dirname, 'out');
const SPLASH = 'Noz. You shoot, Noz edits.';
const WAIT = { timeout: 15_000 };
// a whole automatic run, its renders made in the page
const RUN = { timeout: 180_000 };
const SAMPLES = ['dance.webm', 'walk.webm', 'city.webm'].map((f) => join(__dirname, '..', 'samples', f));
const READY = 'Your reel is ready.';

let service: Service;
let browser: Browser;
let page: Page;
let errors: string[];

before(async () => {
  mkdirSync(OUT, { recursive: true });
  service = await startServer({ port: 0, staticDir: join(__dirname, '..', 'dist') });
  browser = await launch();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

beforeEach(async () => {
  service.reset();
  resetTodayRoutes();
  resetAutoRoutes();
  // AI shot jobs end at their first poll, so the run does not wait on the generator
  endJobsAtFirstPoll(true);
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
});

afterEach(async () => {
  await page?.close();
  resetAutoRoutes();
  assert.deepEqual(errors, [], 'no page errors');
});

/** The main road to a finished reel, then the Edit screen. */
async function reachEdit(): Promise<void> {
  await page.goto(service.url);
  await page.getByRole('img', { name: SPLASH }).waitFor({ state: 'detached', ...WAIT });
  await page.getByPlaceholder('@handle').fill('@riya.styles');
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByText('@riya.styles', { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Make my reel' }).first().click();
  const add = page.getByRole('button', { name: 'Add my videos' });
  await add.waitFor(WAIT);
  const chooser = page.waitForEvent('filechooser');
  await add.click();
  await (await chooser).setFiles(SAMPLES);
  await page.getByText(READY, { exact: true }).waitFor(RUN);
  await page.getByRole('button', { name: 'Change something' }).click();
  await page.getByRole('button', { name: 'Back to the reel' }).waitFor(WAIT);
  // paused, so that nothing moves under the mouse
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Play' }).waitFor(WAIT);
}

/** two seconds of a quiet tone, as a sound file from the phone would be */
function toneWav(): Buffer {
  const rate = 8000;
  const samples = new Int16Array(rate * 2).map((_, i) => Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)));
  return Buffer.from(wavBytes(samples, rate));
}

test('a new text shows on its bar and on the preview as it is typed; a sound file becomes a layer named after it', async () => {
  await reachEdit();
  const texts = page.locator('[data-testid^="live-text:"]');
  const before = await texts.count();

  await page.getByRole('button', { name: 'Text', exact: true }).click();
  await page.getByText('TEXT', { exact: true }).waitFor(WAIT);
  const field = page.getByTestId('text-field');
  await field.waitFor(WAIT);
  assert.equal(await field.inputValue(), 'Your text');
  await page.getByText('Your text', { exact: true }).first().waitFor(WAIT);
  assert.equal(await texts.count(), before + 1, 'the new text is drawn on the preview');
  // the field takes the focus with its words selected, so typing replaces them
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'text-field', null, WAIT);
  await page.keyboard.type('Hello');
  assert.equal(await field.inputValue(), 'Hello');
  await page.locator('[data-testid^="live-text:"]', { hasText: 'Hello' }).waitFor(WAIT);
  // the text's bar on the timeline reads the same
  await page.getByTestId('timeline-content').getByText('Hello', { exact: true }).waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'edit-text.png') });

  // the open panel stands over the foot of the lanes, where "Add a layer" is
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('TEXT', { exact: true }).waitFor({ state: 'detached', ...WAIT });
  await page.getByRole('button', { name: 'Add a layer' }).click();
  await page.getByText('ADD A LAYER', { exact: true }).waitFor(WAIT);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Sound file' }).click();
  await (await chooser).setFiles({ name: 'beat.drop.wav', mimeType: 'audio/wav', buffer: toneWav() });
  await page.getByTestId('timeline-content').getByText('beat.drop', { exact: true }).waitFor(WAIT);
  await page.getByText('VOLUME', { exact: true }).waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'edit-sound.png') });
});
