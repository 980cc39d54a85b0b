/*
 * Checks which step of the flow is shown for a given project and saved handle, where back leads
 * from each step, and how a typed handle is cleaned or refused. Two tables are turned into one
 * test per row, so a failure names its row. The project reaches stepOf as an argument, but the
 * handle goes through the saved preferences, which is why they are reset before each test.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { savePrefs } from '../../core/prefs/prefs';
import { resetPrefs } from '../../core/prefs/testing';
import type { AutoRun, PlanIdea, ProjectState } from '../../store';
import { freshFilesRoot } from '../../platform/testing';
import { cleanHandle, HANDLE_ALERT, submissionOf } from './handleView';
import { backOf, STEPS, stepOf, titleOf } from './steps';

beforeEach(() => {
  freshFilesRoot();
  resetPrefs();
});

/**
 * A run still under way unless a case says otherwise; `fields` is spread last so that it overrides
 * these defaults.
 */
const run = (fields: Partial<AutoRun>): AutoRun => ({
  choice: null,
  step: 'Reading your videos',
  done: false,
  error: null,
  ...fields,
});
/**
 * The cast lets three fields stand for a whole idea, so code under test that reads another field
 * would get undefined here.
 */
const idea = { songId: 101, song: 'Golden Hour Walk', artist: 'Aria' } as PlanIdea;
const project = (fields: Partial<ProjectState>) =>
  ({ auto: null, idea: null, songPath: null, ...fields }) as Pick<ProjectState, 'auto' | 'idea' | 'songPath'>;

/**
 * The rows also fix which condition wins: a run decides before the handle is looked at, and a
 * missing handle wins over an idea with its song, so null with both set gives 'handle', not
 * 'sound'.
 */
const cases = [
  {
    name: 'a done run shows the reel',
    handle: 'riya',
    p: project({ auto: run({ done: true, step: 'Ready' }) }),
    step: 'reel',
  },
  {
    name: 'a failed run that is not done shows the reel, not the progress',
    handle: 'riya',
    p: project({ auto: run({ error: 'None of the videos could be read.' }) }),
    step: 'reel',
  },
  {
    name: 'a running run shows its progress even without a handle',
    handle: null,
    p: project({ auto: run({}) }),
    step: 'making',
  },
  { name: 'an empty error is no failure', handle: 'riya', p: project({ auto: run({ error: '' }) }), step: 'making' },
  { name: 'no handle asks for one', handle: null, p: project({ idea, songPath: 'file:///s.m4a' }), step: 'handle' },
  { name: 'an empty handle is none', handle: '', p: project({}), step: 'handle' },
  { name: 'an idea without its song file stays on today', handle: 'riya', p: project({ idea }), step: 'today' },
  {
    name: 'an idea with its song goes to the sound',
    handle: 'riya',
    p: project({ idea, songPath: 'file:///s.m4a' }),
    step: 'sound',
  },
  {
    name: 'a song file without an idea stays on today',
    handle: 'riya',
    p: project({ songPath: 'file:///s.m4a' }),
    step: 'today',
  },
] as const;

for (const c of cases)
  test(`stepOf: ${c.name}`, () => {
    // Saved inside the test body, not in the loop: the loop finishes registering tests first, and
    // beforeEach would reset a handle saved there.
    savePrefs({ handle: c.handle });
    assert.equal(stepOf(c.p), c.step);
  });

test('backOf: back from the sound and the reel leads to today; nowhere else has a back', () => {
  // The ids come from STEPS, so a step added there fails this test until its back target is
  // listed; 'elsewhere' stands for an unknown id, which must give null rather than undefined under
  // strict comparison.
  const got = Object.fromEntries([...STEPS.map((s) => s.id), 'elsewhere'].map((id) => [id, backOf(id)]));
  assert.deepEqual(got, { handle: null, today: null, sound: 'today', making: null, reel: 'today', elsewhere: null });
});

test('STEPS: the five steps in their order, with their titles', () => {
  assert.deepEqual(
    STEPS.map((s) => [s.id, s.title]),
    [
      ['handle', 'Your Instagram'],
      ['today', 'Today'],
      ['sound', 'The sound'],
      ['making', 'Making your reel'],
      ['reel', 'Your reel'],
    ],
  );
  assert.equal(titleOf('sound'), 'The sound');
});

// "" is a handle refused: nothing is left, or the cleaning would have to drop something inside it
const handles = [
  ['  @My.Name!  ', 'my.name'],
  ['@@abc', 'abc'],
  ['Ab_C.9', 'ab_c.9'],
  ['@ riya', 'riya'],
  ['"riya.styles"', 'riya.styles'],
  ['riya✨', 'riya'],
  ['_.', ''],
  ['riya styles', ''],
  ['@riya-styles✨', ''],
  ['рия_стайл', ''],
  ['riya.styles/../../x?y=1&z', ''],
  ['riyа.styles', ''], // a Cyrillic "а" inside, which looks like a Latin one
  ['a'.repeat(30), 'a'.repeat(30)],
  ['a'.repeat(31), ''],
  ['x'.repeat(400), ''],
  ['@', ''],
  ['   ', ''],
] as const;

// JSON.stringify keeps blank input and outer spaces visible in the test names.
for (const [typed, clean] of handles)
  test(`cleanHandle: ${JSON.stringify(typed)} gives ${JSON.stringify(clean)}`, () => {
    assert.equal(cleanHandle(typed), clean);
  });

test('submissionOf: no handle left after cleaning raises the "Your Instagram" alert', () => {
  for (const typed of ['@', '   ', ' @ ', '!!!', 'рия_стайл', 'riya.styles/../../x?y=1&z', 'x'.repeat(400)])
    assert.deepEqual(submissionOf(typed), {
      alert: { title: 'Your Instagram', message: 'Type your handle so Noz can plan for your account.' },
    });
  assert.equal(HANDLE_ALERT.title, 'Your Instagram');
  // Strict deepEqual also rejects extra keys, so an accepted handle must come back without an
  // alert.
  assert.deepEqual(submissionOf(' @Riya.Styles '), { handle: 'riya.styles' });
});
