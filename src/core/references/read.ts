// Reading reference reels: the phone measures one and takes twelve stills, the service
// reads it; with several, the service studies what they share. The service only adds to
// what the phone measured, so its failures are never the caller's.
import { files } from '../../platform/files';
import { baseName, plainPath } from '../../platform/paths';
import { Quor } from '../engine/quor';
import type { ClipAnalysis } from '../engine/types';
import { isRecord } from '../songs/bases';
import { is2xx, jsonOf, request } from '../service/request';
import { errorText, timed, trace, warn } from '../trace/trace';
import { measure, recipeFrom } from './recipe';
import type {
  ReadOptions,
  Recipe,
  Reference,
  ReferenceRead,
  ReferenceStats,
  ReferenceStudy,
  StudyOptions,
} from './types';

/**
 * Cuts after this many seconds of the reel are not seen.
 */
const ANALYSE_SEC = 40;
const STILLS = 12;
const STILL_SIZE = 256;
/**
 * Holds for the read of one reference and for the study alike.
 */
const TIMEOUT_MS = 45_000;
/**
 * Both differences between the first and last shot must stay below their limits for the reel to
 * count as a loop.
 */
const LOOP_LUMA = 0.06;
const LOOP_COLOUR = 0.08;

/**
 * One still as it is sent: i is its place among the twelve and keeps its gap when another still
 * fails, sec is its time in the reel, and jpeg is the file's content in base64.
 */
interface Frame {
  readonly i: number;
  readonly sec: number;
  readonly jpeg: string;
}

/** measures a reference reel and asks the service to read it; fails only when the engine cannot analyse it */
export async function readReference(
  uri: string,
  options: ReadOptions = {},
  onStatus?: (status: string) => void,
): Promise<Reference> {
  const file = plainPath(uri);
  const name = baseName(file) || 'reference';
  tell(onStatus, 'Watching the reel');
  // Stands outside any try on purpose of the contract above: a failed analysis rejects the whole
  // call, while later failures only leave something out.
  const analysis = await timed(
    'reference: analyse',
    () => Quor.analyseClip(file, ANALYSE_SEC),
    (a) => ({ shots: a.shots?.length ?? 0, dur: a.meta?.durationSec }),
  );
  const stats = statsOf(analysis, options);

  tell(onStatus, 'Reading the frames');
  const frames: Frame[] = [];
  let thumb: string | undefined;
  for (let i = 0; i < STILLS; i++) {
    // Takes the middle of each twelfth, but no later than 0.2 s before the end. The limit matters
    // for reels under 4.8 s: at 3 s the last still would fall at 2.875 s and is taken at 2.8 s. A
    // length of 0 gives 0 throughout.
    const sec = Math.min(Math.max(stats.durSec - 0.2, 0), ((i + 0.5) * stats.durSec) / STILLS);
    try {
      const still = await Quor.thumbnail(file, sec, STILL_SIZE);
      const jpeg = files.readBase64(still);
      // Set only after the still could be read, so a thumb is never a file whose reading failed
      // here.
      if (i === 0) thumb = still;
      frames.push({ i, sec, jpeg });
    } catch (e) {
      warn('reference: frame failed', { i, error: errorText(e) });
    }
  }

  // Worked out before the request, so that a reference has a recipe whatever the service does.
  let recipe = recipeFrom(stats, options.bpm);
  let read: ReferenceRead | null = null;
  try {
    const res = await request({
      method: 'POST',
      path: '/api/noz/reference',
      json: { frames, stats, song: options.song ?? null, niche: options.niche ?? null },
      timeoutMs: TIMEOUT_MS,
      label: 'reference read',
    });
    // 204 is within 2xx but carries no body, so it has to be caught before the parsing.
    if (!is2xx(res.status) || res.status === 204) {
      trace('reference: no read', { status: res.status });
    } else {
      const answer = parsed(res.text);
      read = readOf(answer);
      // Laid over field by field: what the service leaves out keeps the phone's value.
      if (isRecord(answer) && isRecord(answer.recipe)) recipe = { ...recipe, ...answer.recipe } as Recipe;
      trace('reference: read', {
        cuts: recipe.cuts,
        pace: recipe.paceBeats,
        hook: recipe.hookSec,
        text: recipe.textStyle,
        summary: read.summary.slice(0, 100),
      });
    }
  } catch (e) {
    read = null;
    warn('reference: read failed', { error: errorText(e) });
  }

  return { file, name, durSec: stats.durSec, stats, read, recipe, ...(thumb !== undefined ? { thumb } : {}) };
}

