// The director and the look ranking. The cut fills the target length exactly with plain
// cuts from the usable shots, keeps clear of excluded windows, and moves with the seed;
// its times are worked in whole milliseconds so no cut strays into a window it must avoid.
import type { Edl, Segment } from '../../src/core/cut/types';
import type {
  ClipAnalysis,
  DirectOptions,
  ExcludeWindow,
  Look,
  LookBrief,
  RankedLook,
  Shot,
  SongAnalysis,
} from '../../src/core/engine/types';
import { plainPath } from '../../src/platform/paths';
import { hashOf, randomFrom } from './figures';

export const NO_USABLE_FOOTAGE = 'No usable footage: every shot was too short, soft, dark or kept out of the cut.';

const DEFAULT_TARGET_SEC = 15;
const MIN_PIECE_MS = 1000;
// The shortest tail a cut may leave behind; a shorter one is folded into the cut.
const MIN_TAIL_MS = 500;

interface Piece {
  readonly file: string;
  readonly shot: Shot;
  readonly startMs: number;
  readonly endMs: number;
}

const fail = (message: string) => JSON.stringify({ error: message });

function parseArgs(analyses: string, song: string | null, third: string): [unknown, SongAnalysis | null, unknown] {
  return [JSON.parse(analyses), song == null ? null : (JSON.parse(song) as SongAnalysis | null), JSON.parse(third)];
}

export function direct(analysesJson: string, songJson: string | null, optionsJson: string): string {
  let args: [unknown, SongAnalysis | null, unknown];
  try {
    args = parseArgs(analysesJson, songJson, optionsJson);
  } catch {
    return fail('direct: the arguments are not JSON');
  }
  const [list, song] = args;
  const options = (args[2] ?? {}) as DirectOptions;
  if (!Array.isArray(list)) return fail('direct: the analyses are not a list');
  const analyses = list.filter(isAnalysis);
  const targetMs = Math.floor((positive(options.targetSec) ?? DEFAULT_TARGET_SEC) * 1000 + 0.5);
  const seed = typeof options.seed === 'number' && Number.isFinite(options.seed) ? options.seed : 1;
  const pieces = usablePieces(analyses, options.exclude ?? []);
  if (pieces.length === 0) return JSON.stringify(cutOf([], song, options, [NO_USABLE_FOOTAGE]));

  const r = randomFrom(hashOf(`seed|${seed}`));
  const order = interleaved(pieces, r);
  const lengthOf = cutLengths(options.template, song);
  const segments: Segment[] = [];
  for (let t = 0, i = 0; targetMs - t > 0; i++) {
    const remaining = targetMs - t;
    const piece = order[i % order.length];
    let want = lengthOf(i);
    if (remaining - want < MIN_TAIL_MS) want = remaining;
    let len = Math.min(want, piece.endMs - piece.startMs);
    if (remaining - len > 0 && remaining - len < MIN_TAIL_MS) len = remaining - MIN_TAIL_MS;
    const inMs = piece.startMs + Math.floor(r() * (piece.endMs - piece.startMs - len + 1));
    segments.push(segmentOf(piece, inMs, len));
    t += len;
  }
  const files = new Set(segments.map((s) => s.file)).size;
  const notes = [
    `Stand-in director: ${segments.length} cuts from ${files} of ${analyses.length} clips` +
      (song && song.bpm > 0 ? ` on ${song.bpm} bpm.` : ', without a song.'),
  ];
  return JSON.stringify(cutOf(segments, song, options, notes));
}

const isAnalysis = (a: unknown): a is ClipAnalysis =>
  !!a &&
  typeof a === 'object' &&
  typeof (a as ClipAnalysis).file === 'string' &&
  Array.isArray((a as ClipAnalysis).shots);

const positive = (x: unknown) => (typeof x === 'number' && x > 0 ? x : null);

const usable = (s: Shot) => !s.graphic && s.sharpness >= 0.3 && s.exposure >= 0.4;

/** the usable shots' windows, with the excluded windows of their file cut out */
function usablePieces(analyses: readonly ClipAnalysis[], exclude: readonly ExcludeWindow[]): Piece[] {
  const pieces: Piece[] = [];
  for (const a of analyses) {
    const windows = exclude.filter((w) => w && plainPath(String(w.file)) === plainPath(a.file));
    for (const shot of a.shots.filter(usable)) {
      let parts = [{ startMs: Math.ceil(shot.startSec * 1000 - 1e-6), endMs: Math.floor(shot.endSec * 1000 + 1e-6) }];
      for (const w of windows) {
        const lo = Math.floor(w.inSec * 1000 + 1e-6);
        const hi = Math.ceil(w.outSec * 1000 - 1e-6);
        parts = parts.flatMap((p) =>
          hi <= p.startMs || lo >= p.endMs
            ? [p]
            : [
                { startMs: p.startMs, endMs: Math.min(p.endMs, lo) },
                { startMs: Math.max(p.startMs, hi), endMs: p.endMs },
              ],
        );
      }
      for (const p of parts) if (p.endMs - p.startMs >= MIN_PIECE_MS) pieces.push({ file: a.file, shot, ...p });
    }
  }
  return pieces;
}

