// Grow's Reels, Audio and Account tabs in Chromium, on the web build served by the
// service stand-in: a scorecard opened with its curve and autopsy, an audio logged from
// the count as Instagram writes it and removed again, then the account as a whole.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { resetGrowthRoutes } from '../standins/service/routes-growth';
import type { Service } from '../standins/service/server';
import { OUT, startApp, openApp, WAIT } from './road';

const app = openApp({ reset: resetGrowthRoutes });
let page: Page;
let service: Service;
// The variables are set again before the test, once the app has its page and service.
beforeEach(() => {
  ({ page, service } = app);
});

test('Reels with a curve and its autopsy, an audio logged and removed, then Account', async () => {
  await startApp(page, service, '/grow');
  await page.getByPlaceholder('123456').fill('123456');
  await page.getByRole('button', { name: 'Link this phone' }).click();
  const linked = page.getByRole('alert', { name: 'Linked' });
  await linked.getByRole('button', { name: 'OK' }).click();
  // Waits for the linked account's header before changing tabs. The pattern stops before the time
  // of reading, which varies.
  await page.getByText(/^@riya\.styles · 48,210 followers/).waitFor(WAIT);

  await page.getByRole('tab', { name: 'Reels' }).click();
  await page.getByText('Green at 6 h: 3,200 · at 24 h: 9,600 · shares 1.8% · saves 2.4%').waitFor(WAIT);
  // Tapping the reel's title opens its card; the curve and autopsy awaited next belong to it.
  await page.getByText('3 ways to wear one kurta · comment KURTA in caption').click();
  await page.getByText('0 h → 72 h · green line = Green at 6 h').waitFor(WAIT);
  await page.getByText('WHY IT DID THIS').waitFor(WAIT);
  await page.getByText('Fix next time').waitFor(WAIT);
  // The count is taken at once, so it follows the waits that show the card is open.
  assert.equal(await page.getByTestId('curve-bar').count(), 7);
  await page.getByRole('link', { name: 'Open on Instagram' }).waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'grow-reels-curve.png'), fullPage: true });

  await page.getByRole('tab', { name: 'Audio' }).click();
  await page.getByPlaceholder('Audio or song name').fill('Monsoon Beat');
  // Typed in Instagram's short form; the request must carry the full number, 21.4 × 1,000 = 21400.
  await page.getByPlaceholder('Reels, e.g. 21K').fill('21.4K');
  await page.getByRole('radio', { name: '↑ green arrow' }).click();
  await page.getByRole('button', { name: 'Log and judge the stage' }).click();
  // The notice's title is the verdict on the stage, so finding it by this name also checks the
  // judgement.
  const verdict = page.getByRole('alert', { name: 'Check tomorrow' });
  await verdict.getByRole('button', { name: 'OK' }).click();
  // The method is matched along with the path, so that only the logging itself is picked, not a
  // read or a removal.
  const log = service.requests.find((r) => r.method === 'POST' && r.path === '/api/noz/growth/audio');
  assert.equal((log?.json as { uses: number }).uses, 21400);
  await page.getByText('Monsoon Beat', { exact: true }).waitFor(WAIT);
  // The name field is emptied once the entry is logged, ready for another.
  assert.equal(await page.getByPlaceholder('Audio or song name').inputValue(), '');
  await page.screenshot({ path: join(OUT, 'grow-audio.png'), fullPage: true });

  // The first Remove button has to belong to the entry just logged, as its name is the one that
  // must disappear below.
  await page.getByRole('button', { name: 'Remove' }).first().click();
  const ask = page.getByRole('alert', { name: 'Remove this entry?' });
  // Looked up inside the question, since the entries on the page have buttons of the same name.
  await ask.getByRole('button', { name: 'Remove' }).click();
  await page.getByText('Monsoon Beat', { exact: true }).waitFor({ state: 'detached', ...WAIT });
  // Exactly one removal is sent for the one confirmation.
  assert.equal(service.requests.filter((r) => r.method === 'DELETE').length, 1);

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText('DAILY REACH, LAST 14 DAYS').waitFor(WAIT);
  await page.getByText('WHO FOLLOWS YOU').waitFor(WAIT);
  // Awaited before the full-page picture so that the tab is drawn as far as this button.
  await page.getByRole('button', { name: 'Sign this phone out' }).waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'grow-account.png'), fullPage: true });
});
