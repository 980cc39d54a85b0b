/*
 * Checks the round icon button's geometry, its press handling and its two tones. Sizes and colours
 * of the glyph are read from the font component itself, after the icon name has been translated,
 * and haptics are read from the shared log.
 */
import Feather from '@expo/vector-icons/Feather';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { hapticLog, resetKitPlatform } from '../platform/testing';
import { C } from './theme';
import { IconButton } from './IconButton';

// A tap logged by an earlier test would upset the exact comparisons below.
beforeEach(resetKitPlatform);

// At 30 the icon is 14.4, rounded to 14, and the reach is (44 - 30) / 2 = 7. At 34 that half gap
// is only 5, so the minimum of 6 applies, as it does for 44 and 52.
test.each([
  // size, icon (size × 0.48 to the nearest point), reach past each edge
  [44, 21, 6],
  [34, 16, 6],
  [30, 14, 7],
  [52, 25, 6],
  [20, 10, 12],
])('a %i-point button: icon %i, touches %i beyond its edges', (size, icon, reach) => {
  render(<IconButton name="play" label="Play" size={size} onPress={() => {}} />);
  const button = screen.getByRole('button', { name: 'Play' });
  expect(button).toHaveStyle({ width: size, height: size, borderRadius: size / 2 });
  expect(button.props.hitSlop).toBe(reach);
  expect(screen.UNSAFE_getByType(Feather).props.size).toBe(icon);
});

test('a press plays a light tap, then acts', () => {
  // Holds the number of haptic calls seen by each press; a 1 proves the tap came before the
  // action.
  const seen: number[] = [];
  render(<IconButton name="add" label="Zoom in" onPress={() => seen.push(hapticLog.calls.length)} />);
  fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
  expect(seen).toEqual([1]);
  expect(hapticLog.calls).toEqual(['impact']);
});

test('disabled: dimmed, and a press does nothing', () => {
  const onPress = jest.fn();
  render(<IconButton name="add" label="Zoom in" disabled onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Zoom in' });
  fireEvent.press(button);
  expect(button).toHaveStyle({ opacity: 0.35 });
  expect(button).toBeDisabled();
  expect(onPress).not.toHaveBeenCalled();
  // The refusal comes before the haptic, so a disabled button gives no tap either.
  expect(hapticLog.calls).toEqual([]);
});

test.each([
  ['primary', 'primary', C.violet, '#FFFFFF'],
  ['default', 'default', C.surface2, C.pink],
] as const)('%s tone', (_, tone, fill, icon) => {
  // Both rows pass pink, but the primary tone ignores the caller's colour and draws its icon in
  // white.
  render(<IconButton name="play-skip-back" label="Go to start" tone={tone} color={C.pink} onPress={() => {}} />);
  expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: fill });
  expect(screen.UNSAFE_getByType(Feather).props).toMatchObject({ name: 'skip-back', color: icon });
});
