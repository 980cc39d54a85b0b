import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { files } from '../../platform/files';
import { freshFilesRoot } from '../../platform/testing';
import { writeAtomic, writeSteps } from './atomic';
import { listProjects, loadProjectState, saveProject } from './projects';
import { nozPath, resetProjectFiles, saveOf } from './testing';

beforeEach(() => {
  freshFilesRoot();
  resetProjectFiles();
});

// How a write can be cut short: after each of its steps, inside the move (a move that
// replaces its target may delete it first), and halfway through writing the ".tmp".
type Crash = {
  readonly name: string;
  readonly at: (target: string, text: string) => void;
  readonly gives: 'old' | 'new';
};
const upTo = (k: number) => (target: string, text: string) =>
  writeSteps(target, text)
    .slice(0, k)
    .forEach((s) => s.run());
const CRASHES: readonly Crash[] = [
  { name: 'before any step', at: upTo(0), gives: 'old' },
  { name: 'after clearing the .tmp', at: upTo(1), gives: 'old' },
  { name: 'after writing the .tmp', at: upTo(2), gives: 'old' },
  { name: 'after the move', at: upTo(3), gives: 'new' },
  {
    name: 'halfway through writing the .tmp',
    at: (target, text) => {
      upTo(1)(target, text);
      files.writeText(target + '.tmp', text.slice(0, text.length >> 1));
    },
    gives: 'old',
  },
  {
    name: 'inside the move, the target deleted',
    at: (target, text) => {
      upTo(2)(target, text);
      files.remove(target);
    },
    gives: 'new',
  },
];

for (const c of CRASHES)
  test(`a crash ${c.name} leaves the index and the state file readable`, () => {
    saveProject(saveOf('a', ['/x/old.mp4']));
    const stateFile = nozPath('projects', 'a.json');
    const indexFile = nozPath('projects.json');
    const oldState = loadProjectState('a');
    const oldIds = listProjects().map((e) => e.id);
    // a stale .tmp from an earlier cut-short write must not be taken for the new text
    files.writeText(indexFile + '.tmp', '[{"id":"stale"}]');

    const newState = { ...saveOf('a', ['/x/new.mp4']).state, edited: true };
    const newIndex = [{ ...listProjects()[0], id: 'b' }, ...listProjects()];
    c.at(stateFile, JSON.stringify(newState));
    c.at(indexFile, JSON.stringify(newIndex));

    resetProjectFiles();
    assert.deepEqual(
      listProjects().map((e) => e.id),
      c.gives === 'old' ? oldIds : ['b', 'a'],
    );
    assert.deepEqual(loadProjectState('a'), c.gives === 'old' ? oldState : newState);
    // whatever was read is in place under the target's own name now
    resetProjectFiles();
    assert.ok(files.exists(indexFile) && files.exists(stateFile));
    assert.equal(listProjects().length, c.gives === 'old' ? 1 : 2);
  });

test('a file written for the first time and cut short inside its move is still found', () => {
  const target = nozPath('projects', 'fresh.json');
  files.makeDir(nozPath('projects'));
  upTo(2)(target, '{"clips":[]}');
  assert.deepEqual(loadProjectState('fresh'), { clips: [] });
  assert.equal(files.exists(target + '.tmp'), false);
});

test('writeAtomic replaces the whole text and leaves no .tmp behind', () => {
  const target = nozPath('projects.json');
  files.makeDir(nozPath());
  assert.equal(writeAtomic(target, 'first, and longer'), true);
  assert.equal(writeAtomic(target, 'second'), true);
  assert.equal(files.readText(target), 'second');
  assert.deepEqual(files.list(nozPath()), ['projects.json']);
  assert.equal(writeAtomic(nozPath('missing-folder', 'x.json'), 'y'), false, 'a failed write says so');
});
