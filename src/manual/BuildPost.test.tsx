import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { ScrollView } from 'react-native';
import { engineScript, engineState, writeFakeVideo } from '../../standins/engine';
import { feedbackUploads, scriptFeedback } from '../../standins/service/routes-feedback';
import { endJobsAtFirstPoll, resetAutoRoutes } from '../../standins/service/routes-auto';
import { advance, eventsNamed, flowEachTest, realPause } from '../ui/testing';
import { cutOf } from '../core/cut/testing';
import type { Edl, Segment } from '../core/cut/types';
import type { SongTrack } from '../core/songs/types';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';
import { alertLog, pressAlertButton, setFacebookAppId, shareLog, type FakeClock } from '../platform/testing';
import { device, project, useProject } from '../store';
import { get, set } from '../store/change';
import { clipAnalysisOf, clipOf } from '../store/testing';
import { BuildBar } from './BuildBar';
import { PostKit } from './PostKit';
import { usePostActions, usePostText, type PostActions } from './postActions';

/**
 * The rig's clock is picked up again before each test, so helpers such as `driveTill` and the spy
 * on `random` work on the clock of the running test.
 */
const flow = flowEachTest();
let clock: FakeClock;
beforeEach(() => {
  clock = flow.rig.clock;
  resetAutoRoutes();
  endJobsAtFirstPoll(true);
});

const SONG: SongTrack = { id: 101, title: 'Golden Hour Walk', artist: 'Mira Sol', previewUrl: 'https://x/101.m4a' };
/**
 * Both paths are functions, so the platform's directories are asked for when a test runs and not
 * while the module loads.
 */
const CLIP = () => joinPath(files.documentDir(), 'noz', 'clips', 'take.mp4');
const PREVIEW = () => joinPath(files.cacheDir(), 'quor-preview-1.mp4');

interface Seed {
  /**
   * Song and preview are there unless a test passes false; leaving an option out keeps them. `ai`
   * works the other way round and marks the second cut only when set.
   */
  readonly song?: boolean;
  readonly preview?: boolean;
  /** the first cut's window */
  readonly first?: Partial<Segment>;
  readonly ai?: boolean;
}

/** A made reel in the store: two cuts of one kept clip, its one history step, the preview of it. */
function seedReel(options: Seed = {}): Edl {
  // The clip and preview files are written before the store points at them, so whatever the store
  // change sets off finds them in place.
  writeFakeVideo(CLIP(), { durationSec: 30, width: 1080, height: 1920, fps: 30 });
  // The window's end is derived, so a test gives only start and length: 4.0 s lasting 1.2 s ends
  // at 5.2 s. With no option the first cut runs from 0 to 2 s and, with the fixed one from 10 to
  // 12 s, makes the 4 s that the preview file claims.
  const first = { inSec: 0, durationSec: 2, ...options.first };
  const edl = cutOf(
    [
      { file: CLIP(), inSec: first.inSec, outSec: first.inSec + first.durationSec, durationSec: first.durationSec },
      { file: CLIP(), inSec: 10, outSec: 12, durationSec: 2, ...(options.ai ? { ai: true } : {}) },
    ],
    { mood: 'chill', bpm: 120 },
  );
  writeFakeVideo(PREVIEW(), { durationSec: 4, width: 720, height: 1280, fps: 30 });
  // `previewOf` holds the same JSON as the cut, which makes the preview count as current; a test
  // gets a stale one by changing `edl` afterwards. With `preview: false` both preview keys are
  // left out together, so there is never a path without the cut it was rendered from.
  set({
    projectId: 'p-42',
    clips: [clipOf(CLIP(), { analysis: clipAnalysisOf(CLIP()), progress: 1 })],
    edl,
    history: [JSON.stringify(edl)],
    historyIndex: 0,
    keyword: 'link',
    songMeta: options.song === false ? null : SONG,
    ...(options.preview === false ? {} : { previewPath: PREVIEW(), previewOf: JSON.stringify(edl) }),
  });
  return edl;
}

/** the actions as last drawn, so a test can press twice within one frame */
let drawn: PostActions;

/**
 * Wires the hooks as the Build screen does: one `post` and one `actions` shared by the kit and the
 * bar. A press in either part therefore shows in the other.
 */
