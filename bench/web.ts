// The browser bench, run by hand with `npm run bench:web`: the demo's speed as a creator
// meets it, in headless Chromium at 412 × 915 with the three sample clips, each figure
// printed against its target. It never runs under `npm test`; it judges nothing a test
// relies on.
//
// The web export in dist/ is reused when it is newer than every source it is built from
// (src/, standins/, index.ts, the app's configuration, package.json); otherwise it is
// exported again first. `--build` always exports, `--runs N` sets how many fresh pages
// walk the road (3 unless given), `--port N` serves the demo on a fixed port, `--dist DIR`
// measures an export kept elsewhere as it is (a "before" beside an "after").
//
// Each run: a fresh page, the handle, today's first idea, the sound step, the three videos
// handed over, the Making step to the reel playing, then the quiet export behind it, then
// Edit: one trim and "Render preview", several trims and "Render preview" again, and trim
// drags measured by the main thread's task time. The service stand-in answers as the demo
// does; it is reset between runs, so every run meets the same answers.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launch } from '../e2e/browser';
import { drag, HANDLE, pausePreview, READY, SAMPLES, startApp, throughHandle, toEdit, toSound } from '../e2e/road';
import { resetAutoRoutes } from '../standins/service/routes-auto';
import { resetTodayRoutes } from '../standins/service/routes-today';
import { startServer, type Service } from '../standins/service/server';

const arg = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};

const ROOT = join(__dirname, '..');
// `--dist DIR`: an export kept elsewhere, measured as it is
const GIVEN_DIST = arg('--dist');
const DIST = GIVEN_DIST ? resolve(GIVEN_DIST) : join(ROOT, 'dist');
const JS_DIR = join(DIST, '_expo', 'static', 'js', 'web');
const WORKER = join(DIST, 'engine', 'render-worker.js');
const VIEWPORT = { width: 412, height: 915 };
const RUN_WAIT = { timeout: 240_000 };
const WAIT = { timeout: 30_000 };
// a preview asked at 720 × 1280 comes out at this size
const PREVIEW_SIZE = { width: 360, height: 640 };
// pointer moves per measured stretch of a trim drag, and stretches per run
const DRAG_MOVES = 64;
const DRAGS = 6;

const RUNS = Number(arg('--runs') ?? 3);
const PORT = Number(arg('--port') ?? 0);

// ---- the export ----------------------------------------------------------------------

const SOURCES = [
  'src',
  'standins',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'scripts/build-render-worker.mjs',
];

/** the newest modification time under `path`, tests left out */
function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

