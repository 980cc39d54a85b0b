import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import { audioLog, playOn, type LocalPlayer } from '../../platform/testing';
import { Icon } from '../../ui';
import { advance, eventsNamed, flowEachTest, realPause } from './testing';
import { Trends } from './Trends';
import type { TrendSong } from '../../core/plan/reads';

/**
 * The helpers below read `flow.svc` when called instead of keeping a copy, so they see requests
 * made up to that moment.
 */
const flow = flowEachTest();

/**
 * Counts build up over a test: the ask made on mount is the first entry, and a region change or a
 * retry adds another.
 */
const boardAsks = () => flow.svc.requests.filter((r) => r.path === '/api/noz/trends');
const downloads = () => flow.svc.requests.filter((r) => r.path.startsWith('/media/songs/')).map((r) => r.path);
/**
 * Looks at the first player created. The tests rely on the board reusing it: after a switch of
 * song, this same player is expected to hold the second song's source.
 */
const player = (): LocalPlayer => audioLog.players[0];
/**
 * The art button is named "Listen to ..." while the title row is named by the title alone. String
 * names match in full, so the two are never confused.
 */
const art = (title: string) => screen.getByRole('button', { name: `Listen to ${title}` });
/**
 * The glyph is read from the Icon's props because it has no text to query. The lookup throws
 * unless exactly one Icon sits inside the button.
 */
const glyphOf = (title: string) => within(art(title)).UNSAFE_getByType(Icon).props.name as string;
const card = (id: string) => screen.getByTestId(`trend-${id}`);

async function draw(props: { onPickSong?: (s: TrendSong) => void; loading?: TrendSong['id'] | null } = {}) {
  const onBack = jest.fn();
  const view = render(<Trends onBack={onBack} onPickSong={props.onPickSong} loading={props.loading} />);
  // Any board scripted for a test that uses `draw` must contain this label, or the wait times out.
  await screen.findByText('Golden hour walks');
  return { onBack, ...view };
}

