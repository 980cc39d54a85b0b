// The one road to a new cut: the director cuts the reel, the reel is lengthened until
// every clip fits, the service's editor critiques it and it is cut again without the
// shots it drops; then the cut is finished (grade, ids, sound layers, hook and lyric
// texts), becomes the project's cut with a fresh history, and its preview is rendered.
//
// A build holds a run token: after every wait it checks the token and, once a newer
// build, preview, export, reset or reopening has moved it on, stops there, deletes what
// it rendered and writes nothing more into the project.
import { appConfig } from '../platform/appConfig';
import { clock } from '../platform/clock';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';
import { setGrade } from '../core/cut/mix';
import type { Edl } from '../core/cut/types';
import { Quor } from '../core/engine/quor';
import { deviceId, track } from '../core/events/events';
import { keepPreview } from '../core/files/keep';
import { loadLooks, suggestedWords } from '../core/looks/feed';
import type { Look } from '../core/looks/types';
import { hasCuts, lengthForClips, sourceWindowOf, windowsOf, withoutRole, withUids } from '../core/making/cuts';
import { analysesOf, directorKey, filesUsed, shotStart } from '../core/making/footage';
import { withTexts } from '../core/making/hook';
import { critiqueCut } from '../core/review/critique';
import type { Critique, ShotRead } from '../core/review/types';
import { halfUp } from '../core/round';
import { reportFailure } from '../core/trace/report';
import { errorText, fail, timed, trace, warn } from '../core/trace/trace';
import { get, set } from './change';
import { waitForAnalysis } from './clips';
import { creativeFor } from './creative';
import { device } from './device';
import { direct, formatOf, songLine, STAGE_SHOTS } from './direct';
import { dropPreExport, schedulePreExport } from './exporting';
import { recommendNow, setLook } from './looks';
import { clearProxies, dropProxyFile, proxied } from './proxies';
import { anyAnalysing } from './queries';
import { isInterruption } from './shared';
import { seedNow } from './state';
import { nextRunToken, runToken, stale } from './tokens';
import { whyNoCut } from './whyNoCut';

export { direct, formatOf } from './direct';
export type { DirectOptions } from './direct';
export { creativeFor } from './creative';
export { whyNoCut } from './whyNoCut';

export const NO_LOOK = 'Noz has not chosen the cut yet. Pick a song and try again.';
export const NONE_READ = 'None of the videos could be read.';
export const NO_FOOTAGE_LOOK = 'Noz could not read the footage. Add a video and try again.';
export const BUILD_FAILED = 'Build failed';
export const PAUSED_STEP = 'Paused — Noz was sent to the background';

const DETAIL_LISTENING = 'Listening to the song against every shot';
const DETAIL_EDITOR = 'The editor is checking the cut';
const DETAIL_READING = 'Reading the footage against the song';
const STAGE_PREVIEW = 'Building your reel';
const NOTES_CUT = 400;
const MAX_TARGET_SEC = 60;
const CRITIQUE_SECOND_BELOW = 65;
const ROLE_BOOST = 0.2;
const PREVIEW_TAKE_MS = 250;
const PREVIEW_SIZE = { width: 720, height: 1280 } as const;
const PREVIEW_SIZE_LOW_MEMORY = { width: 540, height: 960 } as const;
const PROXY_UNREADABLE = /reader failed|no video track/i;
const PROXY_MARK = 'noz-proxy';

/**
 * How a build ended. "paused": the app left the screen while it rendered, and the cut
 * waits for a resume, which whoever asked for the build arms (the automatic run for its
 * own builds, the store object for the builds a screen asks for); "uncut": the director
 * found no cut in the footage as the project now asks for it (its `error` says why), so
 * the cut there was is still the project's; "ended": every other end (a new cut, any
 * other failure with its `error`, a refusal, a newer run taking over).
 */
export type BuildEnd = 'paused' | 'uncut' | 'ended';

// The failures that are the director finding no cut, told from the others by identity.
const NO_CUT = new WeakSet<object>();

function noCut(text: string): Error {
  const e = new Error(text);
  NO_CUT.add(e);
  return e;
}

