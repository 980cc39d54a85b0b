// The bench, run by hand with `npm run bench`; `--quick` makes one short pass of every
// section (CI checks that it runs) and judges no target. First the cut model on a large
// reel: our deep copy against structuredClone and a JSON round trip, layout, lanes,
// settle, every edit on a middle segment (of the cut as parsed, and again the segment
// edits of the cut as an edit left it), and one Timeline drag frame. Then the store
// (./run-auto): the automatic run against its critical path, a change and a save. Then
// the Sound step (./run-sound): one drag frame against building its wave from scratch.
// Then the song section (./run-section): its buckets and best part against one pass over the curve.
// Last the Timeline (./run-timeline): the drawing values of one drag move. In a full run
// each section runs in a process of its own (see inItsOwnProcess).
import {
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
import type { Edl, NewAudioLayer } from '../src/core/cut';
import { spawnSync } from 'node:child_process';
import { benchCut } from './cut';
import { keep, measureRatios, quick, RATIO_SAMPLING, us } from './measure';
import { storeSection } from './run-auto';
import { sectionSection } from './run-section';
import { soundSection } from './run-sound';
import { timelineSection } from './run-timeline';

const MID = 150;

/** The cut model's figures; answers how many targets it missed (none judged in a quick pass). */
function cutModelSection(): number {
  const cut = benchCut(300, MID);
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

  // The cut as an edit of its first cut left it, as the Edit screen holds it after any
  // change: a settle after the next edit then works out only what follows that edit.
  const edited = trimOut(cut, 0, -0.1);
  const seg2 = edited.segments[MID];
  const afterAnEdit: [string, () => Edl][] = [
    ['trimIn', () => trimIn(edited, MID, 0.1)],
    ['trimOut', () => trimOut(edited, MID, -0.1)],
    ['setDuration', () => setDuration(edited, MID, seg2.durationSec * 0.9)],
    ['setSpeed', () => setSpeed(edited, MID, 1.5)],
    ['split', () => split(edited, MID, seg2.durationSec / 2)],
    ['move', () => move(edited, MID, 3)],
    ['remove', () => remove(edited, MID)],
    ['duplicate', () => duplicate(edited, MID)],
    ['setTransition', () => setTransition(edited, MID, 'whip', 0.2)],
    ['replaceSource', () => replaceSource(edited, MID, 'file:///new.mp4', 1, 30)],
    ['aiInsert', () => aiInsert(edited, MID, '/noz/ai/j1.mp4', 1.05)],
    ['aiSwap', () => aiSwap(edited, MID, '/noz/ai/j1.mp4', 3)],
    ['aiBridge', () => aiBridge(edited, MID, '/noz/ai/j2.mp4', 3)],
  ];
  for (const [name, run] of afterAnEdit)
    if (run() === edited) throw new Error(`${name} was refused on the edited bench cut`);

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
    ...afterAnEdit.map(([name, run]) => ({
      name: `${name}, after an edit`,
      run,
      limit: { of: 'copy' as const, ratio: 1.5 },
    })),
    { name: 'drag frame (trimIn + 3 layouts)', run: dragFrame, limit: { ms: 1 } },
  ];
  // every figure against the copy, taken beside it; the copy's own target is read the other
  // way round, the clone's ratio to the copy being the copy's to the clone turned over
  const measured = measureRatios(
    plan[0].run,
    plan.slice(1).map((p) => p.run),
  );
  const rows = plan.map((p, k) =>
    k === 0
      ? { ...p, ms: measured.baseMs, ratio: 1, spread: [1, 1] as const }
      : { ...p, ms: measured.ms[k - 1], ratio: measured.ratios[k - 1], spread: measured.quartiles[k - 1] },
  );
  const cloneRatio = rows.find((r) => r.name === 'structuredClone')!.ratio;
  const limitOf = (limit: Limit) =>
    'ms' in limit ? `≤ ${limit.ms} ms` : `≤ ${limit.ratio} × ${limit.of === 'copy' ? 'copy' : 'structuredClone'}`;
  const within = (r: (typeof rows)[number], limit: Limit) =>
    'ms' in limit ? r.ms <= limit.ms : limit.of === 'copy' ? r.ratio <= limit.ratio : 1 / cloneRatio <= limit.ratio;
  let missed = 0;
  console.log(
    `cut: ${cut.segments.length} segments, ${cut.overlays!.length} texts, ${cut.tracks!.length} layers${quick ? ' (quick pass)' : ''}; ` +
      `each ratio the median over ${RATIO_SAMPLING.samples} rounds of the operation against the copy beside it`,
  );
  // A quick pass is too short for steady figures: it shows them and judges none.
  console.log(
    `${'operation'.padEnd(34)}${'median'.padStart(11)}  ${'× copy'.padStart(8)}  ${'quartiles'.padStart(13)}${quick ? '' : '  target'}`,
  );
  for (const r of rows) {
    let target = '';
    if (r.limit && !quick) {
      const ok = within(r, r.limit);
      if (!ok) missed++;
      target = `  ${limitOf(r.limit)}${ok ? '  ok' : '  MISSED'}`;
    }
    if (r.limit && 'ratio' in r.limit && r.limit.of === 'structuredClone') {
      target += `  (${(1 / cloneRatio).toFixed(3)} × structuredClone)`;
    }
    const spread = `${r.spread[0].toFixed(3)}–${r.spread[1].toFixed(3)}`;
    console.log(`${r.name.padEnd(34)}${us(r.ms)}  ${r.ratio.toFixed(3).padStart(8)}  ${spread.padStart(13)}${target}`);
  }
  return missed;
}

