// The Edit screen's tools in Chromium on the web build: a finished reel from the home
// flow's main road, then "Change something": a trim by the grip, a split at the playhead
// and its undo, a remix asked and cancelled, the cut panels, a new preview, and the reel
// saved to the gallery.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { fmt } from '../src/core/cut/fmt';
import {
  AUTO_RUN,
  cutLength,
  drag,
  openApp,
  OUT,
  pausePreview,
  reachReel,
  READY,
  time,
  toEdit,
  until,
  WAIT,
} from './road';

const app = openApp(AUTO_RUN);

const clipBoxes = () => app.page.getByRole('button', { name: /^Clip \d+$/ }).count();
const tool = (label: string) => app.page.getByTestId('toolbar').getByRole('button', { name: label, exact: true });
const panel = () => app.page.getByTestId('tool-panel');

test('the tools: trim, split and undo, a remix asked and cancelled, the panels, a new preview, and saving', async () => {
  const { page } = app;
  await reachReel(page, app.service);
  const length = await cutLength(page);
  await toEdit(page);
  await page.getByText(new RegExp(` / ${fmt(length).replace('.', '\\.')}$`)).waitFor(WAIT);
  await pausePreview(page);
  await tool('Remix').waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'tools-general.png') });

  // the first clip's end grip dragged 32 px to the left: half a second shorter
  await page.getByRole('button', { name: 'Clip 1', exact: true }).click();
  await tool('Back to all tools').waitFor(WAIT);
  const grip = page.getByLabel('Trim the end');
  await grip.waitFor(WAIT);
  await drag(page, (await grip.boundingBox())!, -32);
  await page.getByText('preview is behind your edits').waitFor(WAIT);
  const trimmed = (await time(page)).end;
  assert.ok(Math.abs(length - trimmed - 0.5) <= 0.15, `the reel shortens by about 0.5 s: ${length} s to ${trimmed} s`);

  // the trim panel of the second clip shows its window
  await page.getByRole('button', { name: 'Clip 2', exact: true }).click();
  await tool('Trim').click();
  await panel().getByText('TRIM', { exact: true }).waitFor(WAIT);
  await panel()
    .getByText(/^Start \d+:\d\d\.\d · end \d+:\d\d\.\d · \d+\.\d\ds\. Drag the amber handles/)
    .waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'tools-trim.png') });
  await tool('Speed').click();
  await panel().getByText('SPEED', { exact: true }).waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'tools-speed.png') });
  await panel().getByRole('button', { name: 'Close' }).click();
  await panel().waitFor({ state: 'detached', ...WAIT });

  // "Split" nine frames into the second clip adds one clip box; "Undo" takes it away
  const boxes = await clipBoxes();
  for (let i = 0; i < 9; i++) await page.getByRole('button', { name: 'Forward one frame' }).click();
  await tool('Split').click();
  await until(page, async () => (await clipBoxes()) === boxes + 1, 'one clip box more');
  assert.equal((await time(page)).end, trimmed, 'a split keeps the length');
  await page.getByRole('button', { name: 'Undo' }).click();
  await until(page, async () => (await clipBoxes()) === boxes, 'the clip box gone again');

  // after an edit "Remix" asks; "Cancel" leaves the cut as it was
  await tool('Back to all tools').click();
  await tool('Remix').click();
  const ask = page.getByRole('alert', { name: 'Remix the reel?' });
  await ask.waitFor(WAIT);
  await ask.getByText('Your trims, text and effects are replaced by a fresh cut. Voice-overs stay.').waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'tools-remix.png') });
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await ask.waitFor({ state: 'detached', ...WAIT });
  assert.equal(await clipBoxes(), boxes);
  assert.equal((await time(page)).end, trimmed);
  await page.getByText('preview is behind your edits').waitFor(WAIT);

  // a new preview of the edited reel
  await page.getByRole('button', { name: 'Render the preview' }).click();
  await page.getByText('Rendering', { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Done' }).waitFor({ timeout: 60_000 });
  assert.equal(await page.getByText('preview is behind your edits').count(), 0);

  // back on the reel, saved to the gallery
  await page.getByRole('button', { name: 'Back to the reel' }).click();
  await page.getByText(READY, { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Save to my gallery' }).click();
  await page.getByText('Saved to your gallery').waitFor({ timeout: 60_000 });
  await page.screenshot({ path: join(OUT, 'tools-saved.png') });
});
