/*
 * Plays the animated splash on fake timers and checks when it leaves, what moves and when touches
 * reach the screen beneath. Spies on Animated's spring, timing and loop record each animation's
 * target and settings, and tests recognise an animation by those: a 240 ms timing is the exit
 * zoom. Each test arranges the reduce-motion answer if it needs one, renders, then moves time with
 * wait(). The helpers at the end read opacities and scale from the rendered tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet } from 'react-native';
import {
  answerReducedMotion,
  failReducedMotion,
  holdReducedMotion,
  resetKitPlatform,
  setReducedMotion,
} from '../platform/testing';
import { AnimatedSplash } from './Splash';

let spring: jest.SpyInstance;
let timing: jest.SpyInstance;
let loop: jest.SpyInstance;

beforeEach(() => {
  resetKitPlatform();
  jest.useFakeTimers();
  // The spies call through, so the animations still run and onDone can be reached; only their
  // calls are recorded.
  spring = jest.spyOn(Animated, 'spring');
  timing = jest.spyOn(Animated, 'timing');
  loop = jest.spyOn(Animated, 'loop');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const LABEL = 'Noz. You shoot, Noz edits.';
const overlay = () => screen.getByLabelText(LABEL);
/** whether the screen beneath can be touched */
const passesTouches = () => StyleSheet.flatten(overlay().props.style).pointerEvents === 'none';

/** lets `ms` pass in small steps, so that what each step starts also runs */
async function wait(ms: number) {
  // Time passes in whole steps of 50, so wait(200) takes four and wait(120) would pass 150 ms. The
  // async act also lets settled promises take effect between steps.
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
}

