import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Switch } from 'react-native';
import { dmCampaignsOf, resetDmRoutes } from '../../standins/service/routes-dm';
import { SERVICE_FAILED } from '../core/service/said';
import { issueAccountToken, resetGrowthRoutes } from '../../standins/service/routes-growth';
import { advance, eventsNamed, growthEachTest, realPause } from '../ui/testing';
import { UNREACHABLE } from '../core/service/reach';
import { alertLog, linksLog, secureStoreMemory, useFakeClock } from '../platform/testing';
import { ACCOUNT_KEY, signedIn } from '../core/account/account';
import { AutoDM } from './AutoDM';
import { LEGACY_KEY } from '../core/growth/client';
import { freshGrowth } from '../core/growth/testing';

const growth = growthEachTest();
beforeEach(() => {
  resetDmRoutes();
});

const CAMPAIGNS = '/api/noz/dm/campaigns';
const host = () => growth.svc.url.replace('http://', '');
const serviceCalls = () => growth.svc.requests.filter((r) => r.path !== '/api/events');
const sent = (method: string, path: string) =>
  growth.svc.requests.filter((r) => r.method === method && r.path === path);
/**
 * The log grows through a test, so a later check has to count the alerts raised earlier in it as
 * well.
 */
const alertsNow = () => alertLog.shown.map((a) => [a.title, a.message]);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The title is 72 code points but 73 UTF-16 units, because the emoji takes two units. Cut to 70
 * code points it ends in "the sh"; a plain string slice to 70 would end in "the s", and one that
 * fell inside the emoji would break it.
 */
const LONG_TITLE = 'Three ways to wear one saree 🥻 Comment LINK and I will send you the shop';

/**
 * Has to run before the render, since the screen picks its first view from the signed-in state it
 * finds while mounting.
 */
function linkedPhone(): string {
  const token = issueAccountToken();
  secureStoreMemory.set(ACCOUNT_KEY, JSON.stringify({ token, account: { email: 'riya@example.com' } }));
  return token;
}

/**
 * "WHICH REEL" is drawn once the list of reels is not empty, so waiting for it means the first
 * read has landed and the rows can be pressed.
 */
async function drawLinked() {
  linkedPhone();
  render(<AutoDM />);
  await screen.findByText('WHICH REEL');
}

test('not linked: the link view, nothing sent; the button enables at exactly six digits', async () => {
  render(<AutoDM />);
  expect(screen.getByText('Answer every comment')).toBeOnTheScreen();
  expect(screen.getByText('LINK THIS PHONE')).toBeOnTheScreen();
  expect(
    screen.getByText(
      `Open ${host()}/account in a browser, sign in, and it shows a six-digit code. Your password never touches the phone.`,
    ),
  ).toBeOnTheScreen();
  const code = screen.getByPlaceholderText('6-digit code');
  expect(code.props).toMatchObject({ keyboardType: 'number-pad' });
  // A cap of six would cut the pasted "12 34 56" to "12 34 ", which holds four digits, and the
  // button would stay disabled.
  expect(code.props.maxLength).toBeUndefined();
  expect(button('Link this phone')).toBeDisabled();
  fireEvent.changeText(code, '12345');
  expect(button('Link this phone')).toBeDisabled();
  fireEvent.changeText(code, '123456');
  expect(button('Link this phone')).not.toBeDisabled();
  // a pasted code keeps its digits, at most six
  fireEvent.changeText(code, '12 34 56');
  expect(screen.getByPlaceholderText('6-digit code').props.value).toBe('123456');
  expect(button('Link this phone')).not.toBeDisabled();
  fireEvent.changeText(code, '1234567');
  expect(screen.getByPlaceholderText('6-digit code').props.value).toBe('123456');
  fireEvent.press(screen.getByRole('link', { name: `Open ${host()}/account` }));
  expect(linksLog.opened).toEqual([growth.svc.url + '/account']);
  // A request is not visible the moment it is made; the pause gives a stray one time to arrive
  // before the list is expected to be empty.
  await act(() => realPause(20));
  expect(serviceCalls()).toEqual([]);
});

test('a link: "account_linked", then the linked view with the lists; a refused code shows its message', async () => {
  render(<AutoDM />);
  fireEvent.changeText(screen.getByPlaceholderText('6-digit code'), '999999');
  fireEvent.press(button('Link this phone'));
  await screen.findByText('That code has expired. Make a new one on your account page.');
  fireEvent.changeText(screen.getByPlaceholderText('6-digit code'), '123456');
  const press = button('Link this phone');
  // Both presses sit in one act, so no redraw comes between them and the disabled state of the
  // button cannot be what stops the second. What is tested is the guard in the handler.
  act(() => {
    fireEvent.press(press);
    fireEvent.press(press);
  });
  await screen.findByText('WHICH REEL');
  // One request for the refused code and one for the double press; three would mean that the
  // second press got through.
  expect(sent('POST', '/api/noz/auth/link')).toHaveLength(2);
  await waitFor(() => expect(eventsNamed(growth.svc, 'account_linked')).toEqual([{ name: 'account_linked' }]));
  expect(screen.getByText('riya@example.com')).toBeOnTheScreen();
});

