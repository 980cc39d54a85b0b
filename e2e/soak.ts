// The main road again and again under a slow processor, outside CI: each run on a fresh
// page, Chromium's CPU throttled 4×, and every other run with the quality read asking for
// a fix in every round, so the "Fixing … and cutting again" road keeps turning. Prints
// each run's time and outcome and a summary; exits non-zero when a run failed.
//
//   npm run e2e:soak            (after `EXPO_OFFLINE=1 CI=1 npx expo export --platform web`)
//   SOAK_RUNS=4 SOAK_CPU=6 npm run e2e:soak
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { EngineStandinHook } from '../standins/engine/hook.web';
import { endJobsAtFirstPoll, resetAutoRoutes } from '../standins/service/routes-auto';
import { resetTodayRoutes } from '../standins/service/routes-today';
import { startServer, type Service } from '../standins/service/server';
import type { RecordedRequest } from '../standins/service/types';
import { launch } from './browser';
import { addVideos, OUT, READY, startApp, throughHandle, toSound } from './road';

const RUNS = positive(process.env.SOAK_RUNS, 10);
const CPU_RATE = positive(process.env.SOAK_CPU, 4);
// a slowed run takes longer than CI's budget for one; past this it counts as hung
const RUN_LIMIT_MS = positive(process.env.SOAK_LIMIT_MS, 300_000);
const SAMPLE_MS = 200;
const SHOTS = join(OUT, 'soak');
const STOPPED = 'That did not work';

// The rounds' issues, one kind after another, all counted and none the last shot: the
// report always asks for a fix, so the run cuts again until its rounds are spent.
const FIX_KINDS = ['dark', 'duplicate', 'empty', 'cut'] as const;
const FIX_SCORES = [71, 64, 76, 68] as const;

interface Outcome {
  readonly run: number;
  readonly fixes: boolean;
  readonly ok: boolean;
  readonly ms: number;
  readonly qaReads: number;
  readonly detail: string;
}

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** a report that asks for a fix every time: a low score and one issue early in the reel */
function fixingEveryRound(service: Service): void {
  let round = 0;
  service.script('POST', '/api/noz/qa', (_req: RecordedRequest) => {
    const k = round++;
    return {
      status: 200,
      body: {
        score: FIX_SCORES[k % FIX_SCORES.length],
        issues: [{ kind: FIX_KINDS[k % FIX_KINDS.length], sec: 1.2 + (k % 3), note: 'scripted by the soak' }],
        verdict: 'Scripted: fix it and cut again.',
      },
    };
  });
}

/** the shown percent, or null when the Making step is not up */
function shownPercent(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    for (const el of document.querySelectorAll('div, span')) {
      if (el.childElementCount !== 0) continue;
      const m = /^(\d{1,2})%$/.exec(el.textContent ?? '');
      if (m) return Number(m[1]);
    }
    return null;
  });
}

/** the app's trace log as the page last wrote it, for a run that went wrong */
function traceOf(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const e = (globalThis as unknown as { nozEngineStandin: EngineStandinHook }).nozEngineStandin;
      const path = `${e.files.documentDir()}/noz/trace.log`;
      return e.files.exists(path) ? e.files.readText(path) : '';
    })
    .catch((e: unknown) => `no trace: ${String(e)}`);
}

/** a screenshot and the trace log of a run that went wrong, under e2e/out/soak */
async function keepEvidence(page: Page, run: number, what: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const name = join(SHOTS, `${what}-${run}`);
  await page.screenshot({ path: `${name}.png`, fullPage: true }).catch(() => undefined);
  writeFileSync(`${name}.trace.log`, await traceOf(page));
}

async function sentence(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const leaves = [...document.querySelectorAll('div, span')].filter((el) => el.childElementCount === 0);
      const at = leaves.findIndex((el) => /^\d{1,2}%$/.test(el.textContent ?? ''));
      return at > 0 ? (leaves[at - 1].textContent ?? '') : '';
    })
    .catch(() => '');
}

async function oneRun(browser: Browser, service: Service, run: number, fixes: boolean): Promise<Outcome> {
  service.reset();
  resetTodayRoutes();
  resetAutoRoutes();
  endJobsAtFirstPoll(true);
  if (fixes) fixingEveryRound(service);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const started = Date.now();
  const percents: number[] = [];
  let drops = 0;
  const end = (ok: boolean, detail: string): Outcome => ({
    run,
    fixes,
    ok,
    ms: Date.now() - started,
    qaReads: service.requests.filter((r) => r.path === '/api/noz/qa').length,
    detail,
  });
  try {
    await startApp(page, service);
    await throughHandle(page);
    await toSound(page);
    await addVideos(page);
    await page.getByRole('heading', { name: 'Making your reel' }).waitFor({ timeout: 60_000 });
    const until = started + RUN_LIMIT_MS;
    while (Date.now() < until) {
      if ((await page.getByText(READY, { exact: true }).count()) > 0) {
        if (errors.length > 0) return end(false, `page errors: ${errors.join(' | ')}`);
        if (drops > 0) return end(false, `the percent fell ${drops} times: ${percents.join(',')}`);
        // a round whose fix left the director no shot kept the cut there was
        const kept = (await traceOf(page)).includes('the fix left no cut');
        return end(true, kept ? 'a fix left no cut, so the cut there was stayed' : '');
      }
      if ((await page.getByRole('heading', { name: STOPPED }).count()) > 0) {
        const why = (await page.locator('body').innerText()).replace(/\s+/g, ' ');
        await keepEvidence(page, run, 'stopped');
        return end(false, `the run stopped: ${why}; percents ${percents.join(',')}`);
      }
      const p = await shownPercent(page);
      if (p !== null && p !== percents.at(-1)) {
        if (percents.length > 0 && p < percents.at(-1)!) drops += 1;
        percents.push(p);
      }
      await page.waitForTimeout(SAMPLE_MS);
    }
    const at = await sentence(page);
    await keepEvidence(page, run, 'hung');
    return end(false, `hung at "${at}" ${percents.at(-1) ?? '?'}%; percents ${percents.join(',')}`);
  } catch (e) {
    await keepEvidence(page, run, 'failed');
    return end(false, e instanceof Error ? e.message.split('\n')[0] : String(e));
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.close();
  }
}

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return 0;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const sec = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function main(): Promise<void> {
  const service = await startServer({ port: 0, staticDir: join(__dirname, '..', 'dist') });
  const browser = await launch();
  const outcomes: Outcome[] = [];
  console.log(`soak: ${RUNS} runs of the main road, CPU throttled ${CPU_RATE}×, every other one fixing each round`);
  try {
    for (let run = 1; run <= RUNS; run++) {
      const outcome = await oneRun(browser, service, run, run % 2 === 0);
      outcomes.push(outcome);
      const how = outcome.fixes ? 'fix every round' : 'own check      ';
      console.log(
        `run ${String(run).padStart(2)}  ${how}  ${sec(outcome.ms).padStart(8)}  ` +
          `${outcome.ok ? 'ok    ' : 'FAILED'}  qa reads ${outcome.qaReads}  ${outcome.detail}`,
      );
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  const failed = outcomes.filter((o) => !o.ok);
  console.log(
    `soak: median ${sec(median(outcomes.map((o) => o.ms)))}, ` +
      `slowest ${sec(Math.max(...outcomes.map((o) => o.ms)))}, ${failed.length} of ${outcomes.length} failed`,
  );
  for (const o of failed) console.log(`  run ${o.run}: ${o.detail}`);
  if (failed.length > 0) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
