/*
 * Renders the Templates screen in a real navigator against a scripted service, engine and clock,
 * and checks what a person sees, what is asked of the service and what ends up in the project. A
 * test usually scripts an answer, draws the screen, presses a card or follows a link, then drives
 * the fake clock until the navigator is back on "Flow". Scripts must be in place before the
 * request they answer goes out. Gates hold an answer open so that the state in between can be
 * looked at.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as nodePath from 'node:path';
import { Image, RefreshControl, Text } from 'react-native';
import { engineScript } from '../../../standins/engine';
import { clip } from '../../../standins/engine/testing';
import {
  resetTemplateRoutes,
  stillBytes,
  stillRequests,
  TEMPLATE_ROUTES,
} from '../../../standins/service/routes-templates';
import { files } from '../../platform/files';
import { alertLog, pressAlertButton } from '../../platform/testing';
import { project } from '../../store';
import { autoToken } from '../../store/tokens';
import { advance, eventsNamed, flowEachTest, realPause } from '../flow/testing';
import { Flow } from '../flow/Flow';
import type { RootParams } from '../routes.types';
import { UNREACHABLE } from '../../core/service/reach';
import { Templates } from './Templates';

/**
 * The tests reach the service and its request log through flow.svc, and move time by hand through
 * flow.rig.clock.
 */
const flow = flowEachTest();
beforeEach(() => {
  resetTemplateRoutes();
});

const Stack = createNativeStackNavigator<RootParams>();
const Home = () => <Text>home</Text>;
type Nav = NavigationContainerRefWithCurrent<RootParams>;