test('the linked view: titles, lines, rows, older reels and the notes', async () => {
  await drawLinked();
  // The title is picked out of each row by its two-line limit, which the caption under it does not
  // have.
  const titles = screen.getAllByRole('radio').map((r) => r.findByProps({ numberOfLines: 2 }).props.children);
  expect(titles[0]).toBe(Array.from(LONG_TITLE).slice(0, 70).join(''));
  expect(titles[1]).toBe('Untitled reel');
  expect(screen.getByText('2026-05-08 · “LINK” on')).toBeOnTheScreen();
  expect(screen.getByText('2026-05-06 · 1 paused')).toBeOnTheScreen();
  expect(screen.getByText('2026-05-03 · no automation')).toBeOnTheScreen();
  expect(screen.getByText('“LINK” · on · follow required · replies publicly')).toBeOnTheScreen();
  expect(screen.getByText('“SHOP” · paused · no follow needed')).toBeOnTheScreen();
  expect(screen.getByText('ON OLDER REELS')).toBeOnTheScreen();
  expect(screen.getByText('“OLD” · on')).toBeOnTheScreen();
  // With no reel selected, a Switch is drawn for campaigns alone, so four is the number of
  // campaigns on the screen. An open create panel would add two more.
  expect(screen.UNSAFE_getAllByType(Switch)).toHaveLength(4);
  expect(screen.getByText('How it runs: ')).toBeOnTheScreen();
  expect(screen.getByText('Safeguards: ')).toBeOnTheScreen();
  expect(screen.queryByText('THE KEYWORD')).toBeNull();
});

test('create: the keyword and link checks, the confirmation, one campaign for two presses, the selection cleared', async () => {
  await drawLinked();
  // The third reel has no automation yet, so its line can be seen to change from "no automation"
  // to the new keyword later on.
  fireEvent.press(screen.getAllByRole('radio')[2]);
  expect(screen.getByText('THE KEYWORD')).toBeOnTheScreen();
  const keyword = screen.getByPlaceholderText('TEMPLATE');
  // The link field starts out filled with the service's own address and is found by that value. It
  // already passes the link check, so the first press below fails on the keyword alone.
  const link = screen.getByDisplayValue(growth.svc.url);
  expect(keyword.props.autoCapitalize).toBe('characters');
  expect(link.props).toMatchObject({ keyboardType: 'url', autoCapitalize: 'none' });
  expect(screen.getByRole('radio', { name: 'Sweet' }).props.accessibilityState.selected).toBe(true);
  expect(screen.getByText('Hype')).toBeOnTheScreen();
  expect(screen.getByText('plain')).toBeOnTheScreen();

  // Spaces alone count as no keyword. The refusal returns before the creating task starts, so the
  // button works again for the next press.
  fireEvent.changeText(keyword, '   ');
  fireEvent.press(button('Switch it on'));
  fireEvent.changeText(keyword, ' GO ');
  fireEvent.changeText(link, 'x.example/shop');
  fireEvent.press(button('Switch it on'));
  expect(alertsNow()).toEqual([
    ['Pick a keyword', 'The word people comment to get your link.'],
    ['Check the link', 'It needs to start with http:// or https://'],
  ]);
  // The check takes the scheme in any case and ignores spaces around the link. What is sent is
  // trimmed, with its capitals left as typed.
  fireEvent.changeText(link, ' HTTPS://X.EXAMPLE/shop ');
  fireEvent.press(screen.getByRole('radio', { name: 'Hype' }));
  const on = button('Switch it on');
  act(() => {
    fireEvent.press(on);
    fireEvent.press(on);
  });
  // Two refusals are already in the log, so the third entry is the confirmation.
  await waitFor(() => expect(alertsNow()).toHaveLength(3));
  await waitFor(() => expect(screen.queryByText('THE KEYWORD')).toBeNull());
  expect(sent('POST', CAMPAIGNS)).toHaveLength(1);
  // The gate and the public reply were not touched, so this also fixes their starting values as
  // on. The keyword " GO " arrives trimmed.
  expect(sent('POST', CAMPAIGNS)[0].json).toEqual({
    igMediaId: '17900000000000003',
    keyword: 'GO',
    link: 'HTTPS://X.EXAMPLE/shop',
    templateId: 'hype',
    gateEnabled: true,
    commentReplyEnabled: true,
  });
  expect(alertsNow()[2]).toEqual([
    'It is on',
    'Anyone who comments “GO” on that reel gets your link once they follow you.',
  ]);
  await screen.findByText('2026-05-03 · “GO” on');
  await waitFor(() =>
    expect(eventsNamed(growth.svc, 'dm_campaign_created')).toEqual([
      { name: 'dm_campaign_created', attrs: { keyword: 'GO' } },
    ]),
  );

  // the fields keep their values; without the gate the confirmation has no follow part
  fireEvent.press(screen.getAllByRole('radio')[1]);
  fireEvent(screen.getByLabelText('Only after they follow'), 'valueChange', false);
  fireEvent.press(button('Switch it on'));
  await waitFor(() => expect(alertLog.shown).toHaveLength(4));
  expect(alertsNow()[3]).toEqual(['It is on', 'Anyone who comments “GO” on that reel gets your link.']);
});

