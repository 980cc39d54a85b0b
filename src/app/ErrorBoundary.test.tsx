/*
 * Draws children that throw inside the crash screen and checks what it shows, what it logs and
 * what "Try again" does. The shared fault is read at every drawing of Screen, so a test can change
 * it while the crash screen is up and then press the button to see the new outcome.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ErrorBoundary, STACK_CUT } from './ErrorBoundary';

let consoleError: jest.SpyInstance;

beforeEach(() => {
  // React reports every caught render error too; the screen's own line is checked below
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => consoleError.mockRestore());

/**
 * Null means Screen draws normally, so a thrown null cannot be tested through it; Thrower covers
 * that case.
 */
const fault = { current: null as unknown };

function Screen() {
  if (fault.current !== null) throw fault.current;
  return <Text>The home screen</Text>;
}

const crashed = (thrown: unknown) => {
  fault.current = thrown;
  return render(
    <ErrorBoundary>
      <Screen />
    </ErrorBoundary>,
  );
};

/** the two selectable lines: the message and the stack */
const faultLines = () => screen.UNSAFE_getAllByType(Text).filter((t) => t.props.selectable);

test('the crash screen shows the message and the first 1500 characters of the stack, and logs the error', () => {
  const error = new Error('cut lost its clips');
  // The first line takes 26 characters with its line break, so the 4026 in all are cut to 1500:
  // that line and 1474 of the x's.
  error.stack = 'Error: cut lost its clips\n' + 'x'.repeat(4000);
  crashed(error);
  expect(screen.getByText('Something broke')).toBeTruthy();
  expect(screen.getByText('Screenshot this and send it to us.')).toBeTruthy();
  const [message, stack] = faultLines();
  expect(message.props.children).toBe('cut lost its clips');
  expect(stack.props.children).toBe(error.stack.slice(0, STACK_CUT));
  expect(stack.props.children).toHaveLength(1500);
  expect(screen.queryByText('The home screen')).toBeNull();
  expect(consoleError).toHaveBeenCalledWith('Noz crashed:', error);
});

// An empty message is passed over for String(thrown), which gives "Error" for the second row; null
// has no message to read and becomes "null".
test.each([
  ['a thrown text', 'the engine said no', 'the engine said no'],
  ['an error without a message', Object.assign(new Error(''), { stack: undefined }), 'Error'],
  ['a thrown null', null, 'null'],
])('%s shows its text form and an empty stack line', (_, thrown, text) => {
  render(
    <ErrorBoundary>
      <Thrower thrown={thrown} />
    </ErrorBoundary>,
  );
  const [message, stack] = faultLines();
  expect(message.props.children).toBe(text);
  expect(stack.props.children).toBe('');
});

function Thrower({ thrown }: { thrown: unknown }): never {
  throw thrown;
}

test('"Try again" draws the screen again: the crash screen while the fault persists, the screen once it is gone', () => {
  crashed(new Error('first'));
  // The fault changes before the press, so seeing the new message proves the child was drawn
  // again.
  fault.current = new Error('still broken');
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(faultLines()[0].props.children).toBe('still broken');
  fault.current = null;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('The home screen')).toBeTruthy();
  expect(screen.queryByText('Something broke')).toBeNull();
});