function Harness({ onEdit }: { readonly onEdit: () => void }) {
  const s = useProject();
  const post = usePostText(s);
  const actions = usePostActions(s, post);
  // No dependency list: the effect runs after each draw, so `drawn` holds the newest actions.
  // Calling them directly also gets past a disabled button, which is how the tests reach the
  // guards inside the actions.
  useEffect(() => {
    drawn = actions;
  });
  return (
    <ScrollView>
      <PostKit state={s} post={post} actions={actions} />
      <BuildBar state={s} actions={actions} onEdit={onEdit} />
    </ScrollView>
  );
}

function draw(): { readonly onEdit: jest.Mock } {
  const onEdit = jest.fn();
  render(<Harness onEdit={onEdit} />);
  return { onEdit };
}

/**
 * Throws unless exactly one button matches. A string has to match the whole name, so "Save in full
 * quality" does not find "Save in full quality · ready".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
const lastAlert = () => alertLog.shown.at(-1);
const titles = () => alertLog.shown.map((a) => a.title);
/**
 * Finds the first saved alert in the log, not the latest. After a second save it would still
 * answer the first one's message and buttons unless the log was emptied before.
 */
const savedAlert = () => alertLog.shown.find((a) => a.title === 'Saved to your gallery');
const waitForAlert = (title: string) => waitFor(() => expect(titles()).toContain(title));

/** moves the fake clock on a second at a time, with real I/O between, until `done` holds */
async function driveTill(done: () => boolean, limitSec = 60): Promise<void> {
  // Checks before each step, so a condition that already holds costs no fake time. At the limit, a
  // minute by default, the loop just ends and the final expectation fails the test. The extra
  // advance by 0 lets work that is already due finish before that check.
  for (let i = 0; i < limitSec && !done(); i++) await advance(clock, 1000);
  await advance(clock, 0);
  expect(done()).toBe(true);
}

/** presses the main button (and `answer` in the question, when given) and waits for the saved alert */
async function save(answer?: string): Promise<void> {
  // Give `answer` only when the reel has a song record; without one no question appears. The wait
  // is satisfied by any saved alert in the log, so a test that saves again must empty the log
  // first, or this returns before the new save is done.
  press('Save in full quality');
  if (answer !== undefined) act(() => pressAlertButton(answer));
  await waitForAlert('Saved to your gallery');
}
const saveWithMusic = () => save('With the music baked in');

// ---- the post kit ----

test('the post kit: caption card, pinned line, advice with the first posting time, no AI notice; both share as text', async () => {
  // The keyword "link" shows up in capitals in the pinned line, and of the two posting slots,
  // "20:30, 13:00", only the first is named in the advice. The last hashtag matches the seeded
  // song's title run together in lower case.
  seedReel();
  act(() => set({ profile: { handle: 'riya.styles', postingSlot: '20:30, 13:00' } }));
  draw();
  const card = button(/ · tap to share or copy$/);
  expect(
    within(card).getByText('#ootd #outfitinspo #fashionreels #reels #goldenhourwalk · tap to share or copy'),
  ).toBeOnTheScreen();
  const pinned = "Comment LINK and I'll send you this exact edit 💌";
  expect(button(`Pinned comment: "${pinned}" · share`)).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Post at 20:30, once a day. Post between 8 pm and midnight IST (or 12–3 pm), once a day. Put the link ask in the pinned comment, not the caption, and change the format every two or three reels.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByText(/^This reel has AI shots/)).toBeNull();

  fireEvent.press(card);
  press(`Pinned comment: "${pinned}" · share`);
  await act(() => realPause(5));
  expect(shareLog.texts).toHaveLength(2);
  // The shared caption is more than the card shows: it opens with the pinned line and a blank
  // line. The pinned button shares that line alone.
  expect(shareLog.texts[0]).toMatch(/^Comment LINK and I'll send you this exact edit 💌\n\n/);
  expect(shareLog.texts[1]).toBe(pinned);

  // a share sheet that will not open is not worth a word
  shareLog.failWith = 'no sheet';
  fireEvent.press(card);
  await act(() => realPause(5));
  expect(alertLog.shown).toEqual([]);
});