test('a toggle sends the new state on the encoded id and shows it after the refresh; a failure alerts', async () => {
  await drawLinked();
  // A campaign's switch is labelled with its whole row text, state included, so the label to look
  // for changes from "on" to "paused" once the refresh lands.
  fireEvent(screen.getByLabelText('“OLD” · on'), 'valueChange', false);
  await screen.findByText('“OLD” · paused');
  // This id contains a slash. Encoded as %2F it stays one path segment; sent raw it would split
  // the path and miss the toggle route.
  const toggles = growth.svc.requests.filter((r) => r.path.endsWith('/toggle'));
  expect(toggles.map((r) => [r.path, r.json])).toEqual([
    ['/api/noz/dm/campaigns/older%2Fcmp-4/toggle', { active: false }],
  ]);
  expect(dmCampaignsOf().find((c) => c.id === 'older/cmp-4')?.active).toBe(false);
  // An error that reads as a sentence is shown in the service's own words; the table after this
  // test covers the answers that are not.
  growth.svc.script(
    'POST',
    '/api/noz/dm/campaigns/:id/toggle',
    { status: 500, body: { error: 'Switch broke.' } },
    { times: 1 },
  );
  fireEvent(screen.getByLabelText('“SHOP” · paused · no follow needed'), 'valueChange', true);
  await waitFor(() => expect(alertsNow()).toEqual([['Could not change it', 'Switch broke.']]));
});

// None of these answers holds a sentence meant for a person, so all four end in the same general
// message, whatever the status or body.
test.each([
  ['a service word', { status: 500, body: { error: 'internal' } }],
  ['a 404 without a body', { status: 404 }],
  ['a page of markup', { status: 502, body: '<html>Bad gateway</html>' }],
  ['a dropped connection', { drop: true }],
])('a toggle failing with %s alerts a plain sentence, not the raw text', async (_, answer) => {
  await drawLinked();
  growth.svc.script('POST', '/api/noz/dm/campaigns/:id/toggle', answer, { times: 1 });
  fireEvent(screen.getByLabelText('“SHOP” · paused · no follow needed'), 'valueChange', true);
  await waitFor(() => expect(alertsNow()).toEqual([['Could not change it', SERVICE_FAILED]]));
});

test('a failed tones read keeps every list and shows its message', async () => {
  await drawLinked();
  // The campaigns answer is empty on purpose while the tones fail in the same refresh. If each
  // answer were stored as it came, the "LINK" row would vanish; it stays because the three reads
  // are applied together or not at all.
  growth.svc.script('GET', CAMPAIGNS, { body: { campaigns: [] } }, { times: 1 });
  growth.svc.script('GET', '/api/noz/dm/templates', { status: 500, body: { error: 'Tones are down.' } }, { times: 1 });
  // The pull gesture cannot be made here, so its handler is called directly.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await screen.findByText('Tones are down.');
  expect(screen.getByText('“LINK” · on · follow required · replies publicly')).toBeOnTheScreen();
  expect(screen.getByText('ON OLDER REELS')).toBeOnTheScreen();
});

test('a 401 turns to the link view with "Signed out — …"; "Unlink this phone" does at once and keeps the older token', async () => {
  await drawLinked();
  // A token under the older key belongs to another sign-in, and unlinking this account must leave
  // it alone.
  secureStoreMemory.set(LEGACY_KEY, JSON.stringify({ token: 'old', username: 'riya.styles' }));
  fireEvent.press(screen.getByRole('button', { name: 'Unlink this phone' }));
  // There is no wait before this check: the link view has to come with the press itself, not with
  // the service's answer to the sign-out.
  expect(screen.getByText('LINK THIS PHONE')).toBeOnTheScreen();
  expect(signedIn()).toBe(false);
  expect(secureStoreMemory.get(LEGACY_KEY)).toBeDefined();

  resetGrowthRoutes();
  secureStoreMemory.clear();
  freshGrowth();
  // The service does not know this token, so the screen starts in the linked view and the first
  // read, refused with a 401, turns it back.
  secureStoreMemory.set(ACCOUNT_KEY, JSON.stringify({ token: 'noz_revoked', account: {} }));
  render(<AutoDM />);
  await screen.findByText(`Signed out — link this phone again on ${host()}/account`);
  expect(screen.getAllByText('LINK THIS PHONE').length).toBeGreaterThan(0);
});

