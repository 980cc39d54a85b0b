// The store's bench section. The automatic run, from the picked videos to "Ready", over
// the engine and service stand-ins with a fixed delay for every engine operation and
// service call, on 5 and 20 clips and on phones with 2 and 3 analysis lanes: its time
// against its critical path (./autoPath), which nothing in the store should stretch. The
// path is judged at what the run's own calls took, so that the stand-ins' lateness (their
// timers firing late, their own work, the loopback), measured in the same run, counts on
// it: what is left over is the store's.
// Then the store's own cost: one change with 10 listeners on a 200-cut reel, and a save
// of that project.
import * as diagnostics from 'node:diagnostics_channel';
import * as fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { engineScript, standinLookup, writeFakeVideo, type EngineOp } from '../standins/engine';
import { analyseClip as standinReading } from '../standins/engine/analysis';
import { planNextJob, resetAutoRoutes } from '../standins/service/routes-auto';
import { startService, type Service } from '../standins/service/testing';
import { layout } from '../src/core/cut';
import type { ClipAnalysis } from '../src/core/engine/types';
import { resetEventsForTests } from '../src/core/events/testing';
import { savePrefs } from '../src/core/prefs/prefs';
import { resetStatusForTests } from '../src/core/status/testing';
import { subscribeTrace, traceLines } from '../src/core/trace/trace';
import { resetTraceForTests } from '../src/core/trace/testing';
import type { TraceRecord } from '../src/core/trace/types';
import { files, filesRoot } from '../src/platform/files';
import type { LookupNative, NativeModuleHandle } from '../src/platform/nativeModule.types';
import { joinPath } from '../src/platform/paths';
import { resetNotices, setAppState, useRealClock as installRealClock } from '../src/platform/testing';
import { get, set, subscribe } from '../src/store/change';
import { THUMB_SIZE } from '../src/store/clips';
import { laneCount } from '../src/store/device';
import { project, startStore } from '../src/store/project';
import { persist } from '../src/store/saving';
import { freshStore, resetStoreForTests } from '../src/store/testing';
import type { Clip } from '../src/store/types';
import { criticalPath, PATH_OPS, stepsByKind, type CriticalPath, type Delays, type PathOp } from './autoPath';
import { benchCut } from './cut';
import { measureAll, median, quick, us } from './measure';

// the quality check's report of a dark shot, asked to be fixed in every round
const QA_FIX_EVERY_ROUND: unknown = JSON.parse(
  fs.readFileSync(joinPath(__dirname, '..', 'standins', 'service', 'fixtures', 'qa.json'), 'utf8'),
);

/** what the run's work takes: fixed, so the run's own waits are all that can vary */
const DELAYS: Delays = {
  engine: { analyseClip: 40, analyseAudio: 40, render: 60, direct: 30, thumbnail: 10, probe: 5 },
  serviceMs: 20,
};
/** the engine's other operations, none of which the run waits for */
const OTHER_ENGINE_MS: Partial<Record<EngineOp, number>> = {
  recommend: 10,
  encoderInfo: 5,
  cancel: 5,
  transcribe: 40,
  saveToGallery: 20,
  shareToReels: 20,
};
const TARGET_RATIO = 1.03;
const CASES = [
  { clips: 5, lanes: 2, memoryMB: 4000 },
  { clips: 5, lanes: 3, memoryMB: 8000 },
  { clips: 20, lanes: 2, memoryMB: 4000 },
  { clips: 20, lanes: 3, memoryMB: 8000 },
] as const;
/** runs of each case; the median ratio is reported */
const REPEATS = quick ? 1 : 3;
/** a first run, not counted, so the first case is not the one that warms the code up */
const WARM_UP = !quick;
const HANDLE = 'riya.styles';
// AI shot jobs end at their submission: the service's time is its call's fixed delay,
// not the generator's polling cadence.
const PLANNED_JOBS = 12;

// ---- what ran when: the work the run waits for, by the real clock

interface Span {
  readonly what: string;
  readonly start: number;
  end: number;
}

let spans: Span[] = [];
let recording = false;

/** the engine stand-in, with the calls that lie on a run's path timed */
const timedLookup = (<T>(name: string): NativeModuleHandle<T> => {
  const handle = standinLookup<Record<string, unknown>>(name);
  const module = new Proxy(handle.module, {
    get: (target, op: string) => {
      const member = target[op];
      if (typeof member !== 'function') return member;
      return (...args: unknown[]) => {
        const start = performance.now();
        const answer = (member as (...a: unknown[]) => unknown).apply(target, args);
        if (recording && onPath(op, args) && answer instanceof Promise) {
          const span: Span = { what: op, start, end: NaN };
          const close = () => {
            span.end = performance.now();
            spans.push(span);
          };
          answer.then(close, close);
        }
        return answer;
      };
    },
  });
  return { module, addListener: handle.addListener } as unknown as NativeModuleHandle<T>;
}) as LookupNative;

