// Ways to start a reel besides the automatic run: a song off the trend board, a ready-made
// template that opens as a finished reel, the day's plan. And the creator's handle, whose
// profile lays the account's defaults over the project.
//
// The starters a screen waits for (a trend song, a template) fail with a message the
// screen shows; the plan starter and the handle never fail.
import type { ChosenSong } from '../core/auto/types';
import { toMs } from '../core/cut/round';
import type { Edl, MusicSettings, Segment } from '../core/cut/types';
import { loadLooks } from '../core/looks/feed';
import { prefs, savePrefs } from '../core/prefs/prefs';
import { fetchProfile } from '../core/review/profile';
import type { CreatorProfile } from '../core/review/types';
import { downloadedPreview, fetchPreview } from '../core/songs/preview';
import type { SongTrack } from '../core/songs/types';
import { errorText, trace, warn } from '../core/trace/trace';
import { get, set } from './change';
import { setLook } from './looks';
import { renderPreview } from './preview';
import { reset } from './reset';
import { clearSong, pickSectionForMe, setSong, setSongMeta, setSongSection } from './song';
import { DEFAULT_KEYWORD } from './state';
import type { ReelTemplate, TemplateShot, TodayPlan, TrendSong } from './starters.types';
import type { AutoRun, PlanIdea, ProjectChange } from './types';

export type { PlanFormat, ReelTemplate, TemplateShot, TemplateSong, TodayPlan, TrendSong } from './starters.types';

export const NO_PREVIEW = 'Apple has no preview for that song';
export const NO_TEMPLATE_SHOTS = 'None of the template’s shots could be downloaded.';
export const TEMPLATE_KEYWORD = 'TEMPLATE';
/** the reel length a starter takes when it is given none */
export const STARTER_LENGTH_SEC = 24;
/** the song length a template's section assumes when the analysis gives none */
const UNKNOWN_SONG_SEC = 30;
export const MIN_LENGTH_SEC = 3;
export const MAX_LENGTH_SEC = 60;
const MAX_KEYWORD = 16;

const SHOT_SEC = 2.2;
const MIN_SHOT_SEC = 0.6;
const SHOT_DISSOLVE_SEC = 0.18;
const TEMPLATE_MUSIC: MusicSettings = { gain: 1, fadeIn: 0, fadeOut: 0.6, duck: 0.35 };

// ---- a song off the trend board ----

/**
 * Makes the trend song the project's song: set, analysed and sectioned, with an idea of
 * its own. Fails with the reason the song cannot be used; what was set before stays.
 * Once `wanted` turns false (another song was picked since) it stops at its next step.
 */
export async function useTrendSong(song: TrendSong, wanted: () => boolean = () => true): Promise<void> {
  if (!hasText(song.previewUrl)) throw new Error(NO_PREVIEW);
  const track = trackOfTrendSong(song);
  setSongMeta(track);
  const path = await downloadedPreview(track);
  if (!wanted()) return;
  await setSong(path);
  if (!wanted()) return;
  const songError = get().songError;
  if (songError) throw new Error(songError);
  setSongSection(0, get().targetSec || STARTER_LENGTH_SEC);
  pickSectionForMe();
  const now = get();
  set({ idea: trendIdea(song, track, now.targetSec, now.oneTake) });
}

function trackOfTrendSong(song: TrendSong): SongTrack {
  return {
    id: song.id,
    title: song.title,
    artist: song.artist,
    ...(hasText(song.artwork) ? { artwork: song.artwork } : {}),
    previewUrl: String(song.previewUrl),
    ...(song.rank != null ? { rank: song.rank } : {}),
    ...(hasText(song.genre) ? { genre: song.genre } : {}),
  };
}

/** the idea the trend board stands in for: the song and why it was picked, nothing to shoot */
export function trendIdea(song: TrendSong, track: SongTrack, lengthSec: number, oneTake: boolean): PlanIdea {
  const year = song.year != null && String(song.year) !== '' ? ` — a ${String(song.year)} record` : '';
  return {
    songId: track.id,
    track,
    song: track.title,
    artist: track.artist,
    why: `You picked this off the trend board${year}.`,
    hook: '',
    shots: [],
    caption: '',
    sendLine: '',
    lengthSec,
    oneTake: oneTake === true,
    winners: [],
    gap: '',
  };
}

// ---- a ready-made template ----

