/*
 * Drives the Flow as a user would, pressing buttons and the system's back, while a local service
 * answers its requests and platform fakes stand in for alerts, the gallery and settings. A test
 * first puts the store, the preferences or the scripts in the state it needs, then draws, because
 * the first step shown follows from that state. Results are read from the screen, from the project
 * store, and from the logs of requests, events and alerts. Several tests hold a download or a
 * picker open to fix the order in which overlapping actions finish. The service is shared by the
 * whole run and made fresh before each test.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { saveProject } from '../../core/files';
import { saveOf } from '../../core/files/testing';
import { prefs, savePrefs } from '../../core/prefs/prefs';
import { fetchPreview } from '../../core/songs/preview';
import {
  alertLog,
  appSettingsLog,
  backHolds,
  galleryLog,
  pressAlertButton,
  pressBack,
  releaseGallery,
  scriptGallery,
  useRealClock,
} from '../../platform/testing';
import { project, type PlanIdea } from '../../store';
import type { RootParams } from '../routes.types';
import { Flow } from './Flow';
import { pickVideosAndStart } from './flowActions';
import { eventsNamed, freshFlow, realPause, startFlowService, type Service } from './testing';

let svc: Service;
// Started once for the file; `freshFlow` below resets between tests, so no test should count on
// what an earlier one left behind.
beforeAll(async () => {
  svc = await startFlowService();
});
afterAll(() => svc.stop());
beforeEach(() => {
  freshFlow(svc);
});
afterEach(() => {
  // Undoes the spies on the shared `project` store, which would otherwise stay wrapped or mocked
  // for the next test.
  jest.restoreAllMocks();
  useRealClock();
});

/**
 * The shell's callbacks are mocks and are returned, so a test can check what the Flow hands over
 * instead of handling itself.
 */
function draw() {
  const shell = { onMenu: jest.fn(), onEdit: jest.fn(), onTemplates: jest.fn() };
  render(<Flow {...shell} />);
  return shell;
}

/**
 * Returns a promise that rejects if no such header appears, so awaiting it is already an
 * assertion.
 */
const title = (text: string) => screen.findByRole('header', { name: text });

const VIDEOS = ['file:///gallery/walk.mp4', 'file:///gallery/chai.mp4', 'file:///gallery/street.mp4'];

/** a project on the sound step: an idea with its song file, set through the store */
async function onSound(): Promise<PlanIdea> {
  // The preview address points at the local service, so `fetchPreview` below does a real download
  // and the project gets a real song file.
  const track = {
    id: 101,
    title: 'Golden Hour Walk',
    artist: 'Mira Sol',
    previewUrl: `${svc.url}/media/songs/101.m4a`,
  };
  const idea = {
    songId: 101,
    track,
    song: track.title,
    artist: track.artist,
    hook: '',
    why: '',
    shots: [],
    winners: [],
    gap: '',
    lengthSec: 15,
    oneTake: false,
    caption: '',
    sendLine: '',
  };
  // The song's details and file go in before the idea is chosen, and the download is awaited. Call
  // this before `draw`, so that the Flow opens straight on the Sound step.
  project.setSongMeta(track);
  await project.setSong(await fetchPreview(track));
  project.chooseIdea(idea);
  return idea;
}

/** a saved reel reopened through the store: a finished run, or an unfinished one (paused) */
function reopened(done: boolean) {
  // `done` and `error` decide the step: done shows the Reel step, while not done with a null error
  // counts as a run that was interrupted.
  const auto = { choice: null, step: done ? 'Ready' : 'Cutting it three ways and keeping the best', done, error: null };
  const segments = [{ file: '/gallery/a.mp4', inSec: 0, outSec: 3, durationSec: 3, transition: 'cut' }];
  // A finished save also carries an edit with one segment; an unfinished one has just its `auto`
  // state. Loading by the same id then takes the path of a reel reopened from disk.
  saveProject(saveOf('saved', ['/gallery/a.mp4'], done ? { auto, edl: { segments, overlays: [] } } : { auto }));
  project.load({ id: 'saved' });
}

/** waits for the Sound step: its main button shows */
const soundShown = () => screen.findByRole('button', { name: 'Add my videos' });
/** presses the Sound step's "Add my videos" and lets what it starts run */
async function addMyVideos(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Add my videos' }));
  // The empty async act lets the promises started by the press settle, so callers can check alerts
  // and picks straight after.
  await act(async () => undefined);
}

// ---- Handle, Today and the board ----