/** Cuts the reel and renders its preview. Never fails: a failure ends with `busy` false and a text in `error`. */
export async function build(): Promise<BuildEnd> {
  const start = get();
  if (start.busy && !anyAnalysing()) return 'ended';
  if (!start.look) {
    set({ busy: false, error: NO_LOOK });
    return 'ended';
  }
  const token = nextRunToken();
  try {
    dropPreExport();
    await waitForAnalysis();
    if (stale(token)) return 'ended';
    const s = get();
    if (analysesOf(s.clips).length === 0) {
      set({ busy: false, error: NONE_READ });
      return 'ended';
    }
    dropProxyFile(s.exportPath);
    set({
      busy: true,
      error: null,
      previewPath: null,
      exportPath: null,
      stage: STAGE_SHOTS,
      stageDetail: DETAIL_LISTENING,
      stageProgress: 0,
    });
    await cutAndRender(token);
    return 'ended';
  } catch (e) {
    return buildFailed(e, token);
  }
}

/** Chooses a look for the footage (the brief's first, else one without an intro) and builds; how its build ended. */
export async function makeReel(): Promise<BuildEnd> {
  const start = get();
  if (start.busy && !anyAnalysing()) return 'ended';
  trace('make reel', {
    clips: start.clips.length,
    song: start.songPath != null,
    keyword: start.keyword,
    targetSec: start.targetSec,
  });
  // no token of its own: any render run, reset or reopening since it began replaces it
  const token = runToken();
  const id = start.projectId;
  const replaced = () => runToken() !== token || get().projectId !== id;

  await waitForAnalysis();
  if (replaced()) return 'ended';
  if (analysesOf(get().clips).length === 0) {
    set({ busy: false, error: NONE_READ });
    return 'ended';
  }
  set({ busy: true, error: null, stage: STAGE_SHOTS, stageDetail: DETAIL_READING, stageProgress: 0 });

  if (!get().brief) {
    try {
      await recommendNow();
    } catch (e) {
      warn('recommend failed', { error: errorText(e) });
    }
    if (replaced()) return 'ended';
  }
  const looks = await looksOrBuiltIn();
  if (replaced()) return 'ended';

  const firstId = get().brief?.ranked?.[0]?.lookId;
  const look = looks.find((l) => l.id === firstId) ?? looks.find((l) => !l.intro) ?? looks[0];
  if (!look) {
    set({ busy: false, error: NO_FOOTAGE_LOOK });
    return 'ended';
  }
  setLook(look, suggestedWords(look));
  set({ busy: false });
  return build();
}

/** Builds again with a new seed and no exclusions; how the build ended. */
export async function remix(): Promise<BuildEnd> {
  const s = get();
  if (s.busy) return 'ended';
  track('remix', { firstExportDone: s.exportPath != null });
  set({ seed: seedNow(), exclude: [] });
  return build();
}

/** Builds again without the source window of cut `index`; how the build ended. */
export async function notThisShot(index: number): Promise<BuildEnd> {
  const s = get();
  const seg = s.edl?.segments[index];
  if (!seg || s.busy) return 'ended';
  set({ exclude: [...s.exclude, sourceWindowOf(seg)] });
  return build();
}

export const buildOps = { makeReel, build, direct, formatOf, creativeFor, remix, notThisShot };

