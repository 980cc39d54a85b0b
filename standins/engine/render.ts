// Renders. A render checks that every input can be read, reports its phases, and writes
// a small MP4 at the output path that carries the reel's facts, so a probe of it answers
// its length. Each render runs under its job name until it ends or `cancel` stops it.
import type { Edl } from '../../src/core/cut/types';
import { emitProgress } from './events';
import { round3 } from './figures';
import { mediaFacts, writeFakeVideo } from './media';
import { scripted } from './script';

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
  for (const file of new Set(segments.map((s) => s.file))) mediaFacts(file);
  if (songPath != null) mediaFacts(songPath);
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

/** a transition overlaps the cut before it by at most half the cut it leads into */
function reelLength(edl: Edl): number {
  let t = edl.intro && (edl.intro.background ?? 'footage') !== 'footage' ? Math.max(0, edl.intro.endSec - 0.12) : 0;
  edl.segments.forEach((s, i) => {
    if (i > 0 && s.transition && s.transition !== 'cut') t -= Math.min(s.transitionSec ?? 0, s.durationSec / 2);
    t += s.durationSec;
  });
  return round3(t);
}
