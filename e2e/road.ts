// What the browser tests share: the web export served by the service stand-in, one Chromium
// for the file with a fresh page for each test, and the home flow's road from the handle
// through an idea and the sound step to a finished reel and the Edit screen.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import type { EngineStandinHook } from '../standins/engine/hook.web';
import { endJobsAtFirstPoll, resetAutoRoutes } from '../standins/service/routes-auto';
import { resetTodayRoutes } from '../standins/service/routes-today';
import { startServer, type Service } from '../standins/service/server';
import { launch } from './browser';

export const OUT = join(__dirname, 'out');
export const SPLASH = 'Noz. You shoot, Noz edits.';
export const WAIT = { timeout: 15_000 };
// a whole automatic run, its renders made in the page
export const RUN = { timeout: 180_000 };
export const SAMPLES = ['dance.webm', 'walk.webm', 'city.webm'].map((f) => join(__dirname, '..', 'samples', f));
export const READY = 'Your reel is ready.';
export const HANDLE = '@riya.styles';

export interface AppOptions {
  /** puts the stand-in's routes back before each test, after the service's own reset */
  readonly reset?: () => void;
  /** undoes what a test may leave set in the stand-in, once its page has closed */
  readonly cleanup?: () => void;
  /** Chromium switches this file's browser is launched with, beyond the usual ones */
  readonly browserArgs?: readonly string[];
}

/** for files whose tests run the automatic edit to a finished reel */
export const AUTO_RUN: AppOptions = {
  reset: () => {
    resetTodayRoutes();
    resetAutoRoutes();
    // AI shot jobs end at their first poll, so the run does not wait on the generator
    endJobsAtFirstPoll(true);
  },
  cleanup: resetAutoRoutes,
};

/** the current test's page and the file's service; read them inside a test or a hook */
export interface App {
  readonly page: Page;
  readonly service: Service;
  readonly errors: readonly string[];
}

/**
 * Registers the file's hooks: the service stand-in over dist/ and Chromium for the whole
 * file, then for each test a reset service and a new phone-sized page whose errors must
 * stay none.
 */
export function openApp(options: AppOptions = {}): App {
  let service: Service | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;
  let errors: string[] = [];

  before(async () => {
    mkdirSync(OUT, { recursive: true });
    service = await startServer({ port: 0, staticDir: join(__dirname, '..', 'dist') });
    browser = await launch(options.browserArgs);
  });

  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  beforeEach(async () => {
    service!.reset();
    options.reset?.();
    page = await browser!.newPage({ viewport: { width: 390, height: 844 } });
    const seen: string[] = [];
    errors = seen;
    page.on('pageerror', (e) => seen.push(e.message));
  });

  afterEach(async () => {
    await page?.close();
    options.cleanup?.();
    assert.deepEqual(errors, [], 'no page errors');
  });

  return {
    get page() {
      if (!page) throw new Error('no page outside a test');
      return page;
    },
    get service() {
      if (!service) throw new Error('no service before the file has started');
      return service;
    },
    get errors() {
      return errors;
    },
  };
}

/** opens the app at `path` and waits until the animated splash has left */
export async function startApp(page: Page, service: Service, path = '/'): Promise<void> {
  await page.goto(service.url + path);
  await page.getByRole('img', { name: SPLASH }).waitFor({ state: 'detached', ...WAIT });
}

/** types `handle` on the Handle step and waits for Today under its cleaned form */
export async function throughHandle(page: Page, handle = HANDLE): Promise<void> {
  await page.getByPlaceholder('@handle').fill(handle);
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByText(handle.trim().toLowerCase(), { exact: true }).waitFor(WAIT);
}

/** Today's first idea, then the sound step; gives its "Add my videos" */
export async function toSound(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Make my reel' }).first().click();
  const add = page.getByRole('button', { name: 'Add my videos' });
  await add.waitFor(WAIT);
  return add;
}

/** the three sample videos through the file chooser, which starts the run */
export async function addVideos(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add my videos' }).click();
  await (await chooser).setFiles(SAMPLES);
}

/** from Today: its first idea, the sound step as it comes, three videos, and the run to its end */
export async function makeReel(page: Page): Promise<void> {
  await toSound(page);
  await addVideos(page);
  await page.getByText(READY, { exact: true }).waitFor(RUN);
}

/** The main road to a finished reel from a fresh page: a handle, today's first idea, the sound step as it comes, three videos. */
export async function reachReel(page: Page, service: Service): Promise<void> {
  await startApp(page, service);
  await throughHandle(page);
  await makeReel(page);
}

/** "Change something" on the finished reel; gives the Edit screen's "Back to the reel" */
export async function toEdit(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Change something' }).click();
  const back = page.getByRole('button', { name: 'Back to the reel' });
  await back.waitFor(WAIT);
  return back;
}

/** pauses the Edit screen's preview, so that nothing moves under the mouse */
export async function pausePreview(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Play' }).waitFor(WAIT);
}

/** the reel's length as the engine gives the project's cut, read from the saved project */
export async function cutLength(page: Page): Promise<number> {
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

/** "m:ss.s" in seconds */
export const seconds = (t: string): number => {
  const [m, s] = t.split(':');
  return Number(m) * 60 + Number(s);
};

/** the Edit screen's top bar time: the playhead and the reel's length, in seconds */
export async function time(page: Page): Promise<{ readonly at: number; readonly end: number }> {
  const m = TIME.exec((await page.getByText(TIME).textContent()) ?? '');
  assert.ok(m, 'the time readout');
  return { at: seconds(m[1]), end: seconds(m[2]) };
}

export async function until(page: Page, ready: () => Promise<boolean>, what: string): Promise<void> {
  for (const end = Date.now() + WAIT.timeout; Date.now() < end; await page.waitForTimeout(100))
    if (await ready()) return;
  throw new Error(`waited in vain for ${what}`);
}

/** a mouse drag from the middle of `box` by `dx`, in small steps as a hand moves */
export async function drag(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  dx: number,
): Promise<void> {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
}
