// The automatic run's critical path: the least time the run can take when every piece of
// engine and service work takes its fixed delay and the run keeps the order its steps
// must keep. The clips are read on the analysis lanes at once, each lane one reading
// after another; from then on the run is one sequence: the footage read (its stills one
// after another, then the request), the song choice, the song's download and reading,
// the looks, every direction in turn, each build's critique (stills, then request) and
// hook writer, each preview render and the 250 ms the store gives a rendered preview
// before taking it, and each read of a preview (a probe, its stills, the request).
// Work the run leaves running beside it (thumbnails of the picked clips, lyrics, look
// advice, log and event uploads, the save) is on no path.
//
// Which branches a run takes (how many quality rounds, whether a critique cut again, how
// many cuts each critique saw) depends on the footage and the service's answers: they
// are read from the run's own trace, in order. No time of the trace is ever read.
import { coverTimes, gradeTimes, qaTimes } from '../src/core/auto/preview';
import { MAX_CRITIQUE_FRAMES } from '../src/core/review/critique';
import { candidatesOf, MAX_REVIEW_STILLS } from '../src/core/review/review';
import type { ReviewClip } from '../src/core/review/types';
import type { TraceRecord } from '../src/core/trace/types';
import { PREVIEW_TAKE_MS } from '../src/store/preview';

/** the engine operations a run waits for */
export const PATH_OPS = ['analyseClip', 'analyseAudio', 'direct', 'render', 'probe', 'thumbnail'] as const;
export type PathOp = (typeof PATH_OPS)[number];

export interface Delays {
  /** ms per call of each engine operation */
  readonly engine: Readonly<Record<PathOp, number>>;
  /** ms per service call */
  readonly serviceMs: number;
}

/** the work on the path: engine calls by operation, service calls, preview takes */
export interface PathWork {
  readonly engine: Record<PathOp, number>;
  service: number;
  takes: number;
}

export interface PathStep {
  readonly what: string;
  readonly ms: number;
}

export interface CriticalPath {
  readonly ms: number;
  /** of `ms`, the store's own waits before taking a rendered preview */
  readonly takeMs: number;
  readonly steps: readonly PathStep[];
  readonly work: PathWork;
  /** steps of the trace this model has no cost for; the path is then too short */
  readonly unmodelled: readonly string[];
}

export interface RunFacts {
  /** analysis lanes in use */
  readonly lanes: number;
  /** the clips as the run read them */
  readonly clips: readonly ReviewClip[];
  /** the finished reel's length, which sets how many stills the cover read takes */
  readonly reelSec: number;
  /** the run's trace, oldest first */
  readonly trace: readonly TraceRecord[];
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const field = (r: TraceRecord, key: string): unknown =>
  r.data !== null && typeof r.data === 'object' ? (r.data as Record<string, unknown>)[key] : undefined;

// AI shots: stills sent with a job of each kind
const JOB_STILLS: Readonly<Record<string, number>> = { broll: 1, transition: 2 };

export function criticalPath(facts: RunFacts, delays: Delays): CriticalPath {
  const d = delays.engine;
  const S = delays.serviceMs;
  const work: PathWork = {
    engine: Object.fromEntries(PATH_OPS.map((op) => [op, 0])) as Record<PathOp, number>,
    service: 0,
    takes: 0,
  };
  const steps: PathStep[] = [];
  const unmodelled: string[] = [];

  /** one step of the sequence: engine calls one after another, then `service` calls */
  const serial = (what: string, ops: Partial<Record<PathOp, number>>, service = 0, takes = 0) => {
    let ms = service * S + takes * PREVIEW_TAKE_MS;
    for (const [op, n] of Object.entries(ops) as [PathOp, number][]) {
      ms += n * d[op];
      work.engine[op] += n;
    }
    work.service += service;
    work.takes += takes;
    steps.push({ what, ms });
  };

  const reviewStills = Math.min(MAX_REVIEW_STILLS, candidatesOf(facts.clips).length);
  let lastCuts = 0;
  for (const r of facts.trace) {
    switch (r.step) {
      case 'clips added': {
        // dealt round the lanes in turn: the busiest lane holds ceil(n / lanes) readings
        const n = num(field(r, 'count'));
        const perLane = Math.ceil(n / facts.lanes);
        work.engine.analyseClip += n;
        steps.push({ what: 'clip readings on the lanes', ms: perLane * d.analyseClip });
        break;
      }
      case 'director read':
      case 'director read: none':
        serial("director's read of the footage", { thumbnail: reviewStills }, 1);
        break;
      case 'auto: choice':
        serial("the service's choice", {}, 1);
        break;
      case 'analyse song':
        serial('song download and reading', { analyseAudio: 1 }, 1);
        break;
      case 'looks: feed':
        serial('looks feed', {}, 1);
        break;
      case 'direct: cut':
        lastCuts = num(field(r, 'cuts'));
        serial('direction', { direct: 1 });
        break;
      case 'critique':
      case 'critique: none':
        serial('critique', { thumbnail: Math.min(MAX_CRITIQUE_FRAMES, lastCuts) }, 1);
        break;
      case 'creative: ai':
      case 'creative: library':
        serial('hook writer', {}, 1);
        break;
      case 'render preview':
      case 'render preview (edit)':
        serial('preview render and take', { render: 1 }, 0, 1);
        break;
      case 'auto: grade':
        serial('grade read', { probe: 1, thumbnail: gradeTimes(facts.reelSec).length }, 1);
        break;
      case 'auto: qa':
        serial('quality check', { probe: 1, thumbnail: qaTimes(facts.reelSec).length }, 1);
        break;
      case 'auto: cover':
        serial('cover read', { probe: 1, thumbnail: coverTimes(facts.reelSec).length }, 1);
        break;
      case 'ai shot: submitted': {
        const stills = JOB_STILLS[String(field(r, 'kind'))];
        if (stills === undefined) unmodelled.push(`${r.step} (${String(field(r, 'kind'))})`);
        else serial('AI shot sent', { thumbnail: stills }, 1);
        break;
      }
      case 'ai shot: ready':
        serial('AI shot brought in', {}, 1);
        break;
      default:
        if (r.level !== 'info' && r.step.startsWith('auto:')) unmodelled.push(r.step);
    }
  }
  const ms = steps.reduce((sum, s) => sum + s.ms, 0);
  return { ms, takeMs: work.takes * PREVIEW_TAKE_MS, steps, work, unmodelled };
}

/** The steps summed by kind, in the order each kind first came. */
export function stepsByKind(steps: readonly PathStep[]): { what: string; n: number; ms: number }[] {
  const kinds = new Map<string, { what: string; n: number; ms: number }>();
  for (const s of steps) {
    const k = kinds.get(s.what) ?? { what: s.what, n: 0, ms: 0 };
    k.n += 1;
    k.ms += s.ms;
    kinds.set(s.what, k);
  }
  return [...kinds.values()];
}