async function cutAndRender(token: number): Promise<void> {
  let cut = await direct();
  if (stale(token)) return;

  if (!hasCuts(cut)) {
    warn('direct: no cuts', { notes: notesOf(cut, ' | ') });
    const s = get();
    if (s.oneTake || s.look?.intro) {
      // one take or a title card may be what left the director nothing: try without both
      const before = s.look;
      set({ oneTake: false, look: before ? { ...before, intro: null } : before });
      let again: Edl;
      try {
        again = await direct();
      } catch (e) {
        if (!stale(token)) set({ look: before });
        throw e;
      }
      if (stale(token)) return;
      if (!hasCuts(again)) set({ look: before });
      cut = again;
    }
    if (!hasCuts(cut)) throw noCut(whyNoCut(cut, get()));
  }

  const longer = await lengthen(cut, token);
  if (longer === null) return;
  cut = longer;

  if (get().aiDirector) {
    const critiqued = await critiqueRounds(cut, token);
    if (critiqued === null) return;
    cut = critiqued;
  }

  cut = withUids(setGrade(cut, 'original'));
  const previous = get().edl;
  if (previous?.tracks?.length) cut = { ...cut, tracks: previous.tracks };
  if (previous?.music) cut = { ...cut, music: previous.music };

  const creative = await creativeFor(cut);
  if (stale(token)) return;
  set({ creative });

  cut = withTexts(cut, get(), creative);
  const s = get();
  trace('build: edl ready', {
    cuts: cut.segments.length,
    overlays: cut.overlays?.length ?? 0,
    tracks: cut.tracks?.length ?? 0,
    grade: s.grade,
    keyword: s.keyword,
    lyrics: s.lyricsOn,
  });
  const json = JSON.stringify(cut);
  set({ edl: cut, history: [json], historyIndex: 0, previewOf: '' });

  const rendered = await renderFirstPreview(cut, token);
  if (rendered === null) return;
  Quor.crumb('js:preview-returned');
  await clock.sleep(PREVIEW_TAKE_MS);
  Quor.crumb('js:preview-set');
  if (stale(token)) {
    dropProxyFile(rendered);
    return;
  }
  set({ previewPath: keepPreview(get().projectId, rendered), previewOf: json, busy: false });
  schedulePreExport();
}

/** The cut, lengthened when it leaves clips out; null when the build was superseded. */
async function lengthen(cut: Edl, token: number): Promise<Edl | null> {
  const s = get();
  const n = analysesOf(s.clips).length;
  if (filesUsed(cut) >= n || s.targetSec >= MAX_TARGET_SEC || s.extendedFor === n) return cut;
  const need = lengthForClips(n, cut.bpm);
  if (need <= s.targetSec + 0.5) return cut;
  const target = Math.min(MAX_TARGET_SEC, halfUp(need, 10));
  set({ targetSec: target, extendedFor: n });
  const longer = await direct();
  if (stale(token)) return null;
  // a longer reel the director cannot fill is no gain over the cut there is
  if (!hasCuts(longer)) return cut;
  return { ...longer, notes: [...(longer.notes ?? []), `Extended to ${halfUp(target)}s so all ${n} videos fit.`] };
}

/**
 * The editor's critique and up to two rounds of cutting again without what it drops;
 * null when the build was superseded. A failed round leaves the cut as it stood.
 */
async function critiqueRounds(first: Edl, token: number): Promise<Edl | null> {
  let cut = first;
  try {
    const critique = await critiqueOf(cut);
    if (stale(token)) return null;
    set({ critique });
    if (!critique) return cut;

    const drops = windowsOf(cut, critique, ['drop', 'swap']);
    const roles = critique.notes
      .filter((n) => n.action === 'opener' || n.action === 'reveal')
      .map((n) => ({ seg: cut.segments[n.cut], role: n.action as 'opener' | 'reveal' }))
      .filter((r) => r.seg !== undefined);
    if (drops.length > 0 || roles.length > 0) {
      const s = get();
      const read = s.directorRead ?? { reads: [], story: '' };
      const reads: ShotRead[] = [
        ...read.reads.map(withoutRole),
        ...roles.map(({ seg, role }) => ({
          file: seg.file,
          startSec: shotStart(seg),
          boost: ROLE_BOOST,
          role,
          avoid: false,
        })),
      ];
      set({
        exclude: [...s.exclude, ...drops],
        directorRead: { ...read, reads, forKey: directorKey(analysesOf(s.clips)) },
      });
      trace('critique applied', { dropped: drops.length, roles: roles.map((r) => r.role) });
      const again = await direct();
      if (stale(token)) return null;
      if (hasCuts(again)) cut = again;
    }

    if (critique.score < CRITIQUE_SECOND_BELOW && drops.length > 0) {
      const second = await critiqueOf(cut);
      if (stale(token)) return null;
      if (second) {
        set({ critique: second });
        const more = windowsOf(cut, second, ['drop']);
        if (more.length > 0 && more.length < cut.segments.length - 2) {
          set({ exclude: [...get().exclude, ...more] });
          trace('critique applied (round 2)', { dropped: more.length, score: second.score });
          const again = await direct();
          if (stale(token)) return null;
          if (hasCuts(again)) cut = again;
        }
      }
    }
    return cut;
  } catch (e) {
    if (stale(token)) return null;
    warn('critique pass failed', { error: errorText(e) });
    return cut;
  }
}

