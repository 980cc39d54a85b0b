/*
 * Finds the label by its capitals, so the change must be in the rendered string itself.
 */
import { render, screen } from '@testing-library/react-native';
import { Label } from './Label';

test('a label shows in capitals', () => {
  render(<Label>Pipeline log</Label>);
  expect(screen.getByText('PIPELINE LOG')).toBeTruthy();
});
