import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { ScrollView } from 'react-native';
import { engineScript } from '../../../standins/engine';
import type { SongAnalysis } from '../../core/engine/types';
import { fetchPreview } from '../../core/songs/preview';
import { audioLog, playOn, useRealClock, type FakeClock, type LocalPlayer } from '../../platform/testing';
import { project } from '../../store';
import { Sound } from './Sound';
import { advance, freshFlow, startFlowService, type Service } from './testing';
import { touch } from '../../ui/testing';

/**
 * One service serves the whole run and holds the song files; the clock is new for each test.
 */
let svc: Service;
let clock: FakeClock;
beforeAll(async () => {
  svc = await startFlowService();
});
afterAll(() => svc.stop());
beforeEach(() => {
  clock = freshFlow(svc).clock;
});
afterEach(() => {
  useRealClock();
});

// A 30 s song at 100 bpm: a bar every 2.4 s, the drop at 0:14.
const beats = Array.from({ length: 50 }, (_, i) => Math.round(i * 0.6 * 1000) / 1000);
/**
 * The times are rounded to the millisecond because products such as 3 * 0.6 come out as
 * 1.7999999999999998. Every fourth beat is a downbeat, 0, 2.4, 4.8 and so on, so 12 s is a
 * downbeat while 11.7 s and 12.13 s are not.
 */
const SONG: SongAnalysis = {
  durationSec: 30,
  bpm: 100,
  beats,
  downbeats: beats.filter((_, i) => i % 4 === 0),
  mood: 'hype',
  drop: 14,
  energyCurve: Array.from({ length: 31 }, (_, t) => ({ t, v: t >= 14 ? 0.9 : 0.4 })),
};

// The jest window is 750 points wide: the wave is 678, so 22.6 points a second on 30 s.
const SCALE = (750 - 72) / 30;

/** the project on the sound step with the song read as `analysis` (or failing), the store's section 12 s + 15 s */
async function onSound(analysis: Partial<SongAnalysis> | null = SONG): Promise<void> {
  // The engine's reply is scripted before the song is handed over, so it is ready when the song is
  // analysed.
  if (analysis) engineScript.answer('analyseAudio', JSON.stringify({ ...SONG, ...analysis }));
  else engineScript.fail('analyseAudio', 'no song here');
  const track = {
    id: 101,
    title: 'Golden Hour Walk',
    artist: 'Mira Sol',
    previewUrl: `${svc.url}/media/songs/101.m4a`,
  };
  project.setSongMeta(track);
  // The section is set only after this has finished, so 12 s + 15 s is what the step finds,
  // whatever was there before.
  await project.setSong(await fetchPreview(track));
  project.setSongSection(12, 15);
}

function draw() {
  const props = { onReady: jest.fn(), onBack: jest.fn() };
  render(<Sound {...props} />);
  return props;
}

/** the three texts under the wave */
const waveTexts = () => {
  // The pattern matches any text that is not empty, in the order drawn: start, middle, end. Index
  // 1 is therefore the length, preceded by the play head while something plays.
  return within(screen.getByTestId('sound-times'))
    .getAllByText(/./)
    .map((t) => t.props.children as string);
};

const chip = (n: number) => screen.getByRole('button', { name: `${n}s` });
/**
 * Comparing with true makes an element without an accessibility state count as not chosen.
 */
const chosen = (el: ReactTestInstance) => el.props.accessibilityState?.selected === true;

/**
 * A released player is passed over, so this finds nothing once the step has been left; a test that
 * needs the player after that keeps its own reference.
 */
const player = (): LocalPlayer => {
  const p = audioLog.players.find((x) => x.source !== null && !x.released);
  if (!p) throw new Error(`no player holds the song: ${JSON.stringify(audioLog.players)}`);
  return p;
};

/** presses "Play this part" and lets the start (the load check and the seek) run */
async function playPart(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Play this part' }));
  // Advancing by zero lets the pending promises finish without reaching the first poll of the play
  // head.
  await advance(clock, 0);
}

