// The Sound step's bench section. A drag redraws the step on every move, so one move's
// arithmetic is measured on a 3-minute song with 400 beats and 3,600 energy points: the
// bars and the snap grid through their memo (held, since the analysis does not change
// during a drag), each bar's height and place against the window, the window's, edges'
// and drop's places, and the movement and release values of all three drags. Against it,
// building the 64 bars and the snap grid from scratch, which only a new analysis costs.
import type { SongAnalysis } from '../src/core/engine/types';
import {
  barHeight,
  barsInside,
  dragMove,
  dragRelease,
  handleLefts,
  lineX,
  waveMemo,
  waveOf,
  waveWidth,
  windowBox,
  type DragKind,
  type Section,
} from '../src/app/flow/soundView';
import { measureRatios, quick, us } from './measure';

const SONG_SEC = 180;
const BEATS = 400;
const ENERGY_POINTS = 3600;
/** a phone 390 points wide */
const WINDOW_WIDTH = 390;
/** a move may cost at most this share of building the bars and grid */
const FRAME_RATIO = 1 / 20;
const FRAME_MS = 1;

/** the song as the engine hands it over: JSON text, parsed */
function benchSong(): SongAnalysis {
  const beat = SONG_SEC / BEATS;
  const beats = Array.from({ length: BEATS }, (_, i) => Math.round((0.21 + i * beat) * 1000) / 1000);
  const song = {
    durationSec: SONG_SEC,
    bpm: 60 / beat,
    beats,
    downbeats: beats.filter((_, i) => i % 4 === 0),
    mood: 'hype',
    drop: 72.4,
    energyCurve: Array.from({ length: ENERGY_POINTS }, (_, i) => ({
      t: (i * SONG_SEC) / ENERGY_POINTS,
      v: Math.round((0.3 + 0.5 * Math.abs(Math.sin(i / 37)) + (i > 1450 ? 0.2 : 0)) * 1000) / 1000,
    })),
  };
  return JSON.parse(JSON.stringify(song)) as SongAnalysis;
}

const KINDS: readonly DragKind[] = ['window', 'left', 'right'];

/** The Sound step's figures; answers how many targets it missed (none judged in a quick pass). */
export function soundSection(): number {
  const song = benchSong();
  const wave = waveMemo();
  const W = waveWidth(WINDOW_WIDTH);
  const scale = W / wave(song).songSec;
  const origin: Section = { start: 60, length: 15 };
  let step = 0;

  const scratch = () => waveOf(song);
  const frame = () => {
    // the finger moves back and forth across 150 points
    step = (step + 1) % 50;
    const dx = step * 3 - 75;
    const w = wave(song);
    const d = dx / scale;
    let section = origin;
    for (const kind of KINDS) {
      section = dragMove(kind, origin, d, w.songSec);
      dragRelease(kind, origin, d, w.songSec, w.grid);
    }
    const inside = barsInside(w, section);
    const heights = w.levels.map(barHeight);
    const handles = handleLefts(windowBox(section, scale, W), W);
    const drop = w.drop === null ? 0 : lineX(w.drop, scale, W);
    return [inside, heights, handles, drop];
  };

  const {
    baseMs: scratchMs,
    ms: [frameMs],
    ratios: [ratio],
    quartiles: [[q1, q3]],
  } = measureRatios(scratch, [frame]);
  console.log(
    `sound: one drag frame on a ${SONG_SEC / 60}-minute song, ${BEATS} beats, ${ENERGY_POINTS} energy points, ` +
      `a ${W}-point wave${quick ? ' (quick pass)' : ''}`,
  );
  console.log(
    `${'operation'.padEnd(34)}${'median'.padStart(11)}  ${'× scratch'.padStart(9)}  ${'quartiles'.padStart(13)}` +
      `${quick ? '' : '  target'}`,
  );
  console.log(`${'bars and grid from scratch'.padEnd(34)}${us(scratchMs)}  ${'1.000'.padStart(9)}  ${''.padStart(13)}`);
  let missed = 0;
  let target = '';
  if (!quick) {
    const ok = ratio <= FRAME_RATIO && frameMs <= FRAME_MS;
    if (!ok) missed++;
    target = `  ≤ ${FRAME_RATIO} × scratch and ≤ ${FRAME_MS} ms  ${ok ? 'ok' : 'MISSED'}`;
  }
  const spread = `${q1.toFixed(3)}–${q3.toFixed(3)}`;
  console.log(
    `${'drag frame, memo held'.padEnd(34)}${us(frameMs)}  ${ratio.toFixed(3).padStart(9)}  ${spread.padStart(13)}${target}`,
  );
  return missed;
}