test('a reel with an AI shot carries the notice', () => {
  seedReel({ ai: true });
  draw();
  expect(
    screen.getByText(
      'This reel has AI shots. They carry a small label, and India\'s rules and Instagram both ask you to turn on the "AI info" label when you post.',
    ),
  ).toBeOnTheScreen();
});

test('a hook drawn at random stays put through other changes; a new keyword makes the text again', () => {
  seedReel();
  // The first draw gives 0 and later ones 0.99, so a hook drawn again would change from the first
  // line of its row to the last. The spy is set after seeding and before drawing, which leaves the
  // 0 for the hook. `??` matters here: `||` would turn the 0 into 0.99.
  const draws = [0];
  jest.spyOn(clock, 'random').mockImplementation(() => draws.shift() ?? 0.99);
  draw();
  // the "chill" row: the first line, then the last one
  expect(screen.getByText('easy like that')).toBeOnTheScreen();
  // New values for `lyricsOn` and `clips` redraw the harness without touching the hook. Had the
  // text been made again here, it would read "just vibes" already.
  act(() => set({ lyricsOn: !get().lyricsOn, clips: [...get().clips] }));
  expect(screen.getByText('easy like that')).toBeOnTheScreen();
  act(() => set({ keyword: 'song' }));
  expect(screen.getByText('just vibes')).toBeOnTheScreen();
  expect(screen.queryByText('easy like that')).toBeNull();
});

// ---- saving ----

test('with a song record the save asks first; "Noz recommends" saves without the song and names it for Add audio', async () => {
  seedReel();
  draw();
  press('Save in full quality');
  expect(lastAlert()).toEqual({
    title: 'How will you post it?',
    message:
      'Instagram and TikTok license the song for you when you add it inside the app. That keeps your reel on the official audio (better reach) and keeps the music rights clean.\n\nIn India, reels with the music baked in can be muted by Instagram days or weeks after posting. Adding the song inside Instagram avoids that.',
    buttons: [
      expect.objectContaining({ text: 'For Instagram / TikTok · Noz recommends' }),
      expect.objectContaining({ text: 'With the music baked in' }),
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    ],
  });
  act(() => pressAlertButton('Cancel'));
  // Nothing is expected to happen after Cancel, so there is nothing to wait for; the pause gives
  // an unwanted save time to show up in the gallery.
  await act(() => realPause(10));
  expect(engineState.gallery).toEqual([]);

  press('Save in full quality');
  act(() => pressAlertButton('For Instagram / TikTok · Noz recommends'));
  await waitForAlert('Saved to your gallery');
  expect(savedAlert()!.message).toBe(
    'In Instagram: tap Add audio, search "Golden Hour Walk" by Mira Sol, and slide it so the beat lands on your first cut. Start at 0:00 of the section you chose.',
  );
  expect(engineState.gallery).toEqual([{ path: get().exportPath, album: 'noz-reel' }]);
  expect(eventsNamed(flow.svc, 'export').map((e) => e.attrs?.mode)).toEqual(['platform-audio']);

  // Empties the log in place. Otherwise the first save's alert would end the wait at once, and
  // `savedAlert` would answer the message about Add audio instead of "Ready to post."
  alertLog.shown.length = 0;
  await saveWithMusic();
  expect(savedAlert()!.message).toBe('Ready to post.');
  expect(eventsNamed(flow.svc, 'export').map((e) => e.attrs?.mode)).toEqual(['platform-audio', 'with-music']);
});

test('without a song record the save goes "with-music" at once: "Ready to post."; "Share caption" shares the caption', async () => {
  seedReel({ song: false });
  draw();
  press('Save in full quality');
  // The question appears in the same step as the press when there is a song record, so its absence
  // can be checked right away, before the save has finished.
  expect(titles()).not.toContain('How will you post it?');
  await waitForAlert('Saved to your gallery');
  expect(savedAlert()!.message).toBe('Ready to post.');
  expect(eventsNamed(flow.svc, 'export').map((e) => e.attrs?.mode)).toEqual(['with-music']);
  expect(savedAlert()!.buttons.map((b) => b.text)).toEqual(['Share caption', 'Done']);

  // The alert's button and the caption card are two ways to the same text, so the two shares must
  // be equal.
  act(() => pressAlertButton('Share caption'));
  fireEvent.press(button(/ · tap to share or copy$/));
  await act(() => realPause(5));
  expect(shareLog.texts).toHaveLength(2);
  expect(shareLog.texts[0]).toBe(shareLog.texts[1]);
});

