// The automatic making run: from the picked videos to the first cut with its preview,
// then on through the finishing passes of ./finish to "Ready". The run never throws at
// its caller; what became of it is in the project's `auto` record. It holds a token of
// its own: a reset (or a newer run) moves it on, and the older run then stops at its
// next check without touching the project or the run-status notice again.
import { chooseForFootage, WORKING } from '../core/auto';
import { savedHandle } from '../core/auto/choice';
import type { AutoChoice, AutoPlan, AutoResponse, FootageSummary } from '../core/auto/types';
import type { Edl } from '../core/cut/types';
import { loadLooks } from '../core/looks/feed';
import type { Look } from '../core/looks/types';
import { keywordOf, lookFor, shotsOf, targetOf } from '../core/making/choice';
import { footageSummary, readKey } from '../core/making/footage';
import { bestFirst, seedAt, SEED_STEP } from '../core/making/seeds';
import type { ReferenceStudy } from '../core/references/types';
import { reviewFootage } from '../core/review';
import type { DirectorRead, ReviewBrief } from '../core/review/types';
import { viralityRead } from '../core/score/virality';
import type { ViralityContext } from '../core/score/types';
import { downloadedPreview, SONG_NOT_DOWNLOADED } from '../core/songs/preview';
import type { SongTrack } from '../core/songs/types';
import { endRun, startRun } from '../core/status';
import { errorText, trace, warn } from '../core/trace/trace';
import { clock } from '../platform/clock';
import { afterBuild, atSec, check, isCurrent, newRun, QUIET_END, stepTo } from './autoRun';
import type { Run } from './auto.types';
import { build, direct, formatOf } from './build';
import { get, set } from './change';
import { addClips, waitForAnalysis } from './clips';
import { finishRun } from './finish';
import { setLook } from './looks';
import { reset } from './reset';
import { NO_SAVED_CUT, READY_STEP, RESUME_STEP, resumeRun } from './resume';
import { withDeadline } from './shared';
import { pickSectionForMe, setSong, setSongMeta, setSongSection } from './song';
import { nextAutoToken } from './tokens';
import type { AutoRun, SeedScore } from './types';

export const STEPS = Object.freeze({
  reading: 'Reading your videos',
  looking: 'Looking at every shot',
  choosing: "Choosing today's song for it",
  polling: 'Noz is reading the India chart and the winners on it',
  pollingLate: 'Still reading the winners; a minute more',
  settingUp: 'Setting up the reel',
  seeds: 'Cutting it three ways and keeping the best',
  building: 'Building your reel',
  resuming: RESUME_STEP,
  ready: READY_STEP,
  stopped: 'Stopped',
} as const);

export const FAILURES = Object.freeze({
  noClip: 'None of the videos could be read.',
  noResearch: 'Noz could not reach its research right now. Try again in a minute.',
  noHandle: 'Add your Instagram handle first.',
  noLooks: 'Noz could not load its looks. Check the connection and try again.',
  noCut: 'Noz could not cut these videos to the song.',
  noSong: `${SONG_NOT_DOWNLOADED}. Try again.`,
  noSavedCut: NO_SAVED_CUT,
} as const);

const INTAKE_MS = 600_000;
const READ_MS = 90_000;
/** waits before the extra calls when the choice gave nothing */
const RETRY_WAITS_MS = [1500, 3000, 4500] as const;
const POLL_MS = 12_000;
const MAX_POLLS = 20;
/** polls that show the first poll text */
const EARLY_POLLS = 4;
const POLL_RETRY_MS = 1500;
const POLL_RETRIES = 2;
const RECUT_OFFSET = 31;
const SEED_TRIES = 3;
const LONG_CUT_SEC = 6;
const NOTICE_CHARS = 120;

// ---- the run ----

/**
 * Makes the reel from the picked videos. Settles when the run has ended, paused or been
 * superseded; never fails.
 */
export async function autoMake(
  videos: readonly string[],
  ideaSongId?: string | number | null,
  keepSection = false,
): Promise<void> {
  const before = get();
  const kept = { start: before.songStart, len: before.targetSec, restyle: before.restyle };
  reset();
  if (kept.restyle) set({ restyle: kept.restyle });
  startRun(STEPS.reading).catch(() => undefined);
  set({ auto: { choice: null, step: STEPS.reading, done: false, error: null } });
  const run = newRun(nextAutoToken());
  try {
    await makeFirstCut(run, videos, ideaSongId ?? null, keepSection ? kept : null);
    await finishRun(run);
  } catch (e) {
    runFailed(run, e);
  }
}