test('without a handle the Flow asks for one; once saved, Today follows with it', async () => {
  // Cleared before drawing, since the Flow opens on Today when a handle is saved.
  savePrefs({ handle: null });
  draw();
  fireEvent.changeText(await screen.findByPlaceholderText('@handle'), '@Riya.Styles ');
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  await screen.findByText('@riya.styles');
  expect(prefs().handle).toBe('riya.styles');
  await screen.findByText('Rising now');
});

test('a profile read that fails still moves on to Today', async () => {
  savePrefs({ handle: null });
  // The connection is dropped, not answered with an error status, so this covers a request that
  // gets no reply.
  svc.script('GET', '/api/noz/profile', { drop: true });
  draw();
  fireEvent.changeText(await screen.findByPlaceholderText('@handle'), 'riya.styles');
  fireEvent.press(screen.getByRole('button', { name: 'Start' }));
  await screen.findByText('@riya.styles');
});

test("Today hands the shell's menu and templates on; Trends opens the board and Back closes it", async () => {
  const shell = draw();
  await screen.findByText('Rising now');
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  fireEvent.press(screen.getByRole('button', { name: 'Templates' }));
  // Comparing both counts at once also catches a button wired to the other's callback, which would
  // give 2 and 0.
  expect([shell.onMenu.mock.calls.length, shell.onTemplates.mock.calls.length]).toEqual([1, 1]);

  fireEvent.press(screen.getByRole('button', { name: "What's moving" }));
  await screen.findByText('Golden hour walks');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await screen.findByText('Rising now');
});

test('a trend pick: the song loads (a second pick is ignored), then the Sound step; back shows Today, not the board', async () => {
  draw();
  fireEvent.press(await screen.findByRole('button', { name: "What's moving" }));
  fireEvent.press(await screen.findByRole('button', { name: 'Golden Hour Walk' }));
  // Pressed with no wait after the first pick, so that download is still under way. The request
  // list below proves that no second song was even asked for.
  fireEvent.press(screen.getByRole('button', { name: 'Slow Sunday' }));
  await soundShown();
  expect(project.get().idea).toMatchObject({ songId: 101, song: 'Golden Hour Walk' });
  expect(project.get().songMeta?.id).toBe(101);
  expect(eventsNamed(svc, 'trend_pick')).toEqual([{ name: 'trend_pick', attrs: { song: 101 } }]);
  expect(svc.requests.filter((r) => r.path.startsWith('/media/songs/')).map((r) => r.path)).toEqual([
    '/media/songs/101.m4a',
  ]);

  // Back skips the board the pick came from and lets the idea go, so Today starts with nothing
  // chosen.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await screen.findByText('Rising now');
  expect(screen.queryByText("What's moving")).toBeNull();
  expect(project.get().idea).toBeNull();
});

test('while a trend song loads the board shows it loading', async () => {
  // The promise's executor runs at once and puts its resolver in `answer`; the empty function is
  // just a starting value for the type.
  let answer = () => undefined as void;
  svc.script('GET', '/media/songs/:file', { until: new Promise<void>((r) => (answer = r)), status: 404 }, { times: 1 });
  draw();
  fireEvent.press(await screen.findByRole('button', { name: "What's moving" }));
  const row = await screen.findByRole('button', { name: 'Golden Hour Walk' });
  fireEvent.press(row);
  // The loading row loses its rank while another row keeps its own, so the loading mark belongs to
  // the pressed song, not the whole board.
  await waitFor(() => expect(screen.queryByText('#1')).toBeNull());
  expect(screen.getByText('#5')).toBeOnTheScreen();
  // The held request now ends in a 404. The alert and the returning rank show that a failed load
  // clears the loading mark.
  await act(async () => answer());
  await waitFor(() => expect(alertLog.shown).toHaveLength(1));
  expect(screen.getByText('#1')).toBeOnTheScreen();
});

test('a trend song without a preview: "No preview for this one", no event, the board stays', async () => {
  draw();
  fireEvent.press(await screen.findByRole('button', { name: "What's moving" }));
  // The song sits in a group that has to be opened before its row can be pressed.
  fireEvent.press(await screen.findByText('1 song'));
  fireEvent.press(screen.getByRole('button', { name: 'Shaadi Lights' }));
  // Checked without waiting: a song that has no preview is refused on the press itself, before any
  // download.
  expect(alertLog.shown).toEqual([
    {
      title: 'No preview for this one',
      message: 'Apple has no 30-second preview for this song yet, so Noz cannot cut to it.',
      buttons: [{ text: 'OK' }],
    },
  ]);
  expect(screen.getByText("What's moving")).toBeOnTheScreen();
  // Events reach the service over the network, so a short pause gives a wrongly sent one time to
  // arrive before the list is checked as empty.
  await act(() => realPause(20));
  expect(eventsNamed(svc, 'trend_pick')).toEqual([]);
  expect(project.get().idea).toBeNull();
});

