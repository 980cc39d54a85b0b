// The Edit screen in Chromium on the web build: a finished reel from the home flow's main
// road, then "Change something": the preview playing in its frame, a trim with the mouse,
// a scrub, undo and redo, a new preview, and back to the reel.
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

/** every video element of the page: the Reel step's stays mounted under the Edit screen */
async function videos(): Promise<{ inFrame: boolean; paused: boolean; time: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({
      inFrame: v.closest('[data-testid="preview-frame"]') !== null,
      paused: v.paused,
      time: v.currentTime,
    })),
  );
}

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

test('editing a finished reel: the preview plays, a trim, a scrub, undo and redo, a new preview, and back', async () => {
  await reachReel();
  const length = await cutLength();
  await page.getByRole('button', { name: 'Change something' }).click();
  const back = page.getByRole('button', { name: 'Back to the reel' });
  await back.waitFor(WAIT);
  assert.equal(await page.getByText('Edit', { exact: true }).count(), 0, 'no "Edit" header');
  await page.getByText(new RegExp(` / ${fmt(length).replace('.', '\\.')}$`)).waitFor(WAIT);
  await page.getByRole('button', { name: 'Done' }).waitFor(WAIT);

  // the preview plays in the frame, and it is the only one that plays
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="preview-frame"] video') as HTMLVideoElement | null;
      return v !== null && v.readyState >= 2 && !v.paused && v.currentTime > 0;
    },
    null,
    WAIT,
  );
  const first = await time();
  await page.waitForTimeout(800);
  const later = await time();
  assert.ok(later.at !== first.at, `the readout moves as the preview plays: ${first.at} s, then ${later.at} s`);
  const playing = (await videos()).filter((v) => !v.paused);
  assert.deepEqual(playing.length, 1, 'only one soundtrack plays');
  assert.ok(playing[0].inFrame, 'the one playing is the preview in the frame');
  await page.screenshot({ path: join(OUT, 'edit.png') });

  // paused, so that the strip stands still under the mouse
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Play' }).waitFor(WAIT);

  // the first clip, then its right grip 32 px to the left: half a second at 64 points a second
  await page.getByRole('button', { name: 'Clip 1', exact: true }).click();
  const grip = page.getByLabel('Trim the end');
  await grip.waitFor(WAIT);
  await drag((await grip.boundingBox())!, -32);
  await page.getByText('preview is behind your edits').waitFor(WAIT);
  await page.getByRole('button', { name: 'Render the preview' }).waitFor(WAIT);
  await page.getByText('Render preview', { exact: true }).waitFor(WAIT);
  const trimmed = (await time()).end;
  assert.ok(Math.abs(length - trimmed - 0.5) <= 0.15, `the reel shortens by about 0.5 s: ${length} s to ${trimmed} s`);
  await page.screenshot({ path: join(OUT, 'edit-trimmed.png') });

  // a scrub of the paused preview: the strip dragged to the left moves the playhead later
  await page.getByRole('button', { name: 'Go to start' }).click();
  await until(async () => (await time()).at === 0, 'the playhead back at 0');
  const ruler = (await page.getByLabel('music', { exact: true }).boundingBox())!;
  await drag({ x: ruler.x + 120, y: ruler.y, width: 0, height: ruler.height }, -96);
  const scrubbed = await time();
  // 96 px are 1.5 s; the gesture system counts the travel from where the drag took hold
  // (the first mouse step of 12 px here), so up to that much of it may be left out
  assert.ok(scrubbed.at >= 1.1 && scrubbed.at <= 1.6, `96 px of strip is about 1.5 s of reel: at ${scrubbed.at} s`);
  assert.equal(scrubbed.end, trimmed, 'a scrub changes no cut');

  // undo restores the length and the preview is current again; redo brings the trim back
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByRole('button', { name: 'Done' }).waitFor(WAIT);
  assert.equal((await time()).end, seconds(fmt(length)));
  assert.equal(await page.getByText('preview is behind your edits').count(), 0);
  await page.getByRole('button', { name: 'Redo' }).click();
  await page.getByRole('button', { name: 'Render the preview' }).waitFor(WAIT);
  assert.equal((await time()).end, trimmed);

  // a new preview of the trimmed reel
  await page.getByRole('button', { name: 'Render the preview' }).click();
  await page.getByText('Rendering', { exact: true }).waitFor(WAIT);
  await page.screenshot({ path: join(OUT, 'edit-rendering.png') });
  await page.getByRole('button', { name: 'Done' }).waitFor({ timeout: 60_000 });
  assert.equal(await page.getByText('preview is behind your edits').count(), 0);
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="preview-frame"] video') as HTMLVideoElement | null;
      return v !== null && v.readyState >= 2 && !v.paused;
    },
    null,
    WAIT,
  );
  await page.screenshot({ path: join(OUT, 'edit-rendered.png') });

  // the preview enlarged hides the lower half; its own "Done" brings it back
  await page.getByRole('button', { name: 'Enlarge the preview' }).click();
  await page.getByRole('button', { name: 'Shrink the preview' }).waitFor(WAIT);
  assert.equal(await page.getByRole('button', { name: 'Go to start' }).count(), 0);
  await page.screenshot({ path: join(OUT, 'edit-enlarged.png') });
  await page.getByRole('button', { name: 'Done' }).last().click();
  await page.getByRole('button', { name: 'Go to start' }).waitFor(WAIT);

  await back.click();
  await page.getByText(READY, { exact: true }).waitFor(WAIT);
  await back.waitFor({ state: 'detached', ...WAIT });
});
