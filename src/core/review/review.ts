// The AI director's read of the footage: stills of the best shots go to the service,
// which says per shot how good it is, whether to avoid it, where text may sit, and
// which shot should open and which reveal. Never fails: every failure gives null.
import { is2xx, jsonOf, request } from '../service/request';
import { errorText, trace, warn } from '../trace/trace';
import { stillBase64 } from './stills';
import type { Candidate, DirectorRead, ReviewBrief, ReviewClip, ReviewStill, ShotRead, TextZone } from './types';
import { halfUp } from '../round';

const REVIEW_PATH = '/api/noz/review';
const REVIEW_TIMEOUT_MS = 40_000;
export const MAX_REVIEW_STILLS = 16;
const TEXT_ZONES: readonly TextZone[] = ['top', 'middle', 'bottom'];
const STORY_CUT = 120;

export async function reviewFootage(clips: readonly ReviewClip[], brief: ReviewBrief): Promise<DirectorRead | null> {
  try {
    const all = candidatesOf(clips);
    if (all.length < 2) return null;
    const kept = orderCandidates(all).slice(0, MAX_REVIEW_STILLS);
    const shots: ReviewStill[] = [];
    for (const c of kept) {
      const jpeg = await stillBase64(c.file, c.at, 'director read: still failed', { id: c.id });
      if (jpeg) shots.push({ id: c.id, sec: c.at, jpeg });
    }
    if (shots.length < 2) return null;

    const res = await request({
      method: 'POST',
      path: REVIEW_PATH,
      json: { shots, brief },
      timeoutMs: REVIEW_TIMEOUT_MS,
      label: 'director read',
    });
    if (res.status === 204) {
      trace('director read: none');
      return null;
    }
    if (!is2xx(res.status)) {
      warn('director read failed', { status: res.status });
      return null;
    }
    const answer = jsonOf(res);
    if (!isRecord(answer)) throw new Error('unreadable answer');
    return readOf(answer, kept);
  } catch (e) {
    warn('director read failed', { error: errorText(e) });
    return null;
  }
}

/**
 * Every shot of the analysed clips that is not a graphic card: clips numbered among
 * those with an analysis, shots among the clip's non-graphic ones.
 */
export function candidatesOf(clips: readonly ReviewClip[]): Candidate[] {
  const out: Candidate[] = [];
  let clipNo = 0;
  for (const clip of clips) {
    if (!clip.analysis) continue;
    let shotNo = 0;
    for (const shot of clip.analysis.shots ?? []) {
      if (shot.graphic) continue;
      out.push({
        id: `c${clipNo}s${shotNo}`,
        file: clip.path,
        startSec: shot.startSec,
        at: typeof shot.bestAtSec === 'number' ? shot.bestAtSec : shot.startSec,
        score: typeof shot.score === 'number' ? shot.score : 0,
      });
      shotNo++;
    }
    clipNo++;
  }
  return out;
}

/** each file's best shots first, then the rest; higher scores first within each part */
export function orderCandidates(all: readonly Candidate[]): Candidate[] {
  const best = new Map<string, number>();
  for (const c of all) best.set(c.file, Math.max(best.get(c.file) ?? -Infinity, c.score));
  const part = (c: Candidate) => (c.score === best.get(c.file) ? 0 : 1);
  // Array sort is stable, so equal candidates keep their order.
  return [...all].sort((a, b) => part(a) - part(b) || b.score - a.score);
}

function readOf(answer: Record<string, unknown>, kept: readonly Candidate[]): DirectorRead {
  const byId = new Map(kept.map((c) => [c.id, c]));
  const avoidList = Array.isArray(answer.avoid) ? answer.avoid.map((x) => String(x)) : [];
  const opener = answer.opener == null ? null : String(answer.opener);
  const reveal = answer.reveal == null ? null : String(answer.reveal);
  const reads: ShotRead[] = [];
  for (const shot of Array.isArray(answer.shots) ? answer.shots : []) {
    if (!isRecord(shot)) continue;
    const id = String(shot.id);
    const c = byId.get(id);
    if (!c) continue;
    const q = shot.quality === null ? NaN : numberOf(shot.quality);
    const given = Number.isFinite(q);
    const quality = given ? clamp(q, 0, 1) : 0.5;
    const boost = (quality - 0.5) * 0.8 + (shot.subject ? 0.08 : 0) + (shot.outfit ? 0.06 : 0) + (shot.face ? 0.06 : 0);
    const textY = numberOf(shot.textY);
    reads.push({
      file: c.file,
      startSec: c.startSec,
      boost: hundredths(clamp(boost, -0.4, 0.4)),
      ...(id === opener ? { role: 'opener' as const } : id === reveal ? { role: 'reveal' as const } : {}),
      avoid: avoidList.includes(id) || (given && quality < 0.15),
      ...textField('note', shot.note),
      ...textField('action', shot.action),
      ...(TEXT_ZONES.includes(shot.textZone as TextZone) ? { textZone: shot.textZone as TextZone } : {}),
      ...(Number.isFinite(textY) ? { textY: clamp(textY, 0.15, 0.72) } : {}),
    });
  }
  // A read that rules out every shot would leave the director nothing to cut with.
  let final = reads;
  if (reads.length > 0 && reads.every((r) => r.avoid)) {
    warn('director read avoided everything — avoids ignored');
    final = reads.map((r) => ({ ...r, avoid: false }));
  }
  const story = answer.story == null ? '' : String(answer.story);
  trace('director read', {
    shots: final.length,
    opener: answer.opener,
    reveal: answer.reveal,
    avoid: avoidList.length,
    story: story.slice(0, STORY_CUT),
  });
  return {
    reads: final,
    story,
    ...(answer.opener != null ? { opener: answer.opener } : {}),
    ...(answer.reveal != null ? { reveal: answer.reveal } : {}),
  };
}

/** the service's words as text; nothing when it sent none */
function textField<K extends string>(key: K, v: unknown): { [P in K]?: string } {
  if (v === null || v === undefined || v === '') return {};
  return { [key]: String(v) } as { [P in K]?: string };
}

/** a number, or a text that spells one; a JSON null reads as 0; anything else is NaN */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return v === null ? 0 : NaN;
}

/**
 * To 0.01, halves upward. The boost is a sum of decimals, so a true half such as
 * (0.50625 − 0.5) × 0.8 arrives a hair below .5 and would round down; a nudge far below
 * any step the service can mean keeps it a half.
 */
function hundredths(x: number): number {
  return halfUp(x, 100);
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
