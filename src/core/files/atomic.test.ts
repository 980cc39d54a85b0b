import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { files } from '../../platform/files';
import { dirName } from '../../platform/paths';
import { secureStoreMemory } from '../../platform/testing';
import { deviceId } from '../events/events';
import { resetEventsForTests } from '../events/testing';
import { prefs, savePrefs } from '../prefs/prefs';
import { resetPrefs } from '../prefs/testing';
import { trace, traceText, writeTraceNow } from '../trace/trace';
import { resetTraceForTests } from '../trace/testing';
import { freshCoreEachTest } from '../testing';
import { writeAtomic, writeSteps } from './atomic';
import { listProjects, loadProjectState, saveProject } from './projects';
import { nozPath, resetProjectFiles, saveOf } from './testing';

/** every module's memory dropped, as at a new start of the app */
function restart(): void {
  resetProjectFiles();
  resetPrefs();
  resetEventsForTests();
  resetTraceForTests();
}

freshCoreEachTest();
beforeEach(() => secureStoreMemory.clear());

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

// Every file the app rewrites in place. Each says how its module writes it, what that
// module reads from it at a new start, and what it should read for the old and the new text.
interface SafeFile {
  readonly name: string;
  readonly target: () => string;
  /** the module writes the old content, as the app would */
  readonly writeOld: () => void;
  /** the text of a later write */
  readonly newText: string;
  /** after `writeOld`, makes the module rewrite the file in place, as the app would */
  readonly rewrite: () => void;
  /** what `rewrite` needs on disk first */
  readonly beforeRewrite?: () => void;
  /** a valid text an earlier cut-short write could have left in the ".tmp" */
  readonly staleTmp: string;
  /** what the module reads at a new start */
  readonly read: () => unknown;
  readonly old: unknown;
  readonly new: unknown;
}

const OLD_STATE = saveOf('a', ['/x/old.mp4']).state;
const NEW_STATE = { ...saveOf('a', ['/x/new.mp4']).state, edited: true };
const summaryOf = (id: string) => {
  const { state: _state, ...fields } = saveOf(id, ['/x/old.mp4']);
  return { ...fields, state: {}, clipPaths: ['/x/old.mp4'], clips: 1 };
};
const OLD_METRICS = { device: 'dev-old', installedAt: 1, firsts: {}, queue: [{ name: 'install', at: 1 }] };
const NEW_METRICS = {
  ...OLD_METRICS,
  firsts: { first_export: 9 },
  queue: [...OLD_METRICS.queue, { name: 'open', at: 9 }],
};
const putMetrics = (state: object) => {
  files.makeDir(nozPath());
  files.writeText(nozPath('metrics.json'), JSON.stringify(state));
};
const PREFS_BASE = { gradeChoice: 'original', exportMode: 'platform-audio' };
const prefsRead = () => {
  const { handle, niche } = prefs();
  return { handle, niche };
};

/** the steps of the trace log as read back, each line's time and level left out */
const traceSteps = () =>
  traceText()
    .split('\n')
    .filter(Boolean)
    .map((line) => line.replace(/^\S+ \S+\s+/, ''));

