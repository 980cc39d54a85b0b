// What a Timeline trim drag costs the page's main thread, read in Chromium from the
// browser's own counters: the work of all its tasks, and of script, layout and style
// within them, over the moves of a drag, per move. Each move waits for the frame it
// causes, so its drawing is counted with it; the same waits without moving are what the
// page does anyway in that time, and the wait's own script, so the page's work per move
// is the one less the other. The same moves with no button down give what a pointer move
// costs the page when it drags nothing. The moves are the browser's own input events:
// Playwright's mouse, with a button held, runs two scripts of its own in the page at
// every move to catch an HTML drag and drop, which is no work of the page's. Run by hand,
// never as a timed test:
// `node --import tsx bench/timelineDrag.web.ts [dist folder...]` makes a reel from the
// three samples and prints the figures for each web export given (dist/ by default),
// the exports taking turns round by round so that the machine's load falls on each alike.
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

export interface TrimDragFigures {
  /** the page's main-thread work per move, ms: the median over the drags of the work in
   *  the moves and their waits, less the work in the same waits alone */
  readonly msPerMove: number;
  /** the work in the moves and their waits, as measured */
  readonly withWaitsMs: number;
  /** of that, script, layout and style recalculation */
  readonly scriptMs: number;
  readonly layoutMs: number;
  readonly styleMs: number;
  /** main-thread work per move in the same waits without a drag */
  readonly idleMsPerMove: number;
  /** main-thread work per move of the same moves with no button down: the page's cost
   *  of a pointer move that drags nothing */
  readonly hoverMsPerMove: number;
  /** what the drag adds to a pointer move: `msPerMove` less `hoverMsPerMove` */
  readonly ownMsPerMove: number;
  /** DOM changes per move, and the labelled views they fell in, most changed first */
  readonly mutationsPerMove: number;
  readonly changedIn: readonly string[];
  readonly drags: number;
  readonly moves: number;
}

export interface TrimDragOptions {
  /** the clip whose end is trimmed: its button's name */
  readonly clip?: string;
  readonly drags?: number;
  /** moves per drag, out and back again */
  readonly moves?: number;
  /** the farthest the drag goes, px, to the left */
  readonly reach?: number;
}

const METRICS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'] as const;
type Metric = (typeof METRICS)[number];
type Reading = Record<Metric, number>;

async function read(cdp: CDPSession): Promise<Reading> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const out = {} as Reading;
  for (const name of METRICS) out[name] = (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return out;
}

const minus = (a: Reading, b: Reading): Reading => Object.fromEntries(METRICS.map((k) => [k, a[k] - b[k]])) as Reading;

/** Until the page has had a quiet half second, its background work (the export after a
 *  reel is made, say) done, or `limitMs` has passed. */
async function quiet(page: Page, cdp: CDPSession, limitMs = 60_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    const a = await read(cdp);
    await page.waitForTimeout(500);
    if ((await read(cdp)).TaskDuration - a.TaskDuration < 25) return;
  }
}

/** until the frame after the latest input has been drawn */
const settle = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** counts the page's DOM changes by the nearest labelled view around each, until taken */
async function watchChanges(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as unknown as { nozDragChanges?: { n: number; by: Record<string, number> } };
    const seen = { n: 0, by: {} as Record<string, number> };
    w.nozDragChanges = seen;
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        seen.n++;
        const el = r.target instanceof Element ? r.target : r.target.parentElement;
        const named = el?.closest('[aria-label],[data-testid]');
        const name = named?.getAttribute('aria-label') ?? named?.getAttribute('data-testid') ?? '(page)';
        seen.by[name] = (seen.by[name] ?? 0) + 1;
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    (w as unknown as { nozDragStop: () => void }).nozDragStop = () => observer.disconnect();
  });
}

async function takeChanges(page: Page): Promise<{ n: number; by: Record<string, number> }> {
  return page.evaluate(() => {
    const w = globalThis as unknown as {
      nozDragChanges: { n: number; by: Record<string, number> };
      nozDragStop: () => void;
    };
    w.nozDragStop();
    return w.nozDragChanges;
  });
}

/**
 * Drags the end of `clip` out and back `drags` times on the Edit screen, paused, and gives
 * the median main-thread work per pointer move. The drag ends where it began, so the cut
 * is left as it was but for a beat snap at the release.
 */
