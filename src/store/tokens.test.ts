/*
 * Drives the two run counters and the check that tells a render run it has been superseded. The
 * hook registered below puts both counters back to 0 before each test, so the literal values hold
 * whatever the order of the tests.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { get, set } from './change';
import { freshStoreEachTest } from './testing';
import { autoStale, autoToken, nextAutoToken, nextRunToken, runToken, stale } from './tokens';

freshStoreEachTest();

test('the tokens start at 0 and move on one at a time, each on its own', () => {
  assert.equal(runToken(), 0);
  assert.equal(autoToken(), 0);
  assert.equal(nextRunToken(), 1);
  assert.equal(nextRunToken(), 2);
  assert.equal(autoToken(), 0);
  assert.equal(nextAutoToken(), 1);
  assert.equal(runToken(), 2);
  // The counter now stands at 1, so a holder of 1 is current and a holder of 0 is superseded.
  assert.equal(autoStale(1), false);
  assert.equal(autoStale(0), true);
});

test('stale: the current token is not; a superseded one is and changes nothing else', () => {
  const mine = nextRunToken();
  const before = get();
  assert.equal(stale(mine), false);
  // Strict equality compares identity here: the same record object shows that no change was made
  // at all.
  assert.equal(get(), before, 'a current check changes nothing');
  nextRunToken();
  assert.equal(stale(mine), true);
  assert.equal(get(), before, 'a project that is not busy is left as it is');
});

test('stale clears busy only when the project is busy without a stage', () => {
  const mine = nextRunToken();
  nextRunToken();
  set({ busy: true, stage: 'Building your reel' });
  assert.equal(stale(mine), true);
  assert.equal(get().busy, true, 'a stage belongs to a newer run');
  set({ busy: true, stage: '' });
  assert.equal(stale(mine), true);
  assert.equal(get().busy, false);
  // The stage is still empty, so only the matching token keeps `busy` from being cleared.
  set({ busy: true });
  assert.equal(stale(runToken()), false);
  assert.equal(get().busy, true, 'the current run keeps its busy project');
});
