/*
 * Checks the one-at-a-time task: a refused second run, a finish after unmounting, a strict tree
 * and work that fails. Promises settled by hand hold a run open, so a check can fall while the
 * work is still going.
 */
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { useTask } from './useTask';

/** a promise the test settles by hand */
function held<T = void>() {
  // A promise calls its executor at once, so both functions are set before they are returned; the
  // `!` tells the compiler as much.
  let settle!: (value: T) => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

test('a second start while one runs is refused, and the next after it ends runs', async () => {
  const { result } = renderHook(() => useTask());
  const task = result.current;
  const first = held();
  const started: string[] = [];
  let firstRun!: Promise<boolean>;
  await act(async () => {
    firstRun = task.run(async () => {
      started.push('first');
      await first.promise;
    });
  });
  // started at once, before any await
  expect(started).toEqual(['first']);
  expect(task.running()).toBe(true);
  await act(async () => {
    expect(await task.run(() => void started.push('second'))).toBe(false);
  });
  await act(async () => first.settle());
  expect(await firstRun).toBe(true);
  expect(task.running()).toBe(false);
  await act(async () => {
    expect(await task.run(() => void started.push('third'))).toBe(true);
  });
  expect(started).toEqual(['first', 'third']);
  expect(result.current).toBe(task);
});

test('after the component has gone open() is false, and a late finish writes nothing', async () => {
  const { result, unmount } = renderHook(() => useTask());
  const task = result.current;
  expect(task.open()).toBe(true);
  const answer = held<string>();
  const written: string[] = [];
  let run!: Promise<boolean>;
  await act(async () => {
    run = task.run(async () => {
      const text = await answer.promise;
      if (task.open()) written.push(text);
    });
  });
  unmount();
  expect(task.open()).toBe(false);
  answer.settle('late');
  // The work did reach its end, so the run still answers true. Only its own check of open() kept
  // the text from being written.
  expect(await run).toBe(true);
  expect(written).toEqual([]);
});

test('open through the mount, unmount and mount again of a strict tree', () => {
  // StrictMode runs the mount effect, its cleanup and the effect again. The cleanup closes the
  // task, so it is open here only because the effect opens it each time; an initial value of true
  // would not be enough.
  const { result } = renderHook(() => useTask(), { wrapper: StrictMode });
  expect(result.current.open()).toBe(true);
});

test.each([
  ['a throw', () => Promise.reject(new Error('no network'))],
  [
    'a throw before any await',
    () => {
      // This throws before there is a promise. `run` is async and calls the work inside its try,
      // so the caller still gets a rejection and the running flag is cleared.
      throw new Error('no network');
    },
  ],
])('%s ends the run, reaches the caller, and the next press works', async (_, work) => {
  const { result } = renderHook(() => useTask());
  const task = result.current;
  await expect(task.run(work)).rejects.toThrow('no network');
  expect(task.running()).toBe(false);
  let ran = false;
  expect(await task.run(() => void (ran = true))).toBe(true);
  expect(ran).toBe(true);
});
