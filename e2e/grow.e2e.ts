// Grow in Chromium, on the web build served by the service stand-in: the sign-in view, a
// link by the stand-in's code, the Today tab from its snapshot, recording today's post,
// and the sign-out back to the home screen.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { resetGrowthRoutes, wasRevoked } from '../standins/service/routes-growth';
import type { Service } from '../standins/service/server';
import { openApp, OUT, startApp, WAIT } from './road';

const app = openApp({ reset: resetGrowthRoutes });
let page: Page;
let service: Service;
// Taken from the app before each test rather than once at load, so a test works with the page and
// service the app holds by then.
beforeEach(() => {
  ({ page, service } = app);
});

const start = (path: string) => startApp(page, service, path);

/**
 * The placeholder is itself a six-digit code, so whether the field is empty has to be read from
 * its input value.
 */
const codeField = () => page.getByPlaceholder('123456');
/**
 * Linking goes to /api/noz/auth/link, outside this prefix, so it does not count as a read of the
 * numbers.
 */
const growthAsks = () => service.requests.filter((r) => r.path.startsWith('/api/noz/growth/'));

/** moves the page to `path` the way the browser's own history does, without loading it again */
async function visit(path: string): Promise<void> {
  // pushState alone fires no popstate, so the event is sent by hand for the app to notice the new
  // path. Without a reload, whatever the app still holds in memory stays there.
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test('link by code, the Today tab, "I posted this", then the sign-out back home; Grow then asks to sign in again', async () => {
  await start('/grow');
  await codeField().waitFor(WAIT);
  // The host keeps the port when the address has one, as the sentence on the screen must.
  const host = new URL(service.url).host;
  await page
    .getByText(`Open ${host}/account in a browser, sign in, and it shows a six-digit code.`, { exact: false })
    .waitFor(WAIT);
  assert.deepEqual(growthAsks(), [], 'nothing read before the phone is linked');
  await page.screenshot({ path: join(OUT, 'grow-sign-in.png') });

  // Typed with a dash to show that only the digits are sent: the link request below carries
  // '123456'.
  await codeField().fill('123-456');
  await page.getByRole('button', { name: 'Link this phone' }).click();
  const linked = page.getByRole('alert', { name: 'Linked' });
  await linked.getByText('This phone is signed in as riya@example.com. Noz is reading the numbers now.').waitFor(WAIT);
  await linked.getByRole('button', { name: 'OK' }).click();
  await linked.waitFor({ state: 'detached', ...WAIT });
  const link = service.requests.find((r) => r.path === '/api/noz/auth/link');
  assert.deepEqual((link?.json as { code: string }).code, '123456');
  // The token is read from the first Today request and kept for the revocation check after the
  // sign-out. A missing request or header becomes an empty string, which does not match, so the
  // token is undefined and the assert below fails.
  const token = /^Bearer (.+)$/.exec(
    service.requests.find((r) => r.path === '/api/noz/growth/today')?.headers.authorization ?? '',
  )?.[1];
  assert.ok(token, 'the read carries the new token');

  // the Today tab from the stand-in's snapshot
  await page.getByText(/^@riya\.styles · 48,210 followers · read at \d\d:\d\d IST$/).waitFor(WAIT);
  await page.getByText('20:00 IST · Outfit transitions · keyword LINK').waitFor(WAIT);
  await page.getByText('50,000 followers by 31 May. Now 48,210.').waitFor(WAIT);
  await page.getByText('Hook: Words in the first second · 9 reels').waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'grow-today.png'), fullPage: true });

  await page.getByRole('button', { name: 'I posted this' }).click();
  const ask = page.getByRole('alert', { name: 'I posted this' });
  await ask.getByText(/on "Golden Hour Walk"/).waitFor(WAIT);
  await ask.getByRole('button', { name: 'Record it' }).click();
  // The list of requests is read once, without waiting, so the test first waits for the button to
  // go, the sign that the post was recorded.
  await page.getByRole('button', { name: 'I posted this' }).waitFor({ state: 'detached', ...WAIT });
  const record = service.requests.find((r) => r.path === '/api/noz/growth/posted');
  // The whole body is compared, so an extra or missing field fails too. The audio is the one named
  // in the question just confirmed.
  assert.deepEqual(record?.json, {
    audio: 'Golden Hour Walk',
    stage: 'rising',
    format: 'outfit-transition',
    slot: 'PM',
    askIn: 'pinned',
    keyword: 'LINK',
    recipe: false,
  });

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Sign this phone out' }).click();
  const sure = page.getByRole('alert', { name: 'Sign this phone out?' });
  await sure.getByRole('button', { name: 'Sign out' }).click();
  // The handle field marks the home screen. It is awaited first because the address is read only
  // once.
  await page.getByPlaceholder('@handle').waitFor(WAIT);
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(wasRevoked(token), true, 'the service was told');

  // Going back without a reload shows that the running app has dropped the session, not just that
  // a fresh start would.
  await visit('/grow');
  await codeField().waitFor(WAIT);
  assert.equal(await codeField().inputValue(), '');
  // count() does not wait, so it is only meaningful after the code field has appeared.
  assert.equal(await page.getByRole('tab', { name: 'Today' }).count(), 0);
});

test('an account without Instagram: the refusal under the tabs, and "Sign this phone out" under the empty view', async () => {
  await start('/grow');
  // This code links as well, so the 'Linked' notice still comes first; the refusal shows only once
  // the numbers are asked for.
  await codeField().fill('654321');
  await page.getByRole('button', { name: 'Link this phone' }).click();
  const linked = page.getByRole('alert', { name: 'Linked' });
  await linked.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Your Instagram is not connected to this Noz account yet.').waitFor(WAIT);
  await page.getByText('Pull to refresh.').waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'grow-no-instagram.png'), fullPage: true });
  // Pressed without opening the Account tab first: an account with nothing to show can still be
  // signed out from here.
  await page.getByRole('button', { name: 'Sign this phone out' }).click();
  const sure = page.getByRole('alert', { name: 'Sign this phone out?' });
  await sure.getByRole('button', { name: 'Sign out' }).click();
  await page.getByPlaceholder('@handle').waitFor(WAIT);
  assert.equal(new URL(page.url()).pathname, '/');
});

test('"/grow?code=123456" opens the empty sign-in view and links nothing', async () => {
  await start('/grow?code=123456');
  await codeField().waitFor(WAIT);
  // The code in the address is neither filled in nor sent: the field stays empty and no link
  // request is made.
  assert.equal(await codeField().inputValue(), '');
  assert.equal(service.requests.filter((r) => r.path === '/api/noz/auth/link').length, 0);
});