test('a trend song that fails to load: "Could not load that song"; the board stays and takes another pick', async () => {
  // `times: 1` makes just the first download fail, so the second pick below gets the service's
  // normal answer.
  svc.script('GET', '/media/songs/:file', { status: 404 }, { times: 1 });
  draw();
  fireEvent.press(await screen.findByRole('button', { name: "What's moving" }));
  fireEvent.press(await screen.findByRole('button', { name: 'Golden Hour Walk' }));
  await waitFor(() => expect(alertLog.shown).toHaveLength(1));
  expect(alertLog.shown[0]).toMatchObject({ title: 'Could not load that song', buttons: [{ text: 'OK' }] });
  expect(alertLog.shown[0].message).toMatch(
    'That song could not be downloaded. Try another, or check your connection.',
  );
  expect(screen.getByText("What's moving")).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Slow Sunday' }));
  await soundShown();
  expect(project.get().idea).toMatchObject({ songId: 105 });
});

/**
 * Holds the next song download until the returned release is called, then answers it
 * with the song's real bytes.
 */
async function holdNextSong(id: number): Promise<() => void> {
  // Fetched before the script is set, or this request would use up the single held answer. It also
  // lands in the service's request log, which `songAsked` has to allow for.
  const bytes = Buffer.from(await (await fetch(`${svc.url}/media/songs/${id}.m4a`)).arrayBuffer());
  let release = () => undefined as void;
  const until = new Promise<void>((r) => (release = r));
  svc.script(
    'GET',
    '/media/songs/:file',
    { until, body: bytes, headers: { 'content-type': 'audio/mp4' } },
    { times: 1 },
  );
  // Already the promise's resolver here, because the executor ran when `until` was made.
  return release;
}
/**
 * Waits for two requests because the first was made by `holdNextSong` itself; the second shows
 * that the app's own download has reached the service.
 */
const songAsked = (id: number) =>
  waitFor(() =>
    expect(svc.requests.filter((r) => r.path === `/media/songs/${id}.m4a`).length).toBeGreaterThanOrEqual(2),
  );

test('a Today card still loading, then a trend song: the later pick wins whole, never mixed with the card', async () => {
  draw();
  await screen.findByText('Rising now');
  const release = await holdNextSong(101);
  fireEvent.press(screen.getAllByRole('button', { name: 'Make my reel' })[0]);
  // Needed before the next pick: the hold applies to one request, and the card's download must
  // take it, not the trend song's.
  await songAsked(101);
  // the header links stay live while the card loads
  fireEvent.press(screen.getByRole('button', { name: "What's moving" }));
  fireEvent.press(await screen.findByRole('button', { name: 'Slow Sunday' }));
  // Gives the trend song time to load while the card is still held, so the older download is the
  // last to finish.
  await act(() => realPause(30));
  await act(async () => release());
  await soundShown();
  // Leaves room for a late write from the released card; without it a mix-up could come just after
  // the checks.
  await act(() => realPause(50));
  const p = project.get();
  // The idea, the song's details and the song file are checked together, since a mix would show as
  // 105 in one and 101 in another.
  expect([p.idea?.songId, p.songMeta?.id]).toEqual([105, 105]);
  expect(p.songPath).toMatch(/\/songs\/105-[0-9a-z]+\.m4a$/);
  expect(eventsNamed(svc, 'idea_picked')).toEqual([]);
  expect(screen.getByText('Slow Sunday')).toBeOnTheScreen();
});

test('a Today card whose screen has gone stops writing: the board stays, no idea is set', async () => {
  draw();
  await screen.findByText('Rising now');
  const release = await holdNextSong(101);
  fireEvent.press(screen.getAllByRole('button', { name: 'Make my reel' })[0]);
  await songAsked(101);
  // Opening the board takes Today off the screen while its card's download is still held.
  fireEvent.press(screen.getByRole('button', { name: "What's moving" }));
  await screen.findByText('Golden hour walks');
  await act(async () => release());
  // The released download has time to finish, and the checks below show it is dropped silently: no
  // idea, no alert, no event.
  await act(() => realPause(80));
  expect(project.get().idea).toBeNull();
  expect(screen.getByText("What's moving")).toBeOnTheScreen();
  expect(alertLog.shown).toEqual([]);
  expect(eventsNamed(svc, 'idea_picked')).toEqual([]);
});