// The Reels button needs both an app id and an engine that says it can share there. Each of the
// last two rows takes away one of them, and only that button disappears.
test.each([
  ['an app id and an engine that can', '1234', true, ['Open in Instagram Reels', 'Share caption', 'Done']],
  ['no app id', '', true, ['Share caption', 'Done']],
  ['an engine that cannot share to Reels', '1234', false, ['Share caption', 'Done']],
])('the saved alert with %s', async (_name, appId, can, want) => {
  setFacebookAppId(appId);
  if (!can) engineScript.answer('canShareToReels', false);
  seedReel();
  draw();
  await saveWithMusic();
  expect(savedAlert()!.buttons.map((b) => b.text)).toEqual(want);
});

test('"Open in Instagram Reels" hands the saved file over; "handoff_reels" is recorded once over two saves', async () => {
  setFacebookAppId('1234');
  seedReel();
  draw();
  // Each round clears the log, so the wait and the press belong to that round's alert. This is
  // also why the titles checked after the loop are those of the second round only.
  for (let i = 0; i < 2; i++) {
    alertLog.shown.length = 0;
    await saveWithMusic();
    act(() => pressAlertButton('Open in Instagram Reels'));
    await waitFor(() => expect(engineState.reels).toHaveLength(i + 1));
  }
  expect(engineState.reels).toEqual([
    { path: get().exportPath, facebookAppId: '1234' },
    { path: get().exportPath, facebookAppId: '1234' },
  ]);
  // Leaves time for a late alert or a second event before the exact lists are compared. Two
  // hand-offs reached the engine, yet only one event may have been recorded.
  await act(() => realPause(20));
  expect(titles()).toEqual(['How will you post it?', 'Saved to your gallery']);
  expect(eventsNamed(flow.svc, 'handoff_reels')).toEqual([
    { name: 'handoff_reels', attrs: { sinceInstallSec: expect.any(Number) } },
  ]);
});

test.each([
  ['answers no', () => engineScript.answer('shareToReels', false)],
  ['fails', () => engineScript.fail('shareToReels', 'Instagram is not installed')],
])('a hand-off that %s: "Instagram did not open"', async (_name, script) => {
  setFacebookAppId('1234');
  seedReel();
  draw();
  await saveWithMusic();
  // Scripted after the save, so the saved alert still offers the Reels button and only the
  // hand-off meets the trouble. An answer of false and a thrown error must end in the same alert.
  script();
  act(() => pressAlertButton('Open in Instagram Reels'));
  await waitForAlert('Instagram did not open');
  expect(lastAlert()).toEqual({
    title: 'Instagram did not open',
    message: 'The reel is in your gallery; open Instagram and pick it from there.',
    buttons: [{ text: 'OK' }],
  });
});

test.each([
  ['with its text', 'render', 'the encoder stopped', 'the encoder stopped'],
  ['"Unknown error" when it gave none', 'saveToGallery', '  ', 'Unknown error'],
] as const)('a failed export: "Not exported" %s, and nothing more', async (_name, op, failure, message) => {
  // Without a song there is no question, so the failure is the only alert and the whole log can be
  // compared. In the second row the engine's message is just two spaces, which counts as none and
  // gives "Unknown error".
  seedReel({ song: false });
  draw();
  engineScript.fail(op, failure, 1);
  press('Save in full quality');
  await waitForAlert('Not exported');
  expect(alertLog.shown).toEqual([{ title: 'Not exported', message, buttons: [{ text: 'OK' }] }]);
  expect(button('Save in full quality')).not.toBeDisabled();
});