// the picked clips' thumbnails and the quiet export run beside the run
const onPath = (op: string, args: readonly unknown[]) =>
  (PATH_OPS as readonly string[]).includes(op) &&
  !(op === 'thumbnail' && args[2] === THUMB_SIZE) &&
  !(op === 'render' && args[5] !== 'preview');

// log and event uploads and the lyric work run beside the run
const BESIDE = /^\/api\/(noz\/trace|events|lyrics|noz\/align)(\/|$)/;
const requestsOut = new Map<object, Span>();
const requestOf = (message: unknown) => (message as { request: { method: string; path: string } }).request;
diagnostics.subscribe('undici:request:create', (message) => {
  const request = requestOf(message);
  const path = String(request.path).split('?')[0];
  if (!recording || BESIDE.test(path)) return;
  requestsOut.set(request, { what: `${request.method} ${path}`, start: performance.now(), end: NaN });
});
const requestEnded = (message: unknown) => {
  const span = requestsOut.get(requestOf(message));
  if (!span) return;
  requestsOut.delete(requestOf(message));
  span.end = performance.now();
  spans.push(span);
};
diagnostics.subscribe('undici:request:trailers', requestEnded);
diagnostics.subscribe('undici:request:error', requestEnded);

interface Timeline {
  /** time with some work of the path under way */
  readonly busyMs: number;
  /** stretches with none, by what ended before and what started after */
  readonly gaps: ReadonlyMap<string, { n: number; ms: number }>;
}

