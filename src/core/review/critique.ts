// The service's editor critiques a directed cut from one still per cut: a score and
// notes that drop, swap or promote cuts. Never fails: every failure gives null.
import { layout } from '../cut/layout';
import { meanSpeed } from '../cut/speed';
import type { Edl } from '../cut/types';
import { is2xx, jsonOf, request } from '../service/request';
import { errorText, trace, warn } from '../trace/trace';
import { stillBase64 } from './stills';
import type { Critique, CritiqueBrief, CritiqueFrame, CritiqueNote } from './types';

const CRITIQUE_PATH = '/api/noz/critique';
const CRITIQUE_TIMEOUT_MS = 40_000;
export const MAX_CRITIQUE_FRAMES = 24;
const SUMMARY_CUT = 120;

export async function critiqueCut(cut: Edl, brief: CritiqueBrief): Promise<Critique | null> {
  try {
    const segs = cut.segments;
    if (segs.length < 2) return null;
    const { starts } = layout(cut);
    const frames: CritiqueFrame[] = [];
    for (let i = 0; i < Math.min(MAX_CRITIQUE_FRAMES, segs.length); i++) {
      const s = segs[i];
      // a little into the cut, past any fade in, but never beyond the middle of a short one
      const at = s.inSec + Math.min(0.3, s.outSec - s.inSec) / 2;
      const jpeg = await stillBase64(s.file, at, 'critique: still failed', { i });
      if (!jpeg) continue;
      frames.push({
        i,
        sec: starts[i],
        durSec: s.durationSec,
        jpeg,
        transition: s.transition || 'cut',
        speed: meanSpeed(s),
      });
    }
    if (frames.length < 2) return null;

    const res = await request({
      method: 'POST',
      path: CRITIQUE_PATH,
      json: { frames, brief },
      timeoutMs: CRITIQUE_TIMEOUT_MS,
      label: 'critique',
    });
    if (res.status === 204) {
      trace('critique: none');
      return null;
    }
    if (!is2xx(res.status)) {
      warn('critique failed', { status: res.status });
      return null;
    }
    const answer = jsonOf(res);
    if (!isRecord(answer)) throw new Error('unreadable answer');
    const critique = critiqueOf(answer, segs.length);
    trace('critique', {
      score: critique.score,
      notes: critique.notes.map((n) => `${n.cut}:${n.action}`),
      summary: critique.summary.slice(0, SUMMARY_CUT),
    });
    return critique;
  } catch (e) {
    warn('critique failed', { error: errorText(e) });
    return null;
  }
}

/** the answer as a `Critique`; notes may name any cut of the whole cut, sent or not */
function critiqueOf(answer: Record<string, unknown>, segments: number): Critique {
  const score = typeof answer.score === 'number' && Number.isFinite(answer.score) ? answer.score : 0;
  const notes = (Array.isArray(answer.notes) ? answer.notes : []).filter(
    (n): n is CritiqueNote =>
      isRecord(n) && Number.isInteger(n.cut) && (n.cut as number) >= 0 && (n.cut as number) < segments,
  );
  return {
    score,
    notes,
    summary: answer.summary == null ? '' : String(answer.summary),
    strengths: Array.isArray(answer.strengths) ? answer.strengths.map((x) => String(x)) : [],
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
