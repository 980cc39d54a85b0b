// A new, empty project, and which of its fields the project file keeps.
import { clock } from '../platform/clock';
import { newId } from '../core/files/projects';
import { seedAt } from '../core/making/seeds';
import { prefs } from '../core/prefs/prefs';
import type { ProjectState } from './types';

export const DEFAULT_KEYWORD = 'LINK';
export const DEFAULT_TARGET_SEC = 15;
export const DEFAULT_GRADE = 'original';

/** The fields written to the project file, in file order. */
export const SAVED_FIELDS = Object.freeze([
  'clips',
  'songPath',
  'songMeta',
  'audio',
  'brief',
  'look',
  'words',
  'keyword',
  'targetSec',
  'edl',
  'previewPath',
  'exportPath',
  'userPickedLook',
  'seed',
  'history',
  'historyIndex',
  'grade',
  'songStart',
  'previewOffset',
  'previewOf',
  'exclude',
  'lyrics',
  'lyricOffset',
  'lyricsOn',
  'hookOn',
  'lookLocked',
  'restyle',
  'wordsByUser',
  'creative',
  'hookLang',
  'lyricsHeard',
  'directorRead',
  'aiDirector',
  'critique',
  'reference',
  'references',
  'study',
  'hookPick',
  'useRecipe',
  'oneTake',
  'profile',
  'fromPlan',
  'idea',
  'auto',
] as const satisfies readonly (keyof ProjectState)[]);

/** The fields that live only while the app runs. */
export const MEMORY_FIELDS = Object.freeze([
  'projectId',
  'recommending',
  'analysingSong',
  'songError',
  'stage',
  'stageDetail',
  'stageProgress',
  'busy',
  'error',
  'extendedFor',
  'exportReady',
] as const satisfies readonly (keyof ProjectState)[]);

/** A director's seed from the clock: 1..1000000. */
export function seedNow(): number {
  return seedAt(Math.floor(clock.now()));
}

/** the creator's grade as the preferences hold it at this moment */
function gradeFromPrefs(): string {
  const choice: unknown = prefs().gradeChoice;
  return typeof choice === 'string' && choice !== '' ? choice : DEFAULT_GRADE;
}

/** A new empty project: a fresh id, a seed from the clock, the preferred grade, every other field at its default. */
export function newProject(): ProjectState {
  return {
    projectId: newId(),
    clips: [],
    songPath: null,
    songMeta: null,
    audio: null,
    brief: null,
    recommending: false,
    analysingSong: false,
    songError: null,
    look: null,
    words: [],
    keyword: DEFAULT_KEYWORD,
    targetSec: DEFAULT_TARGET_SEC,
    edl: null,
    previewPath: null,
    exportPath: null,
    stage: '',
    stageDetail: '',
    stageProgress: 0,
    busy: false,
    error: null,
    userPickedLook: false,
    seed: seedNow(),
    history: [],
    historyIndex: -1,
    grade: gradeFromPrefs(),
    songStart: 0,
    previewOffset: null,
    extendedFor: 0,
    previewOf: '',
    exclude: [],
    lyrics: null,
    lyricOffset: 0,
    lyricsOn: false,
    hookOn: false,
    lookLocked: false,
    restyle: null,
    wordsByUser: false,
    creative: null,
    hookLang: 'en',
    lyricsHeard: false,
    directorRead: null,
    aiDirector: true,
    critique: null,
    reference: null,
    references: [],
    study: null,
    hookPick: null,
    useRecipe: true,
    exportReady: false,
    oneTake: false,
    profile: null,
    fromPlan: false,
    idea: null,
    auto: null,
  };
}
