/*
 * Checks the pill's colours and its size by reading the flattened styles of the label and of the
 * view around it. The size test guards the rule that tinted and plain small tags line up in a row.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Chip } from './Chip';
import { C } from './theme';

/**
 * Only the part of a rendered node these tests read.
 */
type Drawn = { readonly props: { readonly style: StyleProp<ViewStyle & TextStyle> } };

// the label's text node, and the pill around it (the host view two levels up)
const look = (label: string) => {
  // This climb depends on the Text sitting directly in the pill's View; another wrapper between
  // them would make it read the wrong node.
  const text = screen.getByText(label) as unknown as Drawn & { parent: { parent: Drawn } };
  return { text: StyleSheet.flatten(text.props.style), pill: StyleSheet.flatten(text.parent.parent.props.style) };
};

test('a tinted tag draws its label in the tint over a faint fill and a stronger border', () => {
  render(
    <View>
      <Chip tint={C.mint} size="small">
        Rising
      </Chip>
    </View>,
  );
  const { text, pill } = look('Rising');
  expect(text.color).toBe(C.mint);
  // The two added hex digits are alpha: 22 is 34 of 255, about 13%, and 66 is 102 of 255, or 40%.
  expect(pill.backgroundColor).toBe(C.mint + '22');
  expect(pill.borderColor).toBe(C.mint + '66');
});

test('a plain small tag and a tinted one are the same size', () => {
  render(
    <View>
      <Chip size="small" tone="hot">
        Hot
      </Chip>
      <Chip size="small" tint={C.violet}>
        avg 3
      </Chip>
    </View>,
  );
  const hot = look('Hot').pill;
  const tinted = look('avg 3').pill;
  // Border width is compared along with padding, because a border on one tag alone would make it
  // two points larger each way.
  expect([hot.paddingHorizontal, hot.paddingVertical, hot.borderWidth]).toEqual([
    tinted.paddingHorizontal,
    tinted.paddingVertical,
    tinted.borderWidth,
  ]);
  expect(look('Hot').text.color).toBe(C.onAccent);
});