test('a stale preview: the main button reads "Render the edit", renders and does not save; while busy the bar is off', async () => {
  const edl = seedReel();
  // The cut now says 100 bpm while `previewOf` still holds the one with 120, which makes the
  // preview stale before the first draw.
  act(() => set({ edl: { ...edl, bpm: 100 } }));
  draw();
  // The spy only counts; the real render runs behind it. That makes the store busy at once, which
  // the disabled buttons below rely on, and later brings the preview up to date.
  const render = jest.spyOn(project, 'renderPreview');
  press('Render the edit');
  expect(render).toHaveBeenCalledTimes(1);
  expect(alertLog.shown).toEqual([]);
  for (const name of ['Remix the cut', 'Edit the reel', 'Share the reel']) expect(button(name)).toBeDisabled();
  await driveTill(() => !get().busy && !project.previewStale());
  expect(button('Save in full quality')).not.toBeDisabled();
  expect(alertLog.shown).toEqual([]);
  // An empty gallery and no export path show that the press ended with the render and did not go
  // on to save.
  expect(engineState.gallery).toEqual([]);
  expect(get().exportPath).toBeNull();

  act(() => set({ exportReady: true }));
  expect(button('Save in full quality · ready')).toBeOnTheScreen();
});

test('Remix remixes and Edit opens the editor; without a preview Remix is off, without a cut Edit and the main button too', () => {
  seedReel();
  const { onEdit } = draw();
  // The remix is replaced with one that does nothing, so the store keeps the seeded reel and the
  // steps below take away the preview and then the cut from a known state.
  const remix = jest.spyOn(project, 'remix').mockResolvedValue(undefined);
  press('Remix the cut');
  press('Edit the reel');
  expect(remix).toHaveBeenCalledTimes(1);
  expect(onEdit).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Remix')).toBeOnTheScreen();
  expect(screen.getByText('Edit')).toBeOnTheScreen();

  act(() => set({ previewPath: null }));
  expect(button('Remix the cut')).toBeDisabled();
  act(() => set({ edl: null }));
  expect(button('Edit the reel')).toBeDisabled();
  expect(button('Save in full quality')).toBeDisabled();
});

// ---- sharing ----

test('Share with a saved reel shares it at once', async () => {
  seedReel({ song: false });
  draw();
  await save();
  const exported = get().exportPath!;
  // Cleared so that the empty log below proves the point: with an exported file, Share opens the
  // sheet without the preview warning.
  alertLog.shown.length = 0;
  press('Share the reel');
  await act(() => realPause(5));
  expect(alertLog.shown).toEqual([]);
  expect(shareLog.files).toEqual([{ uri: 'file://' + exported, mimeType: 'video/mp4', dialogTitle: 'Made with Noz' }]);
});

test('Share with only the preview warns first: "Share the preview anyway" shares it, "Save now" saves', async () => {
  seedReel();
  draw();
  press('Share the reel');
  expect(lastAlert()).toEqual({
    title: 'This is the 720p preview',
    message: 'Save in full quality first for the reel you post.',
    buttons: [
      expect.objectContaining({ text: 'Save now' }),
      expect.objectContaining({ text: 'Share the preview anyway' }),
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    ],
  });
  act(() => pressAlertButton('Share the preview anyway'));
  await act(() => realPause(5));
  expect(shareLog.files).toEqual([{ uri: 'file://' + PREVIEW(), mimeType: 'video/mp4', dialogTitle: 'Made with Noz' }]);

  press('Share the reel');
  act(() => pressAlertButton('Save now'));
  // "Save now" goes through the same save as the main button, so a reel with a song record gets
  // the question before anything is written.
  expect(lastAlert()!.title).toBe('How will you post it?');

  // a phone without a share sheet for files shares nothing, and says so
  shareLog.filesAvailable = false;
  press('Share the reel');
  act(() => pressAlertButton('Share the preview anyway'));
  await act(() => realPause(5));
  // Still the one file from the first share above; the refused attempt added nothing.
  expect(shareLog.files).toHaveLength(1);
  expect(lastAlert()).toMatchObject({ title: 'Cannot share here', message: 'This device cannot share the file.' });
});

test('Share of a saved reel where files cannot be shared says that this device cannot share it', async () => {
  seedReel({ song: false });
  draw();
  await save();
  shareLog.filesAvailable = false;
  alertLog.shown.length = 0;
  press('Share the reel');
  await act(() => realPause(5));
  expect(shareLog.files).toEqual([]);
  expect(alertLog.shown).toEqual([
    expect.objectContaining({ title: 'Cannot share here', message: 'This device cannot share the file.' }),
  ]);
});

