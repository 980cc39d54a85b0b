/*
 * Mounts the hook in a bare test component over a fresh store and counts its renders while the
 * project is changed from outside React. Each change runs inside `act`, so its redraw is done
 * before the next assertion.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useRealClock } from '../platform/testing';
import { project } from './project';
import { freshStore, type StoreRig } from './testing';
import { useProject } from './useProject';

let rig: StoreRig;
beforeEach(() => {
  rig = freshStore();
});
afterEach(() => {
  rig.unplug();
  useRealClock();
});

test('a screen gets the current project and redraws after every change while it is shown', () => {
  let draws = 0;
  const { result, unmount } = renderHook(() => {
    draws++;
    return useProject();
  });
  expect(result.current).toBe(project.get());
  const before = draws;

  act(() => project.setKeyword('saree'));
  expect(result.current.keyword).toBe('SAREE');
  expect(result.current).toBe(project.get());

  act(() => project.setKeyword('saree'));
  // One redraw for each of the two calls: setting the same word again still counts.
  expect(draws).toBe(before + 2);

  unmount();
  act(() => project.setKeyword('after'));
  expect(draws).toBe(before + 2);
});
