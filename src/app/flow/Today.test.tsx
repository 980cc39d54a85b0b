/*
 * Draws the Today view against a scripted service, a clock moved by hand and the real project
 * store, and checks what a creator sees and what is asked of the service. Most tests go the same
 * way: preferences, saved reels or service answers are set first, then the view is drawn, because
 * its loads start as it mounts. After that a test presses buttons or advances the clock, and reads
 * the result from the screen, the request list, the alert log or the project. Plan, account and
 * song answers arrive later and need a wait, while saved reels are read during the mount and are
 * there at once.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { engineScript } from '../../../standins/engine';
import { listProjects, saveProject } from '../../core/files';
import { saveOf } from '../../core/files/testing';
import { savePrefs } from '../../core/prefs/prefs';
import { alertLog, pressAlertButton } from '../../platform/testing';
import { project } from '../../store';
import { advance, eventsNamed, flowEachTest, realPause, START } from './testing';
import { UNREACHABLE } from '../../core/service/reach';
import { emptyPlan } from '../../core/plan/today';
import { Today } from './Today';

const flow = flowEachTest();

/**
 * Filters the request list anew on each call, so a count taken after a clock step includes the
 * asks made during it. The order is that of the asks, which lets tests compare the refresh values
 * of first and later loads.
 */
const todayAsks = () => flow.svc.requests.filter((r) => r.path === '/api/noz/today');

/**
 * The mount effect runs inside render, so the plan and account asks are already under way when
 * this returns. Anything that should shape the first answer, such as the handle or a scripted
 * reply, must be set before the call.
 */
function draw() {
  const calls = {
    onPicked: jest.fn(),
    onOpened: jest.fn(),
    onTrends: jest.fn(),
    onTemplates: jest.fn(),
    onMenu: jest.fn(),
  };
  const view = render(<Today {...calls} />);
  return { ...calls, ...view };
}

/** a ready plan for the fake clock's day, as the service would answer it */
const plan = (fields: Record<string, unknown>) => ({ ...emptyPlan('riya.styles'), status: 'ready', ...fields });
/**
 * By default there is no track, so pressing this idea's button ends in the "no sound yet" alert,
 * and the hook is empty. A test passes just the fields it is about, and these win because they are
 * spread last.
 */
const idea = (fields: Record<string, unknown>) => ({
  songId: 7,
  song: 'Quiet Song',
  artist: 'Mira',
  hook: '',
  why: 'A quiet one.',
  lengthSec: 12,
  oneTake: false,
  caption: '',
  sendLine: '',
  gap: '',
  ...fields,
});

/**
 * Both names are matched because a button's name changes while its song loads; an index therefore
 * keeps pointing at the same card before, during and after a load. Idea cards come first and chart
 * picks after them, as the view renders them. It throws when no card is drawn yet.
 */
const makeButtons = () => screen.getAllByRole('button', { name: /Make my reel|Loading the sound/ });