/** each clip's pieces shuffled, the clips in a shuffled order, taken in turn */
function interleaved(pieces: readonly Piece[], r: () => number): Piece[] {
  const byFile = new Map<string, Piece[]>();
  for (const p of pieces) byFile.set(p.file, [...(byFile.get(p.file) ?? []), p]);
  const groups = shuffled(
    [...byFile.values()].map((g) => shuffled(g, r)),
    r,
  );
  const out: Piece[] = [];
  for (let i = 0; out.length < pieces.length; i++) for (const g of groups) if (i < g.length) out.push(g[i]);
  return out;
}

function shuffled<T>(items: readonly T[], r: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** the length of cut i in ms: the look's beats at the song's tempo, within its bounds */
function cutLengths(look: Look | undefined, song: SongAnalysis | null): (i: number) => number {
  const beatSec = song && song.bpm > 0 ? 60 / song.bpm : 0.5;
  const cut = look?.cut ?? {};
  const cycle = Array.isArray(cut.beatsPerCut) && cut.beatsPerCut.length > 0 ? cut.beatsPerCut : [4];
  const hook = positive(cut.hookBeats) ?? cycle[0];
  const minSec = positive(cut.minSec) ?? 0.8;
  const maxSec = Math.max(minSec, positive(cut.maxSec) ?? 4);
  return (i) => {
    const beats = i === 0 ? hook : cycle[(i - 1) % cycle.length];
    const sec = Math.min(maxSec, Math.max(minSec, (positive(beats) ?? 4) * beatSec));
    return Math.max(MIN_TAIL_MS, Math.floor(sec * 1000 + 0.5));
  };
}

const segmentOf = (piece: Piece, inMs: number, lenMs: number): Segment => ({
  file: piece.file,
  inSec: inMs / 1000,
  outSec: (inMs + lenMs) / 1000,
  durationSec: lenMs / 1000,
  transition: 'cut',
  lipSync: false,
  sourceShot: { startSec: piece.shot.startSec, endSec: piece.shot.endSec },
  score: piece.shot.score,
});

function cutOf(segments: Segment[], song: SongAnalysis | null, options: DirectOptions, notes: string[]): Edl {
  const end = segments.reduce((ms, s) => ms + Math.floor(s.durationSec * 1000 + 0.5), 0) / 1000;
  const startSec = typeof options.audioStartSec === 'number' ? options.audioStartSec : 0;
  const drop = song?.drop ?? null;
  const dropOnReel = drop === null ? null : Math.floor((drop - startSec) * 1000 + 0.5) / 1000;
  return {
    segments,
    overlays: [],
    tracks: [],
    template: options.template ?? {},
    gradeChoice: 'look',
    flashes: dropOnReel !== null && dropOnReel > 0 && dropOnReel < end ? [dropOnReel] : [],
    ctaSec: end,
    beats: song?.beats ?? [],
    downbeats: song?.downbeats ?? [],
    audioStartSec: startSec,
    drop,
    bpm: song?.bpm ?? 0,
    mood: song?.mood ?? options.template?.mood ?? 'playful',
    notes,
    targetSec: positive(options.targetSec) ?? DEFAULT_TARGET_SEC,
    audioFile: options.audioFile ?? null,
    cutLeadSec: 0,
    width: 1080,
    height: 1920,
    fps: 30,
  };
}

const ENERGY: Readonly<Record<string, number>> = { hype: 0.75, dramatic: 0.6, playful: 0.5, dreamy: 0.3, chill: 0.25 };

/** Ranks the passed looks by how well their energy meets the footage's movement. */
export function recommend(analysesJson: string, songJson: string | null, looksJson: string): string {
  let args: [unknown, SongAnalysis | null, unknown];
  try {
    args = parseArgs(analysesJson, songJson, looksJson);
  } catch {
    return fail('recommend: the arguments are not JSON');
  }
  const [list, song, looks] = args;
  if (!Array.isArray(list) || !Array.isArray(looks)) return fail('recommend: the analyses and looks must be lists');
  const analyses = list.filter(isAnalysis);
  const motion =
    analyses.reduce((sum, a) => sum + Math.max(0, ...a.shots.map((s) => s.motion)), 0) / Math.max(1, analyses.length);
  const key = analyses.map((a) => a.file).join('|');
  const ranked: RankedLook[] = (looks as Look[])
    .filter((l) => !!l && typeof l.id === 'string')
    .map((l) => {
      const energy = ENERGY[l.mood ?? ''] ?? 0.45;
      const fit = 1 - Math.abs(motion - energy);
      return {
        lookId: l.id,
        score: Math.floor(50 + 40 * fit + (hashOf(`${l.id}|${key}`) % 10) + 0.5),
        reasons: [`${movement(motion)} footage meets a ${l.mood ?? 'plain'} look`],
      };
    })
    .sort((a, b) => b.score - a.score);
  const brief: LookBrief = {
    ranked,
    summary:
      `${analyses.length} clip${analyses.length === 1 ? '' : 's'} of ${movement(motion)} footage` +
      (song && song.bpm > 0 ? ` on a ${Math.floor(song.bpm + 0.5)} bpm ${song.mood} song` : ' without a song'),
  };
  return JSON.stringify(brief);
}

const movement = (m: number) => (m > 0.6 ? 'dance' : m > 0.35 ? 'moving' : 'calm');
