// The app in Chromium, built for the web and served by the service stand-in: the start,
// the links into the app, and the home flow from the handle to the sound step.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { resetAutoRoutes } from '../standins/service/routes-auto';
import { planWorkingFor, resetTodayRoutes } from '../standins/service/routes-today';
import type { Service } from '../standins/service/server';
import { HANDLE, openApp, OUT, SPLASH, startApp, throughHandle, WAIT } from './road';

// Each test starts the app afresh: a new page has an empty file store, so no handle.
const app = openApp({
  reset: () => {
    resetTodayRoutes();
    resetAutoRoutes();
  },
});
let page: Page;
let service: Service;
beforeEach(() => {
  ({ page, service } = app);
});

const start = (path = '/') => startApp(page, service, path);

const handleField = () => page.getByPlaceholder('@handle');

test('a fresh start plays the splash over the Handle step, which alerts an empty handle and takes a typed one', async () => {
  await page.goto(service.url);
  // drawn from the first frame, over the home screen already drawn beneath it
  await page.getByRole('img', { name: SPLASH }).waitFor(WAIT);
  await handleField().waitFor({ state: 'attached', ...WAIT });
  await page.getByRole('img', { name: SPLASH }).waitFor({ state: 'detached', ...WAIT });
  await handleField().waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'handle.png') });
  // the browser's alerts are drawn by the app itself, buttons and all
  await page.getByRole('button', { name: 'Start' }).click();
  const alert = page.getByRole('alert', { name: 'Your Instagram' });
  await alert.getByText('Type your handle so Noz can plan for your account.').waitFor(WAIT);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached', ...WAIT });
  await throughHandle(page, '@Riya.Styles ');
});

for (const link of [
  { path: '/grow', title: 'Grow' },
  { path: '/auto-dm', title: 'Auto-DM' },
  // a template the service does not know: the screen says so before anything else
  { path: '/t/abc', title: 'Templates', alert: 'That template has gone' },
] as { path: string; title: string; alert?: string }[]) {
  test(`"${link.path}" opens ${link.title} over the home flow, and back returns to it`, async () => {
    await start(link.path);
    await page.getByRole('heading', { name: link.title, exact: true }).waitFor(WAIT);
    if (link.alert) await page.getByRole('alert', { name: link.alert }).getByRole('button', { name: 'OK' }).click();
    assert.equal(await handleField().isVisible(), false);
    if (link.path === '/grow') await page.screenshot({ path: join(OUT, 'grow.png') });
    // the header's way back, which the browser draws as a link home
    await page.getByRole('link', { name: /back/i }).click();
    await handleField().waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, '/');
  });
}

test('an unknown path opens the home flow', async () => {
  await start('/elsewhere');
  await handleField().waitFor(WAIT);
});

// A doubled slash or a backslash at the start names another host once it is written back
// into history, which the browser refuses: the address is folded to one slash instead.
for (const link of [
  { path: '//grow', title: 'Grow' },
  { path: '///grow', title: 'Grow' },
  { path: '//evil.example/', title: null },
  { path: '/\\evil.example', title: null },
] as const) {
  test(`"${link.path}" opens ${link.title ?? 'the home flow'} on this host, with no crash screen`, async () => {
    await start(link.path);
    if (link.title) await page.getByRole('heading', { name: link.title, exact: true }).waitFor(WAIT);
    else await handleField().waitFor(WAIT);
    const url = new URL(page.url());
    assert.equal(url.host, new URL(service.url).host);
    assert.match(url.pathname, link.title ? /^\/grow$/ : /^\/evil\.example\/?$/);
    assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0, 'no crash screen');
    if (link.path === '//grow') await page.screenshot({ path: join(OUT, 'grow-double-slash.png') });
    // the way back still works, and lands on the home address
    if (link.title) {
      await page.getByRole('link', { name: /back/i }).click();
      await handleField().waitFor(WAIT);
      assert.equal(new URL(page.url()).pathname, '/');
    }
  });
}

/** types the handle and waits for the Today step */
async function toToday(): Promise<void> {
  await start();
  await throughHandle(page, '@Riya.Styles ');
}

test('the handle leads to Today with the cleaned handle and the day plan\'s ideas; "Make my reel" reaches the sound', async () => {
  await toToday();
  await page.getByText('POV: the fit that started the walk').first().waitFor(WAIT);
  const profile = service.requests.find((r) => r.path === '/api/noz/profile');
  assert.equal(profile?.query.handle, 'riya.styles');
  await page.screenshot({ path: join(OUT, 'today.png'), fullPage: true });
  await page.getByRole('button', { name: 'Make my reel' }).first().click();
  await page.getByRole('button', { name: 'Add my videos' }).waitFor(WAIT);
});

test('the trend board: "What\'s moving", then a song reaches the sound', async () => {
  await toToday();
  await page.getByRole('button', { name: "What's moving" }).click();
  await page.getByText("What's moving", { exact: true }).waitFor(WAIT);
  // the strongest trend opens with its songs shown
  const song = page.getByRole('button', { name: 'Golden Hour Walk', exact: true });
  await song.waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'trends.png'), fullPage: true });
  await song.click();
  await page.getByRole('button', { name: 'Add my videos' }).waitFor(WAIT);
});

test('a plan still being made: Today waits, polls, and shows the ideas once the plan is ready', async () => {
  planWorkingFor(1);
  await toToday();
  await page.getByText('Reading what is rising in India').waitFor(WAIT);
  // the next poll comes 12 s later
  await page.getByText('POV: the fit that started the walk').first().waitFor({ timeout: 30_000 });
  const asks = service.requests.filter((r) => r.path === '/api/noz/today');
  assert.equal(asks.length, 2);
  assert.ok(asks[1].at - asks[0].at >= 11_500, 'the poll waits its 12 s');
});

test('Today\'s "More" and "Templates" open their routes over the home flow, which keeps its step', async () => {
  await toToday();
  for (const open of [
    { button: 'More', title: 'Grow' },
    { button: 'Templates', title: 'Templates' },
  ]) {
    await page.getByRole('button', { name: open.button, exact: true }).click();
    await page.getByRole('heading', { name: open.title, exact: true }).waitFor(WAIT);
    await page.getByRole('link', { name: /back/i }).click();
    await page.getByText(HANDLE, { exact: true }).waitFor(WAIT);
  }
});