test('ready before the intro ends: the exit waits for the intro, then reports done once', async () => {
  const onDone = jest.fn();
  render(<AnimatedSplash ready onDone={onDone} />);
  expect(passesTouches()).toBe(false);
  // the letters are still springing in at 200 ms
  await wait(200);
  expect(spring).toHaveBeenCalled();
  // No 240 ms timing yet means the exit zoom has not begun, although ready was true from the first
  // render.
  expect(timing.mock.calls.some(([, c]) => c.duration === 240)).toBe(false);
  expect(passesTouches()).toBe(false);
  await wait(2000);
  expect(onDone).toHaveBeenCalledTimes(1);
  await wait(5000);
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('ready 2 s after the intro: the picture holds with drifting orbs and takes every touch', async () => {
  const onDone = jest.fn();
  const { rerender } = render(<AnimatedSplash ready={false} onDone={onDone} />);
  await wait(3000);
  // Watches stop on the very animations that Animated.loop returned, one for each orb, so a drift
  // that ends while the app is still not ready is caught.
  const drifts = loop.mock.results.map((r) => jest.spyOn(r.value as Animated.CompositeAnimation, 'stop'));
  expect(drifts).toHaveLength(3);
  await wait(2000);
  expect(onDone).not.toHaveBeenCalled();
  expect(passesTouches()).toBe(false);
  for (const stop of drifts) expect(stop).not.toHaveBeenCalled();

  rerender(<AnimatedSplash ready onDone={onDone} />);
  // Touches pass as soon as the exit starts, before any time moves and well before onDone.
  expect(passesTouches()).toBe(true);
  await wait(1000);
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('the exit zooms the tile and fades the overlay on the native driver', async () => {
  render(<AnimatedSplash ready onDone={() => {}} />);
  await wait(2000);
  // The two durations pick the exit out of the intro's timings. The zoom runs from 0 to 240 ms;
  // the fade waits 140 and lasts 180, so it ends at 320 ms, after the zoom.
  const exit = timing.mock.calls.map(([, c]) => c).filter((c) => c.duration === 240 || c.duration === 180);
  expect(exit.map((c) => [c.toValue, c.duration, c.delay, c.useNativeDriver])).toEqual([
    [1, 240, 0, true],
    [0, 180, 140, true],
  ]);
});

test.each([
  ['reduce motion is on', () => setReducedMotion(true)],
  ['the reduce-motion query fails', () => failReducedMotion('no accessibility service')],
])('%s: the finished picture at once, nothing moves, and a plain 160 ms fade', async (_, arrange) => {
  arrange();
  const onDone = jest.fn();
  const { rerender } = render(<AnimatedSplash ready={false} onDone={onDone} />);
  // Lets the reduce-motion query settle, failure included, without moving the clock.
  await act(async () => {});
  expect(spring).not.toHaveBeenCalled();
  expect(loop).not.toHaveBeenCalled();
  expect(timing).not.toHaveBeenCalled();
  // the tile, the whole name and the tagline show; the bars do not
  const shown = JSON.parse(JSON.stringify(screen.toJSON()));
  // the tile's initial and the name's first letter
  expect(opacities(shown, 'N')).toEqual([1, 1]);
  expect(opacities(shown, 'o')).toEqual([1]);
  expect(opacities(shown, 'Add videos. Noz does the rest.')).toEqual([1]);
  expect(passesTouches()).toBe(false);

  rerender(<AnimatedSplash ready onDone={onDone} />);
  expect(passesTouches()).toBe(true);
  // This compares the whole list of timings since the render, so the single fade is also proof
  // that nothing else was timed.
  expect(timing.mock.calls.map(([, c]) => [c.toValue, c.duration, c.useNativeDriver])).toEqual([[0, 160, true]]);
  await wait(200);
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('taken away before the reduce-motion query answers: nothing further happens', async () => {
  holdReducedMotion();
  const onDone = jest.fn();
  const { unmount } = render(<AnimatedSplash ready onDone={onDone} />);
  // Ready is already true, so once the query answers, only the unmount stands between the splash
  // and its intro.
  unmount();
  await act(async () => answerReducedMotion());
  await wait(3000);
  expect(spring).not.toHaveBeenCalled();
  expect(loop).not.toHaveBeenCalled();
  expect(onDone).not.toHaveBeenCalled();
});

test('while the query is unanswered the splash holds and takes every touch', async () => {
  holdReducedMotion();
  const onDone = jest.fn();
  render(<AnimatedSplash ready onDone={onDone} />);
  // Longer than a whole intro and exit take in the first test, so the splash is held by the
  // missing answer, not by lack of time.
  await wait(3000);
  expect(onDone).not.toHaveBeenCalled();
  expect(passesTouches()).toBe(false);
  await act(async () => answerReducedMotion());
  await wait(2000);
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('during the exit zoom the tile letter is gone by 30 % and the tile grows to max(W, H) / 40', async () => {
  const { width, height } = Dimensions.get('window');
  const onDone = () => {};
  const { rerender } = render(<AnimatedSplash ready onDone={onDone} />);
  await wait(2000);
  // The first argument of Animated.timing is the value it drives; holding it lets the test set the
  // zoom to any point by hand.
  const zoom = timing.mock.calls.find(([, c]) => c.duration === 240)![0] as Animated.Value;
  // the tile has sprung in fully by now; here only what the native side did is unseen
  const tile = spring.mock.calls.find(([, c]) => c.tension === 220)![0] as Animated.Value;
  act(() => tile.setValue(1));
  const look = () => {
    // values the native driver owns reach the drawn props only on a new render
    rerender(<AnimatedSplash ready onDone={onDone} />);
    const shown = JSON.parse(JSON.stringify(screen.toJSON()));
    // the tile's initial is the first "N"; its parent is the tile
    return { letter: opacities(shown, 'N')[0], tile: tileScale(shown) };
  };
  // The letter fades evenly from 1 at zoom 0 to 0 at 0.3, so halfway, at 0.15, it is 0.5. At zoom
  // 1 it must stay 0 and not run below. For a 400 by 800 window the tile would end at scale 800 /
  // 40 = 20.
  act(() => zoom.setValue(0.15));
  expect(look().letter).toBeCloseTo(0.5);
  act(() => zoom.setValue(0.3));
  expect(look().letter).toBe(0);
  act(() => zoom.setValue(1));
  expect(look()).toEqual({ letter: 0, tile: expect.closeTo(Math.max(width, height) / 40) });
});

type Json = { type: string; props: { style?: unknown }; children: (Json | string)[] | null };
/** the opacity of each text node that reads `text` */
function opacities(node: Json | Json[] | null, text: string): number[] {
  if (!node) return [];
  if (Array.isArray(node)) return node.flatMap((n) => opacities(n, text));
  // Only a node whose single child is exactly this text counts, and it needs a style of its own to
  // read the opacity from. A node comes before its children, so results follow drawing order and
  // index 0 for "N" is the tile's initial.
  const own = node.children?.length === 1 && node.children[0] === text;
  const here = own ? [(StyleSheet.flatten(node.props.style as object) as { opacity: number }).opacity] : [];
  return [...here, ...(node.children ?? []).flatMap((c) => (typeof c === 'string' ? [] : opacities(c, text)))];
}

/** the scale of the tile: the view that holds the tile's initial */
function tileScale(node: Json | Json[] | null): number | undefined {
  if (!node) return undefined;
  if (Array.isArray(node)) return node.map(tileScale).find((v) => v !== undefined);
  const kids = (node.children ?? []).filter((c): c is Json => typeof c !== 'string');
  // The initial must be a direct Text child of a View. If that View has no scale the search goes
  // on below it, so another "N" without a scaled parent does not end it early.
  if (
    kids.some((k) => k.children?.length === 1 && k.children[0] === 'N' && k.type === 'Text' && node.type === 'View')
  ) {
    const style = StyleSheet.flatten(node.props.style as object) as { transform?: { scale?: number }[] };
    const scale = style.transform?.find((t) => t.scale !== undefined)?.scale;
    if (scale !== undefined) return scale;
  }
  // Depth first, and the first scale found wins; undefined means no such tile was drawn.
  return kids.map(tileScale).find((v) => v !== undefined);
}
