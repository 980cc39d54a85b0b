/*
 * Renders the push button through one helper and checks what a press does, what a screen reader is
 * told and how each look is drawn. The haptic log stands in for the phone's vibration, so its
 * length at the moment a handler runs shows which came first. Colours are compared with the
 * theme's own values, and the spring's settings are read from a spy.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Animated } from 'react-native';
import { hapticLog, resetKitPlatform } from '../platform/testing';
import { C } from './theme';
import { Button, type ButtonProps } from './Button';

// Tests compare the whole haptic log and one sets a failure, so leftovers from an earlier test
// would change the results.
beforeEach(resetKitPlatform);

const draw = (props: Partial<ButtonProps> = {}) => {
  // The handler is handed back as well as wired in, so a test that passes none can still count the
  // presses.
  const onPress = props.onPress ?? jest.fn();
  render(<Button title="Start" icon="arrow-forward" {...props} onPress={onPress} />);
  return { onPress, button: screen.getByRole('button') };
};

test('a press plays a light tap first, then acts', () => {
  // Each press records how many haptic calls exist when the handler runs: 1 means the tap was
  // already played, 0 would mean the action came first.
  const seen: number[] = [];
  const { button } = draw({ onPress: () => seen.push(hapticLog.calls.length) });
  fireEvent.press(button);
  expect(hapticLog.calls).toEqual(['impact']);
  expect(seen).toEqual([1]);
});

test('a phone whose haptics fail still acts on the press', async () => {
  hapticLog.failWith = 'no vibrator';
  const { onPress, button } = draw();
  fireEvent.press(button);
  // Gives pending promise callbacks a turn, so a late haptic failure has a chance to show inside
  // this test.
  await Promise.resolve();
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  ['disabled', { disabled: true }],
  ['busy', { busy: true }],
])('a %s button takes no press and plays nothing', (_, props) => {
  const { onPress, button } = draw(props);
  fireEvent.press(button);
  // Pressing in must be harmless too, as it has its own handler apart from the press.
  fireEvent(button, 'pressIn');
  expect(onPress).not.toHaveBeenCalled();
  expect(hapticLog.calls).toEqual([]);
});

test('the spoken state carries the disabled and busy flags', () => {
  draw({ busy: true });
  const button = screen.getByRole('button', { name: 'Start' });
  expect(button).toBeBusy();
  // Busy refuses presses inside the handler only, so the button still counts as enabled.
  expect(button).toBeEnabled();
});

// The last row sets both flags: the disabled look wins over the variant, which gives the muted
// spinner.
test.each([
  ['primary', {}, '#FFFFFF'],
  ['secondary', { variant: 'secondary' }, C.violet],
  ['ghost', { variant: 'ghost' }, C.violet],
  ['disabled', { disabled: true }, C.muted],
] as const)('busy %s: a spinner in place of icon and title', (_, props, spinner) => {
  draw({ ...props, busy: true });
  expect(screen.queryByText('Start')).toBeNull();
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(spinner);
});

test('a busy primary button keeps its gradient', () => {
  draw({ busy: true });
  expect(screen.UNSAFE_queryByType(LinearGradient)).not.toBeNull();
});

test.each([
  ['primary', {}, { backgroundColor: C.violet, elevation: 6 }, '#FFFFFF', true],
  ['secondary', { variant: 'secondary' }, { backgroundColor: C.surface2, borderColor: C.lineStrong }, C.text, false],
  ['ghost', { variant: 'ghost' }, { backgroundColor: 'transparent' }, C.violet, false],
  ['disabled primary', { disabled: true }, { backgroundColor: C.surface3, borderColor: C.line }, C.faint, false],
] as const)('%s look', (_, props, box, title, gradient) => {
  const { button } = draw(props);
  expect(button).toHaveStyle(box);
  expect(screen.getByText('Start')).toHaveStyle({ color: title });
  expect(screen.UNSAFE_queryByType(LinearGradient) !== null).toBe(gradient);
});

test('disabled: no shadow and no icon', () => {
  const { button } = draw({ disabled: true });
  expect(button).not.toHaveStyle({ elevation: 6 });
  // Searches for the glyph's name, since `arrow-forward` is drawn as `arrow-right`.
  expect(screen.UNSAFE_queryAllByProps({ name: 'arrow-right' })).toHaveLength(0);
});

test('pressing down springs the button to 0.97 on the native driver, letting go back to 1', () => {
  const spring = jest.spyOn(Animated, 'spring');
  const { button } = draw();
  fireEvent(button, 'pressIn');
  fireEvent(button, 'pressOut');
  expect(spring.mock.calls.map(([, c]) => [c.toValue, c.speed, c.bounciness, c.useNativeDriver])).toEqual([
    [0.97, 40, 4, true],
    [1, 40, 4, true],
  ]);
  // Puts the real spring back for whatever runs next.
  spring.mockRestore();
});