/**
 * The sections, and in how many processes a full run measures each. A process's engine
 * compiles the small measured functions its own way (how far it inlines, whether it
 * optimises a yardstick that a loop shares with another), and that moves a small figure
 * by several times from one process to the next; such sections are measured in three
 * and judged by the middle one. The automatic run's figures hold from run to run and
 * take a minute, so it runs once.
 */
const SECTIONS: readonly {
  readonly name: string;
  readonly run: () => number | Promise<number>;
  readonly processes: number;
}[] = [
  { name: 'cut', run: cutModelSection, processes: 3 },
  { name: 'store', run: storeSection, processes: 1 },
  { name: 'sound', run: soundSection, processes: 3 },
  { name: 'section', run: sectionSection, processes: 3 },
  { name: 'timeline', run: timelineSection, processes: 1 },
];
/** how a section's process tells the bench how many targets it missed */
const MISSED_MARK = '::missed ';

interface SectionRun {
  readonly lines: readonly string[];
  readonly missed: number;
}

/**
 * Runs one section in a process of its own. What one section leaves behind in the engine
 * (its heap, its compiled code and what that code has seen) changes the figures of the
 * next, by as much as several times on the smaller ones, so in a full run no section
 * measures after another.
 */
function inItsOwnProcess(name: string): SectionRun {
  const args = [...process.execArgv, __filename, '--section', name, ...process.argv.slice(2)];
  const child = spawnSync(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
  let missed: number | null = null;
  const lines: string[] = [];
  for (const line of (child.stdout ?? '').split('\n')) {
    if (line.startsWith(MISSED_MARK)) missed = Number(line.slice(MISSED_MARK.length));
    else if (line !== '') lines.push(line);
  }
  if (missed === null || child.status !== 0) throw new Error(`bench: the ${name} section did not finish`);
  return { lines, missed };
}

/** Prints the section's figures from the process whose count of missed targets is the middle one. */
function judged(section: (typeof SECTIONS)[number]): number {
  const runs = Array.from({ length: section.processes }, () => inItsOwnProcess(section.name));
  const order = runs.map((_, k) => k).sort((a, b) => runs[a].missed - runs[b].missed);
  const middle = runs[order[order.length >> 1]];
  for (const line of middle.lines) console.log(line);
  if (runs.length > 1)
    console.log(
      `(the middle of ${runs.length} processes; targets missed in each: ${runs.map((r) => r.missed).join(', ')})`,
    );
  return middle.missed;
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--section');
  if (at >= 0) {
    // one section, in the process the full run started for it
    const section = SECTIONS.find((s) => s.name === process.argv[at + 1]);
    if (!section) throw new Error(`bench: no section "${process.argv[at + 1]}"`);
    const missed = await section.run();
    void keep();
    console.log(`${MISSED_MARK}${missed}`);
    return;
  }
  // A quick pass judges nothing and must stay short, so it runs every section in this process.
  let missed = 0;
  for (const section of SECTIONS) {
    missed += quick ? await section.run() : judged(section);
    console.log('');
  }
  if (quick) console.log('quick pass: one short pass of every section, no target judged');
  else console.log(missed ? `${missed} target(s) missed` : 'every target met');
  if (missed && !quick) process.exitCode = 1;
  void keep();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
