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

  // each re-cut without more windows draws afresh, so a clip the last cut lost keeps a place elsewhere
  const r = randomFrom(hashOf(`seed|${seed}|${(options.exclude ?? []).length}`));
  const plan = planOf(options, song, targetMs);
  const reads = Array.isArray(options.shotReads) ? options.shotReads : [];
  const uses = new Map<Piece, number>();
  const segments: Segment[] = [];
  for (let t = 0; targetMs - t > 0;) {
    const remaining = targetMs - t;
    const want = nextLength(plan, t, segments.length);
    const slot: Slot = {
      index: segments.length,
      atMs: t,
      wantMs: want,
      last: want === remaining,
      onDrop: plan.dropMs !== null && t === plan.dropMs,
      beforeLast: want < remaining && remaining - want <= plan.holdMaxMs,
    };
    const allIn = new Set(segments.map((s) => s.file)).size === new Set(pieces.map((p) => p.file)).size;
    const looped = slot.last && !slot.onDrop && allIn ? loopBack(pieces, segments, want) : null;
    if (looped) {
      segments.push(looped);
      t += want;
      continue;
    }
    const piece = pick(pieces, segments, slot, reads, uses, r);
    let len = Math.min(want, piece.endMs - piece.startMs);
    if (remaining - len > 0 && remaining - len < MIN_TAIL_MS) len = remaining - MIN_TAIL_MS;
    // a piece shorter than the slot must not leave the drop too close for a cut of its own
    const toDrop = plan.dropMs === null ? 0 : plan.dropMs - t - len;
    if (toDrop > 0 && toDrop < MIN_TAIL_MS && len - (MIN_TAIL_MS - toDrop) >= MIN_TAIL_MS) len -= MIN_TAIL_MS - toDrop;
    if (slot.onDrop && !(piece.shot.motion >= MOVING) && len > CALM_DROP_MAX_MS) {
      len = CALM_DROP_MAX_MS;
      if (remaining - len < MIN_TAIL_MS) len = remaining;
    }
    const room = piece.endMs - piece.startMs - len;
    const inMs = piece.startMs + (slot.index === 0 ? openingRoom(room, plan) : freshest(piece, len, segments, r));
    segments.push(segmentOf(piece, inMs, len));
    uses.set(piece, (uses.get(piece) ?? 0) + 1);
    t += len;
  }
  const files = new Set(segments.map((s) => s.file)).size;
  const notes = [
    `Stand-in director: ${segments.length} cuts from ${files} of ${analyses.length} clips` +
      (song && song.bpm > 0 ? ` on ${song.bpm} bpm.` : ', without a song.'),
  ];
  return JSON.stringify(cutOf(segments, song, options, notes));
}

// How a reel holds its viewers, as the app's checklist judges it: the first cut inside
// the first two seconds, no hold of 3.5 s or more, no more than six cuts in ten seconds
// (with room for one AI shot the app may insert later), a cut on the drop, no clip cut
// to itself, and a last cut that runs back into the first frame when the footage allows.
const FIRST_CUT_MIN_MS = 800;
const FIRST_CUT_MAX_MS = 1800;
const HOLD_MIN_MS = 1600;
const HOLD_MAX_MS = 3200;
const LOOP_NEAR_MS = 300;
// A calm shot held this long on the drop is where the app puts an AI reveal, and the
// checklist cannot read an AI shot as strong; a calm drop shot is held a little less, so
// the drop stays on the creator's own strong shot.
const MOVING = 0.35;
const CALM_DROP_MAX_MS = 2400;
const BEAT_SNAP_MS = 200;

interface Plan {
  readonly targetMs: number;
  readonly firstMs: number;
  readonly holdMinMs: number;
  readonly holdMaxMs: number;
  readonly preferredMs: number;
  /** where the drop lands on the reel, when a cut can start there */
  readonly dropMs: number | null;
  /** the song's beats on the reel */
  readonly beatsMs: readonly number[];
}

interface Slot {
  readonly index: number;
  readonly atMs: number;
  readonly wantMs: number;
  readonly last: boolean;
  readonly onDrop: boolean;
  /** the cut after this one is likely the last */
  readonly beforeLast: boolean;
}

