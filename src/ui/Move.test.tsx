/*
 * Renders the marker for each kind of `dir` and checks the text, colour and sizes that reach the
 * screen, reading the glyph from the props of the Feather icon.
 */
import Feather from '@expo/vector-icons/Feather';
import { render, screen } from '@testing-library/react-native';
import { C } from './theme';
import { Move } from './Move';

// The delta of 4 is there to show that a flat marker ignores it.
test('flat: a dash and no number', () => {
  render(<Move dir="flat" delta={4} />);
  expect(screen.getByText('—')).toHaveStyle({ color: C.faint });
  expect(screen.queryByText('4')).toBeNull();
  expect(screen.UNSAFE_queryByType(Feather)).toBeNull();
});

// The sign never reaches the text, so -3 shows as 3; "sideways" stands for an unknown direction,
// which is drawn as a fall even with a positive delta.
test.each([
  ['up', 5, 'arrow-up', '5', C.mint],
  ['down', -3, 'arrow-down', '3', C.danger],
  ['sideways', 2, 'arrow-down', '2', C.danger],
])('%s by %i: %s and %s', (dir, delta, glyph, shown, color) => {
  render(<Move dir={dir} delta={delta} />);
  expect(screen.getByText(shown)).toHaveStyle({ color, fontSize: 11 });
  expect(screen.UNSAFE_getByType(Feather).props).toMatchObject({ name: glyph, color, size: 12 });
});

test('big: larger number and arrow', () => {
  render(<Move dir="up" delta={7} big />);
  expect(screen.getByText('7')).toHaveStyle({ fontSize: 13, fontWeight: '800' });
  expect(screen.UNSAFE_getByType(Feather).props.size).toBe(14);
});