test('on a phone with little memory the warning names the 540p preview', async () => {
  engineScript.answer('encoderInfo', { device: 'test', memoryMB: 3000 });
  seedReel();
  // The memory reading reaches `device` some time after the engine is scripted, so the test waits
  // for it before drawing. The seeded preview file is still 720 wide, so the 540 in the title does
  // not come from the file.
  await waitFor(() => expect(device.lowMemory).toBe(true));
  draw();
  press('Share the reel');
  expect(lastAlert()!.title).toBe('This is the 540p preview');
});

test('with neither a saved reel nor a preview, Share is off', () => {
  seedReel({ preview: false });
  draw();
  expect(button('Share the reel')).toBeDisabled();
});

// ---- the cover ----

/** the still that went to the generator, as the stand-in engine wrote it */
const stillSent = () => {
  const gen = flow.svc.requests.filter((r) => r.method === 'POST' && r.path === '/api/noz/gen');
  return gen.map((r) => Buffer.from((r.json as { images: string[] }).images[0], 'base64').toString('latin1'));
};
const coverLink = () => button('Make an AI cover image');

// Both rows fit a still taken halfway into the first cut, but at most one second in. Half of 1.2 s
// is 0.6, giving 4.6 s; half of 5 s would be 2.5, so the limit applies and gives 5 s.
test.each([
  [1.2, 'at 4.6s'],
  [5, 'at 5s'],
])(
  'a first cut from 4.0 s lasting %s s gives the cover still %s; the cover goes to the share sheet',
  async (dur, at) => {
    seedReel({ first: { inSec: 4.0, durationSec: dur } });
    draw();
    press('Make an AI cover image');
    expect(within(coverLink()).getByText('Reading the frame')).toBeOnTheScreen();
    expect(coverLink()).toBeDisabled();
    // The cover needs the fake clock to move, so a plain wait would not get there; time is driven
    // until a file reaches the share sheet.
    await driveTill(() => shareLog.files.length > 0);
    expect(stillSent()).toEqual([expect.stringContaining(`still of take.mp4 ${at}, `)]);
    expect(flow.svc.requests.find((r) => r.path === '/api/noz/gen')!.json).toMatchObject({
      kind: 'cover',
      template: 'cover',
      projectId: 'p-42',
    });
    expect(shareLog.files).toEqual([
      { uri: expect.stringMatching(/^file:\/\/.*\.jpg$/), mimeType: 'image/jpeg', dialogTitle: 'Your cover' },
    ]);
    expect(within(coverLink()).getByText('Make an AI cover from the opening frame')).toBeOnTheScreen();
    expect(coverLink()).not.toBeDisabled();
    expect(eventsNamed(flow.svc, 'ai_cover')).toEqual([{ name: 'ai_cover' }]);
  },
);

test("the cover link shows the generator's steps, and a second press while it works is dropped", async () => {
  seedReel();
  draw();
  // Both calls run before a redraw can disable the link, so the second has to be dropped by the
  // action itself. The single still and single file below show that it was.
  await act(async () => {
    void drawn.makeCover();
    void drawn.makeCover();
  });
  // Either step is accepted, because which one is on screen when the wait looks depends on timing.
  await waitFor(() =>
    expect(within(coverLink()).getByText(/^Sending the frame to Noz$|^Noz is making/)).toBeOnTheScreen(),
  );
  await driveTill(() => shareLog.files.length > 0);
  expect(stillSent()).toHaveLength(1);
  expect(shareLog.files).toHaveLength(1);
});

test('a cover on a phone without a share sheet for files: "Cover ready"', async () => {
  shareLog.filesAvailable = false;
  seedReel();
  draw();
  press('Make an AI cover image');
  await driveTill(() => titles().includes('Cover ready'));
  expect(lastAlert()).toEqual({
    title: 'Cover ready',
    message: 'Saved inside Noz; sharing is not available on this phone.',
    buttons: [{ text: 'OK' }],
  });
  expect(shareLog.files).toEqual([]);
});

