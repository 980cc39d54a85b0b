// Templates in Chromium, on the web build served by the service stand-in: from Today's
// link to a finished reel on the Reel step, the link "/t/<id>" on a fresh page, a link to
// a template that has gone, and a link over a reel in progress that asks first.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { resetAutoRoutes } from '../standins/service/routes-auto';
import { resetTemplateRoutes, stillRequests } from '../standins/service/routes-templates';
import { resetTodayRoutes } from '../standins/service/routes-today';
import type { Service } from '../standins/service/server';
import { openApp, OUT, startApp, throughHandle, WAIT } from './road';

// opening renders the template's preview in the page
const REEL_WAIT = { timeout: 90_000 };

const app = openApp({
  reset: () => {
    resetTodayRoutes();
    resetAutoRoutes();
    resetTemplateRoutes();
  },
});
let page: Page;
let service: Service;
beforeEach(() => {
  ({ page, service } = app);
});

const start = (path = '/') => startApp(page, service, path);

async function toToday(): Promise<void> {
  await start();
  await throughHandle(page);
}

/** the still downloads the app made itself (not the pictures the page drew) */
const stillDownloads = (id: string) =>
  service.requests.filter(
    (r) => r.path.startsWith(`/media/templates/${id}/`) && r.headers['sec-fetch-dest'] !== 'image',
  ).length;

const NOTE = (name: string) =>
  `This is the ${name} template with Noz’s shots in it. Open the editor and use "Use my video" on any shot to put your own footage in its place.`;

/** the Reel step of a template: its edit row, its look note and no post time */
async function onTemplateReel(name: string, shots: number): Promise<void> {
  await page.getByText('Put your videos in', { exact: true }).waitFor(REEL_WAIT);
  await page.getByText(`${shots} shots still Noz’s — tap a shot, then "Use my video"`, { exact: true }).waitFor(WAIT);
  await page.getByText('THE LOOK', { exact: true }).waitFor(WAIT);
  await page.getByText(NOTE(name), { exact: true }).waitFor(WAIT);
  assert.equal(await page.getByText('POST AT', { exact: true }).count(), 0);
  assert.equal(new URL(page.url()).pathname, '/');
}

test('Today → "Templates" → "Use this template": the stills over http, then the reel on the Reel step', async () => {
  await toToday();
  await page.getByRole('button', { name: 'Templates', exact: true }).click();
  await page.getByText('Golden hour walk', { exact: true }).waitFor(WAIT);
  await page.getByText('3 shots · 9s · Late Light — Mara', { exact: true }).waitFor(WAIT);
  await page.getByText('2 shots · 6s · sound picked when you open it', { exact: true }).waitFor(WAIT);
  // every still the cards show comes from the stand-in and is drawn
  const served = (id: string) => `${service.url}/media/templates/${id}/`;
  await page.waitForFunction(
    (prefix) => {
      const imgs = [...document.images].filter((i) => i.src.startsWith(prefix));
      return imgs.length === 3 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    },
    served('golden-hour'),
    WAIT,
  );
  await page.screenshot({ path: join(OUT, 'templates.png'), fullPage: true });

  const drawn = stillRequests('golden-hour');
  assert.equal(stillDownloads('golden-hour'), 0);
  await page.getByRole('button', { name: 'Use this template' }).first().click();
  await onTemplateReel('Golden hour walk', 3);
  // the three stills were brought into the page's own files for the reel
  assert.equal(stillDownloads('golden-hour'), 3);
  assert.equal(stillRequests('golden-hour'), drawn + 3);
  assert.ok(
    service.requests.some((r) => r.path === '/media/songs/101.m4a'),
    "the template's sound was fetched",
  );
  await page.screenshot({ path: join(OUT, 'template-reel.png'), fullPage: true });
});

test('"/t/<id>" on a fresh page opens the template over the home flow and lands on the Reel step', async () => {
  await start('/t/desk-reset');
  await onTemplateReel('Desk reset', 2);
  // the list was read first, so no call for the one template
  assert.equal(service.requests.filter((r) => r.path.startsWith('/api/noz/templates/')).length, 0);
  assert.equal(stillDownloads('desk-reset'), 2);
});

test('"/t/<unknown>" says the template has gone and leaves the list', async () => {
  await start('/t/no-such-template');
  const alert = page.getByRole('alert', { name: 'That template has gone' });
  await alert.getByText('It may have been replaced by a newer one. Pick another from the list.').waitFor(WAIT);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached', ...WAIT });
  await page.getByText('Golden hour walk', { exact: true }).waitFor(WAIT);
  assert.deepEqual(
    service.requests.filter((r) => r.path.startsWith('/api/noz/templates/')).map((r) => r.path),
    ['/api/noz/templates/no-such-template'],
  );
});

test('a link that reaches the open app over a reel asks first; "Keep my reel" keeps it', async () => {
  await start('/t/desk-reset');
  await onTemplateReel('Desk reset', 2);
  // a second link while the app is open, as the browser hands it over
  await page.evaluate(() => {
    history.pushState(null, '', '/t/golden-hour');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  const ask = page.getByRole('alert', { name: 'Open this template?' });
  await ask.getByText('It replaces the reel you have open.').waitFor(WAIT);
  await ask.getByRole('button', { name: 'Keep my reel' }).click();
  await ask.waitFor({ state: 'detached', ...WAIT });
  await page.getByText('Golden hour walk', { exact: true }).waitFor(WAIT);
  assert.equal(stillDownloads('golden-hour'), 0, 'nothing is downloaded');
  await page.getByRole('link', { name: /back/i }).click();
  await onTemplateReel('Desk reset', 2);
});
