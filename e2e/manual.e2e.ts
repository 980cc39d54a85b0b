// The step-by-step road in Chromium, reached by the browser build's own paths: clips
// through the file chooser, a trending song, the section, and the hand-over to Build;
// then the Beats lab with a song from the file chooser and the storage sweep.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { beatPreview } from '../standins/service/songAudio';
import type { Service } from '../standins/service/server';
import { openApp, OUT, SAMPLES, startApp, WAIT } from './road';

const app = openApp();
let page: Page;
let service: Service;
beforeEach(() => {
  ({ page, service } = app);
});

const READ = { timeout: 120_000 };
const button = (name: string | RegExp, options: { exact?: boolean } = {}) =>
  page.getByRole('button', { name, ...options });

test('"/pick-clips": two videos, a trending song, the 10 s preset, then Build', async () => {
  await startApp(page, service, '/pick-clips');
  const chooser = page.waitForEvent('filechooser');
  await button(/Start a reel/).click();
  await (await chooser).setFiles(SAMPLES.slice(0, 2));
  await page.getByText('2 videos', { exact: true }).waitFor(READ);
  await page.getByText('All watched. Noz knows the best moments.').waitFor(READ);
  await page.screenshot({ path: join(OUT, 'pick-clips.png') });
  await button('Choose the song').click();

  await page.getByText('RISING NOW · THEN THE CHART').waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'songs.png') });
  await button('Golden Hour Walk, Mira Sol').click();
  await page.getByText('The section.').waitFor(READ);
  await button('Choose myself →').click();
  await button('10s', { exact: true }).click();
  await page.getByText(/s → .*s · 10\.0s$/).waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'song-section.png') });
  await button('Make my reel').click();
  await page.waitForURL(/\/build$/, WAIT);
  assert.match(page.url(), /\/build$/);
});

test('"/beats-lab": a song from the file chooser shows its tempo; "Free space" shows what it freed', async () => {
  const song = join(OUT, 'lab-song.wav');
  writeFileSync(song, beatPreview('lab', 120));
  await startApp(page, service, '/beats-lab');
  const chooser = page.waitForEvent('filechooser');
  await button('Pick a song').click();
  await (await chooser).setFiles(song);
  await page.getByText(/^\d+ BPM$/).waitFor(READ);
  await page.getByText('lab-song.wav').waitFor(WAIT);
  await button('Free space').click();
  await button(/^Freed \d+(\.\d)? MB$/).waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'beats-lab.png'), fullPage: true });
});