// One row fails at the service and the other at the engine, before any image exists. A 503 is
// turned into a sentence for the creator, while the engine's own message is shown as it is. The
// event is recorded for a finished cover only, so none is expected here.
test.each([
  [
    'the generator is off',
    () => flow.svc.script('POST', '/api/noz/gen', { status: 503 }),
    'AI shots are not switched on yet.',
  ],
  [
    'the still fails',
    () => engineScript.fail('thumbnail', 'the frame could not be read'),
    'the frame could not be read',
  ],
])('no cover when %s: "No cover this time" with its message, the link back', async (_name, script, message) => {
  script();
  seedReel();
  draw();
  press('Make an AI cover image');
  await driveTill(() => titles().includes('No cover this time'));
  expect(alertLog.shown).toEqual([{ title: 'No cover this time', message, buttons: [{ text: 'OK' }] }]);
  expect(within(coverLink()).getByText('Make an AI cover from the opening frame')).toBeOnTheScreen();
  expect(eventsNamed(flow.svc, 'ai_cover')).toEqual([]);
});

test('without a cut the cover link is off', () => {
  seedReel();
  act(() => set({ edl: null }));
  draw();
  expect(coverLink()).toBeDisabled();
});

// ---- the review upload ----

test('"Send" uploads what the screen showed at the press, with no note; the link reads "Sending…" meanwhile; "Sent"', async () => {
  const edl = seedReel();
  draw();
  press('Send this reel to Noz for review');
  expect(lastAlert()).toEqual({
    title: 'Send this reel to Noz',
    message: 'The preview, the cut and the log go to Noz so the edit can be reviewed and improved.',
    buttons: [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Send' })],
  });
  // The promise runs its function at once, so `open` is set before anything calls it. The first
  // feedback request is held until then, which keeps the "Sending…" state on screen long enough to
  // check.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  flow.svc.script('POST', '/api/noz/feedback', { until: gate }, { times: 1 });
  // the cut moves on after the press: the upload still carries the one shown
  act(() => set({ edl: { ...edl, bpm: 90 } }));
  act(() => pressAlertButton('Send'));
  const link = button('Send this reel to Noz for review');
  expect(within(link).getByText('Sending…')).toBeOnTheScreen();
  expect(link).toBeDisabled();
  // Called directly because the link is disabled. While an upload is running the action must not
  // even ask, so the log still holds the one question.
  act(() => drawn.sendToNoz());
  expect(titles()).toEqual(['Send this reel to Noz']);

  open();
  await waitForAlert('Sent');
  expect(lastAlert()).toEqual({
    title: 'Sent',
    message: 'Thank you. This reel will be looked at frame by frame.',
    buttons: [{ text: 'OK' }],
  });
  const uploads = feedbackUploads(flow.svc.requests);
  // The exact list also shows that no note went along: only the preview, the cut and the log, in
  // that order.
  expect(uploads.map((u) => [u.id, u.kind])).toEqual([
    ['p-42', 'video'],
    ['p-42', 'edl'],
    ['p-42', 'trace'],
  ]);
  // Equal to the cut from the time of the press, with 120 bpm, although the store already held 90
  // when "Send" was confirmed.
  expect(JSON.parse(uploads[1].text)).toEqual(edl);
  expect(within(button('Send this reel to Noz for review')).getByText(/^Not happy with it\?/)).toBeOnTheScreen();
});

test('a refused upload: "Could not send"; Cancel sends nothing; without a preview the link is off', async () => {
  seedReel();
  draw();
  press('Send this reel to Noz for review');
  act(() => pressAlertButton('Cancel'));
  await act(() => realPause(10));
  expect(feedbackUploads(flow.svc.requests)).toEqual([]);

  // Only the video part is refused, and that is enough for the whole upload to count as failed.
  // The link must come back on so the creator can try again.
  scriptFeedback(flow.svc, { video: { status: 500 } });
  press('Send this reel to Noz for review');
  act(() => pressAlertButton('Send'));
  await waitForAlert('Could not send');
  expect(lastAlert()).toEqual({
    title: 'Could not send',
    message: 'Check the connection and try again.',
    buttons: [{ text: 'OK' }],
  });
  expect(button('Send this reel to Noz for review')).not.toBeDisabled();

  act(() => set({ previewPath: null }));
  expect(button('Send this reel to Noz for review')).toBeDisabled();
});
