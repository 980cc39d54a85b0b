/*
 * Reads the fill's width from the gradient's style, covering both limits, values outside 0..1 and
 * a value that is not a number.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { ProgressBar } from './ProgressBar';

test.each([
  [0, '2%'],
  [0.01, '2%'],
  [0.5, '50%'],
  [1, '100%'],
  [1.5, '100%'],
  [-1, '2%'],
  [Number.NaN, '2%'],
])('value %p fills %s of the track', (value, width) => {
  render(<ProgressBar value={value} />);
  expect(StyleSheet.flatten(screen.UNSAFE_getByType(LinearGradient).props.style)).toMatchObject({ width });
});
