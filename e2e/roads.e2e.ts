// The roads into a reel that do not start from an idea, in Chromium on the web build: a
// saved reel reopened from Today (and one that cannot be), a run cut short by the page
// leaving the screen and picked up again, and starting again during a run.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { EngineStandinHook } from '../standins/engine/hook.web';
import { resetAutoRoutes } from '../standins/service/routes-auto';
import { resetTemplateRoutes } from '../standins/service/routes-templates';
import { resetTodayRoutes } from '../standins/service/routes-today';
import { addVideos, HANDLE, makeReel, openApp, OUT, READY, RUN, startApp, throughHandle, toSound, WAIT } from './road';

const PAUSED_AWAY = 'Paused while Noz was in the background';

const app = openApp({
  reset: () => {
    resetTodayRoutes();
    resetAutoRoutes();
    resetTemplateRoutes();
  },
});
let page: Page;
beforeEach(() => {
  page = app.page;
});

async function toToday(): Promise<void> {
  await startApp(page, app.service);
  await throughHandle(page);
}

const onToday = () => page.getByText(HANDLE, { exact: true }).waitFor(WAIT);

/** from Today's first idea through the sound step to a run on the Making step */
async function startRun(): Promise<void> {
  await toSound(page);
  await addVideos(page);
}

// The page's visibility as a script of its own: the test runner would wrap the getters'
// functions in a naming helper that the page does not have.
const SET_VISIBILITY = (hidden: boolean) => `
  Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return ${hidden ? "'hidden'" : "'visible'"}; } });
  Object.defineProperty(document, 'hidden', { configurable: true, get() { return ${hidden}; } });
  document.dispatchEvent(new Event('visibilitychange'));
`;

/**
 * Sends the page out of sight the moment the run's first preview render reports, as a
 * phone does when the creator leaves the app mid-render: the browser's app state follows
 * the page's visibility.
 */
async function hideAtFirstRender(): Promise<void> {
  await page.evaluate(`{
    const sub = globalThis.nozEngineStandin.onProgress(function (event) {
      if (event.job !== 'preview') return;
      sub.remove();
      ${SET_VISIBILITY(true)}
    });
  }`);
}

async function showPage(): Promise<void> {
  await page.evaluate(SET_VISIBILITY(false));
}

/** the saved reels' state files, as the project files keep them in the page */
async function rewriteSavedState(change: 'unfinished' | 'no run'): Promise<void> {
  await page.evaluate((change) => {
    const { files } = (globalThis as unknown as { nozEngineStandin: EngineStandinHook }).nozEngineStandin;
    const dir = `${files.documentDir()}/noz/projects`;
    const names = files.list(dir).filter((n) => n.endsWith('.json'));
    if (names.length !== 1) throw new Error(`one saved reel expected, found ${names.join(', ')}`);
    const path = `${dir}/${names[0]}`;
    const state = JSON.parse(files.readText(path)) as Record<string, unknown>;
    if (change === 'no run') delete state.auto;
    else state.auto = { ...(state.auto as object), done: false, error: null, step: 'Choosing the cover' };
    files.writeText(path, JSON.stringify(state));
  }, change);
}

/** the one saved reel's row on Today */
const savedRow = () => page.getByRole('button', { name: /^Open / });