const scrolls = () => screen.UNSAFE_getByType(ScrollView).props.scrollEnabled as boolean;

test('the song, the window from the store, and the evidence behind it', async () => {
  await onSound();
  draw();
  expect(screen.getByRole('header', { name: 'Golden Hour Walk' })).toBeOnTheScreen();
  expect(screen.getByText('Mira Sol')).toBeOnTheScreen();
  expect(waveTexts()).toEqual(['0:12', '15.0s', '0:27']);
  expect(screen.getByText('Tempo: 100 BPM · a bar every 2.4s')).toBeOnTheScreen();
  expect(screen.getByText('The drop: at 0:14 — inside your window, so the reveal can land on it')).toBeOnTheScreen();
  expect(screen.getByText('Your window: 0:12 to 0:27 of 0:30')).toBeOnTheScreen();
  // the evidence follows the window
  fireEvent.press(chip(24));
  // 12 s + 24 s would end at 36 s, past the song, so the start moves back to 6 s and the length is
  // kept.
  expect(waveTexts()).toEqual(['0:06', '24.0s', '0:30']);
  expect(screen.getByText('Your window: 0:06 to 0:30 of 0:30')).toBeOnTheScreen();
});

test('without a song analysis: 30 s, no evidence, and "Noz\'s pick" takes the store\'s section as it is', async () => {
  await onSound(null);
  draw();
  expect(project.get().audio).toBeNull();
  expect(screen.queryByText(/^Tempo/)).toBeNull();
  expect(waveTexts()).toEqual(['0:12', '15.0s', '0:27']);
  // "Noz's pick" then only takes the store's section back
  fireEvent.press(chip(20));
  fireEvent.press(screen.getByRole('button', { name: "Noz's pick" }));
  expect(waveTexts()).toEqual(['0:12', '15.0s', '0:27']);
  expect([project.get().songStart, project.get().targetSec]).toEqual([12, 15]);
});

// The 20 s chip pulls the start from 12 s to 10 s, as 12 + 20 would pass the end at 30 s. The
// store keeps 12 and 15 until the step is finished.
test('length chips: all five on a 30 s song, the chosen one marked; a chip sets the length, not the store', async () => {
  await onSound();
  draw();
  expect([12, 15, 20, 24, 30].map((n) => chosen(chip(n)))).toEqual([false, true, false, false, false]);
  fireEvent.press(chip(20));
  expect([12, 15, 20, 24, 30].map((n) => chosen(chip(n)))).toEqual([false, false, true, false, false]);
  expect(waveTexts()).toEqual(['0:10', '20.0s', '0:30']);
  expect([project.get().songStart, project.get().targetSec]).toEqual([12, 15]);
});

// The two lengths lie on either side of where the 12 s chip appears. At 11.6 s it is offered
// although the song is a little shorter: it then takes the whole song and still counts as chosen.
test.each([
  { song: 11.4, chips: [] as string[], after: null },
  { song: 11.6, chips: ['12s'], after: '11.6s' },
])('a $song s song shows the chips $chips', async ({ song, chips, after }) => {
  // The drop is cleared because 14 s would lie beyond the end of these songs.
  await onSound({ durationSec: song, drop: null });
  draw();
  const shown = ['12s', '15s', '20s', '24s', '30s'].filter((name) => screen.queryByRole('button', { name }) !== null);
  expect(shown).toEqual(chips);
  expect(screen.queryByText('HOW LONG') !== null).toBe(chips.length > 0);
  if (after === null) return;
  fireEvent.press(chip(12));
  expect(waveTexts()[1]).toBe(after);
  expect(chosen(chip(12))).toBe(true);
});

