// The Timeline under react-test-renderer on the bench reel (./timelineCut): a whole first
// drawing, a redraw with a drag's draft, and a redraw that only moves the playhead, which
// must draw no row. p50 and p95 over many runs; BENCH_QUICK=1 makes a short pass that
// judges nothing. `npm run bench:timeline` runs React's production build, the one the
// phone runs, and judges the targets on it; under Jest's own test build (`npx jest -c
// bench/jest.bench.config.js`) every element also records where it was made, which costs
// more than the drawing itself, so that run shows its figures and judges none.
import { performance } from 'node:perf_hooks';
import type { ReactElement } from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { trimOut, type Edl } from '../src/core/cut';
import { Timeline, drawCount } from '../src/edit/timeline/Timeline';
import type { TimelineProps } from '../src/edit/timeline/types';
import { TIMELINE_MID, percentiles, timelineBench } from './timelineCut';

const quick = process.env.BENCH_QUICK === '1';
const production = process.env.NODE_ENV === 'production';
const judged = production && !quick;
const RUNS = quick ? 10 : Number(process.env.BENCH_RUNS ?? 240);
const WARM = quick ? 2 : Math.min(30, RUNS);
const DRAFT_P95_MS = 8;
const PLAYHEAD_SHARE = 0.1;

const { cut, audio } = timelineBench();
const noop = () => undefined;
const props: TimelineProps = {
  edl: cut,
  sel: { kind: 'clip', i: TIMELINE_MID },
  onSelect: noop,
  thumbOf: (file) => `${file}.jpg`,
  onCommit: noop,
  onDraft: noop,
  playhead: 10,
  playing: false,
  onScrub: noop,
  pxPerSec: 64,
  onZoom: noop,
  audio,
  audioStart: cut.audioStartSec ?? 0,
  beats: cut.beats ?? [],
  downbeats: cut.downbeats ?? [],
  drop: audio.drop,
  songName: 'Bench song — Bench artist',
  musicOn: true,
  onAddLayer: noop,
};

/** the renderer's own synchronous flush, which its types leave out */
const flush = (r: ReactTestRenderer, fn: () => void) =>
  (r as ReactTestRenderer & { unstable_flushSync(fn: () => void): void }).unstable_flushSync(fn);

/** Mounts at once: the production build has no act, and its updates are flushed by hand. */
function mount(element: ReactElement): ReactTestRenderer {
  let r: ReactTestRenderer | null = null;
  if (production) {
    r = create(<></>);
    flush(r, () => r!.update(element));
  } else {
    act(() => {
      r = create(element);
    });
  }
  return r!;
}

function update(r: ReactTestRenderer, element: ReactElement): void {
  if (production) flush(r, () => r.update(element));
  else act(() => r.update(element));
}

function unmount(r: ReactTestRenderer): void {
  if (production) flush(r, () => r.unmount());
  else act(() => r.unmount());
}

function timed(run: () => void): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

test('the Timeline draws a long reel within its frame budget', () => {
  const full: number[] = [];
  for (let k = 0; k < WARM + RUNS; k++) {
    let r: ReactTestRenderer | null = null;
    const ms = timed(() => {
      r = mount(<Timeline {...props} />);
    });
    unmount(r!);
    if (k >= WARM) full.push(ms);
  }

  const renderer = mount(<Timeline {...props} />);
  // the drafts as a drag makes them: each trims the starting cut by the travel so far
  const drafts: Edl[] = [];
  for (let k = 0; k < 20; k++) drafts.push(trimOut(cut, TIMELINE_MID, 0.02 * k));
  const draft: number[] = [];
  const rowsBefore = drawCount.rows;
  for (let k = 0; k < WARM + RUNS; k++) {
    const ms = timed(() => update(renderer, <Timeline {...props} edl={drafts[k % 20]} />));
    if (k >= WARM) draft.push(ms);
  }
  update(renderer, <Timeline {...props} />);
  // the production build runs effects before the next drawing: count from a settled state
  update(renderer, <Timeline {...props} />);
  // the count sees drawings at all: every draft draws the clip row at least
  const draftRows = drawCount.rows - rowsBefore;

  const playhead: number[] = [];
  const before = drawCount.rows;
  for (let k = 0; k < WARM + RUNS; k++) {
    const ms = timed(() => update(renderer, <Timeline {...props} playhead={10 + 0.05 * (k + 1)} />));
    if (k >= WARM) playhead.push(ms);
  }
  update(renderer, <Timeline {...props} playhead={10 + 0.05 * (WARM + RUNS)} />);
  const rowsDrawn = drawCount.rows - before;
  unmount(renderer);

  const f = percentiles(full);
  const d = percentiles(draft);
  const p = percentiles(playhead);
  const share = p.p50 / f.p50;
  const lines = [
    `Timeline under react-test-renderer: ${cut.segments.length} cuts, ${cut.overlays!.length} texts, ` +
      `${cut.tracks!.length} layers, a ${audio.durationSec} s song; React ${production ? 'production' : 'test'} ` +
      `build (${RUNS} runs each${quick ? ', quick pass' : judged ? '' : ', not judged'})`,
    row('full render', f),
    row(
      'draft re-render',
      d,
      `rows drawn ${draftRows}` + (judged ? verdict(d.p95 <= DRAFT_P95_MS, `p95 ≤ ${DRAFT_P95_MS} ms`) : ''),
    ),
    row(
      'playhead-only re-render',
      p,
      `${(share * 100).toFixed(1)} % of a full render, rows drawn ${rowsDrawn}` +
        (judged ? verdict(share <= PLAYHEAD_SHARE && rowsDrawn === 0, '≤ 10 %, no row') : ''),
    ),
  ];
  console.log(lines.join('\n'));
  // drawing a row on a playhead change is a fault whatever the timing
  expect(rowsDrawn).toBe(0);
  expect(draftRows).toBeGreaterThanOrEqual(WARM + RUNS);
  if (judged) {
    expect(d.p95).toBeLessThanOrEqual(DRAFT_P95_MS);
    expect(share).toBeLessThanOrEqual(PLAYHEAD_SHARE);
  }
});

function row(name: string, q: { p50: number; p95: number }, note = ''): string {
  return `${name.padEnd(26)}p50 ${q.p50.toFixed(2).padStart(6)} ms  p95 ${q.p95.toFixed(2).padStart(6)} ms  ${note}`;
}

function verdict(ok: boolean, target: string): string {
  return `  target ${target}${ok ? '  ok' : '  MISSED'}`;
}
