// Measures the cut model on a large reel: our deep copy against structuredClone and a JSON
// round trip, layout, lanes, settle, every edit on a middle segment, and one Timeline drag
// frame. Run by hand with `npm run bench`; `--quick` makes one short pass (CI checks it runs).
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import {
  FX,
  GRADES,
  TRANSITIONS,
  addOverlay,
  addTrack,
  aiBridge,
  aiInsert,
  aiSwap,
  copyCut,
  duplicate,
  lanes,
  layout,
  move,
  remove,
  removeOverlay,
  removeTrack,
  replaceSource,
  setDuration,
  setGrade,
  setMusic,
  setSpeed,
  setTransition,
  settle,
  split,
  splitTrack,
  toggleFx,
  trimIn,
  trimOut,
  trimTrackEnd,
  trimTrackStart,
  updateFx,
  updateOverlay,
  updateTrack,
} from '../src/core/cut';
import type { AudioLayer, Edl, NewAudioLayer, Overlay, Segment } from '../src/core/cut';

const quick = process.argv.includes('--quick');
const SAMPLES = quick ? 3 : 41;
const SAMPLE_MS = quick ? 0.5 : 8;

// ---- the reel: 300 cuts with effects and transitions, 150 texts with word times, 20 layers

const MID = 150;

function bigCut(): Edl {
  const segments: Segment[] = [];
  for (let i = 0; i < 300; i++) {
    // 0.8..2.6 s, the two cuts around the middle long enough for a 3 s bridge
    const d = i === MID || i === MID + 1 ? 2.5 : 0.8 + ((i * 37) % 19) / 10;
    const speed = i % 5 === 0 ? 1.5 : 1;
    const inSec = (i % 11) * 1.7;
    segments.push({
      uid: `u${i.toString(36)}k${(i * 7919).toString(36)}`,
      file: `file:///data/user/0/app.noz/files/noz/clips/m${(i % 12).toString(36)}-clip_${i % 12}.mp4`,
      inSec,
      outSec: Math.floor((inSec + d * speed) * 1000 + 0.5) / 1000,
      durationSec: d,
      speedStart: speed,
      speedEnd: i % 5 === 0 ? 1 : speed,
      transition: i === 0 ? 'cut' : TRANSITIONS[i % TRANSITIONS.length],
      transitionSec: i === 0 || i % TRANSITIONS.length === 0 ? 0 : 0.25,
      fx: [
        { kind: FX[i % FX.length], atSec: 0, durSec: 0.25, strength: 0.9 },
        ...(i % 3 === 0 ? [{ kind: FX[(i + 3) % FX.length], atSec: d / 2, durSec: 0.2, strength: 0.6 }] : []),
      ],
      lipSync: i % 7 === 0,
      sourceShot: { startSec: Math.max(0, inSec - 1), endSec: inSec + d * speed + 4 },
      score: 50 + (i % 40),
      focusX: 0.5,
      push: i % 4 === 0 ? 0.08 : 0,
      correct: { wb: [1.02, 1, 0.97], exposure: 0.1 },
      beatIndex: i * 2,
      punch: i % 9 === 0,
    });
  }
  const overlays: Overlay[] = [];
  for (let k = 0; k < 150; k++) {
    const start = k * 2;
    const words = ['this', 'is', 'the', 'line', 'number', `${k}`];
    overlays.push({
      id: `t${k.toString(36)}x${(k * 104729).toString(36)}`,
      text: words.join(' '),
      startSec: start,
      endSec: start + 1.8,
      x: 0.5,
      y: 0.68,
      size: 0.075,
      color: '#ffffff',
      font: 'Anton',
      anim: 'pop',
      words: words.map((text, w) => ({ text, t: start + w * 0.25 })),
      reveal: 'word',
      lyric: k % 2 === 0,
    });
  }
  const tracks: AudioLayer[] = [];
  for (let a = 0; a < 20; a++) {
    tracks.push({
      id: `voice-${a.toString(36)}q`,
      kind: a % 2 ? 'sound' : 'voice',
      file: `/data/user/0/app.noz/files/noz/voice/v${a}.m4a`,
      name: `Voice ${a + 1}`,
      startSec: a * 12,
      inSec: 0,
      durSec: 8,
      fileDurSec: 10,
      gain: 1,
      fadeIn: 0.1,
      fadeOut: 0.3,
    });
  }
  const beats: number[] = [];
  for (let b = 0; b < 640; b++) beats.push(12 + b * 0.5);
  const cut: Edl = {
    segments,
    overlays,
    tracks,
    music: { gain: 1, fadeIn: 0, fadeOut: 0.6, duck: 0.35 },
    template: {
      id: 'look-1',
      name: 'Night',
      grade: { ...GRADES.cinematic },
    },
    gradeChoice: 'cinematic',
    flashes: [30, 30.5, 31],
    beats,
    downbeats: beats.filter((_, b) => b % 4 === 0),
    audioStartSec: 12,
    drop: 42,
    bpm: 120,
    mood: 'hype',
    notes: ['Loop: no'],
    targetSec: 300,
    audioFile: '/data/user/0/app.noz/cache/songs/s1-ab12.m4a',
    cutLeadSec: 0.04,
  };
  // Cuts reach the model as JSON text (from the engine's director, the saved project and the
  // undo history), so the bench cut is parsed from its text as theirs are.
  return JSON.parse(JSON.stringify({ ...cut, ctaSec: layout(cut).end })) as Edl;
}

