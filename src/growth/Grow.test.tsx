import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { fixture } from '../../standins/service/routes';
import { SERVICE_FAILED } from '../core/service/said';
import { GROWTH_ROUTES, issueAccountToken } from '../../standins/service/routes-growth';
import type { Answer, RecordedRequest } from '../../standins/service/testing';
import { Icon } from '../ui';
import type { RootParams } from '../app/routes.types';
import { C } from '../ui/theme';
import { advance, eventsNamed, growthEachTest } from '../ui/testing';
import { UNREACHABLE } from '../core/service/reach';
import { nozFile } from '../core/nozFolder';
import { files } from '../platform/files';
import { alertLog, linksLog, pressAlertButton, secureStoreMemory, useFakeClock } from '../platform/testing';
import { ACCOUNT_KEY, signedIn } from '../core/account/account';
import { AUTOPSIES_FILE, GROW_FILE, LEGACY_KEY, linked } from '../core/growth/client';
import { Grow } from './Grow';
import type { GrowthSnapshot } from '../core/growth/types';

const growth = growthEachTest();

const Stack = createNativeStackNavigator<RootParams>();
const Home = () => <Text>home</Text>;
type Nav = NavigationContainerRefWithCurrent<RootParams>;
/**
 * The partial form lets a test name just the routes and the index; the navigator fills in keys and
 * the rest.
 */
type NavState = PartialState<NavigationState<RootParams>>;