test('a trend song still loading, then Back and a Today card: the card wins, the trend song sets nothing', async () => {
  draw();
  await screen.findByText('Rising now');
  // The reverse of the earlier race: here the trend song is held and the card, picked later, loads
  // freely.
  const release = await holdNextSong(105);
  fireEvent.press(screen.getByRole('button', { name: "What's moving" }));
  fireEvent.press(await screen.findByRole('button', { name: 'Slow Sunday' }));
  await songAsked(105);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  fireEvent.press((await screen.findAllByRole('button', { name: 'Make my reel' }))[0]);
  await act(() => realPause(30));
  await act(async () => release());
  await soundShown();
  await act(() => realPause(50));
  const p = project.get();
  // The trend song finished last and still changed nothing, so the order of picks decides, not the
  // order of downloads.
  expect([p.idea?.songId, p.songMeta?.id]).toEqual([101, 101]);
  expect(p.songPath).toMatch(/\/songs\/101-[0-9a-z]+\.m4a$/);
  expect(alertLog.shown).toEqual([]);
});

// ---- the gallery and the run ----

test('access refused: "Noz needs your videos" with "Open Settings" and "Not now"; no picker, no run', async () => {
  await onSound();
  scriptGallery({ access: 'denied' });
  // This spy calls through to the real method; it is here to prove the run isn't started.
  const autoMake = jest.spyOn(project, 'autoMake');
  draw();
  await soundShown();
  await addMyVideos();
  expect(alertLog.open).toHaveLength(1);
  expect(alertLog.open[0]).toMatchObject({
    title: 'Noz needs your videos',
    message: 'Allow photo access in Settings to pick clips.',
    buttons: [{ text: 'Open Settings' }, { text: 'Not now', style: 'cancel' }],
  });
  expect(galleryLog.picks).toEqual([]);
  act(() => pressAlertButton('Open Settings'));
  expect(appSettingsLog.opened).toBe(1);

  // a settings page that cannot open is ignored
  appSettingsLog.failWith = 'no settings here';
  // Asks again because the first alert was closed by its button; each refusal has to bring up a
  // new one.
  await addMyVideos();
  act(() => pressAlertButton('Open Settings'));
  // Lets the failed opening of settings settle, so an unhandled rejection would show up inside
  // this test.
  await act(() => realPause(5));
  await addMyVideos();
  act(() => pressAlertButton('Not now'));
  // Two, because the failed attempt is counted as well, while "Not now" adds none.
  expect(appSettingsLog.opened).toBe(2);
  expect(autoMake).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Add my videos' })).toBeOnTheScreen();
});

test('a cancelled picker leaves the Sound step: no event, no run', async () => {
  await onSound();
  // An empty pick list is how the fake gallery plays a picker closed without choosing.
  scriptGallery({ picks: [] });
  const autoMake = jest.spyOn(project, 'autoMake');
  draw();
  await soundShown();
  await addMyVideos();
  // The one entry shows the picker did open, so the missing run comes from the empty choice and
  // not from an ask that never happened.
  expect(galleryLog.picks).toEqual([{ max: 0 }]);
  expect(autoMake).not.toHaveBeenCalled();
  expect(alertLog.shown).toEqual([]);
  expect(screen.getByRole('button', { name: 'Add my videos' })).toBeOnTheScreen();
  await act(() => realPause(20));
  expect(eventsNamed(svc, 'auto_start')).toEqual([]);
});

test.each([['granted'], ['limited']] as const)(
  'access %s, three videos picked: "auto_start" with 3 clips and the run starts with them in order, at once',
  async (access) => {
    const idea = await onSound();
    scriptGallery({ access, picks: VIDEOS });
    const autoMake = jest.spyOn(project, 'autoMake');
    draw();
    await soundShown();
    await addMyVideos();
    // Checked with no wait for the event: the run must not depend on the service having received
    // it.
    expect(autoMake).toHaveBeenCalledTimes(1);
    // The array is compared in order, so the clips have to reach the run as they were picked.
    expect(autoMake).toHaveBeenCalledWith(VIDEOS, idea.songId, true);
    expect(project.get().auto).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Add my videos' })).toBeNull();
    await waitFor(() =>
      expect(eventsNamed(svc, 'auto_start')).toEqual([{ name: 'auto_start', attrs: { clips: 3, idea: 101 } }]),
    );
  },
);

