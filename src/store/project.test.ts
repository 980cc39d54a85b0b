/*
 * Pins the names and the order of the store object's members to a list of its own, so adding,
 * dropping or moving an operation needs a change here as well as in the store.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { project } from './project';

// prettier-ignore
const MEMBERS = [
  'get', 'subscribe', 'readyToBuild', 'usage', 'anyAnalysing', 'segments',
  'addClips', 'queueAnalysis', 'removeClip',
  'setSongMeta', 'pickSectionForMe', 'setLyricOffset', 'setLyricsOn',
  'setRestyle', 'chooseIdea',
  'useTrendSong', 'useTemplate',
  'setSongSection', 'clearSong', 'setSong', 'recommend', 'recommendNow', 'setLook',
  'makeReel',
  'setWords', 'setKeyword',
  'addReferences', 'addReference', 'clearReference',
  'setHookPick', 'setUseRecipe',
  'setCutLead',
  'setTarget',
  'direct',
  'applyEdit', 'setGrade', 'canUndo', 'canRedo', 'undo', 'redo', 'previewStale', 'renderPreview',
  'remix',
  'waitForAnalysis',
  'build', 'formatOf', 'creativeFor',
  'setHookLang', 'setAiDirector', 'setOneTake',
  'autoMake',
  'startFromPlan', 'setHandle', 'applyProfile',
  'addAudioTrack',
  'notThisShot',
  'export', 'preExport',
  'reset',
  'resumeRun',
  'load',
];

test('the store object holds its operations, all functions, in their fixed order', () => {
  // Comparing the key arrays checks order as well as names. inOrder puts a member missing from
  // MEMBER_ORDER last, so an unlisted operation fails here as an extra final name.
  assert.deepEqual(Object.keys(project), MEMBERS);
  for (const name of MEMBERS) assert.equal(typeof (project as Record<string, unknown>)[name], 'function', name);
});