// ---- timing

let sink: unknown;

// Each copy leaves a megabyte of garbage; clearing the young generation before each sample
// keeps one operation's garbage from being collected on the next one's time.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as (options?: { type: 'minor' | 'major' }) => void;

/** how many calls make one sample last about SAMPLE_MS */
function batchOf(fn: () => unknown): number {
  let n = 1;
  for (;;) {
    const t0 = performance.now();
    for (let k = 0; k < n; k++) sink = fn();
    if (performance.now() - t0 >= SAMPLE_MS || n >= 1 << 20) return n;
    n *= 2;
  }
}

/**
 * Median ms of one call of each function. The samples are taken in rounds, one of each
 * function per round, so that a change in the machine's load falls on all of them alike
 * and the ratios between them hold.
 */
function measureAll(fns: readonly (() => unknown)[]): number[] {
  const batches = fns.map(batchOf);
  const times = fns.map(() => [] as number[]);
  for (let s = 0; s < SAMPLES; s++) {
    for (let f = 0; f < fns.length; f++) {
      const fn = fns[f];
      const n = batches[f];
      gc({ type: 'minor' });
      const t0 = performance.now();
      for (let k = 0; k < n; k++) sink = fn();
      times[f].push((performance.now() - t0) / n);
    }
  }
  return times.map((t) => t.sort((a, b) => a - b)[t.length >> 1]);
}

const cut = bigCut();
const seg = cut.segments[MID];
const midText = cut.overlays![75].id;
const midLayer = cut.tracks![10];
const { id: _id, ...layer }: NewAudioLayer = { ...midLayer, startSec: 100 };

const edits: [string, () => Edl][] = [
  ['trimIn', () => trimIn(cut, MID, 0.1)],
  ['trimOut', () => trimOut(cut, MID, -0.1)],
  ['setDuration', () => setDuration(cut, MID, seg.durationSec * 0.9)],
  ['setSpeed', () => setSpeed(cut, MID, 1.5)],
  ['split', () => split(cut, MID, seg.durationSec / 2)],
  ['move', () => move(cut, MID, 3)],
  ['remove', () => remove(cut, MID)],
  ['duplicate', () => duplicate(cut, MID)],
  ['setTransition', () => setTransition(cut, MID, 'whip', 0.2)],
  ['replaceSource', () => replaceSource(cut, MID, 'file:///new.mp4', 1, 30)],
  ['aiInsert', () => aiInsert(cut, MID, '/noz/ai/j1.mp4', 1.05)],
  ['aiSwap', () => aiSwap(cut, MID, '/noz/ai/j1.mp4', 3)],
  ['aiBridge', () => aiBridge(cut, MID, '/noz/ai/j2.mp4', 3)],
  ['toggleFx', () => toggleFx(cut, MID, 'freeze')],
  ['updateFx', () => updateFx(cut, MID, 0, { strength: 0.5 })],
  ['addOverlay', () => addOverlay(cut, { text: 'new' })],
  ['updateOverlay', () => updateOverlay(cut, midText, { x: 0.4 })],
  ['removeOverlay', () => removeOverlay(cut, midText)],
  ['addTrack', () => addTrack(cut, layer)],
  ['updateTrack', () => updateTrack(cut, midLayer.id, { gain: 0.8 })],
  ['removeTrack', () => removeTrack(cut, midLayer.id)],
  ['trimTrackStart', () => trimTrackStart(cut, midLayer.id, 0.2)],
  ['trimTrackEnd', () => trimTrackEnd(cut, midLayer.id, -0.2)],
  ['splitTrack', () => splitTrack(cut, midLayer.id, midLayer.startSec + 1)],
  ['setMusic', () => setMusic(cut, { gain: 0.8 })],
  ['setGrade', () => setGrade(cut, 'original')],
];
for (const [name, run] of edits) if (run() === cut) throw new Error(`${name} was refused on the bench cut`);