test('"Noz\'s pick" replaces a length chosen here by the store\'s, at the start the store picked', async () => {
  await onSound();
  draw();
  fireEvent.press(chip(20));
  fireEvent.press(screen.getByRole('button', { name: "Noz's pick" }));
  // two bars (4.8 s) before the drop at 14 s; no downbeat within 0.3 s of 9.2 s
  expect([project.get().songStart, project.get().targetSec]).toEqual([9.2, 15]);
  // 9.2 s + 15 s ends at 24.2 s, and the times drop the fraction.
  expect(waveTexts()).toEqual(['0:09', '15.0s', '0:24']);
  expect(chosen(chip(15))).toBe(true);
});

test('"Add my videos" stops playback, writes the window (its length to 0.1 s), then calls onReady', async () => {
  await onSound();
  const { onReady } = draw();
  const written: number[][] = [];
  // The store is read inside the callback, so the test fails if onReady is called before the
  // window is written.
  onReady.mockImplementation(() => written.push([project.get().songStart, project.get().targetSec]));
  await playPart();
  expect(player().playing).toBe(true);
  // 3 points on the right edge: 15 s + 3 / 22.6 s, unsnapped
  const edge = touch('sound-right-edge', 11);
  edge.moveBy(3);
  edge.release();
  expect(waveTexts()[1]).toBe('15.1s');
  // Touching the edge has stopped the first playback, so this press starts a new one instead of
  // stopping it.
  await playPart();
  fireEvent.press(screen.getByRole('button', { name: 'Add my videos' }));
  expect(player().playing).toBe(false);
  expect(written).toEqual([[12, 15.1]]);
  expect(screen.getByRole('button', { name: 'Play this part' })).toBeOnTheScreen();
});