test('the board: scores and confidence words, the first trend with songs open, the region chips', async () => {
  const { onBack } = await draw();
  expect(screen.getByText("What's moving")).toBeOnTheScreen();
  // The first ask names India without any chip having been tapped.
  expect(boardAsks().map((r) => r.query.region)).toEqual(['IN']);

  const golden = card('golden-hour');
  expect(golden).toHaveStyle({ opacity: 1 });
  expect(within(golden).getByText('82')).toBeOnTheScreen();
  expect(within(golden).getByText('Strong evidence')).toBeOnTheScreen();
  expect(within(golden).getByText('Nobody shows the outfit up close first')).toBeOnTheScreen();
  expect(within(golden).getByText('Hide songs')).toBeOnTheScreen();
  expect(within(golden).getByText('Golden Hour Walk')).toBeOnTheScreen();
  expect(within(golden).getByText('Mira Sol · 2026 · 42 short videos over 100K on YouTube')).toBeOnTheScreen();
  expect(within(golden).getByText('Slow Sunday')).toBeOnTheScreen();
  // Matches the second song's artist line alone: a string must equal the whole text, and the first
  // song's line goes on with a year and a count.
  expect(within(golden).getByText('Mira Sol')).toBeOnTheScreen();

  const shaadi = card('shaadi-season');
  expect(shaadi).toHaveStyle({ opacity: 0.72 });
  const dashes = within(shaadi).getAllByText('—');
  // A dash can stand for more than the score on this card, so the font size of 28 picks out the
  // score's dash.
  expect(dashes.filter((t) => StyleSheet.flatten(t.props.style).fontSize === 28)).toHaveLength(1);
  expect(dashes.find((t) => StyleSheet.flatten(t.props.style).fontSize === 28)).toHaveStyle({ color: '#7B729E' });
  expect(within(shaadi).getByText('Thin evidence')).toBeOnTheScreen();
  expect(within(shaadi).getByText('1 song')).toBeOnTheScreen();
  // Closed songs are absent from the tree, not merely hidden, which is why a null query proves the
  // list is shut.
  expect(within(shaadi).queryByText('Shaadi Lights')).toBeNull();

  // one trend's songs open at a time
  fireEvent.press(within(shaadi).getByText('1 song'));
  expect(within(card('shaadi-season')).getByText('Shaadi Lights')).toBeOnTheScreen();
  expect(within(card('golden-hour')).getByText('2 songs')).toBeOnTheScreen();
  expect(within(card('golden-hour')).queryByText('Golden Hour Walk')).toBeNull();

  expect(screen.getByRole('button', { name: 'India' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'United States' })).not.toBeSelected();
  expect(screen.getByText(/^Songs and their movement come from Apple's most-played chart/)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('a score of 0 is shown as 0 at full strength; no score is a dimmed dash; unknown confidence shows no words', async () => {
  // `fields` is spread last so that it overrides the defaults. There is no default score, so
  // 'absent' lacks the key altogether while the third trend has null; both count as no score,
  // unlike 0.
  const trend = (id: string, fields: Record<string, unknown>) => ({
    id,
    label: id,
    direction: 'up',
    delta: 1,
    blurb: '',
    confidence: 'high',
    evidence: [],
    songs: [],
    ...fields,
  });
  flow.svc.script('GET', '/api/noz/trends', {
    body: {
      trends: [
        trend('zero', { score: 0, confidence: 'none' }),
        trend('absent', { confidence: 'certain' }),
        trend('Golden hour walks', {
          score: null,
          songs: [{ id: 1, title: 'One', artist: 'A', rank: 3, direction: 'flat', delta: 0 }],
        }),
      ],
    },
  });
  await draw();
  expect(card('zero')).toHaveStyle({ opacity: 1 });
  expect(within(card('zero')).getByText('0')).toBeOnTheScreen();
  expect(within(card('zero')).getByText('No evidence yet')).toBeOnTheScreen();
  // The pattern covers "1 song", "2 songs" and "Hide songs", so a trend without songs must offer
  // no toggle in either state.
  expect(within(card('zero')).queryByText(/songs?$/)).toBeNull();
  expect(card('absent')).toHaveStyle({ opacity: 0.72 });
  expect(within(card('absent')).getByText('—')).toBeOnTheScreen();
  expect(within(card('absent')).queryByText(/evidence/)).toBeNull();
  // no region chips without regions; the one trend with songs opens
  expect(screen.queryByRole('button', { name: 'India' })).toBeNull();
  // This trend is third in the list, so the one opened at the start is the first with songs, not
  // simply the first.
  expect(within(card('Golden hour walks')).getByText('Hide songs')).toBeOnTheScreen();
  expect(within(card('Golden hour walks')).getByText('One')).toBeOnTheScreen();
});

test('"Why" opens the evidence of one trend at a time', async () => {
  await draw();
  fireEvent.press(within(card('golden-hour')).getByText('Why'));
  expect(screen.getByText('chart · 3 weeks: Two of its songs climbed 7 places')).toBeOnTheScreen();
  expect(screen.getByText('Strongest in the evening')).toBeOnTheScreen();
  expect(within(card('golden-hour')).getByText('Hide why')).toBeOnTheScreen();
  fireEvent.press(within(card('shaadi-season')).getByText('Why'));
  expect(screen.queryByText('Strongest in the evening')).toBeNull();
  // Opening another trend's evidence leaves the open songs alone: the two kinds of detail are
  // tracked separately.
  expect(within(card('golden-hour')).getByText('Hide songs')).toBeOnTheScreen();
  fireEvent.press(within(card('shaadi-season')).getByText('Hide why'));
  expect(within(card('shaadi-season')).getByText('Why')).toBeOnTheScreen();
});

/** the stand-in's preview bytes of a song, fetched before the test asks for anything */
async function previewOf(id: number): Promise<Uint8Array> {
  const bytes = new Uint8Array(await (await fetch(`${flow.svc.url}/media/songs/${id}.m4a`)).arrayBuffer());
  // Drops this fetch from the request log; otherwise `downloads()` would begin with song 105 and
  // the later comparison would fail. Call it before `draw`, or the board's own request is lost
  // from the log too.
  flow.svc.reset();
  return bytes;
}

test('one preview at a time, each from 0 s; the playing song stops when tapped again', async () => {
  const second = await previewOf(105);
  await draw();
  fireEvent.press(art('Golden Hour Walk'));
  await waitFor(() => expect(player().playing).toBe(true));
  // The source is a file named by the song's id and a suffix, not the server's path, so the
  // preview was stored before it was played.
  expect(player().source).toMatch(/\/songs\/101-[0-9a-z]+\.m4a$/);
  // The order matters: the seek has to come before play for the song to be heard from its start.
  expect(player().calls.slice(-2)).toEqual(['seek 0', 'play']);
  expect(glyphOf('Golden Hour Walk')).toBe('pause');
  expect(eventsNamed(flow.svc, 'trend_preview')).toEqual([{ name: 'trend_preview', attrs: { song: 101 } }]);

  // the second song: the first is paused and shows "play" while the second downloads
  act(() => playOn(player(), 7));
  // Holds the release for the answer below. A Promise runs its executor at once, so `answer` is
  // already the real resolver before the second song is tapped.
  let answer = () => undefined as void;
  flow.svc.script(
    'GET',
    '/media/songs/:file',
    { until: new Promise<void>((r) => (answer = r)), body: second },
    { times: 1 },
  );
  fireEvent.press(art('Slow Sunday'));
  await waitFor(() => expect(downloads()).toEqual(['/media/songs/101.m4a', '/media/songs/105.m4a']));
  expect(player().playing).toBe(false);
  expect(glyphOf('Golden Hour Walk')).toBe('play');
  expect(art('Slow Sunday')).toBeBusy();

  // a third tap while a preview downloads does nothing
  fireEvent.press(art('Golden Hour Walk'));
  // Something that must not happen cannot be waited for, so real time is allowed to pass in which
  // a wrongly started download would show up.
  await act(() => realPause(20));
  expect(downloads()).toHaveLength(2);

  await act(async () => answer());
  await waitFor(() => expect(player().playing).toBe(true));
  expect(player().source).toMatch(/\/songs\/105-[0-9a-z]+\.m4a$/);
  expect(player().position).toBe(0);
  expect(glyphOf('Slow Sunday')).toBe('pause');
  expect(glyphOf('Golden Hour Walk')).toBe('play');

  fireEvent.press(art('Slow Sunday'));
  expect(player().playing).toBe(false);
  expect(glyphOf('Slow Sunday')).toBe('play');
  // One event for each preview that began playing; the ignored tap and the tap that stopped the
  // song add none.
  expect(eventsNamed(flow.svc, 'trend_preview').map((e) => e.attrs)).toEqual([{ song: 101 }, { song: 105 }]);
});

test('a preview stops 30 s after it started; listening again starts it anew from 0 s', async () => {
  await draw();
  fireEvent.press(art('Golden Hour Walk'));
  await waitFor(() => expect(player().playing).toBe(true));
  act(() => playOn(player(), 12));
  // Tests the exact edge: still playing at 29,999 ms, stopped one millisecond later at 30,000. The
  // player's position was set to 12 s beforehand, so the limit follows the clock and not the
  // position.
  await advance(flow.rig.clock, 29_999);
  expect(player().playing).toBe(true);
  await advance(flow.rig.clock, 1);
  expect(player().playing).toBe(false);
  expect(glyphOf('Golden Hour Walk')).toBe('play');

  fireEvent.press(art('Golden Hour Walk'));
  await waitFor(() => expect(player().playing).toBe(true));
  expect(player().position).toBe(0);
  // a listen clears the timer of the one before: the new preview has its own 30 s
  await advance(flow.rig.clock, 20_000);
  expect(player().playing).toBe(true);
  // 20,000 and 10,000 add up to 30,000 ms, counted from the second listen.
  await advance(flow.rig.clock, 10_000);
  expect(player().playing).toBe(false);
});

test('a preview that fails to download plays nothing and the button offers "play" again', async () => {
  flow.svc.script('GET', '/media/songs/:file', { status: 404 });
  await draw();
  fireEvent.press(art('Golden Hour Walk'));
  await waitFor(() => expect(downloads()).toHaveLength(1));
  // The request is logged before its failure has been handled, so the test also waits for the busy
  // state to end before reading the glyph.
  await waitFor(() => expect(art('Golden Hour Walk')).not.toBeBusy());
  expect(glyphOf('Golden Hour Walk')).toBe('play');
  expect(player().playing).toBe(false);
  // The event is tied to playback starting, not to the tap.
  expect(eventsNamed(flow.svc, 'trend_preview')).toEqual([]);
});

test('a song without a preview cannot be heard, though its title still picks it; the song loading shows a spinner', async () => {
  const onPickSong = jest.fn();
  await draw({ onPickSong, loading: 104 });
  // These songs are closed at first, since the golden-hour trend opens by default.
  fireEvent.press(within(card('shaadi-season')).getByText('1 song'));
  const silent = art('Shaadi Lights');
  expect(silent).toBeDisabled();
  expect(silent).toHaveStyle({ opacity: 0.4 });
  fireEvent.press(silent);
  expect(downloads()).toEqual([]);

  const row = screen.getByRole('button', { name: 'Shaadi Lights' });
  fireEvent.press(row);
  expect(onPickSong).toHaveBeenCalledWith(expect.objectContaining({ id: 104, title: 'Shaadi Lights' }));
  // Song 104 is the one marked as loading, so its rank gives way to the spinner. The press above
  // still picked it, so loading does not disable the row.
  expect(within(card('shaadi-season')).queryByText('#4')).toBeNull();
});

test('without onPickSong a song title picks nothing', async () => {
  await draw();
  expect(screen.getByRole('button', { name: 'Golden Hour Walk' })).toBeDisabled();
  // With nothing loading, the rank keeps its place even though the row is disabled.
  expect(within(card('golden-hour')).getByText('#1')).toBeOnTheScreen();
});

test('changing the region stops what plays and loads that market', async () => {
  await draw();
  fireEvent.press(art('Golden Hour Walk'));
  await waitFor(() => expect(player().playing).toBe(true));
  fireEvent.press(screen.getByRole('button', { name: 'United States' }));
  // Checked straight after the press, without a wait: the sound stops at once and not when the new
  // board arrives.
  expect(player().playing).toBe(false);
  await screen.findByText('Dance floor');
  expect(boardAsks().map((r) => r.query.region)).toEqual(['IN', 'US']);
  expect(screen.getByRole('button', { name: 'United States' })).toBeSelected();
  expect(within(card('dance-floor')).getByText('0')).toBeOnTheScreen();
  // Goes past the moment the old preview's 30 s would have ended, to show that nothing restarts
  // the player.
  await advance(flow.rig.clock, 30_000);
  expect(player().playing).toBe(false);
});

test('no board: the words to pull again; a pull asks anew', async () => {
  flow.svc.script('GET', '/api/noz/trends', { status: 500 }, { times: 1 });
  render(<Trends onBack={jest.fn()} />);
  await screen.findByText('Could not reach the board. Pull down to try again.');
  expect(screen.queryByText(/^Songs and their movement/)).toBeNull();
  // The pull is made by calling the control's handler, as the gesture itself has no counterpart
  // here. The async `act` lets the updates it sets off settle.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await screen.findByText('Golden hour walks');
  expect(boardAsks()).toHaveLength(2);
});

// Three different faults, a failing status, a body that is not a board and an object without
// `trends`, must all end in the same message. Each is scripted for one request, so the retry
// receives the normal board.
test.each([
  ['a 500', { status: 500 }],
  ['garbage', { body: 'oops' }],
  ['the wrong shape', { body: { items: [] } }],
])('no board (%s): "Try again" beside the words to pull asks anew', async (_, answer) => {
  flow.svc.script('GET', '/api/noz/trends', answer, { times: 1 });
  render(<Trends onBack={jest.fn()} />);
  await screen.findByText('Could not reach the board. Pull down to try again.');
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('Golden hour walks');
  // One ask from mounting and one from the button, so a failed load does not retry by itself.
  expect(boardAsks()).toHaveLength(2);
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

test('an empty board says so, with "Try again", rather than nothing', async () => {
  // An empty list is a valid answer, so it gets its own words and not the failure message.
  flow.svc.script('GET', '/api/noz/trends', { body: { trends: [] } }, { times: 1 });
  render(<Trends onBack={jest.fn()} />);
  await screen.findByText('Nothing is moving in this market yet. Pull down to look again.');
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('Golden hour walks');
  expect(screen.queryByText(/^Nothing is moving/)).toBeNull();
});

test('leaving the board pauses and frees the player', async () => {
  const { unmount } = await draw();
  fireEvent.press(art('Golden Hour Walk'));
  await waitFor(() => expect(player().playing).toBe(true));
  unmount();
  expect(player().playing).toBe(false);
  // The log still holds the player after unmounting, which lets the test see that it was released
  // as well as paused.
  expect(player().released).toBe(true);
});
