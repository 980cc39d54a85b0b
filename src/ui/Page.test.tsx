/*
 * Checks how a page adds the phone's insets to its own room and to the caller's padding, for both
 * the scrolling and the still form.
 */
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Page } from './Page';

/**
 * Given to the provider as its first metrics, so the insets are known on the first render without
 * a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 44, bottom: 30, left: 0, right: 0 } };

const drawn = (node: ReactElement) => {
  render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);
  return screen.getByTestId('page');
};

// The top is 44 + 20 = 64 and the bottom 30 + 40 = 70. The caller's `paddingTop` of 1 loses
// because the page's padding comes later in the style list.
test('a scrolling page pads its content past both bars, after the caller’s own padding', () => {
  const page = drawn(
    <Page scroll testID="page" top={20} bottom={40} contentStyle={{ padding: 8, paddingTop: 1 }}>
      <Text>hi</Text>
    </Page>,
  );
  expect(StyleSheet.flatten(page.props.contentContainerStyle)).toEqual({
    padding: 8,
    paddingTop: 64,
    paddingBottom: 70,
  });
});

// With no `top` the caller's 8 stays and no inset is added; the bottom is 30 + 8 = 38.
test('a bar pads only the edge it is given, and a page given no room leaves the bars to the caller', () => {
  const bar = drawn(<Page testID="page" bottom={8} style={{ paddingTop: 8 }} />);
  expect(StyleSheet.flatten(bar.props.style)).toEqual({ paddingTop: 8, paddingBottom: 38 });
});