const settleDraft = copyCut(cut);
let drag = 0;
const dragFrame = () => {
  // the Timeline trims the record the drag began from by the whole distance so far
  drag = (drag + 1) % 20;
  const edited = trimIn(cut, MID, 0.01 * drag);
  layout(edited);
  layout(edited);
  return layout(edited);
};

type Limit = { of: 'copy' | 'structuredClone'; ratio: number } | { ms: number };
const plan: { name: string; run: () => unknown; limit?: Limit }[] = [
  { name: 'deep copy (copyCut)', run: () => copyCut(cut), limit: { of: 'structuredClone', ratio: 0.3 } },
  { name: 'structuredClone', run: () => structuredClone(cut) },
  { name: 'JSON round trip', run: () => JSON.parse(JSON.stringify(cut)) },
  { name: 'layout', run: () => layout(cut), limit: { of: 'copy', ratio: 0.02 } },
  { name: 'lanes (texts)', run: () => lanes(cut.overlays!, (o) => o.endSec), limit: { of: 'copy', ratio: 0.02 } },
  {
    name: 'lanes (layers)',
    run: () => lanes(cut.tracks!, (a) => a.startSec + a.durSec),
    limit: { of: 'copy', ratio: 0.02 },
  },
  // settles the same copy over and over: after the first pass it re-times nothing, but
  // walks and rounds everything as on a fresh copy
  { name: 'settle, with the previous cut', run: () => settle(settleDraft, cut) },
  { name: 'settle, alone', run: () => settle(settleDraft) },
  ...edits.map(([name, run]) => ({ name, run, limit: { of: 'copy' as const, ratio: 1.5 } })),
  { name: 'drag frame (trimIn + 3 layouts)', run: dragFrame, limit: { ms: 1 } },
];
const medians = measureAll(plan.map((p) => p.run));
const rows = plan.map((p, k) => ({ ...p, ms: medians[k] }));
const copyMs = medians[0];

const cloneMs = rows.find((r) => r.name === 'structuredClone')!.ms;
let missed = 0;
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`.padStart(11);
console.log(
  `cut: ${cut.segments.length} segments, ${cut.overlays!.length} texts, ${cut.tracks!.length} layers${quick ? ' (quick pass)' : ''}`,
);
console.log(`${'operation'.padEnd(34)}${'median'.padStart(11)}  ${'× copy'.padStart(8)}  target`);
for (const r of rows) {
  let target = '';
  if (r.limit) {
    const ok =
      'ms' in r.limit ? r.ms <= r.limit.ms : r.ms <= r.limit.ratio * (r.limit.of === 'copy' ? copyMs : cloneMs);
    if (!ok) missed++;
    target =
      ('ms' in r.limit
        ? `≤ ${r.limit.ms} ms`
        : `≤ ${r.limit.ratio} × ${r.limit.of === 'copy' ? 'copy' : 'structuredClone'}`) +
      (ok ? '  ok' : '  MISSED') +
      ('ratio' in r.limit && r.limit.of === 'structuredClone' ? ` (${(r.ms / cloneMs).toFixed(3)})` : '');
  }
  console.log(`${r.name.padEnd(34)}${us(r.ms)}  ${(r.ms / copyMs).toFixed(3).padStart(8)}  ${target}`);
}
if (quick) console.log('quick pass: too short for steady figures, targets not judged');
else console.log(missed ? `${missed} target(s) missed` : 'every target met');
if (missed && !quick) process.exitCode = 1;
void sink;