test("the day's ideas: the first card open, the chart picks not already ideas by rank, the account panel", async () => {
  draw();
  // The one wait for the plan; the lines below read the same render and need no wait of their own.
  await screen.findByText('“POV: the fit that started the walk”');
  expect(screen.getByText('@riya.styles')).toBeOnTheScreen();
  expect(screen.getByText('Rising now')).toBeOnTheScreen();
  expect(screen.getByText('Golden Hour Walk · Mira Sol')).toBeOnTheScreen();
  // open: the shots numbered without their "Shot n:" prefix, what wins, the gap, the facts
  expect(screen.getByText('WHAT TO SHOOT')).toBeOnTheScreen();
  expect(screen.getByText('the shoes, close')).toBeOnTheScreen();
  expect(screen.getByText('the full outfit, walking')).toBeOnTheScreen();
  expect(screen.getByText('a turn to the camera')).toBeOnTheScreen();
  expect(screen.getByText('· Outfit transitions on the drop')).toBeOnTheScreen();
  expect(screen.getByText('Nobody shows the fit in motion')).toBeOnTheScreen();
  expect(screen.getByText('15s · cut on the beat · post at 20:00 IST')).toBeOnTheScreen();
  expect(screen.getByText('Hide the detail')).toBeOnTheScreen();
  // the second idea is closed: no hook, so its title in large type, and its year
  expect(screen.getByText('Dil Ki Raah · Aarav · 2025')).toBeOnTheScreen();
  expect(screen.getByText('Dil Ki Raah')).toBeOnTheScreen();
  expect(screen.getByText('What to shoot, and why')).toBeOnTheScreen();
  expect(screen.queryByText('One slow pan across the view')).toBeNull();

  // The view keeps a single open index, so pressing the second card moves it from 0 to 1 and
  // closes the first card in the same step.
  fireEvent.press(screen.getByText('What to shoot, and why'));
  expect(screen.getByText('One slow pan across the view')).toBeOnTheScreen();
  expect(screen.queryByText('the shoes, close')).toBeNull();
  expect(screen.getByText('24s · one continuous take · post at 20:00 IST')).toBeOnTheScreen();

  expect(screen.getByText('ALSO ON THE CHART TODAY')).toBeOnTheScreen();
  // The matches come back in the order they are drawn, so comparing the whole list checks the
  // ranking as well as the presence of both songs.
  const pickTitles = screen.getAllByText(/^(Floor Is Ours|Shaadi Lights)$/).map((t) => t.props.children);
  expect(pickTitles).toEqual(['Floor Is Ours', 'Shaadi Lights']);
  // the pick that is also an idea today is not listed again
  expect(screen.queryByText(/Also an idea today/)).toBeNull();
  expect(screen.getByText('DJ Kavi · New this week')).toBeOnTheScreen();
  expect(screen.getByText('The Baraat Band · Wedding season')).toBeOnTheScreen();

  // The account read is a request separate from the plan and may answer later, so it gets its own
  // wait.
  await screen.findByText('WHAT WORKS ON YOUR ACCOUNT');
  expect(screen.getByText('Text in the first second')).toBeOnTheScreen();
  expect(screen.getByText('4/5')).toBeOnTheScreen();
  expect(screen.getByText('vs 1/6')).toBeOnTheScreen();
  expect(screen.getByText('Read from your last 11 reels; a small sample.')).toBeOnTheScreen();
  // The expected text is formatted with toLocaleString just as the view formats its counts, so the
  // check holds whatever digit grouping the machine running it uses.
  expect(
    screen.getByText(`Your best so far: ${(49).toLocaleString()}K reached, ${(1210).toLocaleString()} sends.`),
  ).toBeOnTheScreen();
  expect(screen.getByText(/^Pick one and add your clips\./)).toBeOnTheScreen();
  expect(screen.queryByText('Reading what is rising in India')).toBeNull();
});

