// The browser's alerts: React Native Web's own Alert draws nothing, so this host does.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost } from './alertHost.web';
import { alerts } from './alerts.web';

test('queued alerts show one at a time, oldest first, with their buttons in order', () => {
  const pressed: string[] = [];
  render(<AlertHost />);
  expect(screen.queryByRole('alert')).toBeNull();

  act(() => {
    alerts.show('Noz needs your videos', 'Allow photo access in Settings to pick clips.', [
      { text: 'Open Settings', onPress: () => pressed.push('settings') },
      { text: 'Not now', style: 'cancel', onPress: () => pressed.push('not now') },
    ]);
    alerts.show('Could not load that song');
  });
  expect(screen.getByText('Noz needs your videos')).toBeTruthy();
  expect(screen.getByText('Allow photo access in Settings to pick clips.')).toBeTruthy();
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Open Settings', 'Not now']);
  expect(screen.queryByText('Could not load that song')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
  expect(pressed).toEqual(['not now']);
  expect(screen.queryByText('Noz needs your videos')).toBeNull();
  // without buttons of its own an alert offers "OK"
  expect(screen.getByText('Could not load that song')).toBeTruthy();
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(pressed).toEqual(['not now']);
});

test('an alert raised by a button of another alert shows after it closes', () => {
  render(<AlertHost />);
  act(() => alerts.show('First', undefined, [{ text: 'Next', onPress: () => alerts.show('Second') }]));
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(screen.queryByText('First')).toBeNull();
  expect(screen.getByText('Second')).toBeTruthy();
});
