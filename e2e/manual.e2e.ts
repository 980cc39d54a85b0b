// The step-by-step road in Chromium, reached by the browser build's own paths: clips
// through the file chooser, a trending song, the section, and the hand-over to Build,
// where the store makes the reel; the save, the review upload and the Details screen's
// cut again; then the Beats lab with a song from the file chooser and the storage sweep.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { feedbackUploads } from '../standins/service/routes-feedback';
import { beatPreview } from '../standins/service/songAudio';
import type { Service } from '../standins/service/server';
import { openApp, OUT, RUN, SAMPLES, startApp, WAIT } from './road';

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

  // the store makes the reel: the progress view in the frame, then the preview playing
  await progressView().waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'build-progress.png') });
  await playing();
  await page.screenshot({ path: join(OUT, 'build.png') });
  await button('Virality read').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(OUT, 'build-details.png') });
  await button('Send this reel to Noz for review').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(OUT, 'build-kit.png') });
  await button('Enlarge the reel').click();
  await page.getByText('Swipe up for the details', { exact: true }).waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'build-big.png') });
  await button('Show the details').click();
  await page.getByText('Swipe down to watch it big', { exact: true }).waitFor(WAIT);

  // saved in full quality with the music in the file
  await button(/^Save in full quality/).click();
  const how = page.getByRole('alert', { name: 'How will you post it?' });
  await how.waitFor(WAIT);
  await how.getByRole('button', { name: 'With the music baked in' }).click();
  const saved = page.getByRole('alert', { name: 'Saved to your gallery' });
  await saved.waitFor({ timeout: 60_000 });
  await saved.getByText('Ready to post.', { exact: true }).waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'build-saved.png') });
  await saved.getByRole('button', { name: 'Done' }).click();
  await saved.waitFor({ state: 'detached', ...WAIT });

  // the review upload: the preview, the cut and the log, in that order
  await playing();
  await button('Send this reel to Noz for review').click();
  const ask = page.getByRole('alert', { name: 'Send this reel to Noz' });
  await ask.waitFor(WAIT);
  await ask.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('alert', { name: 'Sent' }).waitFor(RUN);
  const sent = feedbackUploads(service.requests);
  assert.deepEqual(
    sent.map((u) => u.kind),
    ['video', 'edl', 'trace'],
  );
  assert.ok(sent.every((u) => u.contentType === 'application/octet-stream'));
  await page.getByRole('alert', { name: 'Sent' }).getByRole('button').click();

  // Details: another length, cut again, and Build is busy again
  await button('Change the details').click();
  await page.waitForURL(/\/details$/, WAIT);
  await page.getByRole('radio', { name: '15s' }).click();
  await page.screenshot({ path: join(OUT, 'details.png') });
  await button('Apply and cut again').click();
  await page.waitForURL(/\/build$/, WAIT);
  await progressView().waitFor(WAIT);
  await playing();
});

/** the frame's progress view: a percentage, or the line shown before the work reports one */
const progressView = () =>
  page
    .getByText(/^\d+%$/)
    .or(page.getByText('Everything runs on this phone'))
    .first();

/** the Build screen's preview playing */
async function playing(): Promise<void> {
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      return v !== null && v.readyState >= 2 && !v.paused && v.currentTime > 0;
    },
    null,
    RUN,
  );
}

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
