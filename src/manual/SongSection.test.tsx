/*
 * Drives the song section screen through its real store and a fake audio player, and checks what
 * the user sees along with what ends up in the project. Each test loads a song with `songOf`,
 * draws the route, presses buttons by their names and then reads the texts, the route or the state
 * from `get()`. Time moves by `advance` on the rig's clock, so the stop timer can be checked to
 * the second without waiting. Where a test would start a build or a reel, that method of `project`
 * is replaced by a spy.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { advance, flowEachTest, touch } from '../ui/testing';
import { audioLog, setPlayerState } from '../platform/testing';
import { project } from '../store';
import { get, set } from '../store/change';
import { oneDecimal } from './songSectionView';
import { cachedSong, drawRoute, routeNow } from './testing';

/**
 * Called at module level so that its set-up covers every test here; the tests reach the clock
 * through `flow.rig`.
 */
const flow = flowEachTest();

/**
 * `getByRole` throws when no button or more than one matches, so a lookup is itself a check.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Waits until `setSong` has finished, so the result of the analysis is in the store when it
 * returns. The tests tie their expectations to the song's name, so a renamed song may behave
 * differently.
 */
async function songOf(name: string, sec = 40): Promise<void> {
  await act(() => project.setSong(cachedSong(name, sec).uri));
}