test('a touch on an edge handle only stops playback', async () => {
  await onSound();
  draw();
  for (const id of ['sound-left-edge', 'sound-right-edge']) {
    await playPart();
    // Only the last two calls are compared, since each earlier stop has left its own pause in the
    // log.
    expect(player().calls.slice(-2)).toEqual(['seek 12', 'play']);
    expect(screen.getByRole('button', { name: 'Stop' })).toBeOnTheScreen();
    const edge = touch(id, 11);
    expect(scrolls()).toBe(false);
    edge.release();
    expect(scrolls()).toBe(true);
    expect(player().playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Play this part' })).toBeOnTheScreen();
    expect(waveTexts()).toEqual(['0:12', '15.0s', '0:27']);
  }
  // Half a second more shows that no delayed start or poll brings the playback back.
  await advance(clock, 500);
  expect(player().playing).toBe(false);
  expect([project.get().songStart, project.get().targetSec]).toEqual([12, 15]);
});

test('a drag of the window: no scrolling while it lasts, its start snapped on release', async () => {
  await onSound();
  draw();
  const drag = touch('sound-window', 40);
  // The page must stop scrolling on touch-down, before any movement, or it could take the gesture
  // over.
  expect(scrolls()).toBe(false);
  // 0.3 s back: 11.7 s while moving, the downbeat at 12 s on release
  drag.moveBy(-0.3 * SCALE);
  expect(waveTexts()).toEqual(['0:11', '15.0s', '0:26']);
  drag.release();
  expect(scrolls()).toBe(true);
  expect(waveTexts()).toEqual(['0:12', '15.0s', '0:27']);
  // a drag the system takes away settles the same way
  const taken = touch('sound-window', 40);
  // The second drag begins at the snapped 12 s again, so it passes through the same 11.7 s.
  taken.moveBy(-0.3 * SCALE);
  taken.terminate();
  expect(scrolls()).toBe(true);
  expect(waveTexts()).toEqual(['0:12', '15.0s', '0:27']);
  // neither plays: only a touch does
  await advance(clock, 100);
  expect(player().calls).not.toContain('play');
});

test('a 3-point drag of the window moves it unsnapped and plays one window from the touched point', async () => {
  await onSound();
  draw();
  // The touch lies 5 s into the window, 113 points from its left edge. Playback counts from the
  // start before the drag, 12 + 5 = 17 s, not from the 12.13 s the window was moved to.
  const drag = touch('sound-window', 5 * SCALE);
  drag.moveBy(3);
  drag.release();
  await advance(clock, 0);
  // 12 s + 3 points' worth: 12.13 s, on no downbeat
  expect(waveTexts()[0]).toBe('0:12');
  expect(screen.getByText(/^Your window: 0:12 to 0:27/)).toBeOnTheScreen();
  expect(player().calls.slice(-2)).toEqual(['seek 17', 'play']);
  expect(waveTexts()[1]).toBe('0:17 · 15.0s');
});

test('playback: the play head follows the player and stops 0.03 s before the end of the part', async () => {
  await onSound();
  draw();
  await playPart();
  // The window ends at 27 s, so playback should stop at 26.97 s. 12 + 14.96 = 26.96 s is still
  // short of that; the next 0.01 s reaches it.
  playOn(player(), 14.96);
  await advance(clock, 80);
  expect(waveTexts()[1]).toBe('0:26 · 15.0s');
  expect(player().playing).toBe(true);
  playOn(player(), 0.01);
  await advance(clock, 80);
  expect(player().playing).toBe(false);
  expect(waveTexts()[1]).toBe('15.0s');
  // the poll went with the playback
  playOn(player(), 1);
  await advance(clock, 400);
  expect(waveTexts()[1]).toBe('15.0s');
});

test('a seek that fails stops playback: "Play this part" again, nothing playing', async () => {
  await onSound();
  draw();
  // The failure is set before the press, because the seek runs within the same start.
  audioLog.seekFailWith = 'cannot seek';
  await playPart();
  expect(player().playing).toBe(false);
  expect(screen.getByRole('button', { name: 'Play this part' })).toBeOnTheScreen();
});

test('a tap on the wave while playing starts over from there; a player that never loads is asked all the same', async () => {
  await onSound();
  draw();
  await playPart();
  // Set only after the first start, so that just the second one has to wait for loading.
  audioLog.loads = false;
  touch('sound-wave', 2 * SCALE).release();
  // 25 checks, 40 ms apart, then the seek
  await advance(clock, 960);
  // After 960 ms, 24 of the 25 waits are over, so the log still holds only the first seek; the
  // last 40 ms bring the second.
  expect(player().calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 12']);
  await advance(clock, 40);
  expect(player().calls.slice(-2)).toEqual(['seek 2', 'play']);
  expect(waveTexts()[1]).toBe('0:02 · 15.0s');
});

test('the look: "As shot" and the restyles in order, written to the store at once', async () => {
  await onSound();
  draw();
  const looks = ['As shot', '80s', '80s Bollywood', '80s studio'];
  // A name given as a string has to match in full, so "80s" does not also find "80s Bollywood".
  const marked = () => looks.map((name) => chosen(screen.getByRole('button', { name })));
  expect(marked()).toEqual([true, false, false, false]);
  expect(screen.getByText('shoulders, big hair, warm film')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: '80s' }));
  expect(project.get().restyle).toBe('retro80s');
  expect(marked()).toEqual([false, true, false, false]);
  expect(screen.getByText(/^Every shot gets restyled/)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'As shot' }));
  expect(project.get().restyle).toBeNull();
  expect(screen.queryByText(/^Every shot gets restyled/)).toBeNull();
});

test('back calls onBack; leaving the step stops the player', async () => {
  await onSound();
  const { onBack } = draw();
  await playPart();
  // Kept before unmounting, as `player()` skips released players.
  const heard = player();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  screen.unmount();
  expect(heard.playing).toBe(false);
  expect(heard.released).toBe(true);
  // The poll is cancelled on leaving, so more time adds no call after the release.
  await act(() => clock.advance(500));
  expect(heard.calls.slice(-2)).toEqual(['pause', 'release']);
});
