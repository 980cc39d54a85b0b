/*
 * Checks the bars' animation by spying on `Animated.timing` and `Animated.loop`, which still run,
 * so the tests can count the loops started and watch the real loop objects being stopped. Timers
 * are faked, so time passes only when a test advances it. Resting bars are compared by their
 * vertical scale.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { resetKitPlatform, setReducedMotion } from '../platform/testing';
import { C } from './theme';
import { BeatBars } from './BeatBars';

let timing: jest.SpyInstance;
let loop: jest.SpyInstance;

beforeEach(() => {
  resetKitPlatform();
  jest.useFakeTimers();
  timing = jest.spyOn(Animated, 'timing');
  loop = jest.spyOn(Animated, 'loop');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Scales of the first seven resting bars, to two decimals; a smaller count is expected to show the
 * first entries of the same list.
 */
const STILL = [0.77, 0.8, 0.42, 0.73, 0.83, 0.49, 0.68];

type Node = ReturnType<typeof screen.getByRole>;

function bars(): Node[] {
  return screen.getByRole('progressbar', { name: 'Working' }).children as Node[];
}
/**
 * Rounds to hundredths, half up, to match `STILL`: 0.774 becomes 0.77.
 */
const heights = () => bars().map((b) => Math.floor(scaleOf(b) * 100 + 0.5) / 100);
// an animated value in a style prints as its current number
const scaleOf = (b: Node): number => JSON.parse(JSON.stringify(StyleSheet.flatten(b.props.style).transform))[0].scaleY;

/**
 * The empty async `act` lets promises pending after the first render settle, so the reduce-motion
 * setting has been read before a test looks at the bars.
 */
async function draw(el: React.ReactElement) {
  const r = render(el);
  await act(async () => {});
  return r;
}

test('working: each bar loops up and down at its own pace on the native driver', async () => {
  await draw(<BeatBars count={3} />);
  expect(loop).toHaveBeenCalledTimes(3);
  // Two timings per bar, up to 1 and back to 0.25. From bar to bar the rise takes 70 ms longer and
  // the fall 50 ms longer.
  expect(timing.mock.calls.map(([, c]) => [c.toValue, c.duration, c.useNativeDriver])).toEqual([
    [1, 260, true],
    [0.25, 300, true],
    [1, 330, true],
    [0.25, 350, true],
    [1, 400, true],
    [0.25, 400, true],
  ]);
});

test('the bars are drawn as asked', async () => {
  await draw(<BeatBars count={4} height={30} color={C.violet} active={false} />);
  expect(bars()).toHaveLength(4);
  expect(StyleSheet.flatten(bars()[0].props.style)).toMatchObject({ width: 4, height: 30, backgroundColor: C.violet });
});

test('not active: stands still at fixed heights', async () => {
  await draw(<BeatBars count={7} active={false} />);
  act(() => jest.advanceTimersByTime(2000));
  expect(loop).not.toHaveBeenCalled();
  expect(heights()).toEqual(STILL);
});

test('reduce motion on: the loops stop as the setting is read, and the bars stand still', async () => {
  setReducedMotion(true);
  // Plain `render`, not `draw`: the loops must still be running when their `stop` is spied on,
  // before the setting is read.
  render(<BeatBars count={7} />);
  const stops = loop.mock.results.map((r) => jest.spyOn(r.value as Animated.CompositeAnimation, 'stop'));
  await act(async () => {});
  act(() => jest.advanceTimersByTime(2000));
  for (const stop of stops) expect(stop).toHaveBeenCalled();
  expect(loop).toHaveBeenCalledTimes(7);
  expect(heights()).toEqual(STILL);
});

test('turning reduce motion on stops the loops; turning it off starts them again', async () => {
  await draw(<BeatBars />);
  const stops = loop.mock.results.map((r) => jest.spyOn(r.value as Animated.CompositeAnimation, 'stop'));
  await act(async () => setReducedMotion(true));
  for (const stop of stops) expect(stop).toHaveBeenCalled();
  expect(heights()).toEqual(STILL.slice(0, 5));
  // Forgets the first five starts, so the count below covers only the loops started again.
  loop.mockClear();
  await act(async () => setReducedMotion(false));
  expect(loop).toHaveBeenCalledTimes(5);
});

test('the loops stop when the bars go away', async () => {
  const { unmount } = await draw(<BeatBars count={2} />);
  const stops = loop.mock.results.map((r) => jest.spyOn(r.value as Animated.CompositeAnimation, 'stop'));
  unmount();
  for (const stop of stops) expect(stop).toHaveBeenCalled();
});