test('a refresh in flight when the phone is unlinked leaves the link view in place when it lands', async () => {
  await drawLinked();
  // The Promise constructor runs its callback at once, so the release function is set by the time
  // it is used; the compiler cannot see that, hence the "!".
  let open!: () => void;
  const until = new Promise<void>((r) => (open = r));
  growth.svc.script('GET', '/api/noz/dm/reels', { body: { reels: [] }, until }, { times: 1 });
  // Drawing the screen has already read the reels once. Waiting for one more than this count
  // proves that the held refresh is under way before the unlink.
  const reads = sent('GET', '/api/noz/dm/reels').length;
  act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(sent('GET', '/api/noz/dm/reels')).toHaveLength(reads + 1));
  fireEvent.press(button('Unlink this phone'));
  expect(screen.getByText('LINK THIS PHONE')).toBeOnTheScreen();
  expect(button('Link this phone')).toBeOnTheScreen();
  open();
  // Lets the released answer travel back and be handled, so that the checks after it would catch a
  // view that had flipped.
  await act(() => realPause(50));
  expect(screen.getByText('LINK THIS PHONE')).toBeOnTheScreen();
  expect(screen.queryByText('Unlink this phone')).toBeNull();
  expect(screen.queryByText(/Not signed in|Signed out/)).toBeNull();

  // the next link on the same screen shows its own lists, not the gone account's
  fireEvent.changeText(screen.getByPlaceholderText('6-digit code'), '123456');
  fireEvent.press(button('Link this phone'));
  await screen.findByText('WHICH REEL');
});

test('a link while the service hangs ends after 20 s in "Could not reach Noz. Try again." with the button back', async () => {
  // The limit is pinned to the millisecond: nothing is shown at 19,999 ms and the message appears
  // with the next one, at 20,000.
  const clock = useFakeClock();
  growth.svc.script('POST', '/api/noz/auth/link', { hang: true }, { times: 1 });
  render(<AutoDM />);
  fireEvent.changeText(screen.getByPlaceholderText('6-digit code'), '123456');
  fireEvent.press(button('Link this phone'));
  await waitFor(() => expect(sent('POST', '/api/noz/auth/link')).toHaveLength(1));
  await advance(clock, 19_999);
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
  await advance(clock, 1);
  await screen.findByText(UNREACHABLE);
  expect(button('Link this phone')).not.toBeDisabled();
});

// The garbage and wrong-shape rows set no error status, so the body itself has to be judged. Taken
// as an empty list, they would tell a creator who has reels to post one.
test.each([
  ['a 500', { status: 500, body: { error: 'internal' } }],
  ['a 404', { status: 404 }],
  ['garbage', { body: '<html>maintenance</html>' }],
  ['the wrong shape', { body: { items: [] } }],
  ['a dropped connection', { drop: true }],
])('a read of the reels that fails (%s) says Noz could not be reached, not "Post one"', async (_, answer) => {
  linkedPhone();
  growth.svc.script('GET', '/api/noz/dm/reels', answer, { times: 1 });
  render(<AutoDM />);
  await screen.findByText('YOUR REELS DID NOT LOAD');
  // getByText throws on a second match, so this also checks that the panel's sentence is not
  // repeated as an error line above it.
  expect(screen.getByText(UNREACHABLE)).toBeOnTheScreen();
  expect(screen.queryByText('NOTHING TO ATTACH IT TO YET')).toBeNull();
  fireEvent.press(button('Try again'));
  await screen.findByText('WHICH REEL');
  expect(screen.queryByText('YOUR REELS DID NOT LOAD')).toBeNull();
});

test('no reels at all: "NOTHING TO ATTACH IT TO YET" with "Try again", which reads again', async () => {
  linkedPhone();
  growth.svc.script('GET', '/api/noz/dm/reels', { body: { reels: [] } }, { times: 1 });
  render(<AutoDM />);
  // The button is hidden while a read runs, so finding it means the first read has ended. The
  // empty panel is still up right after the press because the list changes when the second read
  // lands.
  fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
  expect(screen.getByText('NOTHING TO ATTACH IT TO YET')).toBeOnTheScreen();
  await screen.findByText('WHICH REEL');
  expect(sent('GET', '/api/noz/dm/reels')).toHaveLength(2);
});