test('without an idea the run starts with none, and the event names the idea ""', async () => {
  scriptGallery({ picks: VIDEOS.slice(0, 2) });
  // Replaced with a resolved promise so no real run starts; `pickVideosAndStart` is called
  // directly, with no screen drawn.
  const autoMake = jest.spyOn(project, 'autoMake').mockResolvedValue();
  await pickVideosAndStart();
  // The missing idea takes two forms: `undefined` for the run and an empty string in the event's
  // attributes.
  expect(autoMake).toHaveBeenCalledWith(VIDEOS.slice(0, 2), undefined, true);
  await waitFor(() =>
    expect(eventsNamed(svc, 'auto_start')).toEqual([{ name: 'auto_start', attrs: { clips: 2, idea: '' } }]),
  );
});

test('a second "Add my videos" while the picker is open starts nothing more', async () => {
  await onSound();
  // `hold` keeps the picker open until `releaseGallery`, which makes room for a second press.
  scriptGallery({ picks: VIDEOS, hold: true });
  const autoMake = jest.spyOn(project, 'autoMake');
  draw();
  await soundShown();
  // The element is found once and pressed twice in a row, so the second press comes before the
  // first pick can finish.
  const add = screen.getByRole('button', { name: 'Add my videos' });
  fireEvent.press(add);
  fireEvent.press(add);
  await act(() => realPause(5));
  expect(galleryLog.picks).toHaveLength(1);
  await act(async () => releaseGallery());
  await waitFor(() => expect(autoMake).toHaveBeenCalledTimes(1));
  // A second run could start late, so the count is checked again after a pause.
  await act(() => realPause(20));
  expect(autoMake).toHaveBeenCalledTimes(1);
  expect(eventsNamed(svc, 'auto_start')).toHaveLength(1);
});

test('an access ask that fails: "Could not open your library" with its message, and no picker', async () => {
  await onSound();
  // Here the permission request itself throws, unlike a refusal, so the alert carries the error's
  // own message and offers no way to settings.
  scriptGallery({ accessFailWith: 'permissions module missing' });
  draw();
  await soundShown();
  await addMyVideos();
  expect(alertLog.shown).toEqual([
    { title: 'Could not open your library', message: 'permissions module missing', buttons: [{ text: 'OK' }] },
  ]);
  expect(galleryLog.picks).toHaveLength(0);
  // Takes the scripted failure away again, so it isn't left set in the fake gallery.
  scriptGallery({ accessFailWith: null });
});

test('a picker that fails: "Could not open your library" with its message', async () => {
  await onSound();
  scriptGallery({ failWith: 'the gallery is busy' });
  draw();
  await soundShown();
  await addMyVideos();
  expect(alertLog.shown).toEqual([
    { title: 'Could not open your library', message: 'the gallery is busy', buttons: [{ text: 'OK' }] },
  ]);
  expect(screen.getByRole('button', { name: 'Add my videos' })).toBeOnTheScreen();
  // the pick is over: the next one opens the picker again
  scriptGallery({ failWith: null, picks: [] });
  await addMyVideos();
  // Two picks, counting the one that failed: an error must release the guard against a second
  // picker, or the button would stay dead.
  expect(galleryLog.picks).toHaveLength(2);
});

// ---- the run's steps ----

test('an unfinished reopened run shows Making; "Pick it up" resumes it without waiting; Stop starts again on Today', async () => {
  reopened(false);
  // The promise never settles, so the test gets past "Pick it up" only if the Flow doesn't wait
  // for the run.
  const resume = jest.spyOn(project, 'resumeRun').mockReturnValue(new Promise<void>(() => undefined));
  draw();
  await title('Noz was closed mid-run');
  fireEvent.press(screen.getByRole('button', { name: 'Pick it up' }));
  expect(resume).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
  await screen.findByText('Rising now');
  expect(project.get().auto).toBeNull();
  // A new id shows that starting again opens another project and doesn't just empty the saved one.
  expect(project.get().projectId).not.toBe('saved');
  expect(project.get().idea).toBeNull();
});

test("a finished run shows the Reel step; its edit is the shell's; again starts a new reel, on Handle without a handle", async () => {
  reopened(true);
  const shell = draw();
  await screen.findByText('Your reel is ready.');
  fireEvent.press(screen.getByRole('button', { name: 'Change something' }));
  expect(shell.onEdit).toHaveBeenCalledTimes(1);
  // Cleared only after the Reel step is showing, so the step after "Make another" is the one that
  // changes: Handle in place of Today.
  savePrefs({ handle: null });
  fireEvent.press(screen.getByRole('button', { name: 'Make another' }));
  await screen.findByPlaceholderText('@handle');
  expect(project.get().auto).toBeNull();
});

