// The song bed's mix and the colour grade. Neither moves anything on the reel, so neither
// settles.
import type { Draft, Edl, GradeParams, MusicSettings } from './types';
import { copyCut, copyJson } from './copy';
import { GRADES, MUSIC_DEFAULT, isGradeName } from './tables';
import { clamp, num } from './read';

const MAX_GAIN = 1.5;
const MAX_FADE_SEC = 3;

function definedFields(o: object | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (o) for (const [k, v] of Object.entries(o)) if (v !== undefined) out[k] = v;
  return out;
}

/** The mix: the defaults, under the cut's own settings, under the patch; each held to its
 *  range. */
export function setMusic(edl: Edl, patch: Partial<MusicSettings>): Edl {
  const draft = copyCut(edl);
  const m = {
    ...MUSIC_DEFAULT,
    ...definedFields(draft.music),
    ...definedFields(copyJson(patch)),
  } as Draft<MusicSettings>;
  m.gain = clamp(num(m.gain, MUSIC_DEFAULT.gain), 0, MAX_GAIN);
  m.duck = clamp(num(m.duck, MUSIC_DEFAULT.duck), 0, 1);
  m.fadeIn = clamp(num(m.fadeIn, MUSIC_DEFAULT.fadeIn), 0, MAX_FADE_SEC);
  m.fadeOut = clamp(num(m.fadeOut, MUSIC_DEFAULT.fadeOut), 0, MAX_FADE_SEC);
  draft.music = m;
  return draft;
}

/** Chooses the grade: a row of GRADES by name, or for "look" the look's own grade (the one
 *  given, else the one the cut's look has, else the cinematic row). A name that is no
 *  grade leaves the look without one. */
export function setGrade(edl: Edl, choice: string, lookGrade?: GradeParams): Edl {
  const draft = copyCut(edl);
  const template = draft.template ?? {};
  if (choice === 'look') template.grade = copyJson(lookGrade ?? template.grade ?? GRADES.cinematic);
  else if (isGradeName(choice)) template.grade = copyJson(GRADES[choice]);
  else delete template.grade;
  draft.template = template;
  draft.gradeChoice = choice;
  return draft;
}
