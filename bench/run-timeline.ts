// The Timeline's bench section: what one drag move costs before anything is drawn. A move
// trims the cut the drag started from by the whole travel so far, then works out the
// drawing's values again: the layout, the text and audio lanes, the clip boxes, effect
// chips and bars, and the song bed's values and parts. The component's own redraws are
// measured under Jest (bench/timeline.bench.tsx, `npm run bench:timeline`).
import { performance } from 'node:perf_hooks';
import { trimOut } from '../src/core/cut';
import { drawingOf, musicParts, musicValues } from '../src/edit/timeline/geometry';
import { quick } from './measure';
import { TIMELINE_MID, percentiles, timelineBench } from './timelineCut';

const RUNS = quick ? 20 : 2000;
const WARM = quick ? 5 : 200;
const TARGET_P95_MS = 2;

let sink: unknown;

/** Prints the section; answers how many targets it missed (none judged in a quick pass). */
export function timelineSection(): number {
  const { cut, audio } = timelineBench();
  const px = 64;
  const audioStart = cut.audioStartSec ?? 0;
  const move = (k: number) => {
    // a drag that goes out and back, 0..0.4 s
    const d = 0.02 * (k % 20);
    const draft = trimOut(cut, TIMELINE_MID, d);
    const drawing = drawingOf(draft, px);
    const values = musicValues(audio, audioStart, drawing.length);
    return [drawing, musicParts(values, drawing.layout.end)];
  };
  for (let k = 0; k < WARM; k++) sink = move(k);
  const times: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    const t0 = performance.now();
    sink = move(k);
    times.push(performance.now() - t0);
  }
  const { p50, p95 } = percentiles(times);
  console.log(
    `timeline: ${cut.segments.length} cuts, ${cut.overlays!.length} texts, ${cut.tracks!.length} layers, ` +
      `a ${audio.durationSec} s song with ${audio.beats.length} beats${quick ? ' (quick pass)' : ''}`,
  );
  const ok = p95 <= TARGET_P95_MS;
  const verdict = quick ? '' : `  target p95 ≤ ${TARGET_P95_MS} ms${ok ? '  ok' : '  MISSED'}`;
  console.log(
    `${'drag move: trim + drawing values'.padEnd(34)}p50 ${ms(p50)}  p95 ${ms(p95)}  (${RUNS} runs)${verdict}`,
  );
  void sink;
  return quick || ok ? 0 : 1;
}

const ms = (x: number) => `${x.toFixed(3)} ms`;
