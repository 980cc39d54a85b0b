/*
 * Runs the reduce-motion hook against a test platform whose first answer can be held back, failed
 * or released by hand. The tests set that answer against later changes and unmounting. The
 * platform's state is shared, so it is reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import {
  answerReducedMotion,
  failReducedMotion,
  holdReducedMotion,
  reducedMotionListenerCount,
  resetKitPlatform,
  setReducedMotion,
} from '../platform/testing';
import { useReducedMotion } from './useReducedMotion';

beforeEach(resetKitPlatform);

test('off until the query answers, then the answer', async () => {
  setReducedMotion(true);
  holdReducedMotion();
  const { result } = renderHook(() => useReducedMotion());
  expect(result.current).toBe(false);
  await act(async () => answerReducedMotion());
  expect(result.current).toBe(true);
});

test('follows every change of the setting, and stops listening when gone', async () => {
  const { result, unmount } = renderHook(() => useReducedMotion());
  // The empty async act lets the query's promise settle, so the false below is its answer and not
  // merely the starting value.
  await act(async () => {});
  expect(result.current).toBe(false);
  await act(async () => setReducedMotion(true));
  expect(result.current).toBe(true);
  await act(async () => setReducedMotion(false));
  expect(result.current).toBe(false);
  unmount();
  expect(reducedMotionListenerCount()).toBe(0);
});

test('a failed query leaves it off, and later changes still count', async () => {
  setReducedMotion(true);
  failReducedMotion('no accessibility service');
  const { result } = renderHook(() => useReducedMotion());
  await act(async () => {});
  expect(result.current).toBe(false);
  await act(async () => setReducedMotion(true));
  expect(result.current).toBe(true);
});

test('an answer after the component has gone changes nothing', async () => {
  holdReducedMotion();
  // The setting is on, so a late answer that did get through would show up as true.
  setReducedMotion(true);
  const { result, unmount } = renderHook(() => useReducedMotion());
  unmount();
  await act(async () => answerReducedMotion());
  expect(result.current).toBe(false);
});