test('the views: no song, a song that could not be read, listening, then the main view', async () => {
  const nav = drawRoute('SongSection');
  expect(screen.getByText('No song yet.')).toBeOnTheScreen();
  expect(screen.getByText('Pick a song and Noz will find its beat, its drop and its lyrics.')).toBeOnTheScreen();

  await songOf('bad-unreadable.mp3');
  // The path is kept although the song could not be read, so a set `songPath` alone does not bring
  // up the main view.
  expect(get().songPath).not.toBeNull();
  expect(screen.getByText('No song yet.')).toBeOnTheScreen();
  expect(screen.getByText(/^Noz could not read the last song \(.*cannot decode the audio.*\)\.$/)).toBeOnTheScreen();

  // Set by hand, because `songOf` returns after the listening is over and the state in between
  // would never be seen.
  act(() => set({ songError: null, analysingSong: true }));
  expect(screen.getByText('Listening for the beat…')).toBeOnTheScreen();
  expect(screen.getByText('Tempo, beat one, the drop and the lyrics.')).toBeOnTheScreen();

  // `analysingSong` is still true from the step before, so reaching the main view also shows that
  // loading a song ends the listening state.
  await songOf('good-drop-at-0.mp3');
  expect(screen.getByText('The section.')).toBeOnTheScreen();
  expect(screen.getByText('Recommended · 15s from 0s · builds into the drop')).toBeOnTheScreen();
  // The main button belongs to the manual view, which opens with "Choose myself →".
  expect(screen.queryByText('Make my reel')).toBeNull();
  fireEvent.press(button('Choose myself →'));
  expect(screen.getByText('drop at 0.0s')).toBeOnTheScreen();
  expect(screen.getByText('40s of song')).toBeOnTheScreen();
  for (const b of ['Beginning', '2 bars before the drop', 'On the drop', 'One bar back', 'One bar on'])
    expect(button(b)).toBeOnTheScreen();
  expect(screen.queryByText(/LYRICS/)).toBeNull();
  expect(screen.queryByText(/Apple's 30-second preview of the song/)).toBeNull();

  act(() => set({ songPath: null, audio: null }));
  fireEvent.press(button('Pick a song'));
  expect(routeNow(nav)).toBe('Songs');
});

test('with rebuild, the main button goes back first and builds after; without, it makes the reel and opens Build', async () => {
  await songOf('song.mp3');
  // Filled in by the fake build with the route at the moment of the call. Looking at the route
  // afterwards could not tell whether going back came first.
  let routeAtBuild: string | undefined;
  const nav = drawRoute('SongSection', { rebuild: true }, ['Flow', 'Edit']);
  const build = jest.spyOn(project, 'build').mockImplementation(async () => {
    routeAtBuild = routeNow(nav);
  });
  fireEvent.press(button('Choose myself →'));
  fireEvent.press(button('10s'));
  fireEvent.press(button('Use it and rebuild'));
  // An empty async act lets pending promises and the renders they cause finish before the checks.
  await act(async () => {});
  expect(build).toHaveBeenCalledTimes(1);
  expect(routeAtBuild).toBe('Edit');
  expect(get().targetSec).toBe(10);
});

test('the best part without rebuild makes the reel and opens Build', async () => {
  await songOf('song-flat.mp3');
  const nav = drawRoute('SongSection');
  const makeReel = jest.spyOn(project, 'makeReel').mockResolvedValue(undefined);
  // This song is recommended for its loudness, not for a drop, which covers the other reason text.
  expect(screen.getByText(/ · the loudest part$/)).toBeOnTheScreen();
  fireEvent.press(button(/Let Noz choose the best part/));
  await act(async () => {});
  expect(makeReel).toHaveBeenCalledTimes(1);
  expect(routeNow(nav)).toBe('Build');
  expect(get().targetSec).toBe(15);
});

test('a lyric tap moves the sync only while a catalogue song plays', async () => {
  await songOf('song.mp3');
  // With an offset of 5, the 15 s section from 0 covers lyric times 5 to 20, so the lines at 10
  // and 14 both count.
  act(() =>
    set({
      songMeta: { id: 7, title: 'T', artist: 'A', previewUrl: 'https://x/7.m4a' },
      lyrics: [
        { t: 10, text: 'first line' },
        { t: 14, text: 'दूसरी पंक्ति' },
      ],
      lyricOffset: 5,
      songStart: 0,
      targetSec: 15,
    }),
  );
  drawRoute('SongSection');
  fireEvent.press(button('Choose myself →'));
  expect(screen.getByText('LYRICS · 2 LINES IN THIS SECTION')).toBeOnTheScreen();
  expect(screen.getByText('Check the sync')).toBeOnTheScreen();
  // Nothing plays yet, so there is no heard position to match the line with, and the offset stays
  // 5.
  fireEvent.press(screen.getByText('दूसरी पंक्ति'));
  expect(get().lyricOffset).toBe(5);

  fireEvent.press(button('Play'));
  await act(async () => {});
  const player = audioLog.players[audioLog.players.length - 1];
  expect(player.calls).toContain('seek 0');
  // At position 6 with offset 5 the lyric time is 11, past the line at 10 and before the one at
  // 14, hence "first line" is heard.
  setPlayerState(player, { position: 6 });
  await advance(flow.rig.clock, 200);
  expect(screen.getByText('Hearing: "first line"')).toBeOnTheScreen();
  // The tap says that the line at 14 is what sounds at position 6, so the offset becomes 14 - 6 =
  // 8.
  fireEvent.press(screen.getByText('दूसरी पंक्ति'));
  expect(get().lyricOffset).toBe(8);

  // the stop timer ends the section after the length it began with
  await advance(flow.rig.clock, 15_000);
  expect(player.playing).toBe(false);
  expect(screen.getByText('Check the sync')).toBeOnTheScreen();

  // Without `songMeta` the song is no longer a catalogue one; the same tap during playback now
  // leaves the 8 alone.
  act(() => set({ songMeta: null }));
  fireEvent.press(button('Play this section'));
  await act(async () => {});
  fireEvent.press(screen.getByText('first line'));
  expect(get().lyricOffset).toBe(8);
});

test('a second "Play this section" before the seek has ended arms one stop timer, which a later playback outlives', async () => {
  await songOf('song.mp3');
  act(() => set({ songStart: 0, targetSec: 15 }));
  drawRoute('SongSection');
  fireEvent.press(button('Choose myself →'));
  const player = audioLog.players[audioLog.players.length - 1];
  const playButton = button('Play this section');
  // both presses before the first seek has answered
  act(() => {
    // Both presses share one act, so no render comes between them and the second still meets the
    // "Play this section" button.
    fireEvent.press(playButton);
    fireEvent.press(playButton);
  });
  // Advancing by 0 moves no time on, but lets the answered seek go on to play.
  await advance(flow.rig.clock, 0);
  expect(player.playing).toBe(true);
  // One `play` call for two presses: the second did not start a playback of its own.
  expect(player.calls.filter((c) => c === 'play')).toHaveLength(1);

  await advance(flow.rig.clock, 1_000);
  fireEvent.press(button('Stop'));
  expect(player.playing).toBe(false);
  await advance(flow.rig.clock, 1_000);
  // This playback begins 2 s after the first presses. A timer left from them would fire at 15 s,
  // whereas its own is due at 17 s; the checks after 13 s and 2 s more fall on those two moments.
  fireEvent.press(button('Play this section'));
  await advance(flow.rig.clock, 0);
  expect(player.playing).toBe(true);

  // 15 s after the first presses: no timer of theirs is left to stop this playback
  await advance(flow.rig.clock, 13_000);
  expect(player.playing).toBe(true);
  expect(button('Stop')).toBeOnTheScreen();
  // its own timer ends it 15 s after it began
  await advance(flow.rig.clock, 2_000);
  expect(player.playing).toBe(false);
  expect(button('Play this section')).toBeOnTheScreen();
});

test('the window dragged and stretched on the screen: it follows the finger, stays in the song and snaps to beat one', async () => {
  await songOf('song.mp3', 40);
  act(() => set({ songStart: 0, targetSec: 15 }));
  drawRoute('SongSection');
  fireEvent.press(button('Choose myself →'));
  // Reads the window's text anew on each call, as it changes with every movement.
  const windowLine = () => within(screen.getByTestId('section-window')).getByText(/s → /).props.children as string;
  const line = (start: number, length: number) =>
    `${oneDecimal(start)}s → ${oneDecimal(start + length)}s · ${oneDecimal(length)}s`;
  expect(windowLine()).toBe(line(0, 15));
  // Pixels per second: the drawn width of the graph divided by the song's 40 s. It lets the drags
  // below be written in seconds.
  const scale = (StyleSheet.flatten(screen.getByTestId('section-graph').props.style).width as number) / 40;
  const downbeats = get().audio?.downbeats ?? [];
  const bar = downbeats[1] - downbeats[0];
  // The first downbeat at or after a time; the `!` relies on the song having one there.
  const first = (from: number) => downbeats.find((t) => t >= from)!;
  const start = first(8);
  const back = first(18);
  const end = first(start + 20);
  // Guards the numbers chosen above. With even bars under 4 s, `start` lies below 12 and `end`
  // below 36, so the drags that go 0.2 s past them stay inside the 40 s song.
  expect(bar).toBeLessThan(4);

  // the body: each movement moves the start by its own travel, held inside the song
  const body = touch('section-window');
  body.moveBy(4 * scale);
  expect(windowLine()).toBe(line(4, 15));
  // A pull of 100 s stops at 25, the last start that leaves room for 15 s. The surplus is
  // forgotten: the next movement counts from 25, not from where the finger would be.
  body.moveBy(100 * scale);
  expect(windowLine()).toBe(line(25, 15));
  body.moveBy(-(25 - back) * scale);
  expect(windowLine()).toBe(line(back, 15));
  body.moveBy(-(back - start - 0.2) * scale);
  expect(windowLine()).toBe(line(start + 0.2, 15));
  // the finger lifts 0.2 s past beat one: the start snaps back to it
  body.release();
  expect(windowLine()).toBe(line(start, 15));

  // the end handle: the length, between 3 s and the song's end; the start stays
  const handle = touch('section-handle');
  // The same overshoot on the handle, first down to the shortest length of 3 s and then out to the
  // end of the song.
  handle.moveBy(-100 * scale);
  expect(windowLine()).toBe(line(start, 3));
  handle.moveBy(100 * scale);
  expect(windowLine()).toBe(line(start, 40 - start));
  handle.moveBy(-(40 - end - 0.2) * scale);
  expect(windowLine()).toBe(line(start, end + 0.2 - start));
  handle.release();
  expect(windowLine()).toBe(line(start, end - start));

  const makeReel = jest.spyOn(project, 'makeReel').mockResolvedValue(undefined);
  fireEvent.press(button('Make my reel'));
  await act(async () => {});
  expect(makeReel).toHaveBeenCalledTimes(1);
  expect(get().songStart).toBeCloseTo(start, 5);
  // The length is stored to one decimal, so 20.04 s would become 20, while the start is compared
  // unrounded.
  expect(get().targetSec).toBeCloseTo(Math.round((end - start) * 10) / 10, 5);
});
