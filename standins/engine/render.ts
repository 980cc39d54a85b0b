// Renders. A render checks that every input can be read, reports its phases, and writes
// a small MP4 at the output path that carries the reel's facts, so a probe of it answers
// its length; where the platform can encode (a browser with WebCodecs, encode.web.ts) it
// writes a real video of the cut instead. Each render runs under its job name until it
// ends or `cancel` stops it.
import type { Edl } from '../../src/core/cut/types';
import { reelEncoder } from './encode';
import { emitProgress } from './events';
import { round3 } from './figures';
import { measureFirst } from './measure';
import { mediaFacts, writeFakeVideo } from './media';
import { frameSize } from './renderSize';
import { reelLayout } from './layout';
import { scripted } from './script';

/** what an encoder of real reels is handed: the render's arguments, the cut read */
export interface ReelRender {
  readonly edl: Edl;
  readonly outPath: string;
  readonly width: number;
  readonly height: number;
  readonly songPath: string | null;
  readonly job: string;
  /** a turn of the event loop; fails once the render was cancelled */
  readonly phase: () => Promise<void>;
}

/** writes the reel and reports its "video" and "mux" phases; false when it could not, and nothing was written */
export type ReelEncoder = (render: ReelRender) => Promise<boolean>;

interface Running {
  cancelled: boolean;
  stop(): void;
}

const running = new Map<string, Set<Running>>();

export function render(
  edlJson: string,
  outPath: string,
  width: number,
  height: number,
  songPath: string | null,
  job: string,
): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const mine = running.get(job) ?? new Set<Running>();
    const me: Running = {
      cancelled: false,
      stop: () => {
        me.cancelled = true;
        mine.delete(me);
        reject(new Error(`render cancelled: ${job}`));
      },
    };
    running.set(job, mine);
    mine.add(me);
    scripted('render', () => work(me, edlJson, outPath, width, height, songPath, job))
      .then(resolve, reject)
      .finally(() => mine.delete(me));
  });
}

/** stops every render running under `job`; their completions fail */
export function cancelJob(job: string): null {
  for (const r of [...(running.get(job) ?? [])]) r.stop();
  return null;
}

// A phase ends at a turn of the event loop, so a cancel sent meanwhile stops the render
// before it writes anything.
async function phase(me: Running): Promise<void> {
  await Promise.resolve();
  if (me.cancelled) throw new Error('render cancelled');
}

async function work(
  me: Running,
  edlJson: string,
  outPath: string,
  width: number,
  height: number,
  songPath: string | null,
  job: string,
): Promise<string> {
  let edl: Edl;
  try {
    edl = JSON.parse(edlJson) as Edl;
  } catch {
    throw new Error('render: the cut is not JSON');
  }
  const segments = Array.isArray(edl?.segments) ? edl.segments : [];
  if (segments.length === 0) throw new Error('render: the cut has no segments');
  const inputs = [...new Set(segments.map((s) => s.file))];
  const measuring = measureFirst([...inputs, songPath]);
  if (measuring) await measuring;
  for (const file of inputs) mediaFacts(file);
  if (songPath != null) mediaFacts(songPath);
  const encode = reelEncoder();
  const began = typeof performance === 'undefined' ? 0 : performance.now();
  if (encode && (await encode({ edl, outPath, width, height, songPath, job, phase: () => phase(me) }))) {
    timed(job, began, edl, width, height);
    emitProgress({ job, stage: 'done', progress: 1 });
    return outPath;
  }
  for (let i = 0; i < segments.length; i++) {
    await phase(me);
    emitProgress({ job, stage: 'video', progress: round3((0.9 * (i + 1)) / segments.length) });
  }
  await phase(me);
  emitProgress({ job, stage: 'mux', progress: 0.95 });
  await phase(me);
  writeFakeVideo(outPath, {
    durationSec: reelLength(edl),
    width,
    height,
    fps: typeof edl.fps === 'number' ? edl.fps : 30,
    render: { job, cuts: segments.length, song: songPath },
  });
  emitProgress({ job, stage: 'done', progress: 1 });
  return outPath;
}

/**
 * Each real render is kept in the page's performance timeline as "render:<job>", with
 * the reel's length, size and grade, so its speed can be read against the reel's length
 * from outside the app.
 */
function timed(job: string, began: number, edl: Edl, width: number, height: number): void {
  if (typeof performance === 'undefined' || typeof performance.measure !== 'function') return;
  try {
    const graded = edl.gradeChoice !== 'original' && !!edl.template?.grade;
    performance.measure(`render:${job}`, {
      start: began,
      end: performance.now(),
      detail: { lengthSec: reelLength(edl), ...frameSize(width, height, job), graded },
    });
  } catch {
    // a timeline that refuses the entry costs the render nothing
  }
}

const reelLength = (edl: Edl): number => reelLayout(edl).lengthSec;