/** dist/ as it stands when it is fresh, else a new export */
function ensureExport(): string {
  const index = join(DIST, 'index.html');
  const sources = Math.max(
    ...SOURCES.map((p) => join(ROOT, p))
      .filter(existsSync)
      .map(newest),
  );
  if (GIVEN_DIST) return `given (${GIVEN_DIST})`;
  const fresh = existsSync(index) && statSync(index).mtimeMs > sources;
  if (fresh && !process.argv.includes('--build')) return 'reused (newer than its sources)';
  // the project's own export, which builds the render Worker's script before the bundles
  const r = spawnSync('npm', ['run', '-s', 'export:web'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) throw new Error('the web export failed');
  return 'exported now';
}

// ---- sizes ---------------------------------------------------------------------------

const gz = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/**
 * The main bundle: every script the page loads before its first screen (the entry, and the
 * runtime and shared modules the export splits off beside it). The render chunk: the render
 * Worker's script, with the lazily loaded chunk(s) holding the muxer library that the
 * page itself fetched in the runs (`loaded`: the scripts it fetched; null when no run
 * was made, so that every such chunk counts); one it never fetched (the page's own render
 * for a browser without Workers, say) is named beside the figure.
 */
function bundleSizes(loaded: ReadonlySet<string> | null): {
  main: number;
  mainFiles: string[];
  render: number;
  renderFiles: string[];
  unfetched: string[];
} {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const mainFiles = [...html.matchAll(/<script[^>]*src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map((m) => m[1]);
  if (mainFiles.length === 0) throw new Error('no entry bundle named in dist/index.html');
  const chunks = readdirSync(JS_DIR).filter((f) => f.endsWith('.js') && !mainFiles.includes(f));
  const muxer = chunks.filter((f) => readFileSync(join(JS_DIR, f), 'utf8').includes('Mediabunny'));
  const renderFiles = muxer.filter((f) => loaded === null || loaded.has(f));
  const unfetched = muxer.filter((f) => !renderFiles.includes(f)).map((f) => `${f} ${kB(gz(join(JS_DIR, f)))}`);
  let render = renderFiles.reduce((sum, f) => sum + gz(join(JS_DIR, f)), 0);
  if (existsSync(WORKER)) {
    render += gz(WORKER);
    renderFiles.push('engine/render-worker.js');
  }
  const main = mainFiles.reduce((sum, f) => sum + gz(join(JS_DIR, f)), 0);
  return { main, mainFiles, render, renderFiles, unfetched };
}

// ---- in the page ---------------------------------------------------------------------

interface Span {
  readonly start: number;
  readonly duration: number;
}

interface Bench {
  readonly longtasks: Span[];
}

/** before any of the app's code: every long task of the page, kept with its start */
function observeLongTasks(): void {
  const bench: Bench = { longtasks: [] };
  (globalThis as unknown as { nozBench: Bench }).nozBench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longtasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

const now = (page: Page) => page.evaluate(() => performance.now());

const longtasks = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { nozBench: Bench }).nozBench.longtasks.slice());

interface RenderEntry extends Span {
  readonly lengthSec: number;
  readonly width: number;
  readonly height: number;
  readonly graded: boolean;
}

const renders = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      performance.getEntriesByName(n).map((e) => {
        const d = (e as PerformanceMeasure).detail as Omit<RenderEntry, 'start' | 'duration'>;
        return { start: e.startTime, duration: e.duration, ...d };
      }),
    name,
  );

/** the page time when a video plays past its start, `selector` naming it, its source other than `not` */
function playingSince(page: Page, selector: string, not = ''): Promise<number> {
  return page
    .waitForFunction(
      ([sel, old]) => {
        const v = document.querySelector(sel) as HTMLVideoElement | null;
        const on = v !== null && v.currentSrc !== old && v.readyState >= 2 && !v.paused && v.currentTime > 0;
        return on ? performance.now() : false;
      },
      [selector, not] as const,
      { polling: 'raf', ...RUN_WAIT },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

const within = (tasks: readonly Span[], from: number, to: number) =>
  tasks.filter((t) => t.start + t.duration > from && t.start < to);
const longest = (tasks: readonly Span[]) => Math.max(0, ...tasks.map((t) => t.duration));

// ---- one run -------------------------------------------------------------------------

interface RunFigures {
  /** ms from the videos handed over to the reel playing */
  readonly toReel: number;
  readonly reelSec: number;
  /** ms, the longest task between the hand-over and "ready" */
  readonly makingLongest: number;
  readonly makingOver100: number;
  readonly previews: readonly RenderEntry[];
  readonly exportLongest: number | null;
  readonly exportWork: number | null;
  /** ms from "ready" to the quiet export's end */
  readonly exportAfterReady: number | null;
  readonly renderOne: number | null;
  readonly renderSeveral: number | null;
  /** ms of main-thread work per pointer move, one figure per drag */
  readonly dragMs: readonly number[];
  readonly dragBy: string;
  /** the scripts the page fetched, by file name */
  readonly scripts: readonly string[];
}

/** "Clip n" selected, its end grip dragged by `dx` as a hand moves */
async function trimEnd(page: Page, clip: number, dx: number): Promise<void> {
  const button = page.getByRole('button', { name: `Clip ${clip}`, exact: true });
  await button.scrollIntoViewIfNeeded();
  await button.click();
  const grip = page.getByLabel('Trim the end');
  await grip.waitFor(WAIT);
  await drag(page, (await grip.boundingBox())!, dx);
  await page.getByRole('button', { name: 'Render the preview' }).waitFor(WAIT);
}

const PREVIEW_VIDEO = '[data-testid="preview-frame"] video';

/** ms from "Render preview" pressed to the new preview playing in the frame */
async function renderPreview(page: Page): Promise<number> {
  const old = await page.evaluate(
    (sel) => (document.querySelector(sel) as HTMLVideoElement | null)?.currentSrc ?? '',
    PREVIEW_VIDEO,
  );
  const t0 = await now(page);
  await page.getByRole('button', { name: 'Render the preview' }).click();
  return (await playingSince(page, PREVIEW_VIDEO, old)) - t0;
}

type DragMeasure = (page: Page) => Promise<number[]>;

/**
 * The Timeline helper's own measure when it is in the tree; until then this one: the
 * renderer's TaskDuration (Chrome's own count of main-thread task time) over `DRAG_MOVES`
 * pointer moves of a clip's end grip, less what the page spends idle in as long, per move;
 * `DRAGS` such stretches, back and forth, in one held drag.
 */
async function dragMeasure(): Promise<{ measure: DragMeasure; by: string }> {
  const helper = join(__dirname, 'timelineDrag.web.ts');
  if (existsSync(helper)) {
    const mod = (await import(pathToFileURL(helper).href)) as { measureTrimDrag?: (p: Page) => Promise<unknown> };
    if (typeof mod.measureTrimDrag === 'function') {
      const fn = mod.measureTrimDrag;
      return {
        by: 'bench/timelineDrag.web.ts',
        measure: async (page) => {
          const r = await fn(page);
          if (typeof r === 'number') return [r];
          if (Array.isArray(r)) return r.map(Number);
          const o = r as { msPerMove?: number; perMoveMs?: number; median?: number };
          return [Number(o.msPerMove ?? o.perMoveMs ?? o.median)];
        },
      };
    }
  }
  return { by: 'bench/web.ts (TaskDuration per move)', measure: ownDragMeasure };
}

async function ownDragMeasure(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSec = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  await page.getByRole('button', { name: 'Clip 1', exact: true }).click();
  const grip = page.getByLabel('Trim the end');
  await grip.waitFor(WAIT);
  const box = (await grip.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // what the page spends with nothing moving, per ms
  const a0 = await taskSec();
  const t0 = Date.now();
  await page.waitForTimeout(1000);
  const idle = ((await taskSec()) - a0) / (Date.now() - t0);
  // one drag held throughout, so no edit lands (nor the quiet export it would start) between
  // the measured stretches; each stretch goes back over the last one
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 4; i++) await page.mouse.move(x - i, y);
  await page.waitForTimeout(100);
  let at = x - 4;
  const figures: number[] = [];
  for (let d = 0; d < DRAGS; d++) {
    const dir = d % 2 === 0 ? -1 : 1;
    const t = Date.now();
    const a = await taskSec();
    for (let i = 0; i < DRAG_MOVES; i++) {
      at += dir;
      await page.mouse.move(at, y);
    }
    // the last move's drawing lands in the frame after it
    await page.waitForTimeout(50);
    const work = (await taskSec()) - a - idle * (Date.now() - t);
    figures.push((work * 1000) / DRAG_MOVES);
  }
  await page.mouse.up();
  await cdp.detach();
  return figures;
}

/** waits, up to `ms`, for the quiet export that follows a new preview, so that it does not run under a measure */
async function exportSettled(page: Page, before: number, ms: number): Promise<void> {
  await page
    .waitForFunction((n) => performance.getEntriesByName('render:export').length > n, before, {
      polling: 250,
      timeout: ms,
    })
    .catch(() => undefined);
}

async function oneRun(browser: Browser, service: Service, measureDrag: DragMeasure, by: string): Promise<RunFigures> {
  service.reset();
  resetTodayRoutes();
  resetAutoRoutes();
  const page = await browser.newPage({ viewport: VIEWPORT });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.addInitScript(observeLongTasks);
    await startApp(page, service);
    await throughHandle(page, HANDLE);
    await toSound(page);

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add my videos' }).click();
    const files = await chooser;
    const handed = await now(page);
    await files.setFiles(SAMPLES);
    await page.getByText(READY, { exact: true }).waitFor(RUN_WAIT);
    const ready = await now(page);
    const playing = await playingSince(page, 'video');
    const reelSec = await page.evaluate(() => document.querySelector('video')?.duration ?? NaN);

    // the quiet export starts a few seconds after the reel is ready, behind it
    let exportLongest: number | null = null;
    let exportWork: number | null = null;
    let exportAfterReady: number | null = null;
    try {
      await page.waitForFunction(() => performance.getEntriesByName('render:export').length > 0, null, {
        polling: 250,
        timeout: 120_000,
      });
      const [ex] = await renders(page, 'render:export');
      const during = within(await longtasks(page), ex.start, ex.start + ex.duration);
      exportLongest = longest(during);
      exportWork = during.reduce((s, t) => s + t.duration, 0);
      exportAfterReady = ex.start + ex.duration - ready;
    } catch {
      // no export in time: the row says so
    }

    const making = within(await longtasks(page), handed, ready);
    const previews = (await renders(page, 'render:preview')).filter(
      (r) => r.width === PREVIEW_SIZE.width && r.height === PREVIEW_SIZE.height,
    );

    let renderOne: number | null = null;
    let renderSeveral: number | null = null;
    let dragMs: number[] = [];
    try {
      await toEdit(page);
      await pausePreview(page);
      await trimEnd(page, 1, -32);
      renderOne = await renderPreview(page);
      await pausePreview(page);
      for (const clip of [1, 2, 3]) await trimEnd(page, clip, -16);
      const exports = (await renders(page, 'render:export')).length;
      renderSeveral = await renderPreview(page);
      await pausePreview(page);
      await exportSettled(page, exports, 40_000);
      dragMs = await measureDrag(page);
    } catch (e) {
      console.error(`  Edit: ${e instanceof Error ? e.message.split('\n')[0] : e}`);
    }
    if (errors.length > 0) console.error(`  page errors: ${errors.join(' | ')}`);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((r) => new URL(r.name).pathname.split('/').pop() ?? '')
        .filter((n) => n.endsWith('.js')),
    );
    return {
      toReel: playing - handed,
      reelSec,
      makingLongest: longest(making),
      makingOver100: making.filter((t) => t.duration > 100).length,
      previews,
      exportLongest,
      exportWork,
      exportAfterReady,
      renderOne,
      renderSeveral,
      dragMs,
      dragBy: by,
      scripts,
    };
  } finally {
    await page.close();
  }
}

// ---- the table -----------------------------------------------------------------------

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const present = (xs: readonly (number | null)[]) => xs.filter((x): x is number => x !== null && Number.isFinite(x));
const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kB = (b: number) => `${(b / 1000).toFixed(1)} kB`;

interface Row {
  readonly measure: string;
  readonly figure: string;
  readonly target: string;
  /** null: not measured */
  readonly ok: boolean | null;
}

function print(rows: readonly Row[]): void {
  const w = [0, 1, 2].map((i) => Math.max(...rows.map((r) => [r.measure, r.figure, r.target][i].length), 6));
  const line = (a: string, b: string, c: string, d: string) =>
    `${a.padEnd(w[0])}  ${b.padEnd(w[1])}  ${c.padEnd(w[2])}  ${d}`;
  console.log(line('measure', 'figure', 'target', ''));
  console.log(line('-'.repeat(w[0]), '-'.repeat(w[1]), '-'.repeat(w[2]), '-'));
  for (const r of rows) console.log(line(r.measure, r.figure, r.target, r.ok === null ? '?' : r.ok ? '✓' : '✗'));
}

async function main(): Promise<void> {
  const built = ensureExport();
  const service = await startServer({ port: PORT, staticDir: DIST });
  const browser = await launch();
  const { measure, by } = await dragMeasure();
  const runs: RunFigures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(browser, service, measure, by);
      console.log(
        `run ${i + 1}: reel ${sec(r.toReel)} (${r.reelSec.toFixed(1)} s long), making longest task ${r.makingLongest.toFixed(0)} ms, ` +
          `export longest ${r.exportLongest?.toFixed(0) ?? '-'} ms, preview ${r.renderOne?.toFixed(0) ?? '-'} / ${r.renderSeveral?.toFixed(0) ?? '-'} ms, ` +
          `drag ${r.dragMs.map((d) => d.toFixed(2)).join(' ')} ms/move`,
      );
      runs.push(r);
    }
  } finally {
    await browser.close();
    await service.stop();
  }

  const sizes = bundleSizes(runs.length > 0 ? new Set(runs.flatMap((r) => r.scripts)) : null);
  const previews = runs.flatMap((r) => r.previews);
  const xReal = (graded: boolean) =>
    median(previews.filter((p) => p.graded === graded).map((p) => p.duration / 1000 / p.lengthSec));
  const plain = xReal(false);
  const graded = xReal(true);
  const toReel = median(runs.map((r) => r.toReel));
  const making = Math.max(...runs.map((r) => r.makingLongest));
  const one = median(present(runs.map((r) => r.renderOne)));
  const several = median(present(runs.map((r) => r.renderSeveral)));
  const exLongest = present(runs.map((r) => r.exportLongest));
  const exAfter = median(present(runs.map((r) => r.exportAfterReady)));
  const exWork = median(present(runs.map((r) => r.exportWork)));
  const drag = median(runs.flatMap((r) => r.dragMs));
  const okIf = (x: number, ok: boolean) => (Number.isFinite(x) ? ok : null);

  console.log(
    `\nHeadless Chromium ${VIEWPORT.width} × ${VIEWPORT.height}, ${runs.length} runs, dist/ ${built}; ` +
      `main bundle: ${sizes.mainFiles.join(', ')}; render chunk: ${sizes.renderFiles.join(', ') || 'none found'}; ` +
      `drag measured by ${by}\n`,
  );
  print([
    {
      measure: `"Add my videos" → the reel playing (${median(runs.map((r) => r.reelSec)).toFixed(1)} s reel, median of ${runs.length})`,
      figure: sec(toReel),
      target: '≤ 5 s',
      ok: okIf(toReel, toReel <= 5000),
    },
    {
      measure: 'longest main-thread task on the Making step (worst run)',
      figure: `${making.toFixed(0)} ms (${runs.map((r) => r.makingOver100).join('/')} over 100 ms)`,
      target: '≤ 100 ms',
      ok: okIf(making, making <= 100),
    },
    {
      measure: 'Edit "Render preview" → the new preview playing, one trim (one cut changed)',
      figure: sec(one),
      target: '≤ 0.5 s',
      ok: okIf(one, one <= 500),
    },
    {
      measure: 'Edit "Render preview" → the new preview playing, three cuts trimmed',
      figure: sec(several),
      target: '≤ 1.0 s',
      ok: okIf(several, several <= 1000),
    },
    {
      measure: `preview render × real time, 360 × 640, ungraded (median of ${previews.filter((p) => !p.graded).length})`,
      figure: plain.toFixed(3),
      target: '≤ 0.05',
      ok: okIf(plain, plain <= 0.05),
    },
    {
      measure: `preview render × real time, 360 × 640, graded (median of ${previews.filter((p) => p.graded).length})`,
      figure: graded.toFixed(3),
      target: '≤ 0.06',
      ok: okIf(graded, graded <= 0.06),
    },
    {
      measure: 'background export while the reel plays: longest main-thread task (worst run)',
      figure:
        exLongest.length > 0
          ? `${Math.max(...exLongest).toFixed(0)} ms (a run: median ${exWork.toFixed(0)} ms of long tasks; ends ${sec(exAfter)} after "ready")`
          : 'no export seen',
      target: '≤ 50 ms',
      ok: exLongest.length > 0 ? Math.max(...exLongest) <= 50 : null,
    },
    { measure: 'main bundle, gzip', figure: kB(sizes.main), target: '≤ 450 kB', ok: sizes.main <= 450_000 },
    {
      measure: 'render chunk, gzip',
      figure: kB(sizes.render) + (sizes.unfetched.length > 0 ? ` (never fetched: ${sizes.unfetched.join(', ')})` : ''),
      target: '≤ 120 kB',
      ok: sizes.renderFiles.length > 0 ? sizes.render <= 120_000 : null,
    },
    {
      measure: 'a Timeline trim drag, main-thread work per pointer move (median)',
      figure: Number.isFinite(drag) ? `${drag.toFixed(2)} ms` : 'not measured',
      target: '≤ 2 ms',
      ok: okIf(drag, drag <= 2),
    },
  ]);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
