// The Edit screen's texts and sound files in Chromium on the web build: a finished reel
// from the home flow's main road, then "Change something", "Text" with typing into it,
// and a sound file given to the file chooser.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { wavBytes } from '../standins/engine/wav';
import { AUTO_RUN, openApp, OUT, pausePreview, reachReel, toEdit, WAIT } from './road';

const app = openApp(AUTO_RUN);

/** two seconds of a quiet tone, as a sound file from the phone would be */
function toneWav(): Buffer {
  const rate = 8000;
  const samples = new Int16Array(rate * 2).map((_, i) => Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)));
  return Buffer.from(wavBytes(samples, rate));
}

test('a new text shows on its bar and on the preview as it is typed; a sound file becomes a layer named after it', async () => {
  const { page } = app;
  // the main road to a finished reel, then the Edit screen, paused so that nothing moves under the mouse
  await reachReel(page, app.service);
  await toEdit(page);
  await pausePreview(page);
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