function statsOf(analysis: ClipAnalysis, options: ReadOptions): ReferenceStats {
  const shots = Array.isArray(analysis.shots) ? analysis.shots : [];
  const first = shots[0];
  const last = shots[shots.length - 1];
  // The loop is judged only from two shots on, since a single shot compared with itself would
  // always pass. A tempo of 0 is kept in the stats, though recipeFrom treats it as none.
  return {
    ...measure(analysis),
    ...(options.bpm != null ? { bpm: options.bpm } : {}),
    ...(options.dropSec != null ? { dropSec: options.dropSec } : {}),
    ...(shots.length >= 2
      ? {
          loops:
            Math.abs(num(first.luma) - num(last.luma)) < LOOP_LUMA &&
            Math.abs(num(first.colourfulness) - num(last.colourfulness)) < LOOP_COLOUR,
        }
      : {}),
  };
}

/**
 * A missing or non-finite value counts as 0, so two shots that both lack a value count as equal in
 * it.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Replaces the parser's own message, which may quote the answer, before the caller puts the
    // error text into a warning.
    throw new Error('the read did not parse');
  }
}

const textOf = (v: unknown): string => (v == null ? '' : String(v));
const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.map(textOf) : []);

/**
 * Gives each field a value of its type, whatever the answer holds. An answer that is no record
 * still gives a read with empty fields, not null, so studyReferences counts that reference as
 * read.
 */
function readOf(answer: unknown): ReferenceRead {
  const a = isRecord(answer) ? answer : {};
  return {
    hook: textOf(a.hook),
    structure: textOf(a.structure),
    text: textOf(a.text),
    textLines: listOf(a.textLines),
    hookType: a.hookType == null ? 'none' : String(a.hookType),
    cta: textOf(a.cta),
    whatWorks: listOf(a.whatWorks),
    whatToBeat: listOf(a.whatToBeat),
    summary: textOf(a.summary),
  };
}

function tell(onStatus: ((status: string) => void) | undefined, status: string): void {
  try {
    onStatus?.(status);
  } catch {
    // a screen that cannot show the status must not stop the read
  }
}

/** the service's study of the references' reads; null when none was read or the service has none */
export async function studyReferences(
  references: readonly Reference[],
  options: StudyOptions = {},
): Promise<ReferenceStudy | null> {
  // References without a read are dropped, and each remaining read takes its recipe along,
  // including what the service changed in it.
  const reads = references.filter((r) => r.read).map((r) => ({ ...r.read, recipe: r.recipe }));
  if (reads.length === 0) return null;
  try {
    const res = await request({
      method: 'POST',
      path: '/api/noz/reference/study',
      json: { reads, song: options.song ?? null, niche: options.niche ?? null, footage: options.footage ?? null },
      timeoutMs: TIMEOUT_MS,
      label: 'reference study',
    });
    if (!is2xx(res.status) || res.status === 204) {
      trace('study: none', { status: res.status });
      return null;
    }
    const study = jsonOf(res);
    // Thrown to reach the catch below, which turns it into a warning and null like a failed
    // request.
    if (!isRecord(study)) throw new Error('the study did not parse');
    const mimicked = Array.isArray(study.mimicked) ? study.mimicked.length : 0;
    // For the trace only: a hook may be a record with a line or a plain value, and the study
    // itself is returned as it came.
    const hooks = Array.isArray(study.hooks) ? study.hooks.map((h) => (isRecord(h) ? h.line : h)) : [];
    trace('study: read', { mimicked, hooks });
    return study as ReferenceStudy;
  } catch (e) {
    warn('study failed', { error: errorText(e) });
    return null;
  }
}
