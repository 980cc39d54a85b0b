import { render, screen } from '@testing-library/react-native';
import { App } from './App';

test('the root shows the app name', () => {
  render(<App />);
  expect(screen.getByText('Noz')).toBeTruthy();
});