const clampMs = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** the look's lengths at the song's tempo, held to what the checklist rewards */
function planOf(options: DirectOptions, song: SongAnalysis | null, targetMs: number): Plan {
  const beatMs = song && song.bpm > 0 ? 60_000 / song.bpm : 500;
  const cut = options.template?.cut ?? {};
  const cycle = Array.isArray(cut.beatsPerCut) && cut.beatsPerCut.length > 0 ? cut.beatsPerCut : [4];
  const hookBeats = positive(cut.hookBeats) ?? cycle[0];
  const holdMinMs = clampMs((positive(cut.minSec) ?? 0) * 1000, HOLD_MIN_MS, HOLD_MAX_MS);
  const holdMaxMs = clampMs((positive(cut.maxSec) ?? 4) * 1000, holdMinMs, HOLD_MAX_MS);
  const meanBeats = cycle.reduce((sum, b) => sum + (positive(b) ?? 4), 0) / cycle.length;
  const startSec = typeof options.audioStartSec === 'number' ? options.audioStartSec : 0;
  const drop = typeof song?.drop === 'number' ? Math.floor((song.drop - startSec) * 1000 + 0.5) : null;
  return {
    targetMs,
    firstMs: Math.floor(clampMs(hookBeats * beatMs, FIRST_CUT_MIN_MS, FIRST_CUT_MAX_MS) + 0.5),
    holdMinMs,
    holdMaxMs,
    preferredMs: clampMs(meanBeats * beatMs, holdMinMs, holdMaxMs),
    dropMs: drop !== null && drop >= 1000 && drop <= targetMs - MIN_TAIL_MS ? drop : null,
    beatsMs: (song?.beats ?? []).map((b) => Math.floor((b - startSec) * 1000 + 0.5)).filter((b) => b > 0),
  };
}

/**
 * Where in its piece a cut starts: at one end, so that a window refused later leaves the
 * rest of the shot whole; the end that shows least of what the reel already showed.
 */
function freshest(piece: Piece, len: number, segments: readonly Segment[], r: () => number): number {
  const room = piece.endMs - piece.startMs - len;
  const shown = segments
    .filter((s) => s.file === piece.file)
    .map((s) => [Math.floor(s.inSec * 1000 + 0.5), Math.floor(s.outSec * 1000 + 0.5)] as const);
  const overlap = (at: number) =>
    shown.reduce((sum, [lo, hi]) => sum + Math.max(0, Math.min(hi, at + len) - Math.max(lo, at)), 0);
  const ends = r() < 0.5 ? [0, room] : [room, 0];
  return ends.reduce((best, at) => (overlap(piece.startMs + at) < overlap(piece.startMs + best) ? at : best));
}

/**
 * Where the opening cut starts in its shot: late enough that the last cut can run up to
 * its first frame from the same shot, else at the shot's start, where the shot before it
 * in the clip can run into it.
 */
const openingRoom = (room: number, plan: Plan): number => (room >= plan.holdMinMs ? Math.min(room, plan.holdMaxMs) : 0);

/** the length of the cut that starts at `t`: even holds up to the drop, then up to the end */
function nextLength(plan: Plan, t: number, index: number): number {
  const remaining = plan.targetMs - t;
  const drop = plan.dropMs !== null && plan.dropMs - t >= MIN_TAIL_MS ? plan.dropMs : null;
  let want: number;
  if (index === 0) {
    want = plan.firstMs;
    if (drop !== null && drop <= FIRST_CUT_MAX_MS) want = drop;
    else if (drop !== null && drop - want < plan.holdMinMs) want = Math.max(FIRST_CUT_MIN_MS, Math.floor(drop / 2));
  } else {
    const span = (drop ?? plan.targetMs) - t;
    const fewest = Math.ceil(span / plan.holdMaxMs);
    const most = Math.max(1, Math.floor(span / plan.holdMinMs));
    const k = Math.max(fewest, Math.min(most, Math.max(1, Math.round(span / plan.preferredMs))));
    want = Math.floor(span / k);
    if (k > 1) want = onBeat(plan, t, want, span, k);
  }
  return remaining - want < MIN_TAIL_MS ? remaining : want;
}

