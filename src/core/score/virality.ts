// The checklist score of a cut: what makes a short vertical reel hold its viewers, judged
// on the phone without the service. Pure: the same cut, clips and context always give the
// same report, and nothing given is changed.
import type { Edl, Overlay, Segment } from '../cut/types';
import type { CheckItem, ClipLike, ShotLike, ViralityContext, ViralityReport } from './types';
import { layout } from '../cut/layout';
import { num } from '../cut/read';
import { halfUp, ROOM } from '../round';

/** the advice under each item that can fail, by item */
export const FIXES = Object.freeze({
  opening: 'Start with a shot of you moving: walking in, turning, reaching for something.',
  takeOpening:
    'In one take there is no cut to save the opening. Start already walking, already turning, or open on a line of text.',
  firstCut: 'Viewers decide in the first two seconds. Shorter opening hold or a text hook.',
  takeMoving:
    'One take holds only while something keeps changing: walk the length of it, turn, or move the camera with you.',
  holds: 'Split the long shot, or let Noz cut again.',
  quote: 'Name the outfit, the place or the moment instead: that is the audience you want the reel tested on.',
  hookText: 'A line that opens a question ("wait for the reveal", "POV: …") lifts the hold rate.',
  dropShot: 'Swap the drop shot for the one with the most movement or the clearest face.',
  captions: 'Most feeds start muted. Add captions from the editor.',
  loop: 'A reel that ends where it began gets watched twice; Remix often finds a loop.',
  tooShort: 'Under 12 seconds there is no room for a build and a payoff. Try 20–30 s.',
  tooLong: 'Over 90 seconds the completion rate falls; keep it under a minute.',
  middleText: 'Most feeds are muted. Captions or a line of text in the middle keep the story readable.',
  face: 'Fashion and beauty reels with a visible face travel further; include one shot facing the camera.',
  variety: 'Variety holds attention; add a clip or Remix.',
  song: 'The lift comes from the hook and the sends now, not the audio; or pick a rising song.',
  dropCut: 'Let Noz cut again, or move the cut onto the drop in the editor: the reveal must land on the hit.',
  closeUp: "Bring the camera to arm's length for at least the hook and the outfit hold.",
  pace: 'Let the shots breathe: Noz cuts long footage at four beats; or turn on One take in Details.',
  keyword: 'A keyword turns viewers into comments and DMs.',
} as const);

/** headlines from the highest score band down */
export const HEADLINES = Object.freeze([
  { from: 85, text: 'Built to hold attention and be sent' },
  { from: 65, text: 'Strong, with a few things to fix' },
  { from: 0, text: 'Fix these before posting' },
] as const);

export const NO_CUT_HEADLINE = 'No cut yet';

/** words and phrases that make a hook read as a life quote rather than name the moment */
export const QUOTE_WORDS: readonly string[] = Object.freeze([
  'value',
  'worth',
  'deserve',
  'believe',
  'never give up',
  'be patient',
  'energy',
  'karma',
  'trust the process',
  'go where',
  'loyal',
  'real ones',
]);

// Whole words only, bounded by anything but ASCII letters, digits and "_": "valued" is not
// "value". Without the u flag the case folding never maps a non-ASCII letter onto ASCII.
const QUOTE_RE = new RegExp(`(?:^|[^A-Za-z0-9_])(?:${QUOTE_WORDS.join('|')})(?![A-Za-z0-9_])`, 'i');

// Reel times come from sums of stored times, so 0.7 + 1.1 lands a hair above 1.8; a
// comparison treats anything closer than this as equal.

const FACE_SEEN = 0.3;
const MOVING = 0.35;
const TAKE_MOVING = 0.3;
const SHOT_MATCH_SEC = 0.06;