const label = (what: string) => what.replace(/^(GET|POST) \/api\/noz\//, '').replace(/^(GET|POST) /, '');

function timelineOf(all: readonly Span[], from: number, to: number): Timeline {
  const sorted = [...all].sort((a, b) => a.start - b.start);
  const gaps = new Map<string, { n: number; ms: number }>();
  let covered = from;
  let last = 'start';
  let idle = 0;
  const gap = (ms: number, next: string) => {
    const key = `${label(last)} → ${label(next)}`;
    const g = gaps.get(key) ?? { n: 0, ms: 0 };
    g.n += 1;
    g.ms += ms;
    gaps.set(key, g);
    idle += ms;
  };
  for (const s of sorted) {
    if (s.start > covered) gap(s.start - covered, s.what);
    if (s.end > covered) {
      covered = s.end;
      last = s.what;
    }
  }
  if (to > covered) gap(to - covered, 'end');
  return { busyMs: to - from - idle, gaps };
}

// ---- one run

interface RunResult {
  readonly measuredMs: number;
  /** the path at the fixed delays */
  readonly path: CriticalPath;
  /** the same path at what the run's own calls took: the fixed delays and the stand-ins' lateness */
  readonly late: CriticalPath;
  /** what a call of each kind took in the run, on average */
  readonly took: Delays;
  readonly timeline: Timeline;
  /** the run's calls on its path, where they differ from the model's */
  readonly mismatch: readonly string[];
}

async function until(test: () => boolean, what: string): Promise<void> {
  const give = performance.now() + 2000;
  while (!test()) {
    if (performance.now() > give) throw new Error(`bench: ${what} did not happen`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

/** the stand-ins scripted afresh, a store over a fresh file root, the real clock */
function freshRig(svc: Service, memoryMB: number): string {
  engineScript.reset();
  resetAutoRoutes();
  for (let i = 0; i < PLANNED_JOBS; i++) planNextJob({ polls: 0 });
  svc.reset();
  svc.delay('*', '*', DELAYS.serviceMs);
  // every quality check asks for the same fix, so each run goes through all its rounds
  // and measures the same work whatever the stand-in's own check would say
  svc.script('POST', '/api/noz/qa', { status: 200, body: QA_FIX_EVERY_ROUND });
  resetNotices();
  resetStatusForTests();
  resetEventsForTests();
  setAppState('active');
  freshStore({ lookup: timedLookup, fakePlugs: false });
  installRealClock();
  for (const op of PATH_OPS) engineScript.delay(op, DELAYS.engine[op]);
  for (const [op, ms] of Object.entries(OTHER_ENGINE_MS)) engineScript.delay(op as EngineOp, ms);
  engineScript.answer('encoderInfo', { device: 'bench phone', memoryMB });
  return filesRoot();
}

/** Stops everything the store left running and deletes the file root. */
function tidy(root: string): void {
  resetStoreForTests();
  resetTraceForTests();
  resetEventsForTests();
  resetStatusForTests();
  fs.rmSync(root, { recursive: true, force: true });
}

/** gallery videos as the picker hands them over */
function pickedVideos(count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const path = joinPath(files.documentDir(), 'gallery', `clip-${String(i + 1).padStart(2, '0')}.mp4`);
    writeFakeVideo(path, { durationSec: 9 + (i % 5), width: 1080, height: 1920, fps: 30 });
    return 'file://' + path;
  });
}

async function runOnce(svc: Service, c: (typeof CASES)[number]): Promise<RunResult> {
  const root = freshRig(svc, c.memoryMB);
  try {
    savePrefs({ handle: HANDLE });
    startStore();
    await until(() => laneCount() === c.lanes, `the ${c.lanes}-lane phone's answer`);
    const videos = pickedVideos(c.clips);
    const records: TraceRecord[] = [];
    const unsubscribe = subscribeTrace(() => {
      const ring = traceLines();
      if (ring.length > 0) records.push(ring[ring.length - 1]);
    });
    spans = [];
    recording = true;
    const t0 = performance.now();
    await project.autoMake(videos);
    const t1 = performance.now();
    recording = false;
    unsubscribe();

    const s = get();
    if (!s.auto?.done || !s.edl)
      throw new Error(`bench: the run did not reach "Ready": ${s.auto?.error ?? s.auto?.step}`);
    const facts = { lanes: c.lanes, clips: s.clips, reelSec: layout(s.edl).end, trace: records };
    const path = criticalPath(facts, DELAYS);
    const took = asTheRunTook(spans);
    const late = criticalPath(facts, took);
    return {
      measuredMs: t1 - t0,
      path,
      late,
      took,
      timeline: timelineOf(spans, t0, t1),
      mismatch: mismatchOf(path, spans),
    };
  } finally {
    recording = false;
    tidy(root);
  }
}

/**
 * What a call of each kind took in this run, from its start to its answer: the fixed
 * delay and whatever the stand-ins added to it, their timers firing late, their own work
 * and the loopback. None of that is the store's, so the path it is judged against is
 * worked out again at these times; a kind the run never called keeps its fixed delay.
 */
function asTheRunTook(made: readonly Span[]): Delays {
  const meanOf = (of: readonly Span[], fixed: number) =>
    of.length === 0 ? fixed : of.reduce((sum, s) => sum + (s.end - s.start), 0) / of.length;
  const engine = Object.fromEntries(
    PATH_OPS.map((op) => [
      op,
      meanOf(
        made.filter((s) => s.what === op),
        DELAYS.engine[op],
      ),
    ]),
  ) as Record<PathOp, number>;
  const calls = made.filter((s) => !(PATH_OPS as readonly string[]).includes(s.what));
  return { engine, serviceMs: meanOf(calls, DELAYS.serviceMs) };
}

/** where the calls the run made on its path differ in number from the model's */
function mismatchOf(path: CriticalPath, made: readonly Span[]): string[] {
  const out: string[] = [];
  for (const op of PATH_OPS) {
    const n = made.filter((s) => s.what === op).length;
    if (n !== path.work.engine[op]) out.push(`${op}: ran ${n}, model ${path.work.engine[op]}`);
  }
  const calls = made.filter((s) => !(PATH_OPS as readonly string[]).includes(s.what)).length;
  if (calls !== path.work.service) out.push(`service calls: ran ${calls}, model ${path.work.service}`);
  for (const step of path.unmodelled) out.push(`no cost in the model for "${step}"`);
  return out;
}

// ---- the store's own cost

/** One change with 10 screens subscribed, and a save, of a project holding a 200-cut reel. */
async function changeAndSave(): Promise<{ setMs: number; saveMs: number; savedKB: number }> {
  freshStore({ fakePlugs: false });
  installRealClock();
  const root = filesRoot();
  try {
    startStore();
    // twelve read clips, as the engine stand-in reads them, under the cut's cuts
    const clips: Clip[] = Array.from({ length: 12 }, (_, k) => {
      const path = joinPath(files.documentDir(), 'noz', 'clips', `m${k}-clip_${k}.mp4`);
      writeFakeVideo(path, { durationSec: 20 + k, width: 1080, height: 1920, fps: 30 });
      const analysis = JSON.parse(standinReading(path, null)) as ClipAnalysis;
      return { path: 'file://' + path, name: `clip_${k}.mp4`, progress: 1, analysis, error: null, thumb: null };
    });
    const big = benchCut(200);
    const edl = { ...big, segments: big.segments.map((g, i) => ({ ...g, file: clips[i % 12].path })) };
    const json = JSON.stringify(edl);
    set({ clips, edl, history: [json], historyIndex: 0, previewOf: json });

    // each one as a screen's subscription does it: read the record, note whether it changed
    let redraws = 0;
    const stops = Array.from({ length: 10 }, () => {
      let seen = get();
      return subscribe(() => {
        const now = get();
        if (now !== seen) redraws++;
        seen = now;
      });
    });
    let tick = 0;
    const [setMs, saveMs] = measureAll([
      () => set({ stageProgress: (tick = (tick + 1) % 100) / 100 }),
      () => persist(),
    ]);
    for (const stop of stops) stop();
    if (redraws === 0) throw new Error('bench: the listeners heard no change');
    const saved = joinPath(files.documentDir(), 'noz', 'projects', `${get().projectId}.json`);
    return { setMs, saveMs, savedKB: files.size(saved) / 1024 };
  } finally {
    tidy(root);
  }
}

// ---- the section

const ms = (x: number, width = 9) => `${x.toFixed(0)} ms`.padStart(width);

/** Prints the store's figures; answers how many targets it missed (none judged in a quick pass). */
export async function storeSection(): Promise<number> {
  const e = DELAYS.engine;
  console.log(
    `store: the automatic run on the stand-ins${quick ? ' (quick pass)' : `, median of ${REPEATS} runs`}: ` +
      `clip reading ${e.analyseClip} ms, song reading ${e.analyseAudio} ms, render ${e.render} ms, ` +
      `direction ${e.direct} ms, still ${e.thumbnail} ms, probe ${e.probe} ms, service call ${DELAYS.serviceMs} ms`,
  );
  console.log(
    `${'case'.padEnd(18)}${'measured'.padStart(10)}${'critical path'.padStart(15)}${'+ late'.padStart(9)}${'ratio'.padStart(8)}` +
      `${quick ? '' : '  target'}`,
  );
  const svc = await startService();
  let missed = 0;
  const notes: string[] = [];
  try {
    if (WARM_UP) await runOnce(svc, CASES[0]);
    for (const c of CASES) {
      const runs: RunResult[] = [];
      for (let r = 0; r < REPEATS; r++) runs.push(await runOnce(svc, c));
      const ratios = runs.map((r) => r.measuredMs / r.late.ms);
      const mid = runs[ratios.indexOf(median(ratios))];
      const ratio = mid.measuredMs / mid.late.ms;
      let verdict = '';
      if (!quick) {
        const ok = ratio <= TARGET_RATIO;
        if (!ok) missed++;
        verdict = `  ≤ ${TARGET_RATIO}  ${ok ? 'ok' : 'over'}`;
      }
      const name = `${c.clips} clips, ${c.lanes} lanes`;
      console.log(
        `${name.padEnd(18)}${ms(mid.measuredMs, 10)}${ms(mid.path.ms, 15)}${ms(mid.late.ms - mid.path.ms, 9)}` +
          `${ratio.toFixed(3).padStart(8)}${verdict}`,
      );
      notes.push(...whereTheTimeWent(name, mid));
    }
  } finally {
    await svc.stop();
  }
  for (const line of notes) console.log(line);

  const { setMs, saveMs, savedKB } = await changeAndSave();
  console.log(`store: a change (set) with 10 listeners on a 200-cut reel  ${us(setMs)}`);
  console.log(`store: a save of that project (${savedKB.toFixed(0)} kB state file)  ${us(saveMs)}`);
  return missed;
}

/**
 * The run's time in parts. The path is its work at the fixed delays and the preview
 * takes; the run is the time with work under way (the work itself, late by whatever the
 * stand-ins' timers and loopback calls add) and the time between, when the store alone
 * holds the run up: the takes, and its own steps.
 */
function whereTheTimeWent(name: string, r: RunResult): string[] {
  const { path, timeline } = r;
  const between = r.measuredMs - timeline.busyMs;
  const lines = [
    `  ${name}: path ${ms(path.ms - path.takeMs, 0)} of work + ${path.work.takes} preview takes ${ms(path.takeMs, 0)}` +
      ` + the stand-ins' lateness on it ${ms(r.late.ms - path.ms, 0)}; run: work under way ${ms(timeline.busyMs, 0)}, between the work ${ms(between, 0)} ` +
      `(the takes and the store's own ${ms(between - path.takeMs, 0)})`,
  ];
  if (r.mismatch.length > 0) lines.push(`    the run's work differs from the model: ${r.mismatch.join('; ')}`);
  if (process.argv.includes('--detail')) {
    for (const k of stepsByKind(path.steps)) lines.push(`    path: ${k.what} × ${k.n}: ${ms(k.ms, 0)}`);
    const lateBy = (took: number, fixed: number) => `+${(took - fixed).toFixed(2)} ms`;
    const perCall = PATH_OPS.map((op) => `${op} ${lateBy(r.took.engine[op], DELAYS.engine[op])}`);
    perCall.push(`service call ${lateBy(r.took.serviceMs, DELAYS.serviceMs)}`);
    lines.push(`    late, a call: ${perCall.join(', ')}`);
    const gaps = [...timeline.gaps.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 8);
    for (const [between, g] of gaps) lines.push(`    idle: ${between} × ${g.n}: ${ms(g.ms, 0)}`);
  }
  return lines;
}