const SAFE_FILES: readonly SafeFile[] = [
  {
    name: 'the index "projects.json"',
    target: () => nozPath('projects.json'),
    writeOld: () => saveProject(saveOf('a', ['/x/old.mp4'])),
    newText: JSON.stringify([summaryOf('b'), summaryOf('a')]),
    rewrite: () => saveProject(saveOf('b')),
    staleTmp: '[{"id":"stale"}]',
    read: () => listProjects().map((e) => e.id),
    old: ['a'],
    new: ['b', 'a'],
  },
  {
    name: 'a project state file',
    target: () => nozPath('projects', 'a.json'),
    writeOld: () => saveProject(saveOf('a', ['/x/old.mp4'])),
    newText: JSON.stringify(NEW_STATE),
    rewrite: () => saveProject({ ...saveOf('a'), state: NEW_STATE }),
    staleTmp: '{"id":"stale"}',
    read: () => loadProjectState('a'),
    old: OLD_STATE,
    new: NEW_STATE,
  },
  {
    name: 'the preferences "prefs.json"',
    target: () => nozPath('prefs.json'),
    writeOld: () => savePrefs({ handle: 'asha.old', niche: 'dance' }),
    newText: JSON.stringify({ ...PREFS_BASE, handle: 'asha.new', niche: 'travel' }),
    rewrite: () => savePrefs({ handle: 'asha.new', niche: 'travel' }),
    staleTmp: '{"handle":"stale"}',
    read: prefsRead,
    old: { handle: 'asha.old', niche: 'dance' },
    new: { handle: 'asha.new', niche: 'travel' },
  },
  {
    name: 'the usage state "metrics.json"',
    target: () => nozPath('metrics.json'),
    writeOld: () => putMetrics(OLD_METRICS),
    newText: JSON.stringify(NEW_METRICS),
    // a record that is not whole is mended and written back at the first read
    beforeRewrite: () => {
      putMetrics({ device: 'dev-old', installedAt: 1 });
      restart();
    },
    rewrite: () => void deviceId(),
    staleTmp: JSON.stringify({ ...OLD_METRICS, device: 'dev-stale' }),
    // the device id, and the whole state as the module holds it (it rewrites nothing it read whole)
    read: () => ({ device: deviceId(), file: JSON.parse(files.readText(nozPath('metrics.json'))) as unknown }),
    old: { device: 'dev-old', file: OLD_METRICS },
    new: { device: 'dev-old', file: NEW_METRICS },
  },
  {
    name: 'the trace log "trace.log"',
    target: () => nozPath('trace.log'),
    writeOld: () => {
      trace('first step');
      writeTraceNow();
    },
    newText: '2027-01-01T10:00:00.000Z INFO  first step\n2027-01-01T10:00:01.000Z INFO  second step',
    rewrite: () => {
      trace('second step');
      writeTraceNow();
    },
    staleTmp: '2027-01-01T09:00:00.000Z INFO  stale step',
    // what the diagnostics screen and the uploads read
    read: traceSteps,
    old: ['first step'],
    new: ['first step', 'second step'],
  },
];

for (const f of SAFE_FILES)
  for (const c of CRASHES)
    test(`a crash ${c.name} leaves ${f.name} readable, old or new`, () => {
      f.writeOld();
      const target = f.target();
      const oldText = files.readText(target);
      const newText = f.newText;
      // a stale .tmp from an earlier cut-short write must not be taken for the new text
      files.writeText(target + '.tmp', f.staleTmp);

      c.at(target, newText);

      restart();
      assert.deepEqual(f.read(), c.gives === 'old' ? f.old : f.new);
      // whatever was read is in place under the target's own name now
      assert.equal(files.readText(target), c.gives === 'old' ? oldText : newText);
      restart();
      assert.deepEqual(f.read(), c.gives === 'old' ? f.old : f.new, 'and read the same again');
    });

for (const f of SAFE_FILES)
  test(`${f.name} written for the first time and cut short inside its move is still found`, () => {
    const target = f.target();
    files.makeDir(dirName(target));
    upTo(2)(target, f.newText);
    assert.deepEqual(f.read(), f.new);
    assert.equal(files.exists(target + '.tmp'), false);
    assert.equal(files.readText(target), f.newText);
  });

// The crash table above cuts the steps of `writeAtomic` short; this holds each module to
// those steps: its file is only ever replaced by moving the ".tmp" over it.
for (const f of SAFE_FILES)
  test(`${f.name} is only ever replaced by its .tmp moved over it`, () => {
    f.writeOld();
    f.beforeRewrite?.();
    const target = f.target();
    const { writeText, remove, move } = files;
    const touched: string[] = [];
    const note = (what: string, path: string) => {
      if (path === target) touched.push(what);
    };
    files.writeText = (path, text) => (note('written', path), writeText(path, text));
    files.remove = (path) => (note('deleted', path), remove(path));
    files.move = (from, to) => (note(from === target + '.tmp' ? 'replaced' : 'moved over', to), move(from, to));
    try {
      f.rewrite();
    } finally {
      Object.assign(files, { writeText, remove, move });
    }
    assert.ok(touched.length > 0, 'the module wrote the file');
    assert.deepEqual(new Set(touched), new Set(['replaced']));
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