/**
 * Opens a template as a finished reel: a new project whose cut is the template's stills
 * in order, with the template's sound when it loads, and its preview rendered. `stills`
 * are the plain paths of the stills that downloaded, in shot order. Fails only when
 * there is no still; a sound that will not load leaves the reel silent.
 */
export async function useTemplate(template: ReelTemplate, stills: readonly string[]): Promise<void> {
  if (!stills || stills.length === 0) throw new Error(NO_TEMPLATE_SHOTS);
  reset();
  const song = template.song ?? null;
  const withSound = song != null && hasText(song.previewUrl);
  if (withSound) await loadTemplateSound(template);

  const cut = templateCut(template, stills);
  const keyword = hasText(template.keyword) ? template.keyword : TEMPLATE_KEYWORD;
  set({
    edl: cut,
    history: [JSON.stringify(cut)],
    historyIndex: 0,
    keyword,
    fromPlan: true,
    auto: templateRun(template, keyword, get().songMeta),
  });
  trace('template: opened', { id: template.id, shots: stills.length, song: withSound });
  await renderPreview();
}

async function loadTemplateSound(template: ReelTemplate): Promise<void> {
  const song = template.song!;
  try {
    const track: SongTrack = {
      id: song.id ?? '',
      title: song.title ?? '',
      artist: song.artist ?? '',
      previewUrl: String(song.previewUrl),
    };
    setSongMeta(track);
    await setSong(await fetchPreview(track));
    const after = get();
    // A song the engine cannot read would only fail the preview: open silent instead.
    if (after.songError) {
      const error = after.songError;
      clearSong();
      throw new Error(error);
    }
    const songSec = Number(after.audio?.durationSec) || UNKNOWN_SONG_SEC;
    setSongSection(0, Math.min(Number(template.lengthSec) || STARTER_LENGTH_SEC, songSec));
    pickSectionForMe();
  } catch (e) {
    warn('template: the sound would not load', { id: template.id, error: errorText(e) });
  }
}

/**
 * The template's cut: one still per segment, each as long as the shot at its own place
 * in the list. Places count among the stills given, so after a still that failed to
 * download the later ones take the lengths of earlier shots.
 */
export function templateCut(template: ReelTemplate, stills: readonly string[]): Edl {
  const shots: readonly TemplateShot[] = Array.isArray(template.shots) ? template.shots : [];
  const segments: Segment[] = stills.map((file, i) => {
    const sec = shotSec(shots[i]);
    return {
      uid: `t${template.id}-${i}`,
      file,
      inSec: 0,
      outSec: sec,
      durationSec: sec,
      transition: i === 0 ? 'cut' : 'dissolve',
      transitionSec: i === 0 ? 0 : SHOT_DISSOLVE_SEC,
      speedStart: 1,
      speedEnd: 1,
      fx: [],
      ai: true,
      lipSync: false,
      focusX: 0.5,
      push: 0.08,
      templateShot: true,
      score: 1,
      correct: null,
    };
  });
  return { segments, overlays: [], tracks: [], music: { ...TEMPLATE_MUSIC } };
}

function shotSec(shot: TemplateShot | undefined): number {
  const sec = Number(shot?.sec);
  return toMs(Math.max(MIN_SHOT_SEC, Number.isFinite(sec) && sec !== 0 ? sec : SHOT_SEC));
}

/** a finished run, so the home flow shows the template as a reel ready to post */
function templateRun(template: ReelTemplate, keyword: string, songMeta: SongTrack | null): AutoRun {
  const song = template.song ?? {};
  return {
    choice: {
      // the song record as the project or the template holds it; a numeric id stays a number
      song: (songMeta ?? { id: song.id ?? '', title: song.title ?? '', artist: song.artist ?? '' }) as ChosenSong,
      why: `From the ${template.name} template.`,
      hook: '',
      caption: template.caption ?? '',
      pinned: `Comment ${keyword} and I'll send you this template.`,
      oneTake: false,
      targetSec: Number(template.lengthSec) || STARTER_LENGTH_SEC,
      postAt: '',
      coverAt: '',
      sendLine: '',
    },
    step: 'Ready',
    done: true,
    error: null,
    notes: [
      `This is the ${template.name} template with Noz’s shots in it. Open the editor and use "Use my video" on any shot to put your own footage in its place.`,
    ],
  };
}

// ---- the day's plan ----

/**
 * Starts a new project from the day's plan: its length, one take, keyword, study, look
 * and song. Answers false, with the song record cleared, when the plan's song could not
 * be fetched or read; never fails.
 */