/** the home screen with Templates above it, as Today's link or a deep link leaves them */
function draw(id?: string): Nav {
  // "Flow" lies under Templates from the start, so the screen has a place to return to once a
  // template has opened; onHome watches for that return.
  const nav = createNavigationContainerRef<RootParams>();
  render(
    <NavigationContainer
      ref={nav}
      initialState={{ index: 1, routes: [{ name: 'Flow' }, { name: 'Templates', params: id ? { id } : undefined }] }}
    >
      <Stack.Navigator>
        <Stack.Screen name="Flow" component={Home} />
        <Stack.Screen name="Templates" component={Templates} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

const TEMPLATES = '/api/noz/templates';
const listRoute = TEMPLATE_ROUTES.find((r) => r.path === TEMPLATES)!;
const listAsks = () => flow.svc.requests.filter((r) => r.path === TEMPLATES);
/**
 * The added "/" keeps the list's own address out, so a request counts either here or in listAsks,
 * not in both.
 */
const oneAsks = () => flow.svc.requests.filter((r) => r.path.startsWith(TEMPLATES + '/'));
const useButtons = () => screen.getAllByRole('button', { name: 'Use this template' });
const cardButton = (name: string) => {
  // the cards come in the fixtures' order
  const order = ['Golden hour walk', 'Desk reset', 'Night market', 'City lights'];
  // The cards share one button label, so a card is found by its position. It is looked up among
  // all buttons, because the label changes while a template opens. This holds only while the
  // cards' buttons come first on the screen, and a name missing from `order` gives undefined.
  return screen.getAllByRole('button')[order.indexOf(name)];
};
const onHome = (nav: Nav) => nav.getCurrentRoute()?.name === 'Flow';
const alertTitles = () => alertLog.shown.map((a) => [a.title, a.message]);
const stillsDir = (id: string) => nodePath.join(files.documentDir(), 'noz', 'templates', id);

/** moves the fake clock on in small steps, real I/O let through, until `done` holds */
async function driveUntil(done: () => boolean, what: string): Promise<void> {
  // At most 300 steps of 100 ms, which is 30 s of fake time. The condition is tested before each
  // step, so one that already holds moves no time.
  for (let i = 0; i < 300 && !done(); i++) await advance(flow.rig.clock, 100);
  if (!done()) throw new Error(`never happened: ${what}`);
}

/** a hold on a scripted answer and its release */
function gate(): { until: Promise<void>; open: () => void } {
  // The "!" is sound because a Promise runs its executor at once: `open` is set before gate()
  // returns.
  let open!: () => void;
  const until = new Promise<void>((r) => (open = r));
  return { until, open };
}

test('an empty list: the pull shows while loading, then the card "Nothing here yet" and no information line', async () => {
  const held = gate();
  flow.svc.script('GET', TEMPLATES, { until: held.until, body: { templates: [] } }, { times: 1 });
  draw();
  // The request has arrived but its answer is still held, so the checks that follow see the
  // loading state and not a moment before or after it.
  await waitFor(() => expect(listAsks()).toHaveLength(1));
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  expect(screen.getByText('Templates')).toBeOnTheScreen();
  expect(screen.queryByText('Nothing here yet')).toBeNull();
  held.open();
  await screen.findByText('Nothing here yet');
  expect(screen.getByText(/^Templates are made from what is rising this week\./)).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(RefreshControl).props.tintColor).toBe('#6E4DFF');
  expect(screen.queryByText(/^The shots you see are stills/)).toBeNull();

  // a pull asks again
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await screen.findAllByRole('button', { name: 'Use this template' });
  expect(listAsks()).toHaveLength(2);
  expect(screen.queryByText('Nothing here yet')).toBeNull();
});

test('an empty list offers "Try again" beside the pull, asking the same', async () => {
  flow.svc.script('GET', TEMPLATES, { body: { templates: [] } }, { times: 1 });
  draw();
  await screen.findByText('Nothing here yet');
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('Golden hour walk');
  expect(listAsks()).toHaveLength(2);
});

test.each([
  ['a 500', { status: 500, body: { error: 'internal' } }],
  ['a 404', { status: 404 }],
  ['garbage', { body: 'oops' }],
  ['the wrong shape', { body: { items: [] } }],
  ['a dropped connection', { drop: true }],
])('a list that cannot be read (%s) says Noz could not be reached, not "Nothing here yet"', async (_, answer) => {
  // Two bad answers, one for the first load and one for the pull. The third request, from "Try
  // again", gets the real list.
  flow.svc.script('GET', TEMPLATES, answer, { times: 2 });
  draw();
  await screen.findByText('The templates did not load');
  expect(screen.getByText(UNREACHABLE)).toBeOnTheScreen();
  expect(screen.queryByText('Nothing here yet')).toBeNull();
  // a pull that fails again keeps saying so; "Try again" then brings the list
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // The failure text from the first load may still be on screen, so the second request is awaited
  // before the text is looked for again.
  await waitFor(() => expect(listAsks()).toHaveLength(2));
  await screen.findByText('The templates did not load');
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('Golden hour walk');
  expect(screen.queryByText('The templates did not load')).toBeNull();
});

test('a failed pull keeps the list it had, under the failure', async () => {
  draw();
  await screen.findByText('Golden hour walk');
  // Scripted after the first load has drawn, so only the pull meets the 503 and there is a list to
  // keep.
  flow.svc.script('GET', TEMPLATES, { status: 503 }, { times: 1 });
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await screen.findByText('The templates did not load');
  expect(screen.getByText('Golden hour walk')).toBeOnTheScreen();
});

test("the cards: name, blurb, the stills from their addresses, the line with the song's first artist or without a song", async () => {
  draw();
  await screen.findByText('Golden hour walk');
  expect(screen.getByText('Three slow shots that land on the drop')).toBeOnTheScreen();
  // "Mara & Theo, June": the first artist only
  expect(screen.getByText('3 shots · 9s · Late Light — Mara')).toBeOnTheScreen();
  expect(screen.getByText('2 shots · 6s · sound picked when you open it')).toBeOnTheScreen();
  expect(screen.getByText('7 shots · 14s · Chai Pe Charcha — Kavi')).toBeOnTheScreen();
  expect(screen.getByText(/^The shots you see are stills Noz generated/)).toBeOnTheScreen();
  expect(useButtons()).toHaveLength(4);

  const stills = screen.UNSAFE_getAllByType(Image).map((i) => (i.props.source as { uri: string }).uri);
  // One image for each shot, added up card by card in the fixtures' order. That order is also why
  // the first three addresses belong to golden-hour.
  expect(stills).toHaveLength(3 + 2 + 7 + 2);
  expect(stills.slice(0, 3)).toEqual([1, 2, 3].map((n) => `${flow.svc.url}/media/templates/golden-hour/${n}.jpg`));
  expect(screen.UNSAFE_getAllByType(Image)[0].props.style).toMatchObject({ width: 78, height: 117 });
});

test('opening 7 shots with one lost: the status in order, 6 stills to the store, the event, then home', async () => {
  // Each still's request adds its own release here, so the test can let the downloads end one at a
  // time and read the status between them.
  const gates: (() => void)[] = [];
  flow.svc.script('GET', '/media/templates/night-market/:file', (_req, params) => {
    const g = gate();
    gates.push(g.open);
    // A file that is not a number with ".jpg" is answered with 404. That is the lost shot: the
    // fourth, as the paths given to the store show.
    const m = /^(\d+)\.jpg$/.exec(params.file);
    return m ? { until: g.until, body: stillBytes(`night-market/${m[1]}`) } : { until: g.until, status: 404 };
  });
  const useTemplate = jest.spyOn(project, 'useTemplate');
  // Keeps the render going for a second of fake time, so that "Building the reel" is still there
  // to be read after the last still.
  engineScript.delay('render', 1000);
  const nav = draw();
  await screen.findByText('Night market');

  fireEvent.press(cardButton('Night market'));
  const busy = () => screen.getByRole('button', { busy: true });
  const titles: string[] = [];
  for (let k = 1; k <= 7; k++) {
    // The length must be exactly k while request k is held, so this also proves that stills are
    // fetched one after another. Fetched together, they would pass 1 at once and the wait would
    // time out.
    await waitFor(() => expect(gates).toHaveLength(k));
    // The status counts shots dealt with, not stills saved. With k requests out, k - 1 have ended:
    // at k = 1 there is no count yet, and at k = 5 it says "4 of 7" although the fourth was lost.
    titles.push(busy().props.accessibilityLabel);
    if (k === 3) {
      // meanwhile: a second template does not open, and a pull reloads the list only
      fireEvent.press(cardButton('Golden hour walk'));
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await waitFor(() => expect(listAsks()).toHaveLength(2));
      expect(busy().props.accessibilityLabel).toBe('Getting the shots · 2 of 7');
      // All four cards are disabled, the busy one among them, and the reloaded list does not
      // enable them again.
      expect(screen.getAllByRole('button', { disabled: true })).toHaveLength(4);
    }
    gates[k - 1]();
  }
  await waitFor(() => expect(busy().props.accessibilityLabel).toBe('Building the reel'));
  titles.push(busy().props.accessibilityLabel);
  // "7 of 7" is not in the list because the label is read only while a still is held, and after
  // the seventh the next reading waits for the building status.
  expect(titles).toEqual([
    'Getting the shots',
    ...[1, 2, 3, 4, 5, 6].map((k) => `Getting the shots · ${k} of 7`),
    'Building the reel',
  ]);

  // The render's delay runs on the fake clock, so the return home comes only if time is moved on.
  await driveUntil(() => onHome(nav), 'the return home');
  expect(useTemplate).toHaveBeenCalledTimes(1);
  const [given, paths] = useTemplate.mock.calls[0];
  expect(given.id).toBe('night-market');
  // Files keep the number of their shot: the lost 4 leaves a gap, and the later stills are not
  // renumbered.
  expect(paths).toEqual([1, 2, 3, 5, 6, 7].map((n) => nodePath.join(stillsDir('night-market'), `${n}.jpg`)));
  // `shots` is the number of stills that arrived, 6, not the 7 the template lists.
  expect(eventsNamed(flow.svc, 'template_opened').map((e) => e.attrs)).toEqual([{ id: 'night-market', shots: 6 }]);
  // The press on "Golden hour walk" during the opening was dropped, not queued: none of its stills
  // was ever asked for.
  expect(stillRequests('golden-hour')).toBe(0);
  const s = project.get();
  expect(s.edl?.segments).toHaveLength(6);
  expect([s.auto?.done, s.keyword]).toEqual([true, 'chai']);
  expect(alertLog.shown).toEqual([]);
});

test('a template opened a second time downloads nothing: every still is on the phone', async () => {
  // The second round starts with the first round's reel in the project and still gets home without
  // an alert being answered, so a tapped card, unlike a link, replaces a reel without asking.
  for (const round of [1, 2]) {
    const nav = draw();
    await screen.findByText('Desk reset');
    fireEvent.press(cardButton('Desk reset'));
    await driveUntil(() => onHome(nav), `the return home, round ${round}`);
    // The count runs on over both rounds. Two after the second round means that it asked for
    // nothing new.
    expect(stillRequests('desk-reset')).toBe(2);
    screen.unmount();
  }
  expect(eventsNamed(flow.svc, 'template_opened').map((e) => e.attrs)).toEqual([
    { id: 'desk-reset', shots: 2 },
    { id: 'desk-reset', shots: 2 },
  ]);
});

test('two templates pressed in the same moment open the first alone', async () => {
  const nav = draw();
  await screen.findByText('Desk reset');
  const useTemplate = jest.spyOn(project, 'useTemplate');
  // One act() around both presses lets no render come between them, so the second card is not yet
  // drawn as disabled. What stops it has to take effect at the press itself, not at the next
  // render.
  act(() => {
    fireEvent.press(cardButton('Desk reset'));
    fireEvent.press(cardButton('Golden hour walk'));
  });
  await driveUntil(() => onHome(nav), 'the return home');
  expect(useTemplate.mock.calls.map(([template]) => template.id)).toEqual(['desk-reset']);
  expect(eventsNamed(flow.svc, 'template_opened').map((e) => e.attrs)).toEqual([{ id: 'desk-reset', shots: 2 }]);
});

test('an id holding "/" gets no stills: the alert with the no-shots text, the project untouched, the screen stays', async () => {
  // Kept to compare by identity: the very same state object afterwards means that nothing was
  // written to the project.
  const before = project.get();
  const nav = draw();
  await screen.findByText('City lights');
  fireEvent.press(cardButton('City lights'));
  await waitFor(() => expect(alertLog.shown).toHaveLength(1));
  expect(alertTitles()).toEqual([
    ['Could not open that template', 'None of the shots would download. Check your connection and try again.'],
  ]);
  // No still was even requested, so the opening stops before any download.
  expect(stillRequests()).toBe(0);
  expect(project.get()).toBe(before);
  expect(nav.getCurrentRoute()?.name).toBe('Templates');
  expect(useButtons()).toHaveLength(4);
  expect(eventsNamed(flow.svc, 'template_opened')).toEqual([]);
});

test("the store failing: the same alert with the store's message, no event, the buttons back", async () => {
  // The stills download as usual and the failure comes only when the project takes them. The
  // missing event shows that "template_opened" is sent after the store has succeeded, not at the
  // press.
  jest.spyOn(project, 'useTemplate').mockRejectedValueOnce(new Error('The phone is out of space.'));
  const nav = draw();
  await screen.findByText('Desk reset');
  fireEvent.press(cardButton('Desk reset'));
  await waitFor(() => expect(alertLog.shown).toHaveLength(1));
  expect(alertTitles()).toEqual([['Could not open that template', 'The phone is out of space.']]);
  expect(nav.getCurrentRoute()?.name).toBe('Templates');
  expect(useButtons()).toHaveLength(4);
  expect(screen.queryAllByRole('button', { disabled: true })).toHaveLength(0);
  expect(eventsNamed(flow.svc, 'template_opened')).toEqual([]);
});

test('the store failing with words not written for people: the screen says it in its own', async () => {
  // Unlike the message in the test above, this one carries a system error code, so the alert must
  // show the screen's own sentence in its place.
  jest.spyOn(project, 'useTemplate').mockRejectedValueOnce(new Error('ENOSPC: write failed, errno -28'));
  draw();
  await screen.findByText('Desk reset');
  fireEvent.press(cardButton('Desk reset'));
  await waitFor(() => expect(alertLog.shown).toHaveLength(1));
  expect(alertTitles()).toEqual([['Could not open that template', 'Noz could not open it just now. Try again.']]);
  expect(useButtons()).toHaveLength(4);
});

test('a link while the list loads waits for it, then opens its template without a tap on an empty project', async () => {
  const held = gate();
  // the stand-in's own list, once released
  flow.svc.script('GET', TEMPLATES, (req, params) => ({ ...listRoute.answer(req, params), until: held.until }), {
    times: 1,
  });
  const nav = draw('desk-reset');
  await waitFor(() => expect(listAsks()).toHaveLength(1));
  // Real time, so that a request sent too early would have arrived by now; without the pause, the
  // two zero counts would prove little.
  await realPause(50);
  expect(stillRequests()).toBe(0);
  expect(oneAsks()).toHaveLength(0);
  held.open();
  await driveUntil(() => onHome(nav), 'the linked template to open');
  // The template was found in the loaded list, so asking for it by id was not needed.
  expect(oneAsks()).toHaveLength(0);
  expect(stillRequests('desk-reset')).toBe(2);
  expect(project.get().edl?.segments).toHaveLength(2);
  expect(alertLog.shown).toEqual([]);
});

test('a link not in the list is asked for by id; none → "That template has gone"; a later link is followed', async () => {
  const nav = draw('no-such-template');
  await waitFor(() => expect(alertLog.shown).toHaveLength(1));
  expect(oneAsks().map((r) => r.path)).toEqual(['/api/noz/templates/no-such-template']);
  expect(alertTitles()).toEqual([
    ['That template has gone', 'It may have been replaced by a newer one. Pick another from the list.'],
  ]);
  pressAlertButton('OK');
  expect(screen.getByText('Golden hour walk')).toBeOnTheScreen();

  // The screen is already open, so this changes its `id` parameter and does not start it afresh.
  // The screen has to follow a changed link, not only the one it was opened with.
  act(() => nav.dispatch(CommonActions.navigate('Templates', { id: 'desk-reset' })));
  expect(nav.getCurrentRoute()?.params).toEqual({ id: 'desk-reset' });
  await driveUntil(() => onHome(nav), 'the later link to open its template');
  expect(stillRequests('desk-reset')).toBe(2);
  // Still the one request for the missing id: desk-reset is in the list. The alert count below
  // stays at 1 in the same way, so the first link is not reported again.
  expect(oneAsks()).toHaveLength(1);
  expect(alertLog.shown).toHaveLength(1);
  expect(project.get().edl?.segments).toHaveLength(2);
});

test.each([
  ['a 500', { status: 500 }],
  ['the wrong shape', { body: [1, 2] }],
])(
  'a linked template that cannot be read (%s) says Noz could not be reached, not that it has gone',
  async (_, answer) => {
    // Only the request by id fails. The list loads normally, which is why its cards are still
    // there behind the alert.
    flow.svc.script('GET', TEMPLATES + '/:id', answer, { times: 1 });
    draw('no-such-template');
    await waitFor(() => expect(alertLog.shown).toHaveLength(1));
    expect(alertTitles()).toEqual([['Could not open that template', UNREACHABLE]]);
    expect(screen.getByText('Golden hour walk')).toBeOnTheScreen();
  },
);

test('a linked template whose read hangs gives up after 20 s with the same words', async () => {
  flow.svc.script('GET', TEMPLATES + '/:id', { hang: true }, { times: 1 });
  draw('no-such-template');
  // The limit can be measured only once the request is out, so the clock is not moved before then.
  await waitFor(() => expect(oneAsks()).toHaveLength(1));
  // One millisecond short of 20 s there is no alert, and the next one brings it, which pins the
  // limit exactly.
  await advance(flow.rig.clock, 19_999);
  expect(alertLog.shown).toHaveLength(0);
  await advance(flow.rig.clock, 1);
  await waitFor(() => expect(alertTitles()).toEqual([['Could not open that template', UNREACHABLE]]));
});

test('a linked template the list does not hold is fetched by id and opens', async () => {
  // The list loads but is empty, which leaves the request by id as the only way to the template.
  flow.svc.script('GET', TEMPLATES, { body: { templates: [] } }, { times: 1 });
  const nav = draw('desk-reset');
  await driveUntil(() => onHome(nav), 'the template fetched by id to open');
  expect(oneAsks().map((r) => r.path)).toEqual(['/api/noz/templates/desk-reset']);
  expect(project.get().edl?.segments).toHaveLength(2);
});

test('a link that arrives while a template opens waits for it, then asks to replace the reel just opened', async () => {
  const held = gate();
  // Both stills wait on the same gate, so the first template stays half opened until held.open().
  flow.svc.script('GET', '/media/templates/desk-reset/:file', (_req, params) => ({
    until: held.until,
    body: stillBytes(`desk-reset/${params.file.replace('.jpg', '')}`),
  }));
  const nav = draw('desk-reset');
  // A still has been requested, so the first opening is under way when the second link arrives.
  await waitFor(() =>
    expect(flow.svc.requests.some((r) => r.path.startsWith('/media/templates/desk-reset/'))).toBe(true),
  );
  act(() => nav.dispatch(CommonActions.navigate('Templates', { id: 'golden-hour' })));
  // Gives a question asked too early time to appear before its absence is checked.
  await realPause(30);
  expect(alertLog.open).toEqual([]);
  held.open();
  await driveUntil(() => alertLog.open.length === 1, 'the later link to be followed');
  expect(alertLog.open[0]).toMatchObject({
    title: 'Open this template?',
    message: 'It replaces the reel you have open.',
  });
  // the first template is the project's, and the screen stays for the answer
  expect(project.get().edl?.segments).toHaveLength(2);
  expect(nav.getCurrentRoute()?.name).toBe('Templates');
  act(() => pressAlertButton('Open it'));
  await driveUntil(() => onHome(nav), 'the later template to open');
  expect(project.get().edl?.segments).toHaveLength(3);
  expect(eventsNamed(flow.svc, 'template_opened').map((e) => e.attrs?.id)).toEqual(['desk-reset', 'golden-hour']);
});

describe('a link over a reel in progress asks first', () => {
  /** an automatic run still reading its video, as when a link arrives mid-run */
  async function runningRun() {
    // The analysis never ends, so the run stays unfinished for as long as the test needs it.
    engineScript.hang('analyseClip');
    // Not awaited, because a run that hangs here would hold up the test as well.
    void project.autoMake([clip('walk.mp4')]);
    await waitFor(() => expect(project.get().auto?.step).toBeTruthy());
    const auto = project.get().auto;
    expect(auto?.done).toBe(false);
    // Both are kept to tell later whether the run was touched: after "Keep my reel" they must be
    // the same, after "Open it" both must differ.
    return { auto, token: autoToken() };
  }

  test('"Keep my reel" leaves the run as it was, and the list stays', async () => {
    const run = await runningRun();
    const nav = draw('golden-hour');
    await waitFor(() => expect(alertLog.open).toHaveLength(1));
    expect(alertLog.open[0]).toMatchObject({
      title: 'Open this template?',
      message: 'It replaces the reel you have open.',
    });
    expect(alertLog.open[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Keep my reel', 'cancel'],
      ['Open it', undefined],
    ]);
    // the run goes on while the question stands
    expect(project.get().auto).toBe(run.auto);
    pressAlertButton('Keep my reel');
    // The alert is already answered, so this leaves time for a wrong opening to show itself before
    // the run and the requests are checked.
    await realPause(50);
    expect(project.get().auto).toBe(run.auto);
    expect(autoToken()).toBe(run.token);
    expect(stillRequests()).toBe(0);
    expect(nav.getCurrentRoute()?.name).toBe('Templates');
    expect(useButtons()).toHaveLength(4);
  });

  test('"Open it" opens the template over the run', async () => {
    const run = await runningRun();
    const nav = draw('golden-hour');
    await waitFor(() => expect(alertLog.open).toHaveLength(1));
    act(() => pressAlertButton('Open it'));
    await driveUntil(() => onHome(nav), 'the template to open');
    const s = project.get();
    expect(s.auto).not.toBe(run.auto);
    // Done, three shots and no clips: the run's walk.mp4 has gone from the project together with
    // the run.
    expect([s.auto?.done, s.edl?.segments.length, s.clips]).toEqual([true, 3, []]);
    // the template's own sound, fetched from its preview address
    expect([s.songMeta?.title, s.songError, !!s.songPath]).toEqual(['Late Light', null, true]);
    expect(autoToken()).not.toBe(run.token);
  });
});

test('a template opened while a Today card still loads its song: the card stops, the template opens whole', async () => {
  // Fetched before the script below is set; otherwise this request would use up the one held
  // answer and wait for a gate that nobody opens.
  const bytes = Buffer.from(await (await fetch(`${flow.svc.url}/media/songs/101.m4a`)).arrayBuffer());
  const held = gate();
  flow.svc.script('GET', '/media/songs/:file', { until: held.until, body: bytes }, { times: 1 });
  const nav = createNavigationContainerRef<RootParams>();
  // Takes the place of the plain Home above, because this test needs the real Today cards and
  // their link to Templates.
  const Home = () => (
    <Flow onMenu={() => undefined} onEdit={() => undefined} onTemplates={() => nav.navigate('Templates')} />
  );
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator>
        <Stack.Screen name="Flow" component={Home} />
        <Stack.Screen name="Templates" component={Templates} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press((await screen.findAllByRole('button', { name: 'Make my reel' }))[0]);
  // The first request for the song is the test's own fetch, so only the second shows that the card
  // is loading it.
  await waitFor(() =>
    expect(flow.svc.requests.filter((r) => r.path === '/media/songs/101.m4a').length).toBeGreaterThanOrEqual(2),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Templates' }));
  await screen.findByText('Desk reset');
  fireEvent.press(cardButton('Desk reset'));
  // Lets the template's opening get going before the song is released, so the song arrives for a
  // card that has been left.
  await realPause(30);
  held.open();
  await driveUntil(() => onHome(nav), 'the template to open');
  // Runs on past the return home, so that late work of the card would have changed the project
  // before it is read.
  await advance(flow.rig.clock, 500);
  const s = project.get();
  expect([s.auto?.done, s.edl?.segments.length]).toEqual([true, 2]);
  // nothing of the card's song in the template's reel
  expect([s.idea, s.songMeta, s.songPath]).toEqual([null, null, null]);
  // The card was given up before it finished, so it must not be counted as picked either.
  expect(eventsNamed(flow.svc, 'idea_picked')).toEqual([]);
  expect(alertLog.shown).toEqual([]);
});