async function makeFirstCut(
  run: Run,
  videos: readonly string[],
  ideaSongId: string | number | null,
  kept: { readonly start: number; readonly len: number } | null,
): Promise<void> {
  // Clips
  await withDeadline(addClips(videos), INTAKE_MS, 'reading the videos');
  check(run);
  await waitForAnalysis();
  check(run);
  set({ busy: false });
  const clips = get().clips;
  run.readClips = clips.filter((c) => c.analysis != null).length;
  trace('auto: clips read', {
    atSec: atSec(run),
    read: run.readClips,
    failed: clips.filter((c) => c.error != null).length,
  });
  if (run.readClips === 0) throw new Error(FAILURES.noClip);
  stepTo(run, STEPS.looking);

  // Footage read
  const story = await readFootage(run);
  const footage = footageSummary(get().clips, story);
  trace('auto: footage', footage);

  // The service's choice
  stepTo(run, STEPS.choosing);
  const response = await askForChoice(run, footage, ideaSongId);
  const { choice } = response;
  const plan: AutoPlan = response.plan ?? {};
  run.choice = choice;
  run.shots = shotsOf(plan);
  run.transitions = !!plan.ai?.transitions;
  set({ auto: { choice, step: STEPS.settingUp, done: false, error: null } });

  // Song, section and settings
  await setUpSong(run, choice, kept);
  await setUpLook(run, plan);
  if (plan.study != null) set({ study: plan.study as ReferenceStudy, useRecipe: plan.recipe != null });
  set({ hookPick: typeof choice.hook === 'string' ? choice.hook : null });
  if (!get().look) throw new Error(FAILURES.noLooks);

  // Three seeds, and three more with every clip when the best one leans on too few
  stepTo(run, STEPS.seeds);
  const base = get().seed;
  run.seeds = await scoreSeeds(run, base, false);
  if (run.readClips >= 2) await recutCheck(run, base);

  // First build
  const best = run.seeds[0];
  set({ seed: best.seed, auto: { choice, step: STEPS.building, done: false, error: null, seeds: run.seeds } });
  trace('auto: seeds', { tried: run.seeds, chosen: best.seed });
  afterBuild(run, await build(), true);
}

/** The director's read of the footage, stored for the builds; its story, when it told one. */
async function readFootage(run: Run): Promise<string | undefined> {
  const state = get();
  if (!state.aiDirector) return undefined;
  // Nothing is known yet of the song or its mood; the service takes null for none.
  const brief = {
    song: null,
    mood: null,
    format: 'outfit',
    keyword: state.keyword,
    lengthSec: state.targetSec,
  } as unknown as ReviewBrief;
  let read: DirectorRead | null = null;
  try {
    read = await withDeadline(reviewFootage(state.clips, brief), READ_MS, "the director's read");
  } catch (e) {
    warn('auto: director read skipped', { error: errorText(e) });
  }
  check(run);
  if (!read) return undefined;
  set({ directorRead: { ...read, forKey: readKey(get().clips) } });
  return read.story;
}

/** The service's answer, after its retries and polls; fails when none came. */
async function askForChoice(
  run: Run,
  footage: FootageSummary,
  ideaSongId: string | number | null,
): Promise<AutoResponse> {
  let answer = await chooseForFootage(footage, ideaSongId);
  for (const waitMs of RETRY_WAITS_MS) {
    if (answer !== null) break;
    await clock.sleep(waitMs);
    check(run);
    answer = await chooseForFootage(footage, ideaSongId);
  }
  for (let poll = 1; poll <= MAX_POLLS && answer === WORKING; poll++) {
    await clock.sleep(POLL_MS);
    check(run);
    stepTo(run, poll <= EARLY_POLLS ? STEPS.polling : STEPS.pollingLate);
    answer = await chooseForFootage(footage, ideaSongId);
    for (let extra = 0; extra < POLL_RETRIES && answer === null; extra++) {
      await clock.sleep(POLL_RETRY_MS);
      check(run);
      answer = await chooseForFootage(footage, ideaSongId);
    }
  }
  check(run);
  if (answer === null || answer === WORKING) {
    throw new Error(savedHandle() ? FAILURES.noResearch : FAILURES.noHandle);
  }
  return answer;
}

