import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { engineScript } from '../../standins/engine';
import { SONG_ROUTES } from '../../standins/service/routes-songs';
import { advance, flowEachTest, realPause } from '../ui/testing';
import { audioLog, scriptDocuments } from '../platform/testing';
import { project } from '../store';
import { get } from '../store/change';
import { cachedSong, drawRoute, routeNow } from './testing';

/**
 * Supplies the clock and the service that the tests below reach through flow.rig and flow.svc.
 */
const flow = flowEachTest();

/**
 * getByRole throws when nothing or more than one element matches, so finding the button is itself
 * a check.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Matches the exact path, so a count for '/api/songs' leaves out requests to
 * '/api/songs/trending'.
 */
const asks = (path: string) => flow.svc.requests.filter((r) => r.path === path);
const field = () => screen.getByPlaceholderText('Search songs, artists');

test('loads: the chart at once, a typed query after 350 ms of quiet, and the label follows', async () => {
  drawRoute('Songs');
  await advance(flow.rig.clock, 0);
  await screen.findByText('RISING NOW · THEN THE CHART');
  expect(asks('/api/songs/trending')).toHaveLength(1);
  expect(screen.getByText('▲ +7')).toBeOnTheScreen();
  expect(screen.getAllByText('▲ rising')).toHaveLength(3);
  expect(screen.getByText('fading')).toBeOnTheScreen();
  expect(screen.getByText('#1')).toBeOnTheScreen();

  fireEvent.changeText(field(), 'mi');
  await advance(flow.rig.clock, 200);
  fireEvent.changeText(field(), 'mira');
  await advance(flow.rig.clock, 349);
  // 'mi' was typed 200 ms before 'mira', so its own timer would have fired 150 ms into this wait
  // of 349. No request shows that the second change cancelled the first timer.
  expect(asks('/api/songs')).toHaveLength(0);
  // The last millisecond completes 350 of quiet after 'mira'.
  await advance(flow.rig.clock, 1);
  await waitFor(() => expect(asks('/api/songs')).toHaveLength(1));
  expect(asks('/api/songs')[0].query).toEqual({ q: 'mira' });
  await screen.findByText('RESULTS');
  expect(screen.queryByText('▲ +7')).toBeNull();
  expect(screen.queryByText('Trending')).toBeNull();

  // blanks are no query: the chips come back, the niche's list after the wait
  fireEvent.changeText(field(), '   ');
  // Checked without moving the clock: the chips follow the text in the field, not the arrival of a
  // list.
  expect(screen.getByText('Trending')).toBeOnTheScreen();
  fireEvent.press(button('Dance'));
  await advance(flow.rig.clock, 350);
  await screen.findByText('DANCE · SONGS CREATORS USE');
  // The press on Dance replaces the timer armed by the blanks, and at(-1) reads the newest
  // request.
  expect(asks('/api/songs/trending').at(-1)?.query).toEqual({ niche: 'dance' });
  expect(screen.queryByText(/^#\d/)).toBeNull();
});

test('a failed load shows the line and no rows; "Retry" loads again at once', async () => {
  flow.svc.script('GET', '/api/songs/trending', { status: 503 }, { times: 1 });
  drawRoute('Songs');
  await advance(flow.rig.clock, 0);
  await screen.findByText('Could not reach the song library. Check the connection, or use a file from your phone.');
  expect(screen.queryByText("Nothing found. Try the artist's name.")).toBeNull();
  // The clock is not advanced after this press, so the list can appear only if the retry skips the
  // typing delay.
  fireEvent.press(button('Retry'));
  await screen.findByText('Golden Hour Walk');
  expect(screen.queryByText(/Could not reach/)).toBeNull();
});

test('a search answered in the wrong shape fails as a load, not "Nothing found"; a real empty answer is "Nothing found"', async () => {
  drawRoute('Songs');
  await advance(flow.rig.clock, 0);
  await screen.findByText('RISING NOW · THEN THE CHART');
  // The list sits under results instead of songs, so the request succeeds but its body has to be
  // refused.
  flow.svc.script('GET', '/api/songs', { body: { results: [] } }, { times: 1 });
  fireEvent.changeText(field(), 'mira');
  await advance(flow.rig.clock, 350);
  await screen.findByText('Could not reach the song library. Check the connection, or use a file from your phone.');
  expect(screen.queryByText("Nothing found. Try the artist's name.")).toBeNull();

  flow.svc.script('GET', '/api/songs', { body: { songs: [] } }, { times: 1 });
  fireEvent.press(button('Retry'));
  await screen.findByText("Nothing found. Try the artist's name.");
  expect(screen.queryByText(/Could not reach/)).toBeNull();
});

test('choosing: a failed download and a failed read each clear the song record; a good one opens the section', async () => {
  const nav = drawRoute('Songs');
  await advance(flow.rig.clock, 0);
  await screen.findByText('Broken Preview');
  fireEvent.press(button('Broken Preview, Nobody Home'));
  await screen.findByText('That song could not be downloaded. Try another, or check the connection.');
  // The record is set before the download starts, so null here shows that the failure took it
  // back.
  expect(get().songMeta).toBeNull();
  expect(get().songPath).toBeNull();

  // Fails the next analysis once; its message should come out inside the line on the screen.
  engineScript.fail('analyseAudio', 'no beat in it', 1);
  fireEvent.press(button('Dil Ki Raah, Aarav & Noor'));
  await screen.findByText('Noz could not read that song (no beat in it). Try another.');
  expect(get().songMeta).toBeNull();
  // The file did arrive this time, so the path stays although the record is cleared. That path is
  // what keeps the Continue bar on the screen.
  expect(get().songPath).not.toBeNull();
  expect(routeNow(nav)).toBe('Songs');
  expect(button('Continue')).toBeOnTheScreen();

  // the artwork is a button inside the row's button, so it is found by its own label
  fireEvent.press(screen.getByLabelText('Play the preview of Golden Hour Walk'));
  const player = audioLog.players[0];
  expect(player.playing).toBe(true);
  fireEvent.press(button('Golden Hour Walk, Mira Sol'));
  // Read straight after the press with nothing awaited: the preview must stop before the download
  // begins, not once it ends.
  expect(player.playing).toBe(false);
  await waitFor(() => expect(routeNow(nav)).toBe('SongSection'));
  expect(get().songMeta?.id).toBe(101);
  expect(get().audio).not.toBeNull();
});

test('"Use a file" shows the read failure as the store gives it; "No music" stops the preview and makes the reel', async () => {
  const nav = drawRoute('Songs');
  await advance(flow.rig.clock, 0);
  await screen.findByText('Golden Hour Walk');
  scriptDocuments({ pick: cachedSong('mine-unreadable.mp3') });
  fireEvent.press(button('Use a file'));
  // The store's message is expected as it stands, without the wording that wraps a failed read of
  // a library song.
  await screen.findByText(/cannot decode the audio of mine-unreadable\.mp3/);

  // The spy stands in for the real build, so the test checks that it was asked for and nothing is
  // made.
  const makeReel = jest.spyOn(project, 'makeReel').mockResolvedValue(undefined);
  fireEvent.press(screen.getByLabelText('Play the preview of Golden Hour Walk'));
  const player = audioLog.players[0];
  expect(player.playing).toBe(true);
  fireEvent.press(button('No music'));
  // An empty async act lets pending promises and the state changes they cause settle before the
  // checks.
  await act(async () => {});
  expect(player.playing).toBe(false);
  expect(makeReel).toHaveBeenCalledTimes(1);
  expect(get().songPath).toBeNull();
  expect(get().songMeta).toBeNull();
  expect(routeNow(nav)).toBe('Build');
});

/** the stand-in's own answer for a route */
const routeOf = (path: string) => SONG_ROUTES.find((r) => r.method === 'GET' && r.path === path)!;

/** a hold on the stand-in's answers and its release */
function hold(): { until: Promise<void>; open: () => void } {
  // The promise runs its executor at once, so open is assigned before hold returns; the
  // exclamation mark tells TypeScript so.
  let open!: () => void;
  const until = new Promise<void>((r) => (open = r));
  return { until, open };
}

test('a second row pressed while a song is being chosen does nothing; the first choice opens the section', async () => {
  const nav = drawRoute('Songs');
  await advance(flow.rig.clock, 0);
  await screen.findByText('Golden Hour Walk');
  const download = hold();
  const file = routeOf('/media/songs/:file');
  flow.svc.script('GET', file.path, (req, params) => ({ ...file.answer(req, params), until: download.until }), {
    times: 1,
  });
  const first = button('Golden Hour Walk, Mira Sol');
  const second = button('Dil Ki Raah, Aarav & Noor');
  // a second row before the list can redraw as locked, then again once it has
  act(() => {
    fireEvent.press(first);
    fireEvent.press(second);
  });
  expect(button('Dil Ki Raah, Aarav & Noor')).toBeDisabled();
  fireEvent.press(button('Dil Ki Raah, Aarav & Noor'));
  fireEvent.press(screen.getByLabelText('Play the preview of Dil Ki Raah'));
  await waitFor(() => expect(asks('/media/songs/101.m4a')).toHaveLength(1));
  expect(audioLog.players[0].playing).toBe(false);
  // The download is still held here, and the record already belongs to the first row, untouched by
  // the second.
  expect(get().songMeta?.id).toBe(101);
  download.open();
  await waitFor(() => expect(routeNow(nav)).toBe('SongSection'));
  expect(get().songMeta?.id).toBe(101);
  // Counts every song file asked for, so a hidden second download would show up even though the
  // right screen opened.
  expect(flow.svc.requests.filter((r) => r.path.startsWith('/media/songs/'))).toHaveLength(1);
});

test('a list answer that lands after a newer one is dropped', async () => {
  const chart = hold();
  const trending = routeOf('/api/songs/trending');
  flow.svc.script('GET', trending.path, (req, params) => ({ ...trending.answer(req, params), until: chart.until }), {
    times: 1,
  });
  drawRoute('Songs');
  await advance(flow.rig.clock, 0);
  await waitFor(() => expect(asks('/api/songs/trending')).toHaveLength(1));
  fireEvent.changeText(field(), 'mira');
  await advance(flow.rig.clock, 350);
  await screen.findByText('RESULTS');
  await screen.findByText('Golden Hour Walk');
  // Row labels have the form "title, artist", so the comma in the pattern picks out rows. They are
  // noted before the old chart is released, for comparison afterwards.
  const results = screen.getAllByRole('button', { name: /, / }).map((r) => r.props.accessibilityLabel);
  chart.open();
  // Waits in real time, since the released answer does not depend on the test clock. A short wait
  // gives a wrongly accepted chart the chance to show itself.
  await act(() => realPause(50));
  expect(screen.getAllByRole('button', { name: /, / }).map((r) => r.props.accessibilityLabel)).toEqual(results);
  expect(screen.queryByText('Dil Ki Raah')).toBeNull();
  expect(screen.getByText('RESULTS')).toBeOnTheScreen();
});