test('the header links call the shell; without their callbacks Templates and Trends do not show', async () => {
  const { onTrends, onTemplates, onMenu, unmount } = draw();
  fireEvent.press(screen.getByRole('button', { name: "What's moving" }));
  fireEvent.press(screen.getByRole('button', { name: 'Templates' }));
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  expect([onTrends, onTemplates, onMenu].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  // Waits for the plan before unmounting, so the first view's load is finished and cannot mix with
  // the second view's.
  await screen.findByText('Rising now');
  unmount();
  render(<Today onPicked={jest.fn()} onOpened={jest.fn()} onMenu={jest.fn()} />);
  await screen.findByText('Rising now');
  expect(screen.queryByRole('button', { name: "What's moving" })).toBeNull();
  expect(screen.queryByText('Templates')).toBeNull();
});

test('while the plan is being made: the waiting view, asked again every 12 s until it is ready', async () => {
  savePrefs({ handle: 'new.creator' });
  // Scripted answers are used in order: two 202 replies for the asks at 0 s and 12 s, then the
  // ready plan for the ask at 24 s.
  flow.svc.script('GET', '/api/noz/today', { status: 202 }, { times: 2 });
  flow.svc.script('GET', '/api/noz/today', { status: 200, body: plan({ ideas: [idea({ hook: 'At last' })] }) });
  draw();
  await waitFor(() => expect(todayAsks()).toHaveLength(1));
  expect(screen.getByText('Reading what is rising in India')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar', { name: 'Working' })).toBeOnTheScreen();
  expect(screen.getByText(/^The chart, the reels winning on each sound/)).toBeOnTheScreen();
  // "Try again" is offered just when no load is running, and polling counts as one running load
  // from the first ask to the ready plan.
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

  // One millisecond short of the interval nothing may be asked; the next millisecond completes
  // 12,000 and brings the second ask. Testing both sides pins the interval exactly.
  await advance(flow.rig.clock, 11_999);
  expect(todayAsks()).toHaveLength(1);
  await advance(flow.rig.clock, 1);
  await waitFor(() => expect(todayAsks()).toHaveLength(2));
  await advance(flow.rig.clock, 12_000);
  await screen.findByText('“At last”');
  // Polling repeats the first, unforced ask. A refresh value here would mean that each poll asked
  // for the plan to be made anew.
  expect(todayAsks().map((r) => r.query.refresh)).toEqual([undefined, undefined, undefined]);
  // Five more intervals pass without an ask, which shows that the ready plan ended the polling.
  await advance(flow.rig.clock, 60_000);
  expect(todayAsks()).toHaveLength(3);
});

test('a plan that failed: its words, and "Try again" asks anew with refresh', async () => {
  savePrefs({ handle: 'failing.plan' });
  draw();
  await screen.findByText('Could not plan today');
  expect(screen.getByText('The chart could not be read today.')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar', { name: 'Working' })).toBeNull();
  // The button runs the same action as the pull, which loads with refresh set; that is why the
  // second ask carries '1' and the first carries none.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(todayAsks().map((r) => r.query.refresh)).toEqual([undefined, '1']));
});

test('no plan at all: the waiting view stays with "Try again", the pull in a button, and no further ask', async () => {
  savePrefs({ handle: 'nobody.here' });
  draw();
  await waitFor(() => expect(todayAsks()).toHaveLength(1));
  // A short real pause gives the answer time to be taken in, so the checks below see the settled
  // view and not the moment before it.
  await act(() => realPause(20));
  expect(screen.getByText('Reading what is rising in India')).toBeOnTheScreen();
  await advance(flow.rig.clock, 60_000);
  expect(todayAsks()).toHaveLength(1);
  expect(screen.queryByText('WHAT WORKS ON YOUR ACCOUNT')).toBeNull();
  // The load has ended without ideas and without a failed status, so the view keeps its waiting
  // words but now offers the retry.
  fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(todayAsks().map((r) => r.query.refresh)).toEqual([undefined, '1']));
});

test.each([
  ['a 500', { status: 500, body: { error: 'internal' } }],
  ['a 404', { status: 404 }],
  ['garbage', { body: 'not json at all' }],
  ['the wrong shape', { body: [1, 2, 3] }],
  ['a record that is no plan', { body: { other: 1 } }],
  ['a dropped connection', { drop: true }],
])('a plan that cannot be read (%s): the failed form with "Try again", not an endless wait', async (_, answer) => {
  // Limited to one use, so the retry below meets the service's ordinary plan and shows that the
  // view recovers.
  flow.svc.script('GET', '/api/noz/today', answer, { times: 1 });
  draw();
  await screen.findByText('Could not plan today');
  expect(screen.getByText(UNREACHABLE)).toBeOnTheScreen();
  expect(screen.queryByText('Reading what is rising in India')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('Rising now');
  expect(todayAsks().map((r) => r.query.refresh)).toEqual([undefined, '1']);
});

test('a plan read that hangs ends at 12 s in the failed form; a kept plan stays shown after a failure', async () => {
  // Here the 12 s are the time limit of a single read, not the pause between polls: no answer
  // comes at all, and the view must leave the waiting form by itself.
  flow.svc.script('GET', '/api/noz/today', { hang: true }, { times: 1 });
  draw();
  await waitFor(() => expect(todayAsks()).toHaveLength(1));
  await advance(flow.rig.clock, 11_999);
  expect(screen.getByText('Reading what is rising in India')).toBeOnTheScreen();
  await advance(flow.rig.clock, 1);
  await screen.findByText('Could not plan today');
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('Rising now');

  // Scripted without a limit, so the pull below fails while the earlier plan is already on screen.
  flow.svc.script('GET', '/api/noz/today', { status: 500 });
  // Calls the refresh handler directly in place of the pull gesture. It is the third ask, after
  // the hanging one and the retry.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(todayAsks()).toHaveLength(3));
  await act(() => realPause(20));
  // The failed form is drawn just when there are no ideas, so a failed refresh must leave the
  // earlier plan in place for the cards to stay.
  expect(screen.getByText('Rising now')).toBeOnTheScreen();
  expect(screen.queryByText('Could not plan today')).toBeNull();
});

test('a pull during a running poll supersedes it: one poll goes on, the new one', async () => {
  savePrefs({ handle: 'new.creator' });
  flow.svc.script('GET', '/api/noz/today', { status: 202 });
  draw();
  await waitFor(() => expect(todayAsks()).toHaveLength(1));
  // Pulling halfway through the interval keeps the two loads apart: the older would ask at 12 s
  // and 24 s, the newer asks at 18 s and 30 s, so each ask can be told from the other's.
  await advance(flow.rig.clock, 6_000);
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(todayAsks()).toHaveLength(2));
  expect(todayAsks()[1].query.refresh).toBe('1');
  // the older load wakes at 12 s, asks once more, sees it is superseded and ends;
  // the newer one asks at 18 s, 30 s, ...
  await advance(flow.rig.clock, 6_000);
  await waitFor(() => expect(todayAsks()).toHaveLength(3));
  await advance(flow.rig.clock, 6_000);
  await waitFor(() => expect(todayAsks()).toHaveLength(4));
  // This step runs from 18 s to 30 s and so passes 24 s, when the older load would ask again if it
  // were still alive. Five asks in total mean it ended; six would mean that both go on.
  await advance(flow.rig.clock, 12_000);
  await waitFor(() => expect(todayAsks()).toHaveLength(5));
  await act(() => realPause(20));
  expect(todayAsks()).toHaveLength(5);
  // The account is read once for the mount and once for the pull; the plan's polls do not repeat
  // it.
  expect(flow.svc.requests.filter((r) => r.path === '/api/noz/mine').map((r) => r.query.handle)).toEqual([
    'new.creator',
    'new.creator',
  ]);
});

test('"Make my reel": the song loads, every button waits, then the idea is the project\'s', async () => {
  const { onPicked } = draw();
  await screen.findByText('Rising now');
  fireEvent.press(makeButtons()[0]);
  const loading = await screen.findByRole('button', { name: 'Loading the sound' });
  expect(loading).toBeBusy();
  for (const b of makeButtons()) expect(b).toBeDisabled();
  // This press lands on a disabled button and must do nothing; the single song request checked
  // below proves it.
  fireEvent.press(makeButtons()[1]);

  await waitFor(() => expect(onPicked).toHaveBeenCalledTimes(1));
  const p = project.get();
  expect(p.idea).toMatchObject({ songId: 101, song: 'Golden Hour Walk', hook: 'POV: the fit that started the walk' });
  expect(p.songPath).toMatch(/^file:\/\/.*\/songs\/101-[0-9a-z]+\.m4a$/);
  expect(p.songMeta?.id).toBe(101);
  expect(p.targetSec).toBe(15);
  // For a planned idea the event carries the song's id, because that id also serves as the card's
  // loading mark.
  expect(eventsNamed(flow.svc, 'idea_picked')).toEqual([{ name: 'idea_picked', attrs: { idea: 101 } }]);
  expect(flow.svc.requests.filter((r) => r.path.startsWith('/media/songs/')).map((r) => r.path)).toEqual([
    '/media/songs/101.m4a',
  ]);
  // The loading mark is cleared at the end of the load whether it succeeded or not, so a view that
  // stays up can be used again.
  for (const b of makeButtons()) expect(b).toBeEnabled();
});

test('two cards pressed in the same moment load one song, the first', async () => {
  const { onPicked } = draw();
  await screen.findByText('Rising now');
  const [first, second] = makeButtons();
  // One act around both presses means no render happens between them, so the second button is not
  // yet disabled when it is pressed. What stops it is the view's check for a running song load,
  // not the button's state.
  act(() => {
    fireEvent.press(first);
    fireEvent.press(second);
  });
  await waitFor(() => expect(onPicked).toHaveBeenCalledTimes(1));
  expect(project.get().idea).toMatchObject({ songId: 101 });
  expect(flow.svc.requests.filter((r) => r.path.startsWith('/media/songs/')).map((r) => r.path)).toEqual([
    '/media/songs/101.m4a',
  ]);
  expect(eventsNamed(flow.svc, 'idea_picked')).toEqual([{ name: 'idea_picked', attrs: { idea: 101 } }]);
});

test('a chart pick becomes an idea of its own, at the plan length', async () => {
  const { onPicked } = draw();
  await screen.findByText('Floor Is Ours');
  const card = screen.getAllByRole('button', { name: 'Make my reel' });
  // Two chart picks follow the ideas, so the second button from the end belongs to the first pick,
  // "Floor Is Ours".
  fireEvent.press(card[card.length - 2]);
  await waitFor(() => expect(onPicked).toHaveBeenCalledTimes(1));
  // The plan holds no idea for this song, so one is built from the track: no shots, a fixed
  // reason, and a length taken from the plan, here 15 s.
  expect(project.get().idea).toMatchObject({
    songId: 103,
    song: 'Floor Is Ours',
    why: 'You picked this off the chart.',
    shots: [],
    lengthSec: 15,
    oneTake: false,
  });
  // A pick is marked by its place in the list, so the event says 'pick-0' and not the song's id,
  // 103.
  expect(eventsNamed(flow.svc, 'idea_picked')).toEqual([{ name: 'idea_picked', attrs: { idea: 'pick-0' } }]);
});

test.each([
  [
    'an idea without a track',
    () => flow.svc.script('GET', '/api/noz/today', { body: plan({ ideas: [idea({})] }) }),
    'That idea has no sound yet',
    "Pull to refresh and Noz will fetch today's plan again.",
  ],
  [
    'a track without a preview address',
    () =>
      flow.svc.script('GET', '/api/noz/today', {
        body: plan({ ideas: [idea({ track: { id: 7, title: 'Quiet Song', artist: 'Mira' } })] }),
      }),
    'That sound is not ready yet',
    'Pull down to refresh and Noz will fetch it again.',
  ],
  [
    'a preview that will not download',
    () => flow.svc.script('GET', '/media/songs/:file', { status: 404 }),
    'That sound would not load',
    'That song could not be downloaded. Try another, or check your connection.',
  ],
  [
    'a song the engine cannot read',
    () => engineScript.fail('analyseAudio', 'no audio track'),
    'That sound would not load',
    'no audio track. Try another, or check your connection.',
  ],
])('%s: its alert, and the idea is not chosen', async (_, arrange, title, message) => {
  // Must come before the draw, since the first plan is asked for on mount.
  arrange();
  const { onPicked } = draw();
  // The query throws while no card is drawn, and waitFor takes that as "not yet" and tries again.
  await waitFor(() => expect(makeButtons().length).toBeGreaterThan(0));
  fireEvent.press(makeButtons()[0]);
  await waitFor(() => expect(alertLog.shown).toHaveLength(1));
  expect(alertLog.shown[0].title).toBe(title);
  if (typeof message === 'string') expect(alertLog.shown[0].message).toBe(message);
  else expect(alertLog.shown[0].message).toMatch(message);
  // The idea is chosen after the download and the analysis have both succeeded, so none of these
  // four stops may leave one behind.
  expect(project.get().idea).toBeNull();
  expect(onPicked).not.toHaveBeenCalled();
  expect(eventsNamed(flow.svc, 'idea_picked')).toEqual([]);
  await waitFor(() => expect(makeButtons()[0]).toBeEnabled());
});

/**
 * The view opens a saved reel just when its state holds a run record; this is the one given to the
 * reel that should open.
 */
const finishedRun = { choice: null, step: 'Ready', done: true, error: null };

/**
 * Three reels for three outcomes: "old" has a clip but no run record and cannot be reopened, "new"
 * has both, and "empty" has neither clip nor cut. "empty" is the newest of them, so its absence
 * from the list comes from the filter and not from its age.
 */
function saveReels() {
  saveProject({ ...saveOf('old', ['/v/a.mp4']), name: 'Old reel', updatedAt: START - 90 * 60_000 });
  saveProject({ ...saveOf('new', ['/v/b.mp4'], { auto: finishedRun }), name: 'New reel', updatedAt: START - 59_000 });
  saveProject({ ...saveOf('empty'), name: 'Empty reel', cuts: 0, updatedAt: START });
}

test('the saved reels: newest first, with age, cuts and length; one without cut or clip is left out', async () => {
  saveReels();
  draw();
  // Needs no wait: the saved reels are read from storage within the mount effect itself.
  expect(screen.getByText('YOUR REELS')).toBeOnTheScreen();
  const rows = screen.getAllByRole('button', { name: /^Open / });
  expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['Open New reel', 'Open Old reel']);
  // Ages are rounded: 59 s shows as 1 min, and on the next row 90 minutes, one and a half hours,
  // shows as 2 hours.
  expect(within(rows[0]).getByText('1 min ago · 3 cuts · 13s')).toBeOnTheScreen();
  expect(within(rows[1]).getByText('2 hours ago · 3 cuts · 13s')).toBeOnTheScreen();
  expect(screen.getByText('Hold one to delete it.')).toBeOnTheScreen();
  // Waits for the plan so that its late state change falls inside this test and not after its end.
  await screen.findByText('Rising now');
});

test('a saved reel with its run opens it', async () => {
  saveReels();
  const { onOpened } = draw();
  fireEvent.press(screen.getByRole('button', { name: 'Open New reel' }));
  expect(onOpened).toHaveBeenCalledTimes(1);
  expect(project.get().projectId).toBe('new');
  expect(project.get().auto).toMatchObject({ done: true, step: 'Ready' });
  await screen.findByText('Rising now');
});

test('a saved reel without a run record cannot be reopened, and the project stays as it was', async () => {
  saveReels();
  project.setKeyword('before');
  // Kept to compare by identity below: even an equal copy would fail, so the refusal must come
  // before the project is touched.
  const before = project.get();
  const { onOpened } = draw();
  fireEvent.press(screen.getByRole('button', { name: 'Open Old reel' }));
  expect(alertLog.shown).toEqual([
    {
      title: 'That reel cannot be reopened',
      message:
        'It was saved by an older version of Noz, before reels carried their plan with them. Its videos are still on your phone — start a new reel and add them.',
      buttons: [{ text: 'OK' }],
    },
  ]);
  expect(project.get()).toBe(before);
  expect(onOpened).not.toHaveBeenCalled();
  await screen.findByText('Rising now');
});

test('a reel that fails to open: "Could not open that reel" with the failure', async () => {
  saveReels();
  // The reel has its run record and passes that check, so the failure comes from the load itself
  // and reaches the view's catch, which shows its message.
  jest.spyOn(project, 'load').mockImplementation(() => {
    throw new Error('the state file is locked');
  });
  const { onOpened } = draw();
  fireEvent.press(screen.getByRole('button', { name: 'Open New reel' }));
  expect(alertLog.shown.map((a) => [a.title, a.message])).toEqual([
    ['Could not open that reel', 'the state file is locked'],
  ]);
  expect(onOpened).not.toHaveBeenCalled();
  await screen.findByText('Rising now');
});

test('holding a saved reel asks before deleting; "Keep" keeps it, "Delete" removes it from the list', async () => {
  saveReels();
  draw();
  fireEvent(screen.getByRole('button', { name: 'Open Old reel' }), 'longPress');
  expect(alertLog.open).toHaveLength(1);
  expect(alertLog.open[0]).toMatchObject({
    title: 'Delete this reel?',
    message: 'Old reel — this removes it from the phone and cannot be undone.',
    buttons: [
      { text: 'Keep', style: 'cancel' },
      { text: 'Delete', style: 'destructive' },
    ],
  });
  // Answering an alert runs the button's handler, which may change the view's state, hence the
  // act.
  act(() => pressAlertButton('Keep'));
  expect(screen.getByRole('button', { name: 'Open Old reel' })).toBeOnTheScreen();
  expect(listProjects().map((e) => e.id)).toContain('old');

  fireEvent(screen.getByRole('button', { name: 'Open Old reel' }), 'longPress');
  // Deleting and reading the list again happen within the press, so the row is gone at once. The
  // storage check below makes sure the reel was removed there too, not just hidden.
  act(() => pressAlertButton('Delete'));
  expect(screen.queryByRole('button', { name: 'Open Old reel' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Open New reel' })).toBeOnTheScreen();
  expect(listProjects().map((e) => e.id)).not.toContain('old');
  await screen.findByText('Rising now');
});

test('only the first 8 saved reels show', async () => {
  // Each reel is a minute older than the one before, so Reel 0 comes first, Reel 7 is the eighth
  // and last shown, and Reel 8 is the first left out. Each has a clip, so the limit alone drops
  // the last two.
  for (let i = 0; i < 10; i++)
    saveProject({ ...saveOf(`r${i}`, ['/v/a.mp4']), name: `Reel ${i}`, updatedAt: START - i * 60_000 });
  draw();
  expect(screen.getAllByRole('button', { name: /^Open Reel / })).toHaveLength(8);
  expect(screen.queryByRole('button', { name: 'Open Reel 8' })).toBeNull();
  await screen.findByText('Rising now');
});
