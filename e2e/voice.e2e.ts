// The Edit screen's sound in Chromium on the web build, with a fake microphone: a voice-over
// recorded against the preview and kept as "Voice 1", its volume, the song's panel and the
// beat sync.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { AUTO_RUN, OUT, reachReel, toEdit, until, openApp, WAIT } from './road';

/**
 * Chromium's first flag accepts the microphone prompt by itself, since nobody is there to answer
 * it; the second feeds a synthetic signal in place of real hardware.
 */
const app = openApp({
  ...AUTO_RUN,
  browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
});
let page: Page;
beforeEach(() => {
  page = app.page;
});

/**
 * The helpers are functions, so each reads `page` when called; a locator built while the module
 * loads would find it still unassigned.
 */
const tool = (label: string) => page.getByTestId('toolbar').getByRole('button', { name: label, exact: true });
const panel = () => page.getByTestId('tool-panel');
const chip = (label: string) => panel().getByRole('button', { name: label, exact: true });
// a selected chip is filled violet, and says so to the browser as a pressed button
const VIOLET = 'rgb(110, 77, 255)';
/**
 * Reads the fill and `aria-pressed` separately and fails if they disagree, so a chip that only
 * looks selected doesn't pass. A missing attribute reads as null and counts as not pressed.
 */
const selected = async (label: string) => {
  const filled = (await chip(label).evaluate((el) => getComputedStyle(el).backgroundColor)) === VIOLET;
  const pressed = (await chip(label).getAttribute('aria-pressed')) === 'true';
  assert.equal(pressed, filled, label + ': its fill and its pressed state agree');
  return pressed;
};

test('a voice-over recorded and kept as "Voice 1", its volume, the song panel and the beat sync', async () => {
  await reachReel(page, app.service);
  await toEdit(page);

  await tool('Voice-over').click();
  await panel().getByText('VOICE-OVER', { exact: true }).waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'voice-panel.png') });
  await panel().getByRole('button', { name: 'Start recording' }).click();
  const line = panel().getByText(/^Recording · \d+\.\ds$/);
  await line.waitFor(WAIT);
  // The locator matches any time of this form, such as "Recording · 0.4s", and is resolved anew on
  // each read, so a later text that differs from this one shows the counter moving.
  const first = await line.textContent();
  await until(page, async () => (await line.textContent()) !== first, 'the recording time counts up');
  await page.screenshot({ path: join(OUT, 'voice-recording.png') });
  await panel().getByRole('button', { name: 'Stop recording' }).click();

  await panel().getByText('VOLUME', { exact: true }).waitFor(WAIT);
  await page.getByText('Voice 1', { exact: true }).waitFor(WAIT);
  // The match above is exact, so the clip starts with no volume suffix; choosing 50% must change
  // its label to "Voice 1 · 50%".
  await chip('50%').click();
  await page.getByText('Voice 1 · 50%', { exact: true }).waitFor(WAIT);

  await page.getByRole('button', { name: 'music track', exact: true }).click();
  await panel().getByText('MUSIC', { exact: true }).waitFor(WAIT);
  // Checked as unselected first, so that the wait after the click proves the click selected it.
  assert.equal(await selected('Duck to 15%'), false);
  await chip('Duck to 15%').click();
  await until(page, () => selected('Duck to 15%'), '"Duck to 15%" selected');
  // This chip's label carries its value: one click turns 0.6s into 1.1s, so the next step looks
  // for the new name.
  await chip('Fade out 0.6s').click();
  await chip('Fade out 1.1s').waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'voice-music.png') });

  await tool('Back to all tools').click();
  await tool('Sync').click();
  await panel().getByText('BEAT SYNC (WHOLE REEL)', { exact: true }).waitFor(WAIT);
  assert.equal(await selected('+1 frame'), false);
  await chip('+1 frame').click();
  await until(page, () => selected('+1 frame'), '"+1 frame" selected');
});
