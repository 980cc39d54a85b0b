// The stand-in's studio check of a finished reel, judged on what the app sends: the
// stills of the preview (Base64 JPEGs, with their times) and the hook line.
//
// Each still is read as a baseline JPEG's grey blocks (jpegRead.ts), and a still is:
// - dark when its mean brightness is below 0.13 (on 0..1), where the clip analysis's
//   exposure falls under 0.4, the line it calls too dark;
// - empty when it is flat: its blocks hardly differ (spread of their means below 0.02)
//   and even the busiest hold no detail (below 0.02);
// - soft when it has contrast but its strongest-detailed blocks (the top 2 %) carry under
//   1.5 % of their detail in the finer coefficients: a picture blurred by two pixels or
//   more at this size, where a sharp one carries 4 % or more;
// - a repeat when its blocks' means differ from an earlier still's by under 0.01 on
//   average: the same picture again, as when one shot is used twice.
// A still this cannot read (not a baseline JPEG) or too small to hold a picture (under
// 32 px on its longest side, as the stand-in engine's placeholder stills are) is not
// judged: the check says nothing of what it could not see.
// The hook is judged by its words: none, or more than twelve words, is a weak opening.
// The score starts at 92 and loses 8 for each still with a fault (4 more when it is the
// opening still, where the hook plays) and 3 for a weak hook, so a reel with one bad shot
// scores 84 and one without fault 92: at 88 or more the app takes the reel as good.
import { readJpegBlocks, type JpegBlocks } from './jpegRead';

export interface StillSent {
  readonly sec: number;
  /** the still's JPEG as Base64 */
  readonly jpeg: string;
}

export interface QaIssue {
  readonly kind: string;
  readonly sec: number;
  readonly note: string;
}

export interface QaAnswer {
  readonly score: number;
  readonly issues: readonly QaIssue[];
  readonly verdict: string;
}

const DARK_LUMA = 0.13;
const FLAT = { means: 0.02, detail: 0.02 } as const;
const SOFT = { share: 0.02, fine: 0.015 } as const;
const REPEAT_DIFF = 0.01;
const MIN_SIDE_PX = 32;
const HOOK_MAX_WORDS = 12;
const SCORE = { clean: 92, perStill: 8, opening: 4, hook: 3 } as const;

type Fault = 'dark' | 'empty' | 'soft' | 'repeat';

// the kinds the app acts on: it cuts out a shot called dark, empty, repeated or a bad cut
const KIND_OF: Readonly<Record<Fault, string>> = { dark: 'dark', empty: 'empty', soft: 'cut', repeat: 'duplicate' };

const NOTE_OF: Readonly<Record<Fault, string>> = {
  dark: 'too dark to read',
  empty: 'nothing in the frame',
  soft: 'out of focus',
  repeat: 'the same picture as',
};

/** the check's answer for these stills and this hook */
export function judgeReel(stills: readonly StillSent[], hook: unknown): QaAnswer {
  const read = stills.map((s) => ({ sec: s.sec, blocks: blocksOf(s.jpeg) }));
  const issues: QaIssue[] = [];
  let score: number = SCORE.clean;
  read.forEach((still, i) => {
    if (!still.blocks) return;
    const fault = faultOf(still.blocks);
    const earlier = fault === null ? read.slice(0, i).find((e) => e.blocks && sameLook(e.blocks, still.blocks!)) : null;
    const found: Fault | null = fault ?? (earlier ? 'repeat' : null);
    if (found === null) return;
    const at = secText(still.sec);
    const note = found === 'repeat' ? `${NOTE_OF.repeat} at ${secText(earlier!.sec)} s` : NOTE_OF[found];
    issues.push({ kind: KIND_OF[found], sec: still.sec, note: `the shot at ${at} s: ${note}` });
    score -= SCORE.perStill + (i === 0 ? SCORE.opening : 0);
  });
  const weak = weakHook(hook);
  if (weak) {
    issues.push({ kind: 'hook', sec: 0, note: weak });
    score -= SCORE.hook;
  }
  return { score: Math.max(0, score), issues, verdict: verdictOf(issues, read.filter((r) => r.blocks).length) };
}

function blocksOf(jpeg: string): JpegBlocks | null {
  const blocks = readJpegBlocks(Buffer.from(jpeg, 'base64'));
  return blocks && Math.max(blocks.width, blocks.height) >= MIN_SIDE_PX ? blocks : null;
}

const meanOf = (xs: ArrayLike<number>): number => {
  let s = 0;
  for (let i = 0; i < xs.length; i++) s += xs[i];
  return xs.length === 0 ? 0 : s / xs.length;
};

/** what is wrong with one still on its own, if anything */
export function faultOf(b: JpegBlocks): Exclude<Fault, 'repeat'> | null {
  const m = meanOf(b.mean);
  if (m < DARK_LUMA) return 'dark';
  let v = 0;
  for (let i = 0; i < b.mean.length; i++) v += (b.mean[i] - m) ** 2;
  const means = Math.sqrt(v / Math.max(1, b.mean.length));
  const busiest = busiestBlocks(b);
  const detail = meanOf(busiest.map((i) => b.spread[i]));
  if (means < FLAT.means && detail < FLAT.detail) return 'empty';
  if (detail >= FLAT.detail && meanOf(busiest.map((i) => b.fine[i])) < SOFT.fine) return 'soft';
  return null;
}

/** the blocks with the most detail, the top 2 % (four at least) */
function busiestBlocks(b: JpegBlocks): number[] {
  const order = Array.from(b.spread.keys()).sort((x, y) => b.spread[y] - b.spread[x]);
  return order.slice(0, Math.max(4, Math.ceil(order.length * SOFT.share)));
}

/** whether two stills show the same picture: their blocks' means nearly equal */
export function sameLook(a: JpegBlocks, b: JpegBlocks): boolean {
  if (a.cols !== b.cols || a.rows !== b.rows) return false;
  let d = 0;
  for (let i = 0; i < a.mean.length; i++) d += Math.abs(a.mean[i] - b.mean[i]);
  return d / Math.max(1, a.mean.length) < REPEAT_DIFF;
}

function weakHook(hook: unknown): string | null {
  const words = typeof hook === 'string' ? hook.trim().split(/\s+/).filter(Boolean) : [];
  if (words.length === 0) return 'no hook line: nothing holds the first second';
  if (words.length > HOOK_MAX_WORDS) return `a long hook (${words.length} words): few read past the first few`;
  return null;
}

const secText = (sec: number): string => (Math.round(sec * 10) / 10).toFixed(1);

function verdictOf(issues: readonly QaIssue[], judged: number): string {
  const shots = issues.filter((i) => i.kind !== 'hook');
  const hook = issues.find((i) => i.kind === 'hook');
  if (shots.length === 0) {
    const seen = judged === 0 ? 'No still could be read, so only the hook was judged' : 'Clean, well-lit shots';
    return hook ? `${seen}; ${hook.note}.` : `${seen} and a hook that reads at once.`;
  }
  const first = shots[0].note.charAt(0).toUpperCase() + shots[0].note.slice(1);
  const more = shots.length > 1 ? `, and ${shots.length - 1} more to fix` : '';
  return `${first}${more}.`;
}
