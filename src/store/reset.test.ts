/*
 * Starts new projects over old ones and checks what goes, what stays and in which order. A rig
 * supplies the clock, the random numbers, a recording engine and the counters for saves and proxy
 * clears, and single slots are laid over with `plug` where a test needs to watch or break one. The
 * order matters most: the automatic token moves on, the pending save runs, the run token moves on,
 * the renders are cancelled, and only then is the record replaced.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { savePrefs } from '../core/prefs/prefs';
import { missingEngine, settle } from '../platform/testing';
import { get, savePending, set, subscribe, SAVE_DELAY_MS } from './change';
import { device, laneCount } from './device';
import { plug } from './plugs';
import { project } from './project';
import { newProject } from './state';
import { clipOf, freshStore, unplugStoresAfterEach, type StoreRig } from './testing';
import { autoToken, runToken } from './tokens';

let rig: StoreRig | null = null;
unplugStoresAfterEach();

test('reset while a save is pending saves the outgoing project first, then starts a new one and tells the listeners once', async () => {
  rig = freshStore({ startMs: 1_800_000_000_000, randoms: [0.11, 0.22, 0.33] });
  set({ clips: [clipOf('file:///a.mp4')], keyword: 'OLD' });
  const outgoing = get();
  const tokensAtSave: number[][] = [];
  const undo = plug({
    // Notes both tokens at the moment of saving, which shows where in the reset the save falls.
    // The values afterwards would not tell.
    save: () => {
      tokensAtSave.push([autoToken(), runToken()]);
      rig!.saves.push(get());
    },
  });
  // 250 ms is short of the save delay, so the save is still pending when the reset comes.
  await rig.clock.advance(250);
  let told = 0;
  subscribe(() => told++);
  project.reset();
  undo();

  assert.equal(rig.saves.length, 1);
  assert.equal(rig.saves[0], outgoing, 'the save wrote the outgoing project');
  assert.deepEqual(tokensAtSave, [[1, 0]], 'the run is superseded before the save, the renders after it');
  assert.equal(told, 1);
  const fresh = get();
  assert.notEqual(fresh.projectId, outgoing.projectId);
  // The seed comes from the clock: the start time is a multiple of 1,000,000, so 250 ms later it
  // is 250 + 1 = 251.
  assert.equal(fresh.seed, ((1_800_000_000_000 + 250) % 1_000_000) + 1);
  assert.notEqual(fresh.seed, outgoing.seed);
  assert.equal(savePending(), false, 'a reset arms no save');
  // Three full delays pass without a second save, so the flushed timer is gone and the new project
  // armed none.
  await rig.clock.advance(SAVE_DELAY_MS * 3);
  assert.equal(rig.saves.length, 1);
});

test('reset keeps nothing of the old record and takes the grade from the preferences', () => {
  rig = freshStore();
  set({
    clips: [clipOf('a.mp4')],
    keyword: 'SAREE',
    targetSec: 30,
    songStart: 12,
    restyle: '80s',
    busy: true,
    stage: 'Building your reel',
    error: 'old',
    edl: { segments: [] },
    auto: { choice: null, step: 'Reading your videos', done: false, error: null },
  });
  savePrefs({ gradeChoice: 'cinematic' });
  project.reset();
  // The id and the seed differ between two new projects, and the grade is checked by itself, so
  // these three are taken out before the rest is compared with a fresh default record.
  const { projectId, seed, grade, ...rest } = get();
  const { projectId: _i, seed: _s, grade: _g, ...defaults } = newProject();
  assert.deepEqual(rest, defaults);
  assert.equal(grade, 'cinematic');
  assert.ok(projectId && seed >= 1);
});

test('reset moves both tokens on, stops the renders and empties the proxy cache', async () => {
  rig = freshStore();
  project.get();
  // The first use of the store already calls the engine, so the calls made until here are counted
  // and skipped below.
  const calls = rig.engine.calls.length;
  project.reset();
  project.reset();
  assert.equal(runToken(), 2);
  assert.equal(autoToken(), 2);
  assert.deepEqual(
    rig.engine.calls.slice(calls).map((c) => [c.op, c.args[0]]),
    [
      ['cancel', 'preview'],
      ['cancel', 'proxy'],
      ['cancel', 'export'],
      ['cancel', 'preview'],
      ['cancel', 'proxy'],
      ['cancel', 'export'],
    ],
  );
  assert.equal(rig.proxyClears.count, 2);
  await settle();
});

test('reset leaves the listeners, the device profile and the engine subscription alone', async () => {
  rig = freshStore({ answers: { encoderInfo: { memoryMB: 3000 } } });
  let told = 0;
  subscribe(() => told++);
  await settle();
  project.reset();
  set({ keyword: 'AFTER' });
  // One call for the reset and one for the keyword.
  assert.equal(told, 2, 'the listener still hears changes after the reset');
  assert.equal(device.lowMemory, true);
  assert.equal(laneCount(), 2);
  assert.equal(rig.engine.listeners('progress'), 1);
  assert.equal(rig.engine.calls.filter((c) => c.op === 'encoderInfo').length, 1, 'the memory is not asked again');
});

test('reset cannot fail: refused cancels, a throwing engine, a failing proxy sweep, no engine at all', async () => {
  rig = freshStore({
    randoms: [0.1, 0.2],
    answers: {
      // Two kinds of refusal: 'proxy' throws at once and the others answer with a rejected
      // promise. `cancelRenders` needs both its `try` and its `catch` on the promise, and the
      // throw in the middle must not keep 'export' from being asked.
      cancel: (job: unknown) => {
        if (job === 'proxy') throw new Error('no such job');
        return Promise.reject(new Error('cancel refused'));
      },
    },
  });
  const undo = plug({
    // This runs before the record is replaced, so an error let through here would leave the old
    // project in place.
    clearProxies: () => {
      throw new Error('disk');
    },
  });
  const before = get();
  project.reset();
  undo();
  assert.notEqual(get().projectId, before.projectId);
  await settle();

  rig.unplug();
  rig = freshStore({ lookup: missingEngine('no engine here') });
  project.reset();
  assert.equal(typeof get().projectId, 'string');
  await settle();
});

test('a reset as the first use of the store does the first-load work', () => {
  rig = freshStore();
  // No `get` comes before it: the reset itself loads the store, and so the engine subscription and
  // the memory question happen here.
  project.reset();
  assert.equal(rig.engine.listeners('progress'), 1);
  assert.equal(rig.engine.calls[0]?.op, 'encoderInfo');
});