function critiqueOf(cut: Edl): Promise<Critique | null> {
  const s = get();
  set({ stage: STAGE_SHOTS, stageDetail: DETAIL_EDITOR });
  return critiqueCut(cut, {
    song: songLine(s),
    mood: cut.mood ?? s.look?.mood ?? '',
    format: formatOf(cut),
    lengthSec: s.targetSec,
  });
}

/**
 * Renders the preview of the cut, on proxies where the footage is very large. A render
 * that cannot read a proxy gets fresh proxies and one more try. The rendered file, or
 * null when the build was superseded (its file then deleted).
 */
async function renderFirstPreview(cut: Edl, token: number): Promise<string | null> {
  for (let attempt = 0; ; attempt++) {
    try {
      const onProxies = await proxied(cut);
      if (stale(token)) return null;
      set({ stage: STAGE_PREVIEW, stageDetail: '', stageProgress: 0 });
      Quor.crumb(`js:preview-start attempt ${attempt}`);
      const name = `quor-preview-${Math.floor(clock.now())}.mp4`;
      const out = joinPath(files.cacheDir(), name);
      const size = device.lowMemory ? PREVIEW_SIZE_LOW_MEMORY : PREVIEW_SIZE;
      const answer = await timed(
        'render preview',
        () => Quor.render(onProxies, out, size.width, size.height, get().songPath, 'preview'),
        () => ({
          file: name,
          size: `${size.width}x${size.height}`,
          proxies: onProxies.segments.filter((seg, i) => seg.file !== cut.segments[i]?.file).length,
        }),
      );
      const rendered = typeof answer === 'string' && answer !== '' ? answer : out;
      if (stale(token)) {
        dropProxyFile(rendered);
        return null;
      }
      return rendered;
    } catch (e) {
      const text = errorText(e);
      if (attempt > 0 || !PROXY_UNREADABLE.test(text) || !text.includes(PROXY_MARK)) throw e;
      Quor.crumb('js:proxies-rebuilt');
      clearProxies();
    }
  }
}

function buildFailed(e: unknown, token: number): BuildEnd {
  const text = failureText(e);
  if (isInterruption(e) && get().edl) {
    // the app left the screen: a pause the resume picks up, not a failure
    fail('build interrupted', { error: text });
    if (!stale(token)) {
      const auto = get().auto;
      set({
        busy: false,
        error: null,
        ...(auto ? { auto: { ...auto, interrupted: true, error: null, step: PAUSED_STEP } } : {}),
      });
    }
    return 'paused';
  }
  fail('build failed', { error: text });
  // A build superseded by a reset or a reopening fails because its renders were stopped:
  // that is no failure to report, and its error belongs to no project any more.
  if (stale(token)) return 'ended';
  void reportFailure(appConfig().version || '', deviceId(), text).catch(() => undefined);
  set({ error: text || BUILD_FAILED, busy: false });
  return typeof e === 'object' && e !== null && NO_CUT.has(e) ? 'uncut' : 'ended';
}

/** a failure's own message, the empty text when it has none */
function failureText(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  if (typeof message === 'string') return message;
  return e == null ? '' : String(e);
}

async function looksOrBuiltIn(): Promise<readonly Look[]> {
  let looks: unknown;
  try {
    looks = await loadLooks();
  } catch (e) {
    warn('looks failed', { error: errorText(e) });
    try {
      looks = Quor.builtinTemplates();
    } catch {
      looks = [];
    }
  }
  // an engine list that is no list offers no look
  return Array.isArray(looks) ? (looks as Look[]) : [];
}

function notesOf(cut: Edl, joiner: string): string {
  return (cut.notes ?? []).join(joiner).slice(0, NOTES_CUT);
}
