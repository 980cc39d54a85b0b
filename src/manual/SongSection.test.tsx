import { act, fireEvent, screen } from '@testing-library/react-native';
import { advance, flowEachTest } from '../app/flow/testing';
import { audioLog, setPlayerState } from '../platform/testing';
import { project } from '../store';
import { get, set } from '../store/change';
import { cachedSong, drawRoute, routeNow } from './testing';

const flow = flowEachTest();

const button = (name: string | RegExp) => screen.getByRole('button', { name });

async function songOf(name: string, sec = 40): Promise<void> {
  await act(() => project.setSong(cachedSong(name, sec).uri));
}

test('the views: no song, a song that could not be read, listening, then the main view', async () => {
  const nav = drawRoute('SongSection');
  expect(screen.getByText('No song yet.')).toBeOnTheScreen();
  expect(screen.getByText('Pick a song and Noz will find its beat, its drop and its lyrics.')).toBeOnTheScreen();

  await songOf('bad-unreadable.mp3');
  expect(get().songPath).not.toBeNull();
  expect(screen.getByText('No song yet.')).toBeOnTheScreen();
  expect(screen.getByText(/^Noz could not read the last song \(.*cannot decode the audio.*\)\.$/)).toBeOnTheScreen();

  act(() => set({ songError: null, analysingSong: true }));
  expect(screen.getByText('Listening for the beat…')).toBeOnTheScreen();
  expect(screen.getByText('Tempo, beat one, the drop and the lyrics.')).toBeOnTheScreen();

  await songOf('good-drop-at-0.mp3');
  expect(screen.getByText('The section.')).toBeOnTheScreen();
  expect(screen.getByText('Recommended · 15s from 0s · builds into the drop')).toBeOnTheScreen();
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
  let routeAtBuild: string | undefined;
  const nav = drawRoute('SongSection', { rebuild: true }, ['Flow', 'Edit']);
  const build = jest.spyOn(project, 'build').mockImplementation(async () => {
    routeAtBuild = routeNow(nav);
  });
  fireEvent.press(button('Choose myself →'));
  fireEvent.press(button('10s'));
  fireEvent.press(button('Use it and rebuild'));
  await act(async () => {});
  expect(build).toHaveBeenCalledTimes(1);
  expect(routeAtBuild).toBe('Edit');
  expect(get().targetSec).toBe(10);
});

test('the best part without rebuild makes the reel and opens Build', async () => {
  await songOf('song-flat.mp3');
  const nav = drawRoute('SongSection');
  const makeReel = jest.spyOn(project, 'makeReel').mockResolvedValue(undefined);
  expect(screen.getByText(/ · the loudest part$/)).toBeOnTheScreen();
  fireEvent.press(button(/Let Noz choose the best part/));
  await act(async () => {});
  expect(makeReel).toHaveBeenCalledTimes(1);
  expect(routeNow(nav)).toBe('Build');
  expect(get().targetSec).toBe(15);
});

test('a lyric tap moves the sync only while a catalogue song plays', async () => {
  await songOf('song.mp3');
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
  fireEvent.press(screen.getByText('दूसरी पंक्ति'));
  expect(get().lyricOffset).toBe(5);

  fireEvent.press(button('Play'));
  await act(async () => {});
  const player = audioLog.players[audioLog.players.length - 1];
  expect(player.calls).toContain('seek 0');
  setPlayerState(player, { position: 6 });
  await advance(flow.rig.clock, 200);
  expect(screen.getByText('Hearing: "first line"')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('दूसरी पंक्ति'));
  expect(get().lyricOffset).toBe(8);

  // the stop timer ends the section after the length it began with
  await advance(flow.rig.clock, 15_000);
  expect(player.playing).toBe(false);
  expect(screen.getByText('Check the sync')).toBeOnTheScreen();

  act(() => set({ songMeta: null }));
  fireEvent.press(button('Play this section'));
  await act(async () => {});
  fireEvent.press(screen.getByText('first line'));
  expect(get().lyricOffset).toBe(8);
});
