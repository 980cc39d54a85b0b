/*
 * Drives the handle step against a scripted local service and checks what reaches four places: the
 * screen, the preferences, the project and the service's request log. One service runs for the
 * whole suite, and each test starts over with no handle and ends with mocks and clock restored. A
 * test draws the step, types into the field, submits by the button or the keyboard, then waits for
 * `onDone`, which marks the end of the step. A text that holds no handle must stop at an alert,
 * while a failed profile read must still let the step end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { prefs } from '../../core/prefs/prefs';
import { traceLines } from '../../core/trace/trace';
import { alertLog, useRealClock } from '../../platform/testing';
import { project } from '../../store';
import { Handle } from './Handle';
import { eventsNamed, freshFlow, startFlowService, type Service } from './testing';

let svc: Service;
beforeAll(async () => {
  svc = await startFlowService();
});
afterAll(() => svc.stop());
beforeEach(() => {
  // The alert cases expect `prefs().handle` to be undefined afterwards, so no test may start with
  // a handle left by the one before.
  freshFlow(svc, null);
});
afterEach(() => {
  // Puts back the real `project.setHandle` after the test that makes it reject.
  jest.restoreAllMocks();
  useRealClock();
});

const draw = () => {
  const onDone = jest.fn();
  render(<Handle onDone={onDone} />);
  return { onDone, field: screen.getByPlaceholderText('@handle') };
};

test('while the handle is read: the button reads "Reading your account", disabled and busy, the field locked', async () => {
  // A placeholder until the promise below is built; its executor runs at once and swaps in the
  // resolver, so `answer()` later lets the held response go.
  let answer = () => undefined as void;
  svc.script('GET', '/api/noz/profile', { until: new Promise<void>((r) => (answer = r)) });
  const { onDone, field } = draw();
  expect(screen.getByText('Public account only. Noz never posts anything for you.')).toBeOnTheScreen();

  fireEvent.changeText(field, '  @Riya.Styles ');
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));

  const working = await screen.findByRole('button', { name: 'Reading your account' });
  expect(working).toBeDisabled();
  expect(working).toBeBusy();
  expect(screen.getByPlaceholderText('@handle')).toHaveProp('editable', false);
  expect(screen.getByText('Looking at what you post and what it does.')).toBeOnTheScreen();
  expect(prefs().handle).toBe('riya.styles');
  // a second "go" while it works sends nothing more
  fireEvent(screen.getByPlaceholderText('@handle'), 'submitEditing');
  expect(onDone).not.toHaveBeenCalled();

  // The answer sets state in the component, so it is released inside `act` to have those updates
  // applied before the checks.
  await act(async () => answer());
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(screen.getByRole('button', { name: 'Start' })).toBeEnabled();
  // One entry, although "go" was sent again while the first request was open.
  expect(svc.requests.filter((r) => r.path === '/api/noz/profile').map((r) => r.query.handle)).toEqual(['riya.styles']);
  await waitFor(() => expect(eventsNamed(svc, 'handle_set')).toEqual([{ name: 'handle_set', attrs: {} }]));
});

test('a press and a "go" in the same moment send the handle once', async () => {
  const { onDone, field } = draw();
  fireEvent.changeText(field, 'riya.styles');
  // The shared `act` holds back the redraw until both events have fired, so the second still meets
  // an enabled button and an editable field. The `working` state cannot stop it; the running task
  // does.
  act(() => {
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    fireEvent(field, 'submitEditing');
  });
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(svc.requests.filter((r) => r.path === '/api/noz/profile')).toHaveLength(1);
});

test('the keyboard\'s "go" submits the cleaned handle', async () => {
  const { onDone, field } = draw();
  fireEvent.changeText(field, '@@My.Name!');
  fireEvent(field, 'submitEditing');
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(prefs().handle).toBe('my.name');
});

// A text with foreign characters inside is refused whole: "riya.styles/../../x?y=1&z" is not cut
// down to "riya.styles". The run of 31 x's fails on its length alone.
test.each([['@'], ['   '], ['@!!'], ['x'.repeat(31)], ['рия_стайл'], ['riya.styles/../../x?y=1&z']])(
  '%j leaves no handle: the "Your Instagram" alert, and nothing is saved',
  (typed) => {
    const { onDone, field } = draw();
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    // No wait is needed, since `submit` reaches the alert before its first await. Comparing the
    // whole log also proves there was one alert.
    expect(alertLog.shown).toEqual([
      {
        title: 'Your Instagram',
        message: 'Type your handle so Noz can plan for your account.',
        buttons: [{ text: 'OK' }],
      },
    ]);
    expect(prefs().handle).toBeUndefined();
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Start' })).toBeEnabled();
  },
);

test('a profile the service cannot give still ends the step: the handle is saved first', async () => {
  // With the profile answered by a 500, the handle stays saved and the project's profile stays
  // null.
  svc.script('GET', '/api/noz/profile', { status: 500, body: { error: 'down' } });
  const { onDone, field } = draw();
  fireEvent.changeText(field, 'riya.styles');
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(prefs().handle).toBe('riya.styles');
  expect(project.get().profile).toBeNull();
});

test('a failing profile step is a warning in the trace log, and the step still ends', async () => {
  // Rejecting the store call itself reaches the component's catch branch whatever the store does
  // with service errors.
  jest.spyOn(project, 'setHandle').mockRejectedValue(new Error('profile went away'));
  const { onDone, field } = draw();
  fireEvent.changeText(field, 'riya.styles');
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(traceLines().filter((l) => l.step === 'handle: profile read failed')).toMatchObject([
    { level: 'warn', data: { error: 'profile went away' } },
  ]);
  // The event is tracked after `setHandle` resolves, so a rejection skips it.
  expect(eventsNamed(svc, 'handle_set')).toEqual([]);
});