async function setUpSong(
  run: Run,
  choice: AutoChoice,
  kept: { readonly start: number; readonly len: number } | null,
): Promise<void> {
  const song = (choice.song ?? { id: '', title: '', artist: '', previewUrl: '' }) as SongTrack;
  setSongMeta(song);
  const path = await downloadedPreview(song).catch(() => {
    throw new Error(FAILURES.noSong);
  });
  check(run);
  await setSong(path);
  check(run);
  const { songError, keyword } = get();
  if (songError) throw new Error(`The song could not be read (${songError}).`);
  set({
    targetSec: kept ? kept.len : targetOf(choice, get().targetSec),
    oneTake: !!choice.oneTake,
    lyricsOn: false,
    keyword: keywordOf(choice.pinned) ?? keyword,
    fromPlan: true,
  });
  if (kept) {
    setSongSection(kept.start, kept.len);
    trace("auto: keeping the creator's section", { start: kept.start, len: kept.len });
  } else {
    pickSectionForMe();
  }
}

/** The plan's look (or the house look, or the 80s look for a restyle), without a title card, locked. */
async function setUpLook(run: Run, plan: AutoPlan): Promise<void> {
  let looks: readonly Look[] = [];
  try {
    looks = await loadLooks();
  } catch (e) {
    warn('auto: looks failed', { error: errorText(e) });
  }
  check(run);
  const look = lookFor(looks, plan.format?.lookId, get().restyle != null);
  if (!look) return;
  setLook({ ...look, intro: null });
  set({ lookLocked: true });
}

/** Directs three seeds in turn and scores each by the checklist; fails when none could be cut. */
async function scoreSeeds(run: Run, base: number, withFormat: boolean): Promise<SeedScore[]> {
  const scored: SeedScore[] = [];
  for (let k = 0; k < SEED_TRIES; k++) {
    const seed = seedAt(base + (withFormat ? RECUT_OFFSET : 0) + SEED_STEP * k);
    set({ seed });
    let cut: Edl | null = null;
    let failure: unknown = null;
    try {
      cut = await direct();
    } catch (e) {
      failure = e;
    }
    check(run);
    if (!cut) {
      if (!withFormat) warn('auto: seed failed', { seed, error: errorText(failure) });
      continue;
    }
    const context: ViralityContext = {
      ...scoreContext(),
      ...(withFormat ? { format: formatOf(cut) } : {}),
    };
    scored.push({ seed, score: viralityRead(cut, get().clips, context).score });
  }
  if (scored.length === 0) throw new Error(FAILURES.noCut);
  return bestFirst(scored);
}

/**
 * The best seed's cut, looked at again: one take, a cut held over 6 s, or a single
 * clip used means the reel leaves footage out, so three new seeds are cut without one take.
 */
async function recutCheck(run: Run, base: number): Promise<void> {
  set({ seed: run.seeds[0].seed });
  const cut = await direct();
  check(run);
  const segs = cut.segments ?? [];
  const longest = segs.reduce((m, s) => Math.max(m, Number(s.durationSec) || 0), 0);
  const used = new Set(segs.map((s) => String(s.file))).size;
  if (!get().oneTake && longest <= LONG_CUT_SEC && used >= 2) return;
  set({ oneTake: false });
  trace('auto: re-cutting with every clip', { longest, used, clips: run.readClips });
  run.seeds = [];
  run.seeds = await scoreSeeds(run, base, true);
}

/** A run's end by failure; a superseded run ends without a word. */
function runFailed(run: Run, e: unknown): void {
  if (e === QUIET_END || !isCurrent(run)) return;
  const message = errorText(e);
  warn('auto: failed', { error: message });
  const now = get().auto ?? { choice: null, done: false };
  set({ auto: { ...now, step: STEPS.stopped, done: false, error: message } as AutoRun, busy: false });
  endRun(false, Array.from(message).slice(0, NOTICE_CHARS).join('')).catch(() => undefined);
}

/** what the checklist knows of the project beyond the cut */
function scoreContext(): ViralityContext {
  const s = get();
  return {
    lengthSec: s.targetSec,
    keyword: s.keyword,
    captionsOn: false,
    songStage: s.songMeta?.stage ?? null,
    songDelta: s.songMeta?.delta3 ?? null,
  };
}

export const autoOps = { autoMake, resumeRun };
