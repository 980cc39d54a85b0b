/*
 * Checks the address, crop and box handed to the native image, and the plain view drawn when there
 * is no picture.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, View } from 'react-native';
import { C, R } from './theme';
import { Thumb } from './Thumb';

// Both forms must load the same address, so a caller may pass either and the prefix is never
// doubled.
test.each([
  ['a plain path gets the file prefix', '/data/thumbs/a.jpg', 'file:///data/thumbs/a.jpg'],
  ['a file address is used as it is', 'file:///data/thumbs/a.jpg', 'file:///data/thumbs/a.jpg'],
])('%s', (_, uri, loaded) => {
  render(<Thumb uri={uri} size={80} height={120} />);
  const image = screen.UNSAFE_getByType(Image);
  expect(image.props.source).toEqual({ uri: loaded });
  expect(image.props.resizeMode).toBe('cover');
  // No radius is passed here, so the corners come from the default, `R.sm`.
  expect(StyleSheet.flatten(image.props.style)).toEqual({
    width: 80,
    height: 120,
    borderRadius: R.sm,
    backgroundColor: C.surface2,
  });
});

// Only `size` is given, so the height follows it and the box is 48 by 48. The lookup by `View`
// throws unless exactly one is drawn.
test('without a picture: an empty box of the same size', () => {
  render(<Thumb size={48} radius={6} />);
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  expect(StyleSheet.flatten(screen.UNSAFE_getByType(View).props.style)).toEqual({
    width: 48,
    height: 48,
    borderRadius: 6,
    backgroundColor: C.surface2,
  });
});
