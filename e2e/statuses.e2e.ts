// Statuses that say what is true and controls a browser can read: the making screens
// opened with nothing in progress, clips none of which could be read, the page behind
// an alert shut out, and names, selected states and back controls as they are read out.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Service } from '../standins/service/server';
import { openApp, OUT, SAMPLES, startApp, WAIT } from './road';

const app = openApp();
let page: Page;
let service: Service;
// The helpers below read these two variables when they are called, so they are filled again from
// `app` before each test.
beforeEach(() => {
  ({ page, service } = app);
});

/**
 * Up to two minutes, for the waits that end only once a picked clip has been read or given up on.
 */
const READ = { timeout: 120_000 };
const button = (name: string | RegExp, options: { exact?: boolean } = {}) =>
  page.getByRole('button', { name, ...options });

/** picks `paths` through the welcome view's "Start a reel" */
async function pickClips(paths: string[]): Promise<void> {
  await startApp(page, service, '/pick-clips');
  // The wait begins before the click; begun afterwards, it could miss a chooser that had already
  // opened.
  const chooser = page.waitForEvent('filechooser');
  await button(/Start a reel/).click();
  await (await chooser).setFiles(paths);
}

for (const road of [
  { path: '/build', line: 'No reel is being made. Pick your videos and Noz makes one.' },
  { path: '/details', line: 'No reel is being made, so there are no details to change yet.' },
]) {
  test(`"${road.path}" with no project says that nothing is in progress and starts one`, async () => {
    await startApp(page, service, road.path);
    await page.getByRole('heading', { name: 'Nothing in progress' }).waitFor(WAIT);
    await page.getByText(road.line).waitFor(WAIT);
    // count() answers at once without retrying, so it comes after the waits that show the screen
    // has settled.
    assert.equal(await page.getByText('Working…').count(), 0);
    // The slash becomes a dash, so "/build" is kept as nothing-build.png and the two roads do not
    // overwrite each other.
    await page.screenshot({ path: join(OUT, 'nothing' + road.path.replace('/', '-') + '.png') });
    await button('Start a reel').click();
    await page.waitForURL(/\/pick-clips$/, WAIT);
  });
}

test('a video that cannot be read: no "All watched", and its alert shuts the page behind out', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'noz-e2e-'));
  const notes = join(dir, 'my_notes.mp4');
  // Plain text under a video's name: it can be picked like a clip, but there is no video in it to
  // read.
  writeFileSync(notes, 'these are notes, not a video');
  await pickClips([notes]);
  await page.getByText('Not watched. Noz could not read it.').waitFor(READ);
  assert.equal(await page.getByText('All watched. Noz knows the best moments.').count(), 0);
  assert.equal(await page.getByText('Ready', { exact: true }).count(), 0);
  await page.getByText('Not ready', { exact: true }).waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'pick-unreadable.png') });

  // the names are read as a person says them, without the kept copy's stamp
  const remove = page.getByRole('button', { name: 'Remove my notes', exact: true });
  await remove.waitFor(WAIT);
  await button('my notes, could not be read', { exact: true }).click();
  const alert = page.getByRole('alert', { name: 'Could not read this video' });
  await alert.waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'pick-unreadable-alert.png') });

  // behind the alert the page is inert: not focusable, not pressable, not read out
  const behind = await remove.evaluate((el) => {
    (el as HTMLElement).focus();
    return { inert: el.closest('[inert]') !== null, focused: document.activeElement === el };
  });
  assert.deepEqual(behind, { inert: true, focused: false });
  // The exact name keeps "Remove my notes" out of this count.
  assert.equal(await page.getByRole('button', { name: 'Remove', exact: true }).count(), 1);
  assert.equal(
    await alert.getByRole('button', { name: 'Try again' }).evaluate((el) => document.activeElement === el),
    true,
  );

  await alert.getByRole('button', { name: 'Keep' }).click();
  await alert.waitFor({ state: 'detached', ...WAIT });
  // Read only once the alert has left the DOM. "Keep" leaves the clip in the list, so the same
  // button can be found and pressed again.
  assert.equal(await remove.evaluate((el) => el.closest('[inert]') !== null), false);
  // This was the only clip, so removing it brings the welcome view's button back.
  await remove.click();
  await button(/Start a reel/).waitFor(WAIT);
});

test('the song list: the chosen niche is pressed, and its back control names the clips screen', async () => {
  await pickClips([SAMPLES[1]]);
  await page.getByText('All watched. Noz knows the best moments.').waitFor(READ);
  await button('Choose the song').click();
  await page.getByText('RISING NOW · THEN THE CHART').waitFor(WAIT);
  const back = page.getByRole('link', { name: /back/i });
  assert.equal(await back.getAttribute('aria-label'), 'Your videos, back');

  const pressed = page.getByRole('button', { pressed: true });
  assert.equal(await pressed.count(), 1);
  // Locators are looked up again at every use, and the click below changes what both of these
  // match. The names are therefore read as text first, and the checks after the click go by those
  // names.
  const first = (await pressed.innerText()).trim();
  const other = page.getByRole('button', { pressed: false }).filter({ hasNotText: first }).first();
  const name = (await other.innerText()).trim();
  await other.click();
  // Waiting for the new niche to be pressed comes first, since the count after it does not wait
  // for the old one to be released.
  await page.getByRole('button', { name, pressed: true }).waitFor(WAIT);
  assert.equal(await page.getByRole('button', { name: first, pressed: true }).count(), 0);
  await page.screenshot({ path: join(OUT, 'songs-niche.png') });
});
