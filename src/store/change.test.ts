/*
 * Drives the store's one change path against a fake engine, a clock moved by hand and a save that
 * merely records what it is given. A change goes through set, which builds the next record, calls
 * the listeners and then arms a timer; the tests follow that path from the lazy first use to the
 * save. The rig shared by the tests collects engine calls, saved records and progress events, and
 * the tests count on a store nobody has used yet when they begin.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { savePrefs } from '../core/prefs/prefs';
import { traceLines } from '../core/trace/trace';
import { flushSave, get, savePending, set, subscribe, SAVE_DELAY_MS } from './change';
import { plug } from './plugs';
import { project } from './project';
import { clipOf, freshStoreEachTest } from './testing';

const rig = freshStoreEachTest({ startMs: Date.UTC(2026, 2, 1, 10), answers: { encoderInfo: { memoryMB: 8000 } } });

test('nothing happens before the first use; the first use builds the project, listens to the engine and asks its memory', () => {
  assert.equal(rig.engine.calls.length, 0);
  assert.equal(rig.engine.listeners('progress'), 0);
  // preferences changed before the first use are what the first project reads
  savePrefs({ gradeChoice: 'cinematic' });
  const first = project.get();
  assert.equal(first.grade, 'cinematic');
  assert.equal(rig.engine.listeners('progress'), 1);
  assert.deepEqual(
    rig.engine.calls.map((c) => c.op),
    ['encoderInfo'],
  );
  project.get();
  project.subscribe(() => undefined);
  // set passes through current() too, but the record exists by now, so neither the engine
  // subscription nor the memory question is repeated.
  set({ keyword: 'X' });
  assert.equal(rig.engine.listeners('progress'), 1, 'subscribed once for the life of the app');
  assert.equal(rig.engine.calls.length, 1, 'memory asked once');
});

test('a first subscribe or change is a first use too', () => {
  const unsubscribe = subscribe(() => undefined);
  assert.equal(rig.engine.listeners('progress'), 1);
  unsubscribe();
});

test('get gives the same record until a change, and every change a new one, the old one untouched', () => {
  const a = get();
  assert.equal(get(), a);
  set({ keyword: a.keyword });
  const b = get();
  assert.notEqual(b, a, 'a change that sets the same value still makes a new record');
  assert.deepEqual(b, a);
  set({ keyword: 'SAREE', look: { id: 'l1', name: 'One', mood: 'chill' } });
  const c = get();
  assert.equal(c.keyword, 'SAREE');
  assert.equal(b.keyword, 'LINK', 'the earlier record keeps its value');
  // nested records are replaced whole, not merged
  set({ look: { id: 'l2', name: 'Two' } });
  // The spread in set is shallow: the mood of the first look is gone, as the new look carried
  // none.
  assert.deepEqual(get().look, { id: 'l2', name: 'Two' });
  assert.equal(get().clips, c.clips, 'fields not named stay the same objects');
});

test('listeners are called at once inside the change, in subscription order, each seeing the new record', () => {
  const seen: string[] = [];
  const first = () => seen.push(`first:${get().keyword}`);
  const second = () => seen.push(`second:${get().keyword}`);
  subscribe(first);
  const removeSecond = subscribe(second);
  subscribe(first); // held once, keeps its place
  set({ keyword: 'ONE' });
  seen.push('after');
  assert.deepEqual(seen, ['first:ONE', 'second:ONE', 'after']);
  removeSecond();
  set({ keyword: 'TWO' });
  assert.deepEqual(seen.slice(3), ['first:TWO']);
});

test('a listener that throws does not stop the others or the change', () => {
  const seen: string[] = [];
  // The failing listener is subscribed first, so the second one being called shows that tell went
  // on past the error.
  subscribe(() => {
    throw new Error('broken screen');
  });
  subscribe(() => seen.push(get().keyword));
  set({ keyword: 'OK' });
  assert.deepEqual(seen, ['OK']);
  assert.ok(traceLines().some((r) => r.step === 'store: listener failed'));
});

test('a project without clips is never saved, whatever changes', async () => {
  for (let i = 0; i < 5; i++) {
    set({ keyword: `K${i}`, busy: i % 2 === 0 });
    await rig.clock.advance(500);
  }
  await rig.clock.advance(5000);
  assert.equal(rig.saves.length, 0);
  assert.equal(savePending(), false);
});

test('the first clip arms the save; a burst of changes saves once, 800 ms after the last', async () => {
  set({ clips: [clipOf('file:///noz/clips/a.mp4')] });
  assert.equal(savePending(), true);
  // Each change cancels the timer before it and starts another. The tenth lands 1000 ms after the
  // clip with 9 / 10 = 0.9, so the save is due at 1800 ms: 799 ms later nothing is written, one
  // more and it is.
  for (let i = 0; i < 10; i++) {
    await rig.clock.advance(100);
    set({ stageProgress: i / 10 });
  }
  await rig.clock.advance(SAVE_DELAY_MS - 1);
  assert.equal(rig.saves.length, 0);
  await rig.clock.advance(1);
  assert.equal(rig.saves.length, 1);
  assert.equal(rig.saves[0]!.stageProgress, 0.9, 'the save writes the record as it is when it runs');
  assert.equal(savePending(), false);
  await rig.clock.advance(5000);
  assert.equal(rig.saves.length, 1);
});

test('removing the last clip leaves a pending save to run (the save itself skips a project without clips)', async () => {
  set({ clips: [clipOf('a.mp4')] });
  // An empty clip list neither arms nor cancels, so the timer of the first change keeps its due
  // time and the record it saves is the later, empty one.
  set({ clips: [] });
  await rig.clock.advance(SAVE_DELAY_MS);
  assert.equal(rig.saves.length, 1);
  assert.equal(rig.saves[0]!.clips.length, 0);
});

test('flushing saves a pending change at once and only then', async () => {
  flushSave();
  assert.equal(rig.saves.length, 0, 'nothing pending, nothing written');
  set({ clips: [clipOf('a.mp4')] });
  flushSave();
  assert.equal(rig.saves.length, 1);
  await rig.clock.advance(2000);
  assert.equal(rig.saves.length, 1, 'the flushed timer does not fire again');
});

test('with no save plugged in the timer runs and does nothing', async () => {
  rig.unplug();
  set({ clips: [clipOf('a.mp4')] });
  // The timer clears its pending mark before it calls the save, so nothing stays pending whatever
  // the save does.
  await rig.clock.advance(SAVE_DELAY_MS);
  assert.equal(savePending(), false);
  assert.equal(rig.saves.length, 0);
});

test('a save that throws is only a warning', async () => {
  const unplug = plug({
    save: () => {
      throw new Error('disk full');
    },
  });
  try {
    set({ clips: [clipOf('a.mp4')] });
    await rig.clock.advance(SAVE_DELAY_MS);
    assert.ok(traceLines().some((r) => r.step === 'store: save failed'));
  } finally {
    // Runs even when an assertion fails, so the throwing save does not stay plugged for the next
    // test.
    unplug();
  }
});

test("the engine's progress events reach the plugged handler", () => {
  // The engine is listened to from the first use on; without this call the event would reach
  // nobody.
  project.get();
  rig.engine.emit('progress', { job: 'preview', stage: 'video', progress: 0.5 });
  assert.deepEqual(rig.progress, [{ job: 'preview', stage: 'video', progress: 0.5 }]);
});
