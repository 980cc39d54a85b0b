// The song section's bench section. The section screen works out its energy buckets and
// best part only when the analysis or the song's length changes; each is measured on a
// 6-minute own file (10 energy points a second) and on a 30-second preview, against one
// plain pass that sums the song's curve.
import type { SongAnalysis } from '../src/core/engine/types';
import { bestPart, songFacts } from '../src/manual/songSectionView';
import { measureRatios, quick, us } from './measure';

/** the work may cost at most this many plain passes over the curve */
const PASS_RATIO = 20;
const POINTS_PER_SEC = 10;

/** a song as the engine hands it over: JSON text, parsed; no drop, so the best part scans the buckets */
function benchSong(sec: number): SongAnalysis {
  const bpm = 112;
  const beats = Array.from(
    { length: Math.floor((sec * bpm) / 60) },
    (_, i) => Math.round(i * (60 / bpm) * 1000) / 1000,
  );
  const song = {
    durationSec: sec,
    bpm,
    beats,
    downbeats: beats.filter((_, i) => i % 4 === 0),
    mood: 'warm',
    drop: null,
    energyCurve: Array.from({ length: sec * POINTS_PER_SEC }, (_, i) => ({
      t: i / POINTS_PER_SEC,
      v: Math.round((0.3 + 0.5 * Math.abs(Math.sin(i / 53))) * 1000) / 1000,
    })),
  };
  return JSON.parse(JSON.stringify(song)) as SongAnalysis;
}

/** The section's figures; answers how many targets it missed (none judged in a quick pass). */
export function sectionSection(): number {
  console.log(`section: buckets and best part, against one pass summing the curve${quick ? ' (quick pass)' : ''}`);
  console.log(
    `${'song'.padEnd(34)}${'pass'.padStart(11)}  ${'section'.padStart(11)}  ${'× pass'.padStart(8)}  ${'quartiles'.padStart(11)}` +
      `${quick ? '' : '  target'}`,
  );
  let missed = 0;
  for (const [label, sec] of [
    ['6-minute own file', 360],
    ['30-second preview', 30],
  ] as const) {
    const song = benchSong(sec);
    const curve = song.energyCurve ?? [];
    const pass = () => {
      let sum = 0;
      for (const p of curve) sum += p.v;
      return sum;
    };
    const work = () => bestPart(songFacts(song));
    const {
      baseMs: passMs,
      ms: [workMs],
      ratios: [ratio],
      quartiles: [[q1, q3]],
    } = measureRatios(pass, [work]);
    let target = '';
    if (!quick) {
      const ok = ratio <= PASS_RATIO;
      if (!ok) missed++;
      target = `  ≤ ${PASS_RATIO} × pass  ${ok ? 'ok' : 'MISSED'}`;
    }
    const spread = `${q1.toFixed(1)}–${q3.toFixed(1)}`;
    console.log(
      `${label.padEnd(34)}${us(passMs)}  ${us(workMs)}  ${ratio.toFixed(1).padStart(8)}  ${spread.padStart(11)}${target}`,
    );
  }
  return missed;
}
