import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { fixture } from '../../standins/service/routes';
import { issueAccountToken } from '../../standins/service/routes-growth';
import { C } from '../ui/theme';
import { alertLog, linksLog, pressAlertButton, secureStoreMemory } from '../platform/testing';
import { AccountTab } from './AccountTab';
import { growthEachTest } from '../ui/testing';
import { ACCOUNT_KEY } from '../core/account/account';
import { AudioTab } from './AudioTab';
import { today } from '../core/growth/client';
import { initialGrowState, type GrowState, type GrowTabProps } from './growState';
import { ReelsTab } from './ReelsTab';
import type { GrowthSnapshot, ReelAutopsy, ReelScore, WeeklyReport } from '../core/growth/types';

/**
 * Called at the top level of the module, so the hooks it registers cover the tests of every
 * describe below.
 */
const growth = growthEachTest();
// Registered after growthEachTest(), and Jest runs beforeEach hooks in the order they were
// registered, so the account is written after that helper's own setup and is in the store before a
// tab is drawn.
beforeEach(() => {
  secureStoreMemory.set(
    ACCOUNT_KEY,
    JSON.stringify({ token: issueAccountToken(), account: { email: 'riya@example.com' } }),
  );
});

const AUDIO = '/api/noz/growth/audio';
/**
 * Reads the record afresh on each call, so call it after the wait, not before. The path is
 * compared without its query, which is why the removal test can look up AUDIO and check id and at
 * separately.
 */
const sent = (method: string, path: string) =>
  growth.svc.requests.filter((r) => r.method === method && r.path === path);
/**
 * Drops the buttons of an alert, so that a toEqual on the result compares titles and messages in
 * the order they were shown.
 */
const alertsNow = () => alertLog.shown.map((a) => [a.title, a.message]);
const base = () => fixture('growth-today.json') as unknown as GrowthSnapshot;
/**
 * Read once when the module loads and shared by the tests, so a test that needs another reel
 * spreads one into a new object instead of changing it.
 */
const REELS = base().reels;
const AUTOPSIES = fixture('growth-autopsies.json') as ReelAutopsy[];

type Tab = (p: GrowTabProps) => React.ReactElement | null;

/** one tab over a screen state of its own; the refresh reads the stand-in's snapshot */
function draw(Tab: Tab, snapshot: GrowthSnapshot, patch: Partial<GrowState> = {}) {
  // Handed back as an object, not a number, so that a test sees later increments; copying refresh
  // out of it would freeze it at 0.
  const calls = { refresh: 0 };
  function Host() {
    // The patch is spread last and wins over both the initial state and the snapshot. It counts
    // for the first render only: after that the state changes through update() alone.
    const [state, setState] = useState<GrowState>(() => ({ ...initialGrowState(), snapshot, ...patch }));
    // Merges into the latest state rather than the one of the last render, so two updates in a row
    // both survive.
    const update = (p: Partial<GrowState>) => setState((s) => ({ ...s, ...p }));
    const refreshGrowth = async () => {
      // Counted before the request, so a refresh shows up here even if today() fails afterwards.
      calls.refresh++;
      const fresh = await today();
      update({ snapshot: fresh });
    };
    // The state's snapshot comes first, so that a refresh is seen on screen; the argument covers a
    // patch that sets it to null.
    return <Tab snapshot={state.snapshot ?? snapshot} state={state} update={update} refreshGrowth={refreshGrowth} />;
  }
  render(<Host />);
  return calls;
}

/**
 * The style arrives as an array with the height in its last entry, so it is flattened first.
 * Rounding to one decimal keeps the expected numbers short: 3.78 becomes 3.8.
 */
const heightsOf = (testID: string) =>
  screen
    .queryAllByTestId(testID)
    .map((v) => Math.round((StyleSheet.flatten(v.props.style).height as number) * 10) / 10);
/**
 * Anchored at both ends, so the threshold line, which starts with "Green", is not taken for a pill
 * although it ends in a percentage. Use it with the cards closed or check the detail's lines
 * against the pattern first.
 */
