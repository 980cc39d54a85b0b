/*
 * Pins down what an empty project holds: its fields and their order, which of them go to the
 * project file, their defaults, and the values taken from outside. Since newProject reads the
 * clock, the id source and the preferences, the tests call freshStore before building one, passing
 * a start time or random values where the result depends on them. Expected values are written out
 * by hand instead of imported from state.ts, so a changed default or a moved field fails here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { savePrefs } from '../core/prefs/prefs';
import { resetPrefs } from '../core/prefs/testing';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';
import { MEMORY_FIELDS, newProject, SAVED_FIELDS } from './state';
import { freshStore, unplugStoresAfterEach } from './testing';

unplugStoresAfterEach();

// prettier-ignore
const CONSTRUCTOR_ORDER = [
  'projectId', 'clips', 'songPath', 'songMeta', 'audio', 'brief', 'recommending', 'analysingSong',
  'songError', 'look', 'words', 'keyword', 'targetSec', 'edl', 'previewPath', 'exportPath', 'stage',
  'stageDetail', 'stageProgress', 'busy', 'error', 'userPickedLook', 'seed', 'history', 'historyIndex',
  'grade', 'songStart', 'previewOffset', 'extendedFor', 'previewOf', 'exclude', 'lyrics', 'lyricOffset',
  'lyricsOn', 'hookOn', 'lookLocked', 'restyle', 'wordsByUser', 'creative', 'hookLang', 'lyricsHeard',
  'directorRead', 'aiDirector', 'critique', 'reference', 'references', 'study', 'hookPick', 'useRecipe',
  'exportReady', 'oneTake', 'profile', 'fromPlan', 'idea', 'auto',
];

test('a new project has the 55 fields in constructor order: 44 saved, 11 in memory', () => {
  freshStore();
  const keys = Object.keys(newProject());
  // Strict deepEqual compares arrays by position, and Object.keys gives string keys in insertion
  // order, so moving a line in newProject's literal fails even when the set of fields is the same.
  assert.deepEqual(keys, CONSTRUCTOR_ORDER);
  assert.equal(SAVED_FIELDS.length, 44);
  assert.equal(MEMORY_FIELDS.length, 11);
  // Sorting both sides leaves only membership to compare: a field in neither list makes the left
  // side too short, and one in both lists makes it too long.
  assert.deepEqual([...SAVED_FIELDS, ...MEMORY_FIELDS].sort(), [...keys].sort());
  // the file order is the constructor order less the fields held in memory
  assert.deepEqual(
    [...SAVED_FIELDS],
    keys.filter((k) => !(MEMORY_FIELDS as readonly string[]).includes(k)),
  );
});

test('the defaults of a new project', () => {
  freshStore({ startMs: 1_767_225_600_123 });
  const p = newProject();
  // The id and the seed vary with the run's surroundings, so they are checked apart and everything
  // else is compared as one whole; a field added without a default here fails.
  const { projectId, seed, ...rest } = p;
  assert.match(projectId, /^\S+-[0-9a-z]{5}$/);
  // The remainder is 600123, so the seed is 600124.
  assert.equal(seed, (1_767_225_600_123 % 1_000_000) + 1);
  assert.deepEqual(rest, {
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
    keyword: 'LINK',
    targetSec: 15,
    edl: null,
    previewPath: null,
    exportPath: null,
    stage: '',
    stageDetail: '',
    stageProgress: 0,
    busy: false,
    error: null,
    userPickedLook: false,
    history: [],
    historyIndex: -1,
    grade: 'original',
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
  });
});

// The seed is the milliseconds modulo 1000000, plus one: 5999999 leaves 999999 and gives the top
// value, while 5000000 leaves 0 and gives 1, so a seed is never 0.
test('the seed runs 1..1000000 with the clock', () => {
  const cases = [
    { ms: 5_000_000, seed: 1 },
    { ms: 5_999_999, seed: 1_000_000 },
    { ms: 5_000_041, seed: 42 },
  ];
  for (const c of cases) {
    freshStore({ startMs: c.ms });
    assert.equal(newProject().seed, c.seed, `at ${c.ms} ms`);
  }
});

test('each new project takes a fresh id', () => {
  const rig = freshStore({ randoms: [0.1, 0.2] });
  const a = newProject().projectId;
  const b = newProject().projectId;
  assert.notEqual(a, b);
  rig.unplug();
});

test('the grade is the preference read when the project is built', () => {
  freshStore();
  savePrefs({ gradeChoice: 'cinematic' });
  assert.equal(newProject().grade, 'cinematic');
  // a preferences file written by hand, read at a fresh start
  const path = joinPath(files.documentDir(), 'noz', 'prefs.json');
  files.writeText(path, JSON.stringify({ gradeChoice: 'look' }));
  // Makes the next read come from the file just written, not from the 'cinematic' saved above.
  resetPrefs();
  assert.equal(newProject().grade, 'look');
  // Null is not a non-empty string, so gradeFromPrefs falls back to DEFAULT_GRADE.
  files.writeText(path, JSON.stringify({ gradeChoice: null }));
  resetPrefs();
  assert.equal(newProject().grade, 'original', 'a grade that holds nothing counts as never chosen');
});