test('a failed run shows the Reel step even without a handle', async () => {
  // Like the unfinished save, `done` is false, but the error is set. That alone moves it from
  // Making to the Reel step.
  saveProject(
    saveOf('failed', ['/gallery/a.mp4'], {
      auto: { choice: null, step: 'Stopped', done: false, error: 'None of the videos could be read.' },
    }),
  );
  // Without a handle a new reel would start on the Handle step, so this proves the run's state is
  // looked at first.
  savePrefs({ handle: null });
  project.load({ id: 'failed' });
  draw();
  await title('That did not work');
  expect(screen.getByText('None of the videos could be read.')).toBeOnTheScreen();
});

// ---- the system's back ----

/** presses the system's back; true when the Flow took it */
function back(): boolean {
  // The result is carried out through a variable so the press can run inside `act`, which applies
  // the state changes before the caller goes on.
  let took = false;
  act(() => {
    took = pressBack();
  });
  return took;
}

test("the system's back on Sound goes to Today, the idea let go", async () => {
  // Sets up an idea, so the back press has something to let go of.
  await onSound();
  draw();
  await soundShown();
  expect(back()).toBe(true);
  await screen.findByText('Rising now');
  expect(project.get().idea).toBeNull();
  // on Today the system's own back runs: the app is left
  expect(back()).toBe(false);
});

test('the system\'s back on the Reel step is "Make another": Today, on a new reel', async () => {
  reopened(true);
  draw();
  await screen.findByText('Your reel is ready.');
  expect(back()).toBe(true);
  await screen.findByText('Rising now');
  // Both parts matter: the finished run is gone and the project is a new one, so the saved reel
  // isn't reused.
  expect([project.get().auto, project.get().projectId === 'saved']).toEqual([null, false]);
});

test("the system's back while the reel is being made stays on Making, the run untouched", async () => {
  reopened(false);
  draw();
  await title('Noz was closed mid-run');
  // Kept to compare by reference later: even an equal copy would mean the run's state had been
  // written.
  const auto = project.get().auto;
  // True although nothing changes on screen: the Flow takes the press to keep the system from
  // leaving the app mid-run.
  expect(back()).toBe(true);
  await act(() => realPause(20));
  expect(screen.getByRole('header', { name: 'Noz was closed mid-run' })).toBeOnTheScreen();
  expect(project.get().auto).toBe(auto);
});

test("the system's back closes the trend board; the Handle step leaves it to the system", async () => {
  draw();
  await screen.findByText('Rising now');
  // False on Today, true on the board: the Flow holds the system's back just while it has
  // somewhere to go.
  expect(back()).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: "What's moving" }));
  await screen.findByText('Golden hour walks');
  expect(back()).toBe(true);
  await screen.findByText('Rising now');
  expect(screen.queryByText('Golden hour walks')).toBeNull();
  // The hold must be gone once the board has closed, or the next press on Today would be
  // swallowed.
  expect(backHolds()).toBe(0);
});

test("with a route over the Flow, the system's back is the navigator's, not the Flow's", async () => {
  await onSound();
  // A real navigator is needed here, because the other tests draw the Flow alone and can't put a
  // route on top of it.
  const Stack = createNativeStackNavigator<RootParams>();
  const nav = createNavigationContainerRef<RootParams>();
  const Home = () => <Flow onMenu={() => undefined} onEdit={() => undefined} onTemplates={() => undefined} />;
  const Over = () => <Text>over the flow</Text>;
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator>
        <Stack.Screen name="Flow" component={Home} />
        <Stack.Screen name="Grow" component={Over} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await soundShown();
  expect(backHolds()).toBe(1);
  act(() => nav.navigate('Grow'));
  await screen.findByText('over the flow');
  // The stack keeps the Flow mounted under the new route, so the hold has to follow focus; waiting
  // for unmount would leave it in place.
  await waitFor(() => expect(backHolds()).toBe(0));
  act(() => nav.goBack());
  await waitFor(() => expect(backHolds()).toBe(1));
  // Going back removed the upper route without reaching the Flow's own handler, which on Sound
  // would have cleared the idea.
  expect(project.get().idea).not.toBeNull();
});