/** The checklist report of a cut: score 0..100, the judged items in order, a headline. */
export function viralityRead(
  edl: Edl | null | undefined,
  clips: readonly ClipLike[] | null | undefined,
  context: ViralityContext,
): ViralityReport {
  const segs: readonly Segment[] = edl?.segments ?? [];
  if (!edl || segs.length === 0) return { score: 0, items: [], headline: NO_CUT_HEADLINE };

  const pool = clips ?? [];
  const { starts, end } = layout(edl);
  const n = segs.length;
  const oneTake = n === 1;
  const overlays: readonly Overlay[] = edl.overlays ?? [];
  const hasIntro = !!edl.intro;
  const shots = segs.map((s) => shotOf(s, pool));
  const first = shots[0];
  const F = faceOf(first);
  const M = motionOf(first);
  const textFromStart = overlays.some((o) => le(num(o.startSec, 0), 0.3)) || hasIntro;
  const hook = overlays.find((o) => le(num(o.startSec, 0), 1.5) && !o.lyric && !o.caption);
  const items: CheckItem[] = [];

  // 1: the opening shot
  items.push({
    ok: F >= FACE_SEEN || M >= MOVING,
    label:
      F >= FACE_SEEN ? 'Opens on a person' : M >= MOVING ? 'Opens on movement' : 'The opening shot is still and empty',
    fix: FIXES.opening,
  });

  // 2: the first seconds
  if (oneTake) {
    items.push({
      ok: M >= TAKE_MOVING || F >= FACE_SEEN || textFromStart,
      label: textFromStart
        ? 'Type on screen from the first frame'
        : M >= TAKE_MOVING
          ? 'The take opens already moving'
          : F >= FACE_SEEN
            ? 'Opens on your face'
            : 'The take opens on a static frame',
      fix: FIXES.takeOpening,
    });
  } else {
    const c = starts[1];
    const early = le(c, 1.8);
    items.push({
      ok: early || textFromStart,
      label: early
        ? `First cut at ${decimals(c, 1)}s`
        : textFromStart
          ? 'Type on screen from the first frame'
          : `First cut only at ${decimals(c, 1)}s`,
      fix: FIXES.firstCut,
    });
  }

  // 3: holds
  if (oneTake) {
    const ok = M >= TAKE_MOVING;
    items.push({ ok, label: ok ? 'The take keeps moving throughout' : 'The take barely moves', fix: FIXES.takeMoving });
  } else {
    const H = Math.max(...segs.map((s) => num(s.durationSec, 0)));
    // a title card of its own pushes the first cut off 0, and then it counts too
    const k = starts.filter((t) => t > ROOM && le(t, 5)).length;
    const short = lt(H, 3.5);
    items.push({
      ok: short && k >= 2,
      label: short ? `Holds under 3.5s, ${k} cuts in the first 5s` : `A ${decimals(H, 1)}s hold`,
      fix: FIXES.holds,
    });
  }

  // 4: the hook names the moment
  if (hook) {
    const ok = !readsAsQuote(hook.text);
    items.push({
      ok,
      label: ok ? 'The hook names the moment, not a quote' : 'The hook reads as a life quote',
      fix: FIXES.quote,
    });
  }

  // 5: a text hook
  items.push({
    ok: !!hook || hasIntro,
    label: hook
      ? `Text hook: "${firstChars(textOf(hook), 40)}"`
      : hasIntro
        ? 'Lyric type opens the reel'
        : 'No text hook',
    fix: FIXES.hookText,
  });

  // 6: the drop shot
  const flashes = edl.flashes ?? [];
  if (flashes.length === 0) {
    items.push({ ok: true, label: 'No drop in this section (cut on the phrases)' });
  } else {
    const at = starts.findIndex((t) => lt(Math.abs(t - flashes[0]), 0.15));
    const shot = shots[at >= 0 ? at : n - 1];
    items.push({
      ok: motionOf(shot) >= MOVING || faceOf(shot) >= FACE_SEEN,
      label: 'The drop lands on a strong shot',
      fix: FIXES.dropShot,
    });
  }

  // 7: captions
  const captioned = overlays.some((o) => !!o.caption);
  const lyrics = overlays.some((o) => !!o.lyric);
  items.push({
    ok: !!context.captionsOn || captioned || lyrics,
    label: captioned ? 'Captions on' : lyrics ? 'Lyrics on screen' : 'No captions',
    fix: FIXES.captions,
  });

  // 8: the loop
  const loops = loopsBack(edl, segs);
  items.push({ ok: loops, label: loops ? 'Loops back to the opening frame' : 'Does not loop', fix: FIXES.loop });

  // 9: length
  const len = num(context.lengthSec, 0);
  items.push({
    ok: len >= 12 && len <= 90,
    label: `${decimals(len, 0)}s long${len < 30 ? ' · 30–60s reaches furthest' : ''}`,
    fix: len < 12 ? FIXES.tooShort : FIXES.tooLong,
  });

  // 10: text in the middle third
  const middle = overlays.some((o) => lt(num(o.startSec, 0), 0.66 * end) && gt(num(o.endSec, 0), 0.33 * end));
  items.push({
    ok: middle,
    label: middle ? 'Reads with the sound off' : 'No text in the middle third',
    fix: FIXES.middleText,
  });

  // 11: a face
  const face = shots.some((s) => faceOf(s) >= FACE_SEEN);
  items.push({ ok: face, label: face ? 'Your face is on screen' : 'No face in the cut', fix: FIXES.face });

  // 12: variety
  if (oneTake) {
    items.push({ ok: true, label: 'One continuous take' });
  } else {
    const files = new Set(segs.map((s) => s.file)).size;
    const selfCut = segs.some((s, i) => i > 0 && s.file === segs[i - 1].file && !s.lipSync);
    items.push({
      ok: files >= Math.min(pool.length, 2) && !selfCut,
      label: selfCut ? 'The same clip cuts to itself' : `${files} of ${pool.length} videos in the cut`,
      fix: FIXES.variety,
    });
  }

  // 13: the song's moment on the chart
  const stage = context.songStage;
  if (typeof stage === 'string' && stage !== '') {
    items.push({
      ok: stage === 'rising' || stage === 'new',
      label: songLabel(stage, context.songDelta),
      fix: FIXES.song,
    });
  }

  // 14: a cut on the drop
  const drop = edl.drop;
  if (typeof drop === 'number' && drop === drop && n >= 2) {
    const D = drop - num(edl.audioStartSec, 0);
    if (gt(D, 1) && lt(D, starts[n - 1] + 1)) {
      const G = Math.min(...starts.slice(1).map((t) => Math.abs(D - t)));
      const ok = le(G, 0.18);
      items.push({
        ok,
        label: ok ? 'A cut lands on the drop' : `The nearest cut misses the drop by ${decimals(G, 2)}s`,
        fix: FIXES.dropCut,
      });
    }
  }

  // 15: close enough to read the face; cuts without a face figure do not count either way
  const faces = shots.flatMap((s) => (s && typeof s.face === 'number' && s.face >= 0 ? [s.face] : []));
  if (faces.length > 0) {
    const close = faces.filter((f) => f >= 0.2).length;
    const ok = close * 5 >= faces.length * 2;
    items.push({ ok, label: ok ? 'Shot close enough to read the face' : 'Mostly wide shots', fix: FIXES.closeUp });
  }

  // 16: pace, where the format is not made for fast cutting
  const format = context.format;
  if (typeof format === 'string' && format !== '' && format !== 'dance' && n >= 2) {
    const r = ((n - 1) / Math.max(1, end)) * 10;
    const ok = le(r, 6);
    const label = `${n} cuts, ${decimals(r, 1)} per 10 s`;
    items.push({ ok, label: ok ? label : `${label}: too many for this kind of reel`, fix: FIXES.pace });
  }

  // 17: the comment keyword
  const keyword = context.keyword;
  const hasKeyword = typeof keyword === 'string' && keyword !== '';
  items.push({
    ok: hasKeyword,
    label: hasKeyword ? `Comment keyword "${keyword}" on screen and in the caption` : 'No comment keyword',
    fix: FIXES.keyword,
  });

  const passed = items.filter((i) => i.ok).length;
  const raw = roundHalfUp((passed * 100) / items.length);
  const critique = context.critiqueScore;
  const capped =
    typeof critique === 'number' && Number.isFinite(critique) ? Math.min(raw, roundHalfUp(critique) + 10) : raw;
  const score = Math.max(0, Math.min(100, capped));
  return { score, items, headline: headlineOf(score) };
}