const pillTexts = () =>
  screen.queryAllByText(/^(.+ reach|6 h .+|24 h .+|shares .+%|saves .+%|watch .+)$/).map((t) => t.props.children);

describe('Reels', () => {
  test('the threshold line, five or six pills, "(no caption)" and the keyword part', () => {
    // The cast is needed because ReelScore is stricter than the data this case imitates: an empty
    // hook and no keyword.
    const noHook = { ...REELS[3], hook: '', keyword: undefined } as unknown as ReelScore;
    draw(ReelsTab, { ...base(), reels: [REELS[0], noHook] });
    expect(screen.getByText('Green at 6 h: 3,200 · at 24 h: 9,600 · shares 1.8% · saves 2.4%')).toBeOnTheScreen();
    // toEqual also fixes the number of pills: six for the first reel and five for the second,
    // which has no watch pill. The second reel's figures are left open, so only the order of its
    // pills is checked.
    expect(pillTexts()).toEqual([
      '41K reach',
      '6 h 4,800',
      '24 h 16K',
      'shares 2.6%',
      'saves 3.9%',
      'watch 8.7s (62%)',
      ...['reach', '6 h', '24 h', 'shares', 'saves'].map((p) => expect.stringContaining(p)),
    ]);
    expect(screen.getByText('3 ways to wear one kurta · comment KURTA in caption')).toBeOnTheScreen();
    expect(screen.getByText('(no caption)')).toBeOnTheScreen();
  });

  test('the detail: curve bars, the reach and counts lines, the autopsy through a trailing slash, the link', () => {
    draw(ReelsTab, base(), { autopsies: AUTOPSIES });
    fireEvent.press(screen.getAllByRole('button')[0]);
    // 0 … 72 h kept, 96 h dropped; scaled to the largest reach, 38,900
    expect(heightsOf('curve-bar')).toEqual([2, 3.8, 8.6, 16.4, 28.1, 53.6, 70]);
    // One line is drawn, and the 1 is its thickness from the style, not its place in the curve.
    expect(heightsOf('curve-green')).toEqual([1]);
    // Larger figures are shortened and smaller ones keep their digits: 38,900 reads 39K, while
    // 9,100 stays as it is.
    expect(
      screen.getByText('3 h 2,100 · 6 h 4,800 · 12 h 9,100 · 24 h 16K · 48 h 30K · 72 h 39K · 2.49x from 24 h to 72 h'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('58,700 views · 4,120 likes · 318 comments · 1072 shares · 1609 saves · 14s'),
    ).toBeOnTheScreen();
    expect(screen.getByText('WHY IT DID THIS')).toBeOnTheScreen();
    expect(screen.getByText('Worked')).toBeOnTheScreen();
    expect(screen.getByText('· Words on screen in the first second')).toBeOnTheScreen();
    expect(screen.getByText('Fix next time')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Open on Instagram' }));
    expect(linksLog.opened).toEqual(['https://www.instagram.com/reel/C7kurta3ways/']);
  });

  test('no permalink: neither autopsy nor link; another scheme: the autopsy without the link', () => {
    // Taking the key out, rather than setting it to an empty string, gives a reel that has no
    // permalink field at all. It keeps its id, so openReel below still opens it.
    const { permalink: _gone, ...bare } = REELS[0];
    const intent = { ...REELS[0], id: 'intent', permalink: 'intent://reel/7#Intent;end' };
    // No reach sentence and no experiment, and both lists empty: the autopsy has a narrative and
    // nothing else to draw.
    const odd = { permalink: 'intent://reel/7#Intent;end', narrative: 'Odd address.', worked: [], fix: [] };
    const autopsies = [...AUTOPSIES, odd];
    draw(ReelsTab, { ...base(), reels: [bare as ReelScore, intent] }, { openReel: REELS[0].id, autopsies });
    expect(screen.getAllByRole('button')[0].props.accessibilityState.expanded).toBe(true);
    expect(screen.queryByText('WHY IT DID THIS')).toBeNull();
    expect(screen.queryByText('Open on Instagram')).toBeNull();
    // Moves the detail to the second card, so the queries that follow can no longer match anything
    // from the first.
    fireEvent.press(screen.getAllByRole('button')[1]);
    expect(screen.getByText('WHY IT DID THIS')).toBeOnTheScreen();
    expect(screen.getByText('Odd address.')).toBeOnTheScreen();
    // An empty list takes its heading with it, and a missing experiment takes the "Try: " label.
    expect(screen.queryByText('Worked')).toBeNull();
    expect(screen.queryByText(/^Try: /)).toBeNull();
    expect(screen.queryByText('Open on Instagram')).toBeNull();
  });

  test('one scorecard open at a time: pressing another moves the detail, pressing it again closes it', () => {
    draw(ReelsTab, base());
    const cards = () => screen.getAllByRole('button');
    fireEvent.press(cards()[0]);
    // The expanded flags of the whole list are compared, so a second card left open would fail
    // here as well.
    expect(cards().map((c) => c.props.accessibilityState.expanded)).toEqual([true, false, false, false]);
    fireEvent.press(cards()[2]);
    expect(cards().map((c) => c.props.accessibilityState.expanded)).toEqual([false, false, true, false]);
    fireEvent.press(cards()[2]);
    expect(cards().map((c) => c.props.accessibilityState.expanded)).toEqual([false, false, false, false]);
    expect(screen.queryAllByTestId('curve-bar')).toEqual([]);
  });

  test('one point only: "Not enough snapshots yet."', () => {
    // A single point has nothing to be compared with, so the sentence stands in for the bars.
    draw(ReelsTab, { ...base(), reels: [{ ...REELS[0], curve: [{ h: 3, reach: 10 }] }] }, { openReel: REELS[0].id });
    expect(screen.getByText('Not enough snapshots yet.')).toBeOnTheScreen();
  });
});

describe('Audio', () => {
  // Sets the four fields each time; a field left out of the call is emptied, so nothing typed by
  // an earlier fill() carries over.
  const fill = (name: string, uses: string, artist = '', rank = '') => {
    fireEvent.changeText(screen.getByPlaceholderText('Audio or song name'), name);
    fireEvent.changeText(screen.getByPlaceholderText('Artist or creator (optional)'), artist);
    fireEvent.changeText(screen.getByPlaceholderText('Reels, e.g. 21K'), uses);
    fireEvent.changeText(screen.getByPlaceholderText('Rank'), rank);
  };
  // Looked up anew on each call, because the button may have been drawn again since the last
  // press.
  const logButton = () => screen.getByRole('button', { name: 'Log and judge the stage' });

  test('"Name and uses" before anything is sent', async () => {
    draw(AudioTab, { ...base(), audios: [] });
    expect(screen.getByText(/^Nothing logged yet\. The rule of thumb/)).toBeOnTheScreen();
    // Each pair fails for one reason: a name of spaces, no count, a suffix without digits, a count
    // of zero, and a number with two points.
    for (const [name, uses] of [
      ['   ', '21K'],
      ['Song', ''],
      ['Song', 'K'],
      ['Song', '0'],
      ['Song', '1.2.3'],
    ]) {
      fill(name, uses);
      fireEvent.press(logButton());
    }
    const msg = 'The audio name and its reel count (as shown on the audio page, e.g. 21K).';
    // Five equal alerts, one for each pair, show that no press was let through and none was
    // ignored.
    expect(alertsNow()).toEqual(Array.from({ length: 5 }, () => ['Name and uses', msg]));
    // Requests are recorded asynchronously, so an empty record right after the press would prove
    // nothing. The pause gives a wrongly sent one time to arrive.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(sent('POST', AUDIO)).toEqual([]);
  });

  test('a log: the body sent, the verdict titles, the form emptied and the list refreshed', async () => {
    const calls = draw(AudioTab, base());
    // A number pad has no letter K, which a count such as 21.4K needs, so the count field keeps
    // the default keyboard while the rank gets the pad.
    expect(screen.getByPlaceholderText('Rank').props.keyboardType).toBe('number-pad');
    expect(screen.getByPlaceholderText('Reels, e.g. 21K').props.keyboardType).toBeUndefined();
    fill('  New Song  ', '21.4K');
    fireEvent.press(screen.getByRole('radio', { name: '↑ green arrow' }));
    fireEvent.press(logButton());
    await waitFor(() => expect(calls.refresh).toBe(1));
    // The form's text is turned into values before sending: the spaces around the name go, 21.4K
    // becomes 21.4 × 1,000 = 21400, the green arrow becomes 'up', and an empty rank is null rather
    // than 0.
    expect(sent('POST', AUDIO)[0].json).toEqual({ name: 'New Song', artist: '', uses: 21400, arrow: 'up', rank: null });
    // a first log has no growth: the stage label alone
    expect(alertsNow()).toEqual([['Check tomorrow', 'First log. Log it again tomorrow to see which way it goes.']]);
    expect(screen.getByPlaceholderText('Audio or song name').props.value).toBe('');
    // The arrow is part of the form as well, so a successful log puts it back to "no arrow".
    expect(screen.getByRole('radio', { name: '› no arrow' }).props.accessibilityState.selected).toBe(true);
    // Waits for the refreshed snapshot to be drawn, which comes later than the counted refresh.
    // With no artist the title is the name alone, without the " · " of the other entries.
    await screen.findByText('New Song');
    // the same count again: growth 0, written without a plus
    fill('New Song', '21400', 'Me', '2');
    fireEvent.press(logButton());
    // The first alert is still in the log, so the second verdict is reached when there are two,
    // and it is read at index 1.
    await waitFor(() => expect(alertLog.shown).toHaveLength(2));
    expect(alertLog.shown[1].title).toBe('Peak · 0% since last time');
    expect(sent('POST', AUDIO)[1].json).toMatchObject({ artist: 'Me', rank: 2 });
  });

  test('two quick presses of "Log and judge the stage" send one log and show one verdict', async () => {
    const calls = draw(AudioTab, base());
    fill('New Song', '21K');
    // both before the button can redraw as busy
    const button = logButton();
    // One act() around both presses holds back the redraw between them, so the second press meets
    // the same button as the first. A guard that rests on the redrawn button would let it through.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(calls.refresh).toBe(1));
    // The first refresh may be counted before a second log has been sent, so the counts are
    // checked only after a pause.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(sent('POST', AUDIO)).toHaveLength(1);
    expect(alertLog.shown).toHaveLength(1);
    expect(calls.refresh).toBe(1);
  });

  test('a failed log: "Not logged", and the form keeps what was typed', async () => {
    // The service's own sentence is expected as the alert's message, so the error body has to get
    // through to the user unchanged.
    growth.svc.script('POST', AUDIO, { status: 500, body: { error: 'The audio log is down.' } });
    draw(AudioTab, base());
    // A count with a comma and a word after it passes the form's check: the request is sent, and
    // the failure comes from the service.
    fill('Song', '8,500 reels');
    fireEvent.press(logButton());
    await waitFor(() => expect(alertsNow()).toEqual([['Not logged', 'The audio log is down.']]));
    expect(screen.getByPlaceholderText('Audio or song name').props.value).toBe('Song');
    expect(screen.getByPlaceholderText('Reels, e.g. 21K').props.value).toBe('8,500 reels');
  });

  test('an entry: its pill, title and caption; removal asks, "Keep" keeps, "Remove" removes and refreshes', async () => {
    const calls = draw(AudioTab, base());
    expect(screen.getByText('Golden Hour Walk · Mira Sol')).toBeOnTheScreen();
    expect(
      screen.getByText('18,400 reels · green arrow · rank 3 · +38% since last log · 09 May, 10:40 IST'),
    ).toBeOnTheScreen();
    // There is one "Remove" for each entry, so the first in the list is taken, which belongs to
    // the entry checked above.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]);
    expect(alertsNow()).toEqual([['Remove this entry?', 'Golden Hour Walk']]);
    pressAlertButton('Keep');
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]);
    pressAlertButton('Remove');
    await waitFor(() => expect(calls.refresh).toBe(1));
    // One DELETE after two rounds of asking shows that "Keep" sent none.
    expect(sent('DELETE', AUDIO)).toHaveLength(1);
    // An entry is addressed by its id and the time of its log. That time is in UTC: 05:10 plus 5 h
    // 30 min is the 10:40 IST of the caption.
    expect(sent('DELETE', AUDIO)[0].query).toMatchObject({ id: 'aud-golden-hour', at: '2026-05-09T05:10:00.000Z' });
    await waitFor(() => expect(screen.queryByText('Golden Hour Walk · Mira Sol')).toBeNull());
  });
});

