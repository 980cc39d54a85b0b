/*
 * Draws chips in their different roles and looks, then checks the state they announce, their label
 * colours and the room around the label. Styles are flattened first, since the chip builds its own
 * from a list in which later entries win.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ChoiceChip } from './ChoiceChip';
import { C } from './theme';

const textColor = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
/**
 * Finds plain button chips only; a radio chip has another role and would not match.
 */
const box = (label: string) => StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);

test('a chip that is on reads out as selected and draws its label on the accent; one that is off does not', () => {
  render(
    <>
      <ChoiceChip label="15s" on onPress={() => {}} />
      <ChoiceChip label="30s" on={false} onPress={() => {}} />
      <ChoiceChip label="New" icon="add" onPress={() => {}} />
    </>,
  );
  expect(screen.getByRole('button', { name: '15s' })).toBeSelected();
  expect(screen.getByRole('button', { name: '30s' })).not.toBeSelected();
  // a chip that is a plain button says no state at all
  expect(screen.getByRole('button', { name: 'New' }).props.accessibilityState?.selected).toBeUndefined();
  // `New` passes no `on` at all, so it takes the normal text colour just as the filled chip that
  // is off does.
  expect([textColor('15s'), textColor('30s'), textColor('New')]).toEqual([C.onAccent, C.text, C.text]);
  expect(box('15s').backgroundColor).toBe(C.violet);
});

test('a choice of a group is a radio, checked and selected together', () => {
  render(
    <>
      <ChoiceChip role="radio" look="outline" label="Warm" on onPress={() => {}} />
      <ChoiceChip role="radio" look="outline" label="Short" on={false} onPress={() => {}} />
    </>,
  );
  // Matches come in the order they are drawn, so `Warm` is first and `Short` second.
  const [on, off] = screen.getAllByRole('radio');
  expect(on).toBeChecked();
  // A radio sets both states from the same flag, so checked and selected cannot drift apart.
  expect(on).toBeSelected();
  expect(off).not.toBeChecked();
  // an outlined choice that is off recedes
  expect(textColor('Short')).toBe(C.muted);
});

test('every size keeps the same room around its label, border included, in both looks', () => {
  // Adds the border back to the padding, as the chip takes it off when it sets the padding.
  const outer = (s: ReturnType<typeof box>) => [
    Number(s.paddingHorizontal) + Number(s.borderWidth),
    Number(s.paddingVertical) + Number(s.borderWidth),
  ];
  render(
    <>
      <ChoiceChip label="a" size="large" onPress={() => {}} />
      <ChoiceChip label="b" size="large" look="outline" on={false} onPress={() => {}} />
    </>,
  );
  // Large asks for 16 by 9: padding of 15 and 8 plus a border of 1 on each side.
  expect(outer(box('a'))).toEqual([16, 9]);
  expect(outer(box('b'))).toEqual([16, 9]);
});

test('a disabled chip takes no press', () => {
  const onPress = jest.fn();
  render(<ChoiceChip label="Fade" disabled onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Fade' }));
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Fade' })).toBeDisabled();
});
