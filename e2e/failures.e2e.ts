// Each screen in Chromium with its service read failing with a 500 (and, where the shape
// of the answer is what misleads, a reply of the wrong shape): every one says that Noz
// could not be reached, offers a way to try again that works, and keeps what was there.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { resetDmRoutes } from '../standins/service/routes-dm';
import { resetGrowthRoutes } from '../standins/service/routes-growth';
import { resetTemplateRoutes } from '../standins/service/routes-templates';
import { resetTodayRoutes } from '../standins/service/routes-today';
import type { Service } from '../standins/service/server';
import { HANDLE, openApp, OUT, startApp, throughHandle, WAIT } from './road';

const UNREACHABLE = 'Could not reach Noz. Try again.';
const SERVER_FAULT = { status: 500, body: { error: 'internal' } } as const;

/**
 * The Grow test ends with the phone linked, while the Auto-DM test after it starts by entering a
 * code, so the link must not carry over from one to the next.
 */
const app = openApp({
  reset: () => {
    resetTodayRoutes();
    resetTemplateRoutes();
    resetGrowthRoutes();
    resetDmRoutes();
  },
});
let page: Page;
let service: Service;
beforeEach(() => {
  ({ page, service } = app);
});

/**
 * A string must match an element's whole text, case included; a pattern sets its own bounds, as
 * Playwright ignores `exact` for it.
 */
const text = (t: string | RegExp) => page.getByText(t, { exact: typeof t === 'string' ? true : undefined });
/**
 * Without `exact`, names are compared as substrings with case ignored, so "Link this phone" would
 * also match a button named "Unlink this phone".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const shot = (name: string) => page.screenshot({ path: join(OUT, `failures-${name}.png`), fullPage: true });

/** the alert titled `title` says `message`; its OK closes it */
async function alertSays(title: string, message: string): Promise<void> {
  const alert = page.getByRole('alert', { name: title });
  await alert.getByText(message, { exact: true }).waitFor(WAIT);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone, so that the steps after it act on the screen beneath and not on
  // an alert still closing.
  await alert.waitFor({ state: 'detached', ...WAIT });
}

test('Today and the trend board: a failed read says so, and "Try again" brings the plan and the board', async () => {
  service.script('GET', '/api/noz/today', SERVER_FAULT, { times: 1 });
  service.script('GET', '/api/noz/trends', SERVER_FAULT, { times: 1 });
  await startApp(page, service);
  await throughHandle(page);
  await text('Could not plan today').waitFor(WAIT);
  await text(UNREACHABLE).waitFor(WAIT);
  await shot('today');
  await button('Try again').click();
  await button('Make my reel').first().waitFor(WAIT);
  assert.equal(await text(HANDLE).count(), 1, 'the handle is kept');

  await page.getByRole('button', { name: "What's moving" }).click();
  await text('Could not reach the board. Pull down to try again.').waitFor(WAIT);
  await shot('trends');
  await button('Try again').click();
  await text('Golden hour walks').waitFor(WAIT);
});

test('Templates: a failed list is not "Nothing here yet", and a failed link is not "That template has gone"', async () => {
  service.script('GET', '/api/noz/templates', SERVER_FAULT, { times: 1 });
  await startApp(page, service, '/t');
  await text('The templates did not load').waitFor(WAIT);
  await text(UNREACHABLE).waitFor(WAIT);
  // `count()` does not wait, so it is read only once the failure text is up; any earlier, a zero
  // would prove nothing.
  assert.equal(await text('Nothing here yet').count(), 0);
  await shot('templates');
  await button('Try again').click();
  await button('Use this template').first().waitFor(WAIT);

  // A 500 does not tell whether the template exists, so the alert must speak of the connection
  // even for an id that is not in the list. The list itself still has to show once the alert is
  // closed.
  service.script('GET', '/api/noz/templates/:id', SERVER_FAULT, { times: 1 });
  await startApp(page, service, '/t/not-listed');
  await alertSays('Could not open that template', UNREACHABLE);
  await button('Use this template').first().waitFor(WAIT);
});

test('Grow: a link that fails says Noz could not be reached with the code kept; a failed read offers "Try again"', async () => {
  // The two faults fall in turn: the first press fails on the link, the second one links, and the
  // read of the numbers that follows meets its own 500.
  service.script('POST', '/api/noz/auth/link', SERVER_FAULT, { times: 1 });
  service.script('GET', '/api/noz/growth/today', SERVER_FAULT, { times: 1 });
  await startApp(page, service, '/grow');
  const code = page.getByPlaceholder('123456');
  await code.fill('123456');
  await button('Link this phone').click();
  await alertSays('Could not link', UNREACHABLE);
  assert.equal(await code.inputValue(), '123456', 'the code is kept for another go');

  // Pressed again with the field untouched, so the retry runs on the code that was kept.
  await button('Link this phone').click();
  await alertSays('Linked', 'This phone is signed in as riya@example.com. Noz is reading the numbers now.');
  await text(UNREACHABLE).waitFor(WAIT);
  await shot('grow');
  await button('Try again').click();
  await text(/^@riya\.styles · 48,210 followers/).waitFor(WAIT);
});

test('Auto-DM: a failed link and a failed read of the reels say Noz could not be reached, not "Post one"', async () => {
  service.script('POST', '/api/noz/auth/link', SERVER_FAULT, { times: 1 });
  service.script('GET', '/api/noz/dm/reels', SERVER_FAULT, { times: 1 });
  await startApp(page, service, '/auto-dm');
  await page.getByPlaceholder('6-digit code').fill('123456');
  await button('Link this phone').click();
  await text(UNREACHABLE).waitFor(WAIT);
  await button('Link this phone').click();
  await text('YOUR REELS DID NOT LOAD').waitFor(WAIT);
  // A failed read must not pass for an account with no reels, which would send the user off to
  // post one.
  assert.equal(await text('NOTHING TO ATTACH IT TO YET').count(), 0);
  await shot('autodm');
  await button('Try again').click();
  await text('WHICH REEL').waitFor(WAIT);
});

test('Songs: a failed chart and a search answered in the wrong shape both fail as loads, with "Retry"', async () => {
  const failed = 'Could not reach the song library. Check the connection, or use a file from your phone.';
  service.script('GET', '/api/songs/trending', SERVER_FAULT, { times: 1 });
  // This reply sets no error status; its shape alone is wrong. Its empty list could pass for a
  // search with no matches, which the check for "Nothing found" below rules out.
  service.script('GET', '/api/songs', { body: { results: [] } }, { times: 1 });
  await startApp(page, service, '/songs');
  await text(failed).waitFor(WAIT);
  await button('Retry').click();
  await text('RISING NOW · THEN THE CHART').waitFor(WAIT);

  // `fill` enters the word in one input event; typed letter by letter, an early letter could use
  // up the single scripted reply.
  await page.getByPlaceholder('Search songs, artists').fill('mira');
  await text(failed).waitFor(WAIT);
  assert.equal(await text("Nothing found. Try the artist's name.").count(), 0);
  await shot('songs');
  await button('Retry').click();
  await text('RESULTS').waitFor(WAIT);
});