export async function measureTrimDrag(page: Page, options: TrimDragOptions = {}): Promise<TrimDragFigures> {
  const { clip = 'Clip 1', drags = 7, moves = 64, reach = 48 } = options;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  try {
    await quiet(page, cdp);
    const idle: number[] = [];
    const hover: number[] = [];
    const runs: Reading[] = [];
    const changes: { n: number; by: Record<string, number> }[] = [];
    for (let k = 0; k < drags; k++) {
      await page.getByRole('button', { name: clip, exact: true }).click();
      const grip = page.getByLabel('Trim the end');
      await grip.waitFor({ timeout: 15_000 });
      const box = (await grip.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      let buttons = 0;
      const moveTo = (to: number) =>
        cdp.send('Input.dispatchMouseEvent', {
          type: 'mouseMoved',
          x: to,
          y,
          button: buttons ? 'left' : 'none',
          buttons,
        });
      const press = (type: 'mousePressed' | 'mouseReleased') =>
        cdp.send('Input.dispatchMouseEvent', {
          type,
          x,
          y,
          button: 'left',
          buttons: (buttons = type === 'mousePressed' ? 1 : 0),
          clickCount: 1,
        });
      await moveTo(x);
      await settle(page);

      const i0 = await read(cdp);
      for (let m = 0; m < moves; m++) await settle(page);
      idle.push((await read(cdp)).TaskDuration - i0.TaskDuration);

      // out to `reach` and back: a triangle over the moves
      const path = async () => {
        for (let m = 1; m <= moves; m++) {
          const f = m <= moves / 2 ? m / (moves / 2) : (moves - m) / (moves / 2);
          await moveTo(x - reach * f);
          await settle(page);
        }
      };
      const h0 = await read(cdp);
      await path();
      hover.push((await read(cdp)).TaskDuration - h0.TaskDuration);

      await press('mousePressed');
      await settle(page);
      await watchChanges(page);
      const t0 = await read(cdp);
      await path();
      runs.push(minus(await read(cdp), t0));
      changes.push(await takeChanges(page));
      await press('mouseReleased');
      await settle(page);
    }
    const per = (k: Metric) => median(runs.map((r) => r[k])) / moves;
    const by: Record<string, number> = {};
    for (const c of changes) for (const [name, n] of Object.entries(c.by)) by[name] = (by[name] ?? 0) + n;
    const hoverMsPerMove = median(hover) / moves;
    const idleMsPerMove = median(idle) / moves;
    return {
      msPerMove: per('TaskDuration') - idleMsPerMove,
      withWaitsMs: per('TaskDuration'),
      ownMsPerMove: per('TaskDuration') - hoverMsPerMove,
      scriptMs: per('ScriptDuration'),
      layoutMs: per('LayoutDuration'),
      styleMs: per('RecalcStyleDuration'),
      idleMsPerMove,
      hoverMsPerMove,
      mutationsPerMove: median(changes.map((c) => c.n)) / moves,
      changedIn: Object.entries(by)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([name, n]) => `${name} ${(n / (drags * moves)).toFixed(1)}`),
      drags,
      moves,
    };
  } finally {
    await cdp.detach();
  }
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

export function describe(f: TrimDragFigures): string {
  return [
    `trim drag: ${ms(f.msPerMove)} of the page's work per move, median of ${f.drags} drags of ${f.moves} moves`,
    `  with the waits for each move's frame ${ms(f.withWaitsMs)} (script ${ms(f.scriptMs)}, layout ` +
      `${ms(f.layoutMs)}, style ${ms(f.styleMs)}); the same waits without moving ${ms(f.idleMsPerMove)}`,
    `  the same moves with no button down ${ms(f.hoverMsPerMove)} with the waits, so the drag's own ` +
      `${ms(f.ownMsPerMove)}`,
    `  DOM changes per move ${f.mutationsPerMove.toFixed(1)}: ${f.changedIn.join(', ')}`,
  ].join('\n');
}

/** the Edit screen of a reel made from the three samples, paused, on a 412 × 915 page */
async function main(): Promise<void> {
  const { startServer } = await import('../standins/service/server');
  const { launch } = await import('../e2e/browser');
  const road = await import('../e2e/road');
  const dists = process.argv.slice(2);
  if (dists.length === 0) dists.push(join(__dirname, '..', 'dist'));
  const rounds = Number(process.env.ROUNDS ?? 3);
  // a browser for each export, so that no page's work is counted on another's thread
  const opened: { stop: () => Promise<void>; page: Page }[] = [];
  try {
    for (const dir of dists) {
      const service = await startServer({ port: 0, staticDir: dir });
      const browser = await launch();
      opened.push({ stop: () => browser.close().then(() => service.stop()), page: await browser.newPage() });
      const page = opened[opened.length - 1].page;
      await page.setViewportSize({ width: 412, height: 915 });
      road.AUTO_RUN.reset?.();
      await road.reachReel(page, service);
      await road.toEdit(page);
      // paused, so that the strip stands still under the mouse
      await page.getByRole('button', { name: 'Done' }).or(page.getByText('Render preview')).first().waitFor();
      await page.waitForTimeout(1500);
      if ((await page.getByRole('button', { name: 'Pause' }).count()) > 0) await road.pausePreview(page);
    }
    const all: TrimDragFigures[][] = dists.map(() => []);
    for (let r = 0; r < rounds; r++)
      for (let d = 0; d < dists.length; d++) all[d].push(await measureTrimDrag(opened[d].page, { drags: 3 }));
    dists.forEach((dir, d) => {
      const mid = [...all[d]].sort((a, b) => a.msPerMove - b.msPerMove)[all[d].length >> 1];
      console.log(`${dir}: each round ${all[d].map((f) => ms(f.msPerMove)).join(', ')}; the middle one:`);
      console.log(describe(mid));
    });
    const shots = process.env.SHOTS;
    if (shots)
      for (let d = 0; d < dists.length; d++) await opened[d].page.screenshot({ path: join(shots, `edit-${d}.png`) });
  } finally {
    for (const o of opened) await o.stop();
  }
}

if (require.main === module)
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
