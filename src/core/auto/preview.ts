// The service's reads of the rendered preview: the colour grade, the studio check and
// the cover. Each sends a handful of stills, taken one after another; a still that
// cannot be taken fails the whole read, since the service would judge a reel it did not
// see. None of them throws: a failure is null, with a warning.
import { files } from '../../platform/files';
import { plainPath } from '../../platform/paths';
import { Quor } from '../engine/quor';
import { is2xx, jsonOf, request } from '../service/request';
import { errorText, trace, warn } from '../trace/trace';
import { isRecord, savedHandle } from './choice';
import type { CoverPick, GradePick, QaReport, Still } from './types';

// The last frames of a file are often not decodable, so stills keep clear of the end.
const END_MARGIN_SEC = 0.08;
const MIN_PROBED_SEC = 0.05;
const MIN_COVER_SEC = 0.05;

const GRADE = { size: 300, fractions: [0.15, 0.4, 0.65, 0.9], timeoutMs: 30_000 } as const;
const QA = { size: 300, count: 8, edgeSec: 0.3, timeoutMs: 40_000 } as const;
const COVER = { size: 360, firstSec: 0.6, fractions: [0.2, 0.35, 0.5, 0.65, 0.85], timeoutMs: 30_000 } as const;

/** a still with the file it was read from */
interface TakenStill extends Still {
  readonly path: string;
}

/**
 * The preview's true length: the engine's probe when it gives one, else the caller's
 * estimate when it is usable, else 0.
 */
export async function realDuration(preview: string, estimateSec: number): Promise<number> {
  try {
    const meta = await Quor.probe(preview);
    const sec = meta?.durationSec ?? meta?.duration;
    if (typeof sec === 'number' && Number.isFinite(sec) && sec > MIN_PROBED_SEC) return sec;
  } catch (e) {
    warn('auto: could not probe the preview', { error: errorText(e) });
  }
  return Number.isFinite(estimateSec) && estimateSec > 0 ? estimateSec : 0;
}

/** `t` clamped into the preview, clear of its last frames; 0 when either is unusable */
export function inside(t: number, lengthSec: number): number {
  if (!Number.isFinite(t) || !Number.isFinite(lengthSec) || lengthSec <= 0) return 0;
  return Math.min(Math.max(t, 0), Math.max(0, lengthSec - END_MARGIN_SEC));
}

export function gradeTimes(lengthSec: number): number[] {
  return GRADE.fractions.map((f) => inside(f * lengthSec, lengthSec));
}

export function qaTimes(lengthSec: number): number[] {
  const step = Math.max(0, lengthSec - 2 * QA.edgeSec) / (QA.count - 1);
  return Array.from({ length: QA.count }, (_, i) => inside(QA.edgeSec + i * step, lengthSec));
}

export function coverTimes(lengthSec: number): number[] {
  const times: number[] = [];
  for (const t of [COVER.firstSec, ...COVER.fractions.map((f) => f * lengthSec)]) {
    const at = inside(t, lengthSec);
    if (at > MIN_COVER_SEC && !times.includes(at)) times.push(at);
  }
  return times;
}

async function stillsAt(preview: string, times: readonly number[], size: number): Promise<TakenStill[]> {
  const stills: TakenStill[] = [];
  for (const sec of times) {
    const path = plainPath(await Quor.thumbnail(preview, sec, size));
    stills.push({ sec, jpeg: files.readBase64(path), path });
  }
  return stills;
}

const wire = (stills: readonly TakenStill[]): Still[] => stills.map(({ sec, jpeg }) => ({ sec, jpeg }));

/** the answer's JSON object; a 2xx that is not one is a failure of the read */
function answerOf(res: { status: number; text: string }): Record<string, unknown> {
  const answer = jsonOf(res);
  if (!isRecord(answer)) throw new Error('the answer came back unreadable');
  return answer;
}

/** the colour grade the service picks for the preview, or null */
export async function pickGrade(preview: string, estimateSec: number, mood: string): Promise<GradePick | null> {
  try {
    const lengthSec = await realDuration(preview, estimateSec);
    const frames = await stillsAt(preview, gradeTimes(lengthSec), GRADE.size);
    const res = await request({
      method: 'POST',
      path: '/api/noz/grade',
      json: { frames: wire(frames), mood, handle: savedHandle() },
      timeoutMs: GRADE.timeoutMs,
      label: 'the grade',
    });
    if (!is2xx(res.status)) return null;
    const answer = answerOf(res);
    trace('auto: grade', answer);
    return answer as GradePick;
  } catch (e) {
    warn('auto: grade failed', { error: errorText(e) });
    return null;
  }
}

/** the service's check of the finished preview, or null */
export async function qaReel(
  preview: string,
  estimateSec: number,
  about: { readonly hook?: string; readonly song?: string },
): Promise<QaReport | null> {
  try {
    const lengthSec = await realDuration(preview, estimateSec);
    const frames = await stillsAt(preview, qaTimes(lengthSec), QA.size);
    const res = await request({
      method: 'POST',
      path: '/api/noz/qa',
      json: { frames: wire(frames), hook: about.hook, song: about.song, handle: savedHandle() },
      timeoutMs: QA.timeoutMs,
      label: 'the studio check',
    });
    if (!is2xx(res.status)) return null;
    const answer = answerOf(res);
    trace('auto: qa', { score: answer.score, issues: answer.issues });
    return answer as QaReport;
  } catch (e) {
    warn('auto: qa failed', { error: errorText(e) });
    return null;
  }
}

/** the still the service picks as the cover, or null */
export async function pickCover(preview: string, estimateSec: number, hook: string): Promise<CoverPick | null> {
  try {
    const lengthSec = await realDuration(preview, estimateSec);
    const frames = await stillsAt(preview, coverTimes(lengthSec), COVER.size);
    const res = await request({
      method: 'POST',
      path: '/api/noz/cover',
      json: { frames: wire(frames), hook, handle: savedHandle() },
      timeoutMs: COVER.timeoutMs,
      label: 'the cover',
    });
    if (!is2xx(res.status)) return null;
    const answer = answerOf(res);
    const index = typeof answer.index === 'number' ? answer.index : 0;
    const still = Number.isInteger(index) ? frames[index] : undefined;
    if (!still) return null;
    const why = typeof answer.why === 'string' ? answer.why : answer.why == null ? '' : String(answer.why);
    trace('auto: cover', { sec: still.sec, why });
    return { sec: still.sec, thumb: still.path, why };
  } catch (e) {
    warn('auto: cover failed', { error: errorText(e) });
    return null;
  }
}
