// Auto-DM in Chromium, on the web build served by the service stand-in: a link by code,
// an automation switched on with two quick presses (one campaign), switched off, then
// the phone unlinked.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { dmCampaignsOf, resetDmRoutes } from '../standins/service/routes-dm';
import { resetGrowthRoutes } from '../standins/service/routes-growth';
import type { Service } from '../standins/service/server';
import { OUT, startApp, openApp, WAIT } from './road';

const app = openApp({
  reset: () => {
    resetGrowthRoutes();
    resetDmRoutes();
  },
});
let page: Page;
let service: Service;
beforeEach(() => {
  ({ page, service } = app);
});

test('"/auto-dm": link, one campaign for a double press, on, off, then unlink', async () => {
  await startApp(page, service, '/auto-dm');
  await page.getByText('LINK THIS PHONE', { exact: true }).waitFor(WAIT);
  await page.getByPlaceholder('6-digit code').fill('123456');
  await page.getByRole('button', { name: 'Link this phone' }).click();
  await page.getByText('WHICH REEL', { exact: true }).waitFor(WAIT);

  await page.getByText('2026-05-03 · no automation').click();
  await page.getByText('THE KEYWORD', { exact: true }).waitFor(WAIT);
  await page.getByPlaceholder('TEMPLATE').fill('GLOW');
  await page.screenshot({ path: join(OUT, 'autodm-create.png'), fullPage: true });
  // Two clicks with no wait between them, so the second can land before the first has been
  // answered.
  await page.getByRole('button', { name: 'Switch it on' }).dblclick();
  const on = page.getByRole('alert', { name: 'It is on' });
  await on.getByText('Anyone who comments “GLOW” on that reel gets your link once they follow you.').waitFor(WAIT);
  await on.getByRole('button', { name: 'OK' }).click();
  await page.getByText('2026-05-03 · “GLOW” on').waitFor(WAIT);
  const created = service.requests.filter((r) => r.method === 'POST' && r.path === '/api/noz/dm/campaigns');
  assert.equal(created.length, 1);
  assert.equal(dmCampaignsOf().filter((c) => c.keyword === 'GLOW').length, 1);
  await page.screenshot({ path: join(OUT, 'autodm-linked.png'), fullPage: true });

  // The switch's name includes its state, so this locator fits it only while the automation is on.
  await page.getByRole('switch', { name: '“GLOW” · on · follow required · replies publicly' }).last().click();
  await page.getByText('2026-05-03 · 1 paused').waitFor(WAIT);
  // Switching off must keep the campaign: if none were found, `?.active` would give undefined, and
  // the strict comparison with false would fail.
  assert.equal(dmCampaignsOf().find((c) => c.keyword === 'GLOW')?.active, false);

  await page.getByRole('button', { name: 'Unlink this phone' }).click();
  await page.getByText('LINK THIS PHONE', { exact: true }).waitFor(WAIT);
});