describe('Account', () => {
  const REPORT = fixture('growth-report.json') as WeeklyReport;
  // Merges one level deep: a key given here replaces the fixture's whole value, so an audience of
  // genders brings no countries along, and online: undefined removes the hours.
  const withAccount = (account: Record<string, unknown>) =>
    ({ ...base(), account: { ...base().account, ...account } }) as GrowthSnapshot;
  // AccountTab needs a sign-out handler that GrowTabProps lacks, so this wrapper gives it an empty
  // one and fits what draw() expects.
  const tab = (p: GrowTabProps) => <AccountTab {...p} onSignOut={() => undefined} />;

  test('the bars, the follower rows, the report pills, the audience and the online card', () => {
    draw(tab, base(), { report: REPORT });
    // 16 days: the last 14 kept, the day without a reach left out of the bars
    expect(screen.queryAllByTestId('day-bar')).toHaveLength(13);
    expect(screen.getByText('log scale · latest 20K')).toBeOnTheScreen();
    expect(screen.getByText('–')).toBeOnTheScreen();
    expect(screen.getByText('+164  ·  47,959')).toBeOnTheScreen();
    for (const p of ['4 reels', 'avg 14K', 'best 41K', '+1264 followers'])
      expect(screen.getByText(p)).toBeOnTheScreen();
    expect(screen.getByText('THIS WEEK · 4–10 MAY')).toBeOnTheScreen();
    expect(screen.getByText('WHO FOLLOWS YOU')).toBeOnTheScreen();
    expect(screen.getByText('Women')).toBeOnTheScreen();
    expect(screen.getByText(/^Peak hours from Instagram \(as it reports them\): /)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign this phone out' })).toBeOnTheScreen();
  });

  test('gender shares 60/30/10 in order; only countries: no audience card; one reel in amber', () => {
    // The genders are given smallest first, so the expected order cannot come from the order of
    // the keys. JavaScript also lists whole-number keys in ascending order, 9 before 20, so 20:00
    // coming first shows that the hours are ranked by their count.
    draw(tab, withAccount({ audience: { byGender: { U: 10, M: 30, F: 60 } }, online: { 20: 5, 9: 1 } }), {
      report: { ...REPORT, postsThisWeek: 1, followersGained: 0 },
    });
    expect(screen.getAllByText(/^(Women|Men|Not stated)$/).map((t) => t.props.children)).toEqual([
      'Women',
      'Men',
      'Not stated',
    ]);
    // Each share is the count over the sum: 60 of 60 + 30 + 10 is 60%.
    expect(screen.getAllByText(/% · /).map((t) => t.props.children)).toEqual(['60% · 60', '30% · 30', '10% · 10']);
    // The pill's style is an array, and the colour has to be an entry of its own in it. One reel
    // also drops the plural s.
    expect(screen.getByText('1 reel').props.style).toEqual(expect.arrayContaining([{ color: C.amber }]));
    expect(screen.getByText('+0 followers')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Peak hours from Instagram (as it reports them): 20:00 (5), 9:00 (1). Experiment A settles which slot wins for you.',
      ),
    ).toBeOnTheScreen();
  });

  test('an audience with only countries draws no card; no report, no report card', () => {
    // No report is patched in, so the state keeps its initial value and the week's card stays
    // away.
    draw(tab, withAccount({ audience: { byCountry: { IN: 9, US: 1 } }, online: undefined }));
    expect(screen.queryByText('WHO FOLLOWS YOU')).toBeNull();
    expect(screen.queryByText(/^THIS WEEK/)).toBeNull();
    expect(screen.queryByText(/^Peak hours/)).toBeNull();
  });
});