export async function startFromPlan(plan: TodayPlan): Promise<boolean> {
  const format = plan.format ?? {};
  reset();
  set({
    fromPlan: true,
    targetSec: limit(Number(format.targetSec) || STARTER_LENGTH_SEC, MIN_LENGTH_SEC, MAX_LENGTH_SEC),
    oneTake: format.oneTake === true,
    keyword: cutKeyword(hasText(plan.keyword) ? plan.keyword : DEFAULT_KEYWORD),
    lyricsOn: false,
  });
  const study = plan.study ?? null;
  if (study) {
    const firstHook = Array.isArray(study.hooks) ? study.hooks[0]?.line : undefined;
    set({
      study,
      hookPick: hasText(plan.hookPick) ? plan.hookPick : hasText(firstHook) ? firstHook : null,
      useRecipe: plan.recipe != null,
    });
  }
  try {
    const looks = await loadLooks();
    const look = hasText(format.lookId) ? looks.find((l) => l.id === format.lookId) : undefined;
    if (look) setLook(look);
  } catch {
    // the plan still starts without its look
  }
  if (plan.song) {
    try {
      setSongMeta(plan.song);
      await setSong(await fetchPreview(plan.song));
      const songError = get().songError;
      if (songError) {
        warn('today: song unreadable', { error: songError });
        setSongMeta(null);
        return false;
      }
      pickSectionForMe();
    } catch (e) {
      warn('today: song fetch failed', { error: errorText(e) });
      setSongMeta(null);
      return false;
    }
  }
  trace('today: project started', {
    song: plan.song?.title,
    look: format.lookId,
    oneTake: format.oneTake,
    keyword: plan.keyword,
    recipe: plan.recipe != null,
  });
  return true;
}

// ---- the creator's handle and profile ----

/** The handle as stored: trimmed, without one leading "@", in lower case. */
export function cleanHandle(typed: string): string {
  const trimmed = String(typed ?? '').trim();
  return (trimmed.startsWith('@') ? trimmed.slice(1) : trimmed).toLowerCase();
}

/**
 * Saves the handle and brings the creator's profile for it, laid over the project when
 * one comes. Never fails: without the service the project simply has no profile.
 */
export async function setHandle(typed: string): Promise<void> {
  const handle = cleanHandle(typed);
  savePrefs({ handle });
  if (handle === '') {
    set({ profile: null });
    return;
  }
  const profile = await fetchProfile(handle);
  // A handle typed again while this one was asked for owns the profile now.
  if (prefs().handle !== handle) return;
  set({ profile });
  if (profile) applyProfile(profile);
}

/**
 * Lays the profile's defaults over the project: length, one take, hook language, the
 * director's eye, lyrics, and, while there is no cut, a keyword. The keyword is picked
 * by the project's seed, so it rotates from reel to reel.
 */
export function applyProfile(profile: CreatorProfile): void {
  const p = profile ?? ({} as CreatorProfile);
  const state = get();
  const change: { -readonly [K in keyof ProjectChange]: ProjectChange[K] } = {};
  const target = Number(p.targetSec);
  if (Number.isFinite(target) && target !== 0) change.targetSec = limit(target, MIN_LENGTH_SEC, MAX_LENGTH_SEC);
  if (p.oneTake != null) change.oneTake = Boolean(p.oneTake);
  if (p.hookLang === 'en' || p.hookLang === 'hi') change.hookLang = p.hookLang;
  if (p.aiDirector != null) change.aiDirector = Boolean(p.aiDirector);
  if (p.lyricsOn != null) change.lyricsOn = Boolean(p.lyricsOn);
  const keywords = Array.isArray(p.keywords) ? p.keywords : [];
  if (keywords.length > 0 && state.edl == null) {
    change.keyword = cutKeyword(String(keywords[state.seed % keywords.length]));
  }
  if (hasText(p.niche)) savePrefs({ niche: p.niche });
  set(change);
  trace('profile applied', {
    handle: p.handle,
    look: p.lookId,
    targetSec: p.targetSec,
    oneTake: p.oneTake,
    ...(change.keyword !== undefined ? { keyword: change.keyword } : {}),
  });
}

// ---- helpers ----

function hasText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function limit(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** upper case, at most 16 characters (counted as the creator sees them, not in halves of pairs) */
function cutKeyword(text: string): string {
  return Array.from(text.toUpperCase()).slice(0, MAX_KEYWORD).join('');
}

export const starterOps = { useTrendSong, useTemplate, startFromPlan, setHandle, applyProfile };
