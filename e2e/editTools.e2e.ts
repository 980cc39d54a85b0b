// The Edit screen's tools in Chromium on the web build: a finished reel from the home
// flow's main road, then "Change something": a trim by the grip, a split at the playhead
// and its undo, a remix asked and cancelled, the cut panels, a new preview, and the reel
// saved to the gallery.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { fmt } from '../src/core/cut/fmt';
import type { EngineStandinHook } from '../standins/engine/hook.web';
import { endJobsAtFirstPoll, resetAutoRoutes } from '../standins/service/routes-auto';
import { resetTodayRoutes } from '../standins/service/routes-today';
import { startServer, type Service } from '../standins/service/server';
import { launch } from './browser';

const OUT = join(__dirname, 'out');
const SPLASH = 'Noz. You shoot, Noz edits.';
const WAIT = { timeout: 15_000 };
// a whole automatic run, its renders made in the page
const RUN = { timeout: 180_000 };
const SAMPLES = ['dance.webm', 'walk.webm', 'city.webm'].map((f) => join(__dirname, '..', 'samples', f));
const READY = 'Your reel is ready.';

let service: Service;
let browser: Browser;
let page: Page;
let errors: string[];

before(async () => {
  mkdirSync(OUT, { recursive: true });
  service = await startServer({ port: 0, staticDir: join(__dirname, '..', 'dist') });
  browser = await launch();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

beforeEach(async () => {
  service.reset();
  resetTodayRoutes();
  resetAutoRoutes();
  // AI shot jobs end at their first poll, so the run does not wait on the generator
  endJobsAtFirstPoll(true);
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
});

afterEach(async () => {
  await page?.close();
  resetAutoRoutes();
  assert.deepEqual(errors, [], 'no page errors');
});

/** The main road to a finished reel: a handle, today's first idea, the sound step as it comes, three videos. */
async function reachReel(): Promise<void> {
  await page.goto(service.url);
  await page.getByRole('img', { name: SPLASH }).waitFor({ state: 'detached', ...WAIT });
  await page.getByPlaceholder('@handle').fill('@riya.styles');
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByText('@riya.styles', { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Make my reel' }).first().click();
  const add = page.getByRole('button', { name: 'Add my videos' });
  await add.waitFor(WAIT);
  const chooser = page.waitForEvent('filechooser');
  await add.click();
  await (await chooser).setFiles(SAMPLES);
  await page.getByText(READY, { exact: true }).waitFor(RUN);
}

/** the reel's length as the engine gives the project's cut, read from the saved project */
async function cutLength(): Promise<number> {
  return page.evaluate(async () => {
    const e = (globalThis as unknown as { nozEngineStandin: EngineStandinHook }).nozEngineStandin;
    const dir = `${e.files.documentDir()}/noz/projects`;
    // the project is saved 800 ms after its last change
    for (let i = 0; i < 50; i++) {
      let names: string[] = [];
      try {
        names = e.files.list(dir).filter((n) => n.endsWith('.json'));
      } catch {
        // not saved yet
      }
      if (names.length === 1) {
        const state = JSON.parse(e.files.readText(`${dir}/${names[0]}`)) as {
          edl?: unknown;
          auto?: { done?: boolean };
        };
        if (state.edl && state.auto?.done) return e.lengthOf(JSON.stringify(state.edl));
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error('no finished project saved');
  });
}

const TIME = /^(\d+:\d\d\.\d) \/ (\d+:\d\d\.\d)$/;
const readout = () => page.getByText(TIME);

/** the top bar's time: the playhead and the reel's length, in seconds */
async function time(): Promise<{ readonly at: number; readonly end: number }> {
  const m = TIME.exec((await readout().textContent()) ?? '');
  assert.ok(m, 'the time readout');
  return { at: seconds(m[1]), end: seconds(m[2]) };
}
const seconds = (t: string) => {
  const [m, s] = t.split(':');
  return Number(m) * 60 + Number(s);
};

async function until(ready: () => Promise<boolean>, what: string): Promise<void> {
  for (const end = Date.now() + WAIT.timeout; Date.now() < end; await page.waitForTimeout(100))
    if (await ready()) return;
  throw new Error(`waited in vain for ${what}`);
}

/** a mouse drag from the middle of `box` by `dx`, in small steps as a hand moves */
async function drag(box: { x: number; y: number; width: number; height: number }, dx: number): Promise<void> {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
}

const clipBoxes = () => page.getByRole('button', { name: /^Clip \d+$/ }).count();
const tool = (label: string) => page.getByTestId('toolbar').getByRole('button', { name: label, exact: true });
const panel = () => page.getByTestId('tool-panel');

test('the tools: trim, split and undo, a remix asked and cancelled, the panels, a new preview, and saving', async () => {
  await reachReel();
  const length = await cutLength();
  await page.getByRole('button', { name: 'Change something' }).click();
  await page.getByRole('button', { name: 'Back to the reel' }).waitFor(WAIT);
  await page.getByText(new RegExp(` / ${fmt(length).replace('.', '\\.')}$`)).waitFor(WAIT);
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Play' }).waitFor(WAIT);
  await tool('Remix').waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'tools-general.png') });

  // the first clip's end grip dragged 32 px to the left: half a second shorter
  await page.getByRole('button', { name: 'Clip 1', exact: true }).click();
  await tool('Back to all tools').waitFor(WAIT);
  const grip = page.getByLabel('Trim the end');
  await grip.waitFor(WAIT);
  await drag((await grip.boundingBox())!, -32);
  await page.getByText('preview is behind your edits').waitFor(WAIT);
  const trimmed = (await time()).end;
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
  await until(async () => (await clipBoxes()) === boxes + 1, 'one clip box more');
  assert.equal((await time()).end, trimmed, 'a split keeps the length');
  await page.getByRole('button', { name: 'Undo' }).click();
  await until(async () => (await clipBoxes()) === boxes, 'the clip box gone again');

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
  assert.equal((await time()).end, trimmed);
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