/** the home screen with Grow above it, as "More" or the link "grow" leaves them */
function draw(initialState: NavState = { index: 1, routes: [{ name: 'Flow' }, { name: 'Grow' }] }): Nav {
  // A new ref for each draw, handed back so that a test can ask which route is current or go back
  // itself.
  const nav = createNavigationContainerRef<RootParams>();
  render(
    <NavigationContainer ref={nav} initialState={initialState}>
      <Stack.Navigator>
        <Stack.Screen name="Flow" component={Home} />
        <Stack.Screen name="Grow" component={Grow} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

const LINK = '/api/noz/auth/link';
const TODAY = '/api/noz/growth/today';
const AUTOPSIES = '/api/noz/autopsies';
const host = () => growth.svc.url.replace('http://', '');
const sent = (path: string) => growth.svc.requests.filter((r) => r.path === path);
/**
 * Opening the screen sends an analytics event even on a phone that is not linked, so "nothing
 * sent" has to leave events out.
 */
const serviceCalls = () => growth.svc.requests.filter((r) => r.path !== '/api/events');
const codeField = () => screen.getByPlaceholderText('123456');
const button = (name: string) => screen.getByRole('button', { name });
const alertsNow = () => alertLog.shown.map((a) => [a.title, a.message]);
/**
 * Waits in real time inside act, so that state changes set off by answers landing meanwhile are
 * applied before the next check.
 */
const realPause = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** the stand-in's snapshot, read at 20:15 in India, with `fields` laid over it */
function snapshot(fields: Record<string, unknown> = {}): GrowthSnapshot {
  // The spread below is shallow: a block given in the fields replaces the whole block of the
  // fixture, and its other entries are lost.
  const base = fixture('growth-today.json') as Record<string, unknown>;
  // 14:45 UTC plus five and a half hours is 20:15 in India, the time the captions below expect.
  // The fields come last, so a test can still set another moment.
  return { ...base, at: '2026-05-09T14:45:00Z', ...fields } as unknown as GrowthSnapshot;
}
/**
 * The fixture's own block for today, for tests that change a few of its entries and need the
 * others kept.
 */
const TODAY_PART = snapshot().today as unknown as Record<string, unknown>;

/** a phone linked before this run, its link in secure storage */
function linkedPhone(): string {
  const token = issueAccountToken();
  secureStoreMemory.set(ACCOUNT_KEY, JSON.stringify({ token, account: { email: 'riya@example.com' } }));
  return token;
}

/**
 * Writes the file in which the app keeps its last read, as an earlier visit would have left it.
 * Call it before the draw to have it shown.
 */
const keepSnapshot = (s: GrowthSnapshot) => files.writeText(nozFile(GROW_FILE), JSON.stringify(s));

/** a hold on one answer and its release */
function gate(): { until: Promise<void>; open: () => void } {
  // The Promise constructor calls its function at once, so the release is assigned before it is
  // returned.
  let open!: () => void;
  const until = new Promise<void>((r) => (open = r));
  return { until, open };
}

/** the stand-in's own answer for a route, held until `until` settles */
function heldRoute(method: string, path: string, until: Promise<void>) {
  const route = GROWTH_ROUTES.find((r) => r.method === method && r.path === path)!;
  // The route works out its usual answer from the request and only the delivery is held. It gets
  // no path parameters, which is fine for the fixed paths used here.
  return (req: RecordedRequest): Answer => ({ ...route.answer(req, {}), until });
}

test('a phone that is not linked: the sign-in view, "grow_open" with linked false, nothing sent', async () => {
  draw();
  expect(screen.getByText('Grow', { exact: true })).toBeOnTheScreen();
  expect(screen.getByText(/^Your analyst and planner: what the numbers say/)).toBeOnTheScreen();
  expect(screen.getByText('SIGN IN')).toBeOnTheScreen();
  expect(
    screen.getByText(
      `Your Instagram is connected to your Noz account, not to this phone — so your Instagram token never reaches the handset and you can sign this phone out on its own. Open ${host()}/account in a browser, sign in, and it shows a six-digit code. Type it here.`,
    ),
  ).toBeOnTheScreen();
  expect(codeField().props).toMatchObject({ keyboardType: 'number-pad', value: '' });
  // Enabled with an empty field: on this screen a press with too few digits is answered by an
  // alert, not prevented.
  expect(button('Link this phone')).not.toBeDisabled();
  expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  expect(screen.queryByRole('tab')).toBeNull();

  fireEvent.press(screen.getByRole('link', { name: `Open ${host()}/account` }));
  expect(linksLog.opened).toEqual([growth.svc.url + '/account']);
  // The event travels apart from the drawing, so it has to be waited for. Its arrival also shows
  // that the screen had time to send something, which gives the empty list after it some weight.
  await waitFor(() =>
    expect(eventsNamed(growth.svc, 'grow_open')).toEqual([{ name: 'grow_open', attrs: { linked: false } }]),
  );
  expect(serviceCalls()).toEqual([]);
});

test('the code field keeps the digits as typed or pasted, at most six, with no cap that counts spaces', () => {
  draw();
  expect(codeField().props.maxLength).toBeUndefined();
  const cases = [
    ['12 34 56', '123456'],
    ['123-456', '123456'],
    ['1234567', '123456'],
    [' 9 9 9 ', '999'],
    ['abc', ''],
  ] as const;
  for (const [typed, kept] of cases) {
    fireEvent.changeText(codeField(), typed);
    // The typed text is compared along with the result, so a failure in the loop names the case
    // that broke.
    expect([typed, codeField().props.value]).toEqual([typed, kept]);
  }
});

test('a code without exactly six digits: the alert "Six digits", and nothing is sent', async () => {
  draw();
  // Five digits, none, and four once the dash is dropped: "12-34" leaves 1234.
  for (const typed of ['12345', '', '12-34']) {
    fireEvent.changeText(codeField(), typed);
    fireEvent.press(button('Link this phone'));
  }
  const message = `The code at ${host()}/account is six digits.`;
  expect(alertsNow()).toEqual([
    ['Six digits', message],
    ['Six digits', message],
    ['Six digits', message],
  ]);
  // Gives a request that should not exist time to show up.
  await realPause();
  expect(sent(LINK)).toEqual([]);
});

// Two gates keep the steps apart. The first holds the link's answer so that the busy button can be
// seen, the second holds the first growth read so that the reading message can be seen after the
// link is done.
test('a link: "Linking…" while it runs, one request for two presses, then "Linked" and the analytics', async () => {
  const held = gate();
  const read = gate();
  growth.svc.script('POST', LINK, heldRoute('POST', LINK, held.until), { times: 1 });
  growth.svc.script('GET', TODAY, heldRoute('GET', TODAY, read.until), { times: 1 });
  draw();
  fireEvent.changeText(codeField(), '123-456');
  // two presses before the button can redraw as busy
  const linkButton = button('Link this phone');
  // Both presses go to the same button inside one act, so the second arrives before any redraw has
  // disabled it.
  act(() => {
    fireEvent.press(linkButton);
    fireEvent.press(linkButton);
  });
  expect(button('Linking…')).toBeDisabled();
  await waitFor(() => expect(sent(LINK)).toHaveLength(1));
  held.open();
  await screen.findByRole('tab', { name: 'Today' });
  // Counted again once the link has finished, in case the second press was queued and not dropped.
  expect(sent(LINK)).toHaveLength(1);
  expect(sent(LINK)[0].json).toMatchObject({ code: '123456' });
  expect(alertsNow()).toEqual([
    ['Linked', 'This phone is signed in as riya@example.com. Noz is reading the numbers now.'],
  ]);
  // The view has already changed to the analytics tabs while the first read is still held, so the
  // alert and the tabs do not depend on that read.
  expect(screen.getByText('Reading the numbers…')).toBeOnTheScreen();
  read.open();
  // The time is matched by its shape here; tests that care about the exact minute script a
  // snapshot with a fixed moment.
  await screen.findByText(/^@riya\.styles · 48,210 followers · read at \d\d:\d\d IST$/);
  await waitFor(() => expect(eventsNamed(growth.svc, 'grow_linked')).toEqual([{ name: 'grow_linked' }]));
  expect(screen.getByRole('tab', { name: 'Today' }).props.accessibilityState).toMatchObject({ selected: true });
  const refresh = screen.UNSAFE_getByType(RefreshControl);
  expect(refresh.props.tintColor).toBe(C.violet);
  expect(refresh.props.refreshing).toBe(false);
  // The autopsies are read once along with the first growth read of the newly linked account.
  await waitFor(() => expect(sent(AUTOPSIES)).toHaveLength(1));
});

test('a refused code: "Could not link" with the service\'s words, and the sign-in view stays', async () => {
  draw();
  fireEvent.changeText(codeField(), '999 999');
  fireEvent.press(button('Link this phone'));
  await waitFor(() => expect(alertLog.shown).toHaveLength(1));
  expect(alertsNow()).toEqual([['Could not link', 'That code has expired. Make a new one on your account page.']]);
  expect(button('Link this phone')).not.toBeDisabled();
  // The digits stay in the field, so a mistyped code can be corrected without starting over.
  expect(codeField().props.value).toBe('999999');
});

test('a deep link carrying a code opens the sign-in view with the field empty and sends nothing', async () => {
  // the stack the link "grow?code=123456" opens (the shell's link table says so)
  draw({ index: 1, routes: [{ name: 'Flow' }, { name: 'Grow', params: { code: '123456' } }] });
  // A code in the route's parameters is neither filled in nor sent; linking takes a code typed on
  // the screen and a press.
  expect(codeField().props.value).toBe('');
  await realPause();
  expect(sent(LINK)).toEqual([]);
});

test('a stored snapshot is drawn at once; a failed read puts its error line above the same snapshot', async () => {
  linkedPhone();
  keepSnapshot(snapshot());
  // Holding the failure makes sure that what is drawn first comes from the kept file and not from
  // a quick answer.
  const held = gate();
  growth.svc.script(
    'GET',
    TODAY,
    { status: 500, body: { error: 'Instagram is not answering.' }, until: held.until },
    { times: 1 },
  );
  draw();
  // No waiting here: the kept snapshot has to be part of the first draw.
  expect(screen.getByText('@riya.styles · 48,210 followers · read at 20:15 IST')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  held.open();
  await screen.findByText('Instagram is not answering.');
  // The caption still says 20:15, so the failure did not disturb the snapshot or its time.
  expect(screen.getByText('@riya.styles · 48,210 followers · read at 20:15 IST')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  await waitFor(() =>
    expect(eventsNamed(growth.svc, 'grow_open')).toEqual([{ name: 'grow_open', attrs: { linked: true } }]),
  );
  // the next refresh clears the line
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(screen.queryByText('Instagram is not answering.')).toBeNull());
  // One read on opening, which failed, and one from the pull.
  expect(sent(TODAY)).toHaveLength(2);
});

test('no stored snapshot: "Reading the numbers…", then the failure with "Try again"; tabs switch but draw nothing', async () => {
  linkedPhone();
  const held = gate();
  growth.svc.script('GET', TODAY, { status: 503, until: held.until }, { times: 1 });
  draw();
  expect(screen.getByText('Reading the numbers…')).toBeOnTheScreen();
  // The retry button is not offered while a read is already running.
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  held.open();
  await screen.findByText(UNREACHABLE);
  // said once: the card's words, not the failure's line above them as well
  expect(screen.queryByText(SERVICE_FAILED)).toBeNull();
  // The tab bar keeps working without a snapshot: the selection moves, while the card with the
  // failure stays in place of the tab's content.
  fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
  expect(screen.getByRole('tab', { name: 'Account' }).props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText(UNREACHABLE)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  // no tab draws, but the sign-out is still there, once
  expect(screen.getAllByText('Sign this phone out')).toHaveLength(1);
});

// The garbage, wrong-shape and empty-record rows carry no error status, so they are told apart by
// their body. Even an object without fields counts as unreadable and must not be drawn as an
// account with no numbers.
test.each([
  ['a 500', { status: 500, body: { error: 'internal' } }],
  ['a 404', { status: 404 }],
  ['garbage', { body: '<html>maintenance</html>' }],
  ['the wrong shape', { body: [1, 2] }],
  ['an empty record', { body: {} }],
  ['a dropped connection', { drop: true }],
])('a growth read that cannot be read (%s): Noz could not be reached, "Try again" reads again', async (_, answer) => {
  linkedPhone();
  growth.svc.script('GET', TODAY, answer, { times: 1 });
  draw();
  await screen.findByText(UNREACHABLE);
  // That line goes with the refusal for an account without Instagram; here the button is the way
  // to ask again, so the two must not appear together.
  expect(screen.queryByText('Pull to refresh.')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText(/^@riya\.styles · 48,210 followers/);
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
  expect(sent(TODAY)).toHaveLength(2);
});

test('a wrong-shaped read over a kept snapshot: the snapshot stays whole under the failure, with "Try again"', async () => {
  linkedPhone();
  keepSnapshot(snapshot());
  // An array is valid JSON but not a snapshot. If it were taken over, the caption and tabs drawn
  // from the kept one would lose their data.
  growth.svc.script('GET', TODAY, { body: [1, 2] }, { times: 1 });
  draw();
  await screen.findByText(UNREACHABLE);
  expect(screen.getByText('@riya.styles · 48,210 followers · read at 20:15 IST')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // The message goes once the second read succeeds, which also shows that the failure line was
  // tied to the one bad answer.
  await waitFor(() => expect(screen.queryByText(UNREACHABLE)).toBeNull());
  expect(sent(TODAY)).toHaveLength(2);
});

test('an account without Instagram: the sign-out is there while it reads and after the refusal, and signs out', async () => {
  const nav = draw();
  // Held so that the sign-out can be checked during the read as well as after the refusal.
  const held = gate();
  growth.svc.script('GET', TODAY, heldRoute('GET', TODAY, held.until), { times: 1 });
  fireEvent.changeText(codeField(), '654321');
  fireEvent.press(button('Link this phone'));
  await screen.findByText('Reading the numbers…');
  expect(button('Sign this phone out')).toBeOnTheScreen();
  held.open();
  await screen.findByText('Your Instagram is not connected to this Noz account yet.');
  expect(screen.getByText('Pull to refresh.')).toBeOnTheScreen();
  // There is no snapshot to draw in any tab, yet the sign-out has to be within reach from all
  // four; otherwise such an account could not leave the phone.
  for (const tab of ['Today', 'Reels', 'Audio', 'Account']) {
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(button('Sign this phone out')).toBeOnTheScreen();
  }
  fireEvent.press(button('Sign this phone out'));
  expect(alertLog.open.at(-1)?.title).toBe('Sign this phone out?');
  await act(async () => pressAlertButton('Sign out'));
  // Signing out ends by going back to the screen beneath.
  await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Flow'));
  expect(linked()).toBe(false);
});

test("a phone signed out by a refusal and linked to another account on the same screen shows none of the first account's numbers", async () => {
  linkedPhone();
  // The refusal comes from the autopsy read while the growth read gets its normal answer, so the
  // first account's numbers may already be in memory or on disk when the phone is signed out.
  growth.svc.script('GET', AUTOPSIES, { status: 401 }, { times: 1 });
  draw();
  await screen.findByRole('button', { name: 'Link this phone' });
  // With the second account's read held, anything still drawn about the first would stay visible
  // long enough to be caught.
  const held = gate();
  growth.svc.script('GET', TODAY, heldRoute('GET', TODAY, held.until), { times: 1 });
  fireEvent.changeText(codeField(), '654321');
  fireEvent.press(button('Link this phone'));
  await screen.findByText('Reading the numbers…');
  expect(screen.queryByText(/riya/)).toBeNull();
  // Clearing the screen is not enough: a file left behind would be drawn on the next visit under
  // the wrong account.
  expect(files.exists(nozFile(GROW_FILE))).toBe(false);
  held.open();
  await screen.findByText('Pull to refresh.');
  // Checked again after the refusal, since a failed read falls back on whatever snapshot is still
  // held.
  expect(screen.queryByText(/riya/)).toBeNull();
});

test("the Today tab: caption, each action's icon, heading and time, the slot, the goal and the learned rows", async () => {
  linkedPhone();
  // Scripted without a limit, so repeated reads return this same snapshot and the 20:15 caption is
  // stable.
  growth.svc.script('GET', TODAY, { body: snapshot() });
  draw();
  await screen.findByText('@riya.styles · 48,210 followers · read at 20:15 IST');
  const headings = ['Post', 'Check', 'Sequel', 'Hold', 'Change', 'Goal', 'Best Week'];
  for (const h of headings) expect(screen.getByText(h)).toBeOnTheScreen();
  // the tab and the heading
  expect(screen.getAllByText('Audio')).toHaveLength(2);
  const icons = screen.UNSAFE_getAllByType(Icon).map((i) => [i.props.name, i.props.color, i.props.size]);
  // Icons come in drawing order, so the first eight belong to the eight actions; those drawn
  // further down the screen are left out.
  expect(icons.slice(0, 8)).toEqual([
    ['videocam', C.violet, 18],
    ['time', C.violet, 18],
    ['repeat', C.mint, 18],
    ['pause', C.violet, 18],
    ['swap-horizontal', C.danger, 18],
    ['musical-notes', C.violet, 18],
    ['flag', C.violet, 18],
    ['information-circle', C.violet, 18],
  ]);
  // "post" at 14:30 UTC, "check" at 09:15 UTC; the others have no time
  expect(screen.getAllByText('20:00 IST')).toHaveLength(2); // the post's, and the learned slot row's value
  // 09:15 UTC plus 5:30 is 14:45, as 14:30 UTC becomes 20:00 for the post.
  expect(screen.getByText('14:45 IST')).toBeOnTheScreen();
  expect(screen.getByText('SLOT AND FORMAT')).toBeOnTheScreen();
  expect(screen.getByText('20:00 IST · Outfit transitions · keyword LINK')).toBeOnTheScreen();
  expect(screen.getByText(/^Your followers are most online from 19:00 to 22:00 IST/)).toBeOnTheScreen();
  expect(button('I posted this')).toBeOnTheScreen();
  expect(screen.getByText('50,000 followers by 31 May. Now 48,210.')).toBeOnTheScreen();
  // Found by its placeholder, because the goal field starts out empty.
  expect(screen.getByPlaceholderText('10,000').props.keyboardType).toBe('number-pad');
  expect(screen.getByText('WHAT NOZ HAS LEARNED ON THIS ACCOUNT')).toBeOnTheScreen();
  expect(screen.getByText('Hook: Words in the first second · 9 reels')).toBeOnTheScreen();
  // A single reel is written without the plural, unlike the nine in the row before.
  expect(screen.getByText('Audio: Caught while rising · 1 reel')).toBeOnTheScreen();
  expect(screen.getByText('14K at 24 h · 67% green')).toBeOnTheScreen();
  expect(screen.getByText('39K at 24 h · 100% green')).toBeOnTheScreen();
  expect(screen.getByText(/^Green bars rest on your last 30 reels/)).toBeOnTheScreen();
});

test('a snapshot lacking blocks draws the rest; the morning slot, no followers, no goal, a recorded post', async () => {
  linkedPhone();
  // Takes three blocks out of the snapshot and keeps the rest, so the screen has to cope with
  // properties that are absent, not just empty.
  const { learned: _l, thresholds: _t, goals: _g, ...rest } = snapshot() as unknown as Record<string, unknown>;
  const account = { username: 'riya.styles', days: [] };
  const today = { ...TODAY_PART, slot: 'AM', postedToday: true, actions: [{ kind: 'post', text: 'Post it.' }] };
  growth.svc.script('GET', TODAY, { body: { ...rest, account, today } });
  draw();
  await screen.findByText('@riya.styles ·  followers · read at 20:15 IST');
  expect(screen.getByText('Post it.')).toBeOnTheScreen();
  expect(screen.queryByText(/^\d\d:\d\d IST$/)).toBeNull();
  expect(screen.getByText('08:30 IST · Outfit transitions · keyword LINK')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'I posted this' })).toBeNull();
  expect(screen.getByText('Set a follower goal; Noz tracks it against every reel.')).toBeOnTheScreen();
  // The heading goes along with its rows when nothing learned is in the snapshot.
  expect(screen.queryByText('WHAT NOZ HAS LEARNED ON THIS ACCOUNT')).toBeNull();
});

test('"I posted this": "Not yet" sends nothing; "Record it" sends the rising audio and the day, then reads again', async () => {
  linkedPhone();
  draw();
  await screen.findByRole('button', { name: 'I posted this' });
  fireEvent.press(button('I posted this'));
  // The entry holds the open dialog with its buttons, so wording and styles can be checked before
  // one is pressed.
  expect(alertLog.open[0].title).toBe('I posted this');
  expect(alertLog.open[0].message).toBe(
    'Record that today\'s reel went out as Noz advised: outfit-transition at 20:00, ask in the pinned comment (LINK), on "Golden Hour Walk". Noz scores its own advice against the reel\'s numbers at 24 h and 72 h.',
  );
  expect(alertLog.open[0].buttons.map((b) => [b.text, b.style])).toEqual([
    ['Not yet', 'cancel'],
    ['Record it', undefined],
  ]);
  pressAlertButton('Not yet');
  // Waits before checking that "Not yet" sent nothing, since a request would take a moment to be
  // recorded.
  await realPause();
  expect(sent('/api/noz/growth/posted')).toEqual([]);

  fireEvent.press(button('I posted this'));
  // Counted before the confirmation, so the read that follows the recording can be told from those
  // made on opening.
  const reads = sent(TODAY).length;
  await act(async () => pressAlertButton('Record it'));
  await waitFor(() => expect(sent(TODAY).length).toBe(reads + 1));
  // The button goes because the new read says that today's post is recorded, not because it was
  // pressed.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'I posted this' })).toBeNull());
  // One entry, although the dialog was opened twice. Audio and stage come from the rising audio in
  // the snapshot, the rest from today's advice.
  expect(sent('/api/noz/growth/posted').map((r) => r.json)).toEqual([
    {
      audio: 'Golden Hour Walk',
      stage: 'rising',
      format: 'outfit-transition',
      slot: 'PM',
      askIn: 'pinned',
      keyword: 'LINK',
      recipe: false,
    },
  ]);
  // Counted again at the end to catch a second read that came after the first.
  expect(sent(TODAY).length).toBe(reads + 1);
});

test('"I posted this" without a rising audio sends neither audio nor stage; a failure shows "Not recorded"', async () => {
  linkedPhone();
  // Removes the rising entries and keeps any others, so an audio at a different stage must not be
  // picked in their place.
  const audios = snapshot().audios.filter((a) => a.stage !== 'rising');
  // This answer stays the same after the recording, still with the post not marked as done. The
  // button therefore remains, and the failing attempt below can be made from the same screen.
  growth.svc.script('GET', TODAY, { body: snapshot({ audios }) });
  draw();
  await screen.findByRole('button', { name: 'I posted this' });
  fireEvent.press(button('I posted this'));
  expect(alertLog.open[0].message).not.toContain(', on');
  await act(async () => pressAlertButton('Record it'));
  await waitFor(() => expect(sent('/api/noz/growth/posted')).toHaveLength(1));
  // The comparison is exact: audio and stage have to be missing from the body altogether.
  expect(sent('/api/noz/growth/posted')[0].json).toEqual({
    format: 'outfit-transition',
    slot: 'PM',
    askIn: 'pinned',
    keyword: 'LINK',
    recipe: false,
  });
  growth.svc.script('POST', '/api/noz/growth/posted', { status: 500, body: { error: 'Could not reach Instagram.' } });
  fireEvent.press(button('I posted this'));
  await act(async () => pressAlertButton('Record it'));
  // The service's sentence is shown as it came, under the title for a recording that failed.
  await waitFor(() => expect(alertsNow().at(-1)).toEqual(['Not recorded', 'Could not reach Instagram.']));
});

test('saving a goal: "10,000" sends 10000 and empties the field; letters or zeros send nothing; a failure keeps the text', async () => {
  linkedPhone();
  draw();
  const field = await screen.findByPlaceholderText('10,000');
  // No digits, a value of zero, and an empty field: none gives a goal above zero, so the press
  // does nothing.
  for (const typed of ['abc', '000', '']) {
    fireEvent.changeText(field, typed);
    fireEvent.press(button('Save'));
  }
  await realPause();
  expect(sent('/api/noz/growth/goals')).toEqual([]);
  // These presses are ignored without an alert, unlike a short code in the sign-in view.
  expect(alertLog.shown).toEqual([]);

  // The separator is dropped before sending: "10,000" becomes the number 10000, and the line below
  // writes it with the comma again.
  fireEvent.changeText(field, '10,000');
  fireEvent.press(button('Save'));
  await screen.findByText('10,000 followers. Now 48,210.');
  expect(sent('/api/noz/growth/goals').map((r) => r.json)).toEqual([{ followers: 10000 }]);
  expect(screen.getByPlaceholderText('10,000').props.value).toBe('');

  // A failure without a message of its own, so the general sentence is shown.
  growth.svc.script('POST', '/api/noz/growth/goals', { status: 500, body: {} });
  fireEvent.changeText(screen.getByPlaceholderText('10,000'), '75,000');
  fireEvent.press(button('Save'));
  await waitFor(() => expect(alertsNow()).toEqual([['Not saved', SERVICE_FAILED]]));
  // The text is cleared on success alone, so after a failure the goal need not be typed again.
  expect(screen.getByPlaceholderText('10,000').props.value).toBe('75,000');
});

test('a growth read refused while the account token is held: the error line, and the analytics view stays', async () => {
  linkedPhone();
  keepSnapshot(snapshot());
  // On this route a 401 with an account token in place is taken to mean that no Instagram is
  // connected, not that the phone is signed out. The same status from the autopsies, tested next,
  // does end the sign-in.
  growth.svc.script('GET', TODAY, { status: 401 }, { times: 1 });
  draw();
  await screen.findByText('Your Instagram is not connected to this Noz account yet.');
  expect(screen.getByRole('tab', { name: 'Today' })).toBeOnTheScreen();
});

test('a refused account token in the autopsy read turns the view into the sign-in view when that read lands', async () => {
  linkedPhone();
  const held = gate();
  growth.svc.script('GET', AUTOPSIES, { status: 401, until: held.until }, { times: 1 });
  draw();
  // The growth numbers are on the screen before the refusal is released, so the change of view can
  // be put down to the autopsy read.
  await screen.findByText(/^@riya\.styles · /);
  expect(screen.getByRole('tab', { name: 'Today' })).toBeOnTheScreen();
  held.open();
  await screen.findByRole('button', { name: 'Link this phone' });
  // The token is gone from the phone too; a change of view alone would bring the tabs back on the
  // next visit.
  expect(signedIn()).toBe(false);
  expect(screen.queryByRole('tab')).toBeNull();
});

test('sign-out: "Keep" keeps; "Sign out" forgets both tokens, shows the sign-in view at once and goes back', async () => {
  const token = linkedPhone();
  // A token under the older key as well, because signing out here has to remove both. Either one
  // left behind would keep the phone linked.
  secureStoreMemory.set(LEGACY_KEY, JSON.stringify({ token: 'legacy-riya-2024-a71f', username: 'riya.styles' }));
  const nav = draw();
  await screen.findByText(/^@riya\.styles · /);
  fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
  fireEvent.press(button('Sign this phone out'));
  expect(alertLog.open[0]).toMatchObject({
    title: 'Sign this phone out?',
    message:
      'Noz forgets this phone’s token. Your account and your Instagram connection are untouched, and another code signs it back in.',
  });
  expect(alertLog.open[0].buttons.map((b) => [b.text, b.style])).toEqual([
    ['Keep', 'cancel'],
    ['Sign out', 'destructive'],
  ]);
  pressAlertButton('Keep');
  // Closing the dialog with "Keep" leaves the tokens untouched, so the sign-out below starts from
  // a linked phone.
  expect(linked()).toBe(true);

  const held = gate();
  // Holding the service's answer opens the gap between forgetting the token and leaving the
  // screen, and the next checks look into it.
  growth.svc.script('POST', '/api/noz/auth/signout', heldRoute('POST', '/api/noz/auth/signout', held.until), {
    times: 1,
  });
  fireEvent.press(button('Sign this phone out'));
  await act(async () => pressAlertButton('Sign out'));
  // The tokens are gone while the service has not answered yet, so a slow or dead connection
  // cannot keep the phone signed in.
  expect(linked()).toBe(false);
  expect(secureStoreMemory.has(ACCOUNT_KEY) || secureStoreMemory.has(LEGACY_KEY)).toBe(false);
  expect(button('Link this phone')).toBeOnTheScreen();
  // Going back waits for the sign-out call to end; until then the sign-in view is what the screen
  // shows.
  expect(nav.getCurrentRoute()?.name).toBe('Grow');
  held.open();
  await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Flow'));
  // The request still carries the token, although storage is already empty, so it has to be taken
  // out before it is forgotten.
  expect(sent('/api/noz/auth/signout')[0].headers.authorization).toBe('Bearer ' + token);
  // the account's kept reads went with it
  expect(files.exists(nozFile(GROW_FILE)) || files.exists(nozFile(AUTOPSIES_FILE))).toBe(false);
});

test('after a sign-out, Grow opens on the sign-in view; reads kept with no link are not drawn after the next link', async () => {
  // Kept with no token in storage, so nothing says which account the numbers belong to.
  keepSnapshot(snapshot());
  const nav = draw();
  expect(button('Link this phone')).toBeOnTheScreen();
  const held = gate();
  // 15:00 UTC is 20:30 in India, a quarter of an hour later than the kept snapshot, so the caption
  // tells which of the two is drawn.
  growth.svc.script('GET', TODAY, { body: snapshot({ at: '2026-05-09T15:00:00Z' }), until: held.until }, { times: 1 });
  fireEvent.changeText(codeField(), '123456');
  fireEvent.press(button('Link this phone'));
  // whose they were is not known: they are gone, and the first read is awaited
  await screen.findByText('Reading the numbers…');
  expect(screen.queryByText(/^@riya\.styles/)).toBeNull();
  // Removed from disk by the time the new account's first read is awaited, not when that read
  // succeeds.
  expect(files.exists(nozFile(GROW_FILE))).toBe(false);
  held.open();
  await screen.findByText('@riya.styles · 48,210 followers · read at 20:30 IST');
  expect(nav.getCurrentRoute()?.name).toBe('Grow');
  // The accessible names in order also fix the order of the tabs.
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'Today',
    'Reels',
    'Audio',
    'Account',
  ]);
});

test('answers that land after the screen closed change nothing and raise nothing', async () => {
  linkedPhone();
  const held = gate();
  growth.svc.script('GET', TODAY, { body: snapshot(), until: held.until }, { times: 1 });
  const nav = draw();
  // The request must have reached the service before the screen closes; otherwise there would be
  // no late answer to test.
  await waitFor(() => expect(sent(TODAY)).toHaveLength(1));
  act(() => nav.goBack());
  await screen.findByText('home');
  // Set after the screen has gone, so that what it counts is what the late answer causes.
  const errors = jest.spyOn(console, 'error');
  held.open();
  // The answer is still kept on disk for the next visit, though there is no screen left to draw
  // it. Waiting for the file also proves that the answer was handled before the errors are
  // checked.
  await waitFor(() => expect(files.exists(nozFile(GROW_FILE))).toBe(true));
  await realPause(50);
  expect(errors).not.toHaveBeenCalled();
  // The spy replaces a global function, so it is put back for the tests that follow.
  errors.mockRestore();
});

test('a link while the service hangs: "Linking…" for 20 s, then "Could not reach Noz. Try again." with the button back', async () => {
  // The faked clock is in place before the draw and the press, so the 20 seconds are counted on it
  // and need not be waited out.
  const clock = useFakeClock();
  growth.svc.script('POST', LINK, { hang: true }, { times: 1 });
  draw();
  fireEvent.changeText(codeField(), '123456');
  fireEvent.press(button('Link this phone'));
  await waitFor(() => expect(sent(LINK)).toHaveLength(1));
  // One millisecond short of the limit the button is still busy and no alert has been raised; the
  // next step brings the total to 20,000 ms.
  await advance(clock, 19_999);
  expect(button('Linking…')).toBeDisabled();
  expect(alertLog.shown).toHaveLength(0);
  await advance(clock, 1);
  await waitFor(() => expect(alertsNow()).toEqual([['Could not link', UNREACHABLE]]));
  expect(button('Link this phone')).not.toBeDisabled();
  // The code survives the timeout, so the link can be tried again with one press.
  expect(codeField().props.value).toBe('123456');
});