async function hold(row: ReturnType<typeof savedRow>): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('a saved reel reopens from Today, a paused one is picked up, one without its run is refused, then deleted', async () => {
  await toToday();
  await makeReel(page);
  await page.getByRole('button', { name: 'Make another' }).click();
  await onToday();

  // "YOUR REELS": the reel with its age, cut count and length
  await page.getByText('YOUR REELS', { exact: true }).waitFor(WAIT);
  await savedRow().waitFor(WAIT);
  assert.equal(await savedRow().count(), 1);
  assert.match((await savedRow().textContent()) ?? '', /just now · \d+ cuts? · \d+(\.\d)?s/);
  await page.screenshot({ path: join(OUT, 'your-reels.png'), fullPage: true });
  await savedRow().click();
  await page.getByText(READY, { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Make another' }).click();
  await onToday();

  // a run the app was closed on comes back paused, and "Pick it up" finishes it
  await rewriteSavedState('unfinished');
  await savedRow().click();
  await page.getByText('Noz was closed mid-run', { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Pick it up' }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Start again' }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Pick it up' }).click();
  await page.getByText(READY, { exact: true }).waitFor(RUN);
  await page.getByRole('button', { name: 'Make another' }).click();
  await onToday();

  // a saved reel without its run is refused, and nothing changes
  await rewriteSavedState('no run');
  await savedRow().click();
  const refused = page.getByRole('alert', { name: 'That reel cannot be reopened' });
  await refused.waitFor(WAIT);
  await refused.getByRole('button', { name: 'OK' }).click();
  await refused.waitFor({ state: 'detached', ...WAIT });
  await onToday();
  assert.equal(await page.getByRole('button', { name: 'Add my videos' }).count(), 0);

  // holding the row asks first, then deletes it
  await hold(savedRow());
  const ask = page.getByRole('alert', { name: 'Delete this reel?' });
  await ask.waitFor(WAIT);
  await ask.getByRole('button', { name: 'Delete' }).click();
  await savedRow().waitFor({ state: 'detached', ...WAIT });
  assert.equal(await page.getByText('YOUR REELS', { exact: true }).count(), 0);
});

test('a run cut short by the page leaving the screen pauses; coming back finishes it to the Reel step', async () => {
  await toToday();
  await hideAtFirstRender();
  await startRun();
  await page.getByText(PAUSED_AWAY, { exact: true }).waitFor(RUN);
  await page.getByRole('button', { name: 'Pick it up' }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Start again' }).waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'paused.png'), fullPage: true });
  await showPage();
  await page.getByText(READY, { exact: true }).waitFor(RUN);
});

test('"Start again" on the pause face leaves an empty project on Today', async () => {
  await toToday();
  await hideAtFirstRender();
  await startRun();
  await page.getByText(PAUSED_AWAY, { exact: true }).waitFor(RUN);
  await page.getByRole('button', { name: 'Start again' }).click();
  await onToday();
  // coming back resumes nothing: the paused run was left behind with its project
  await showPage();
  await page.waitForTimeout(3000);
  await onToday();
  assert.equal(await page.getByText(PAUSED_AWAY).count(), 0);
  assert.equal(await page.getByText(READY).count(), 0);
});

test('"Stop" during a run goes back to Today, and the run left behind changes nothing', async () => {
  await toToday();
  await startRun();
  await page.getByRole('button', { name: 'Stop' }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Stop' }).click();
  await onToday();
  // the superseded run's late steps would bring Making or the reel back
  await page.waitForTimeout(8000);
  await onToday();
  assert.equal(await page.getByRole('button', { name: 'Stop' }).count(), 0);
  assert.equal(await page.getByText(READY).count(), 0);
});

test("the browser's Back walks the home flow back: Sound and the board to Today, Making stays, the reel to Today", async () => {
  const back = async () => {
    await page.goBack();
    await page.waitForTimeout(150);
  };
  const path = () => new URL(page.url()).pathname;
  await toToday();
  await toSound(page);
  await page.screenshot({ path: join(OUT, 'back-sound.png') });
  await back();
  await page.getByRole('button', { name: 'Make my reel' }).first().waitFor(WAIT);
  assert.equal(path(), '/');

  await page.getByRole('button', { name: "What's moving" }).click();
  await page.getByRole('button', { name: 'Golden Hour Walk', exact: true }).waitFor(WAIT);
  await back();
  await page.getByRole('button', { name: 'Make my reel' }).first().waitFor(WAIT);
  assert.equal(await page.getByText("What's moving", { exact: true }).count(), 0);

  // the step's entry is made again each time it shows
  await startRun();
  await page.getByRole('button', { name: 'Stop' }).waitFor(WAIT);
  await back();
  await page.waitForTimeout(500);
  assert.equal(await page.getByRole('button', { name: 'Stop' }).count(), 1, 'the run stays on screen');
  assert.equal(new URL(page.url()).hash, '#back', 'and Back is caught again');
  await page.getByText(READY, { exact: true }).waitFor(RUN);

  // a route above the flow takes Back for itself first
  await page.getByRole('button', { name: 'Change something' }).click();
  await page.getByRole('button', { name: 'Back to the reel' }).waitFor(WAIT);
  await back();
  await page.getByText(READY, { exact: true }).waitFor(WAIT);
  assert.equal(path(), '/');
  await back();
  await onToday();
  await page.getByRole('button', { name: 'Make my reel' }).first().waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'back-today.png') });
  assert.equal(path(), '/');
  assert.deepEqual(app.errors, []);
});