export function headlineOf(score: number): string {
  return (HEADLINES.find((h) => score >= h.from) ?? HEADLINES[HEADLINES.length - 1]).text;
}

/** A hook opening with a quote mark, or carrying a life-quote word, reads as a quote. */
export function readsAsQuote(text: unknown): boolean {
  const t = typeof text === 'string' ? text : '';
  return t.startsWith('"') || t.startsWith('\u201C') || QUOTE_RE.test(t);
}

/** The shot a segment was cut from: the one its window's shot starts at, else the clip's first. */
function shotOf(seg: Segment, clips: readonly ClipLike[]): ShotLike | null {
  const clip = clips.find((c) => c.path === seg.file);
  const shots = clip?.analysis?.shots ?? [];
  const from = seg.sourceShot ? num(seg.sourceShot.startSec, 0) : null;
  const match =
    from === null ? undefined : shots.find((s) => lt(Math.abs(num(s?.startSec, NaN) - from), SHOT_MATCH_SEC));
  return match ?? shots[0] ?? null;
}

function faceOf(shot: ShotLike | null | undefined): number {
  return num(shot?.face, 0);
}

function motionOf(shot: ShotLike | null | undefined): number {
  return num(shot?.motion, 0);
}

function loopsBack(edl: Edl, segs: readonly Segment[]): boolean {
  if ((edl.notes ?? []).some((note) => typeof note === 'string' && note.includes('Loop:'))) return true;
  const n = segs.length;
  if (n < 2) return false;
  const a = segs[0];
  const z = segs[n - 1];
  return a.file === z.file && lt(Math.abs(num(z.outSec, 0) - num(a.inSec, 0)), 0.35);
}

function songLabel(stage: string, delta: number | null | undefined): string {
  if (stage === 'rising') {
    const gained = typeof delta === 'number' && Number.isFinite(delta) && delta !== 0 ? ` (+${delta} in 3 days)` : '';
    return `Song is climbing the India chart${gained} — post within 48 h`;
  }
  if (stage === 'new') return 'Song is new on the chart — early, post this week';
  if (stage === 'holding') return 'Song is holding near its peak';
  return 'Song is past its peak';
}

function textOf(o: Overlay): string {
  return typeof o.text === 'string' ? o.text : '';
}

/** the first `count` characters, never splitting a character written with two code units */
function firstChars(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

function roundHalfUp(x: number): number {
  return halfUp(x);
}

/** x written with `d` decimals, halves upward; float noise is settled first, so a gap
 *  of 10.225 − 10 reads 0.23 and not 0.22 */
function decimals(x: number, d: number): string {
  return halfUp(x, 10 ** d).toFixed(d);
}

function lt(a: number, b: number): boolean {
  return a < b - ROOM;
}

function le(a: number, b: number): boolean {
  return a <= b + ROOM;
}

function gt(a: number, b: number): boolean {
  return a > b + ROOM;
}