/** the cut's end moved onto the nearest beat, when that keeps the holds in bounds */
function onBeat(plan: Plan, t: number, want: number, span: number, k: number): number {
  let best = want;
  for (const b of plan.beatsMs) {
    const len = b - t;
    if (Math.abs(len - want) > BEAT_SNAP_MS || Math.abs(len - want) >= Math.abs(best - want) + (best === want ? 1 : 0))
      continue;
    if (len >= MIN_PIECE_MS && len <= HOLD_MAX_MS && (span - len) / (k - 1) <= HOLD_MAX_MS) best = len;
  }
  return best;
}

const sameShot = (read: { file: string; startSec: number }, piece: Piece) =>
  plainPath(String(read.file)) === plainPath(piece.file) &&
  Math.abs(Number(read.startSec) - piece.shot.startSec) < 0.06;

/** the best piece for the slot: never the clip of the cut before it, while another clip has footage */
function pick(
  pieces: readonly Piece[],
  segments: readonly Segment[],
  slot: Slot,
  reads: readonly ShotReadLike[],
  uses: ReadonlyMap<Piece, number>,
  r: () => number,
): Piece {
  const prev = segments.at(-1)?.file;
  const first = segments[0]?.file;
  const others = pieces.filter((p) => p.file !== prev);
  const pool = others.length > 0 ? others : pieces;
  const fileUses = new Map<string, number>();
  for (const s of segments) fileUses.set(s.file, (fileUses.get(s.file) ?? 0) + 1);
  // every clip comes into the reel before any comes back (the opening and the drop may
  // go to a strong shot first); it may come in shorter than the slot, the holds after it adapt
  const unused = pool.filter((p) => !fileUses.has(p.file));
  const freshFiles = slot.index === 0 || slot.onDrop ? [] : [...new Set(unused.map((p) => p.file))];
  // which clip comes in next is drawn, so a re-cut does not put it back where it was just refused
  const freshFile = freshFiles.length > 0 ? freshFiles[Math.floor(r() * freshFiles.length)] : null;
  const fresh = unused.filter((p) => p.file === freshFile);
  const fitting =
    fresh.length > 0 ? fresh : pool.filter((p) => p.endMs - p.startMs >= slot.wantMs || !fileUses.has(p.file));
  const longest = Math.max(...pool.map((p) => p.endMs - p.startMs));
  const choices = fitting.length > 0 ? fitting : pool.filter((p) => p.endMs - p.startMs === longest);
  const scoreOf = (p: Piece): number => {
    const { face, motion } = p.shot;
    const strong = face >= 0.3 || motion >= MOVING;
    const read = reads.find((x) => sameShot(x, p));
    const role = slot.index === 0 ? 'opener' : slot.onDrop ? 'reveal' : null;
    let score = 0.5 * (Number(p.shot.score) || 0) + (face >= 0.2 ? 0.3 : 0) + (strong ? 0.2 : 0);
    if (role !== null && strong) score += 2;
    if (role !== null && read?.role === role) score += 0.5;
    // a shot the read avoids still beats leaving its clip out of the reel
    if (read) score += (Number(read.boost) || 0) - (read.avoid ? 0.8 : 0);
    // every clip in the reel before any comes back
    score += fileUses.has(p.file) ? -0.3 * (fileUses.get(p.file) ?? 0) : 1;
    if (slot.beforeLast && p.file === first) score -= 0.8;
    return score - 0.4 * (uses.get(p) ?? 0) + 0.35 * r();
  };
  let best = choices[0];
  let bestScore = -Infinity;
  for (const p of choices) {
    const score = scoreOf(p);
    if (score > bestScore) [best, bestScore] = [p, score];
  }
  return best;
}

type ShotReadLike = NonNullable<DirectOptions['shotReads']>[number];

/** the last cut taken from the opening clip so that it ends on the reel's first frame, when a piece allows it */
function loopBack(pieces: readonly Piece[], segments: readonly Segment[], lenMs: number): Segment | null {
  const first = segments[0];
  if (!first || segments.length < 2 || segments.at(-1)?.file === first.file) return null;
  const firstIn = Math.floor(first.inSec * 1000 + 0.5);
  for (const p of pieces) {
    if (p.file !== first.file) continue;
    const out = Math.min(p.endMs, firstIn);
    if (firstIn - out < LOOP_NEAR_MS && out - lenMs >= p.startMs) return segmentOf(p, out - lenMs, lenMs);
  }
  return null;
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
