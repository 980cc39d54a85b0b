/*
 * Drives the Edit screen through its drawn controls, with the store behind it and recording
 * players in place of real video. The usual path is to seed a cut, open the screen, then press
 * buttons, send gestures or change the store. The checks compare three things: what is drawn,
 * which cut and history the store holds, and the ordered calls the player received. Whole gestures
 * are sent at once with fire, while hold keeps a finger down so that the store can change in the
 * middle of a drag.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { Edl } from '../core/cut';
import { overlayOf, trackOf } from '../core/cut/testing';
import { files } from '../platform/files';
import { joinPath } from '../platform/paths';
import { videoLog } from '../platform/testing';
import { reportVideoPlaying, reportVideoTime } from '../platform/video.local';
import { project } from '../store';
import { get, set } from '../store/change';
import { driveUntil } from '../store/testing';
import { editStoreEachTest, openEdit, seedTwoCuts } from './testing';

/**
 * The position is a share of the frame, so 0.5 and 0.5 is its middle, and a drag of 15.2 points
 * adds 15.2 / W to x. The id is also part of the test ids of the text's drag and of its live copy.
 */
const HOOK = overlayOf({ id: 't1', text: 'Hook line', startSec: 0, endSec: 3, x: 0.5, y: 0.5 });

const edit = editStoreEachTest();

/** the reel of these tests: the two cuts with a text over the first 3 s, the clip's thumbnail, a preview unless not */
const seedReel = (extra: Partial<Edl> = {}, preview = true) =>
  seedTwoCuts({ overlays: [HOOK], ...extra }, { preview, thumb: '/thumbs/take.jpg' });

/** the one player the screen made */
function player() {
  // Checking the count here makes a test fail if a redraw ever creates a second player. A test
  // that visits the screen twice has to read the log directly.
  expect(videoLog.players).toHaveLength(1);
  return videoLog.players[0];
}

/**
 * Finds by accessibility label, which can differ from the text shown: the button reading "Render
 * preview" is labelled "Render the preview". It throws when two buttons share the name, as the two
 * "Done" buttons do while the preview is enlarged.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/** a change of the store from outside the screen */
const storeSet = (fields: Parameters<typeof set>[0]) => act(() => set(fields));
const fire = (testId: string, events: Parameters<typeof fireGestureHandler>[1]) =>
  act(() => fireGestureHandler(getByGestureTestId(testId), events));
const uri = (path: string) => `file://${path}`;

type Node = { readonly props: Record<string, unknown> };
const editHeaderHidden = () => {
  const configs = screen.UNSAFE_root.findAll((n: Node) => n.props?.title === 'Edit' && 'hidden' in n.props);
  // Without this check an empty list would pass, since every() is true when there is nothing to
  // look at.
  expect(configs.length).toBeGreaterThan(0);
  return configs.every((n: Node) => n.props.hidden === true);
};
/** what the slot of the tool panel is handed: the open panel */
const openPanel = () => screen.UNSAFE_root.find((n: Node) => 'handlers' in (n.props ?? {})).props.panel;

test('the top bar of a reel whose preview is current: back, undo and redo off, the time, "Done" going back', async () => {
  seedReel();
  await openEdit();
  expect(editHeaderHidden()).toBe(true);
  expect(disabled('Back to the reel')).toBe(false);
  expect(disabled('Undo')).toBe(true);
  expect(disabled('Redo')).toBe(true);
  expect(screen.getByText('0:00.0 / 0:04.0')).toBeOnTheScreen();
  expect(screen.getByText('Done')).toBeOnTheScreen();
  expect(screen.queryByText('preview is behind your edits')).toBeNull();
  act(() => reportVideoTime(player(), 3.5));
  expect(screen.getByText('0:03.5 / 0:04.0')).toBeOnTheScreen();
  press('Done');
  expect(await screen.findByText('Open the editor')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Back to the reel' })).toBeNull();
});

test('after an edit: "Render preview" in pink, the badge, then "Rendering" while busy, and "Done" with the new preview', async () => {
  const reel = seedReel();
  await openEdit();
  // The second cut grows from 2 s to 3 s, so the reel becomes 2 + 3 = 5 s long and differs from
  // the one the preview was rendered of.
  const longer = { ...reel.edl, segments: [reel.edl.segments[0], { ...reel.edl.segments[1], durationSec: 3 }] };
  await act(() => project.applyEdit(longer, false));
  expect(screen.getByText('Render preview')).toBeOnTheScreen();
  expect(button('Render the preview')).toHaveStyle({ backgroundColor: '#FF2E7E' });
  expect(screen.getByText('preview is behind your edits')).toBeOnTheScreen();
  expect(screen.getByText('0:00.0 / 0:05.0')).toBeOnTheScreen();
  expect(disabled('Undo')).toBe(false);

  act(() => press('Render the preview'));
  expect(get().busy).toBe(true);
  expect(screen.getByText('Rendering')).toBeOnTheScreen();
  expect(disabled('Render the preview')).toBe(true);
  expect(screen.getByText('Building your reel')).toBeOnTheScreen();
  // the store keeps working while the screen shows its placeholder; back still leaves
  expect(disabled('Back to the reel')).toBe(false);
  // waitUntil supplies the moment to reach and driveUntil the clock that gets the render there.
  // Both sit inside act, so the screen's redraws along the way are settled before the checks.
  await act(() =>
    driveUntil(
      edit.clock,
      waitUntil(() => !get().busy),
    ),
  );
  // The edit before the press asked for no render of its own; the one call belongs to the button.
  expect(edit.calls.filter((c) => c.op === 'render')).toHaveLength(1);
  expect(screen.getByText('Done')).toBeOnTheScreen();
  expect(button('Done')).toHaveStyle({ backgroundColor: '#6E4DFF' });
  expect(screen.queryByText('preview is behind your edits')).toBeNull();
  expect(player().path).toBe(uri(get().previewPath!));
});

// Staleness depends on whether the preview shows the current cut, not on whether anything was
// edited since, so undo and redo switch the badge off and on while the preview stays as it is.
test('undoing back to the rendered cut takes the badge away without a render; redo brings it back', async () => {
  const reel = seedReel();
  await openEdit();
  const shorter = { ...reel.edl, segments: [{ ...reel.edl.segments[0], durationSec: 1.5 }, reel.edl.segments[1]] };
  await act(() => project.applyEdit(shorter, false));
  expect(screen.getByText('preview is behind your edits')).toBeOnTheScreen();
  expect(screen.getByText('0:00.0 / 0:03.5')).toBeOnTheScreen();
  // The button starts the undo without waiting for it. The async act lets the store finish before
  // the screen is read.
  await act(async () => press('Undo'));
  expect(screen.queryByText('preview is behind your edits')).toBeNull();
  expect(screen.getByText('Done')).toBeOnTheScreen();
  expect(screen.getByText('0:00.0 / 0:04.0')).toBeOnTheScreen();
  expect(disabled('Undo')).toBe(true);
  await act(async () => press('Redo'));
  expect(screen.getByText('preview is behind your edits')).toBeOnTheScreen();
  expect(disabled('Redo')).toBe(true);
  expect(edit.calls.filter((c) => c.op === 'render')).toEqual([]);
});

test('the placeholder: "No preview yet", the running step with its percentage, then a failure', async () => {
  seedReel({}, false);
  await openEdit();
  expect(screen.getByText('No preview yet')).toBeOnTheScreen();
  expect(screen.queryByTestId('video-surface')).toBeNull();
  // With no address the loading effect returns early, so the player exists but has been told
  // nothing.
  expect(player().calls).toEqual([]);
  // 0.425 is 42.5 percent and is shown rounded up, as 43%. At a progress of 0 no percentage is
  // drawn at all.
  storeSet({ busy: true, stage: 'Building your reel', stageProgress: 0.425 });
  expect(screen.getByText('Building your reel')).toBeOnTheScreen();
  expect(screen.getByText('43%')).toBeOnTheScreen();
  storeSet({ busy: true, stageProgress: 0 });
  expect(screen.queryByText(/%$/)).toBeNull();
  // The error takes the place of the step's text, and the leftover progress of 1 must not show as
  // a percentage beside it.
  storeSet({ busy: false, error: 'Render failed: the engine stopped', stage: 'Building your reel', stageProgress: 1 });
  expect(screen.getByText('Render failed: the engine stopped')).toBeOnTheScreen();
  expect(screen.queryByText(/%$/)).toBeNull();
  // the failed render left the cut without a preview: stale, and it can be asked again
  expect(screen.getByText('Render preview')).toBeOnTheScreen();
});

test('arriving plays the preview from a source-less looping player; a new render under the same path loads and plays again', async () => {
  const reel = seedReel();
  await openEdit();
  const p = player();
  expect(p.reportSec).toBe(0.05);
  expect(p.calls).toEqual([`replace ${uri(reel.preview)}`, 'play']);
  expect(screen.getByTestId('video-surface')).toBeOnTheScreen();
  expect(button('Pause')).toBeOnTheScreen();
  // a render empties the address while it runs: nothing is done to the player then
  storeSet({ busy: true, previewPath: null, stage: 'Building your reel', stageProgress: 0 });
  expect(p.calls).toHaveLength(2);
  expect(screen.queryByTestId('video-surface')).toBeNull();
  // The path is the same as before, yet it loads again because the address was empty in between.
  // The effect runs only when the address changes, so without that gap the newly rendered file
  // would never be loaded.
  storeSet({ busy: false, previewPath: reel.preview });
  expect(p.calls).toEqual([`replace ${uri(reel.preview)}`, 'play', `replace ${uri(reel.preview)}`, 'play']);
  // a store change that keeps the address reloads nothing
  storeSet({ stage: 'Done' });
  expect(p.calls).toHaveLength(4);
});

test('with no cut in the store the screen works on an empty one', async () => {
  // A plain set is enough here, as no screen is mounted yet that would have to redraw.
  set({ edl: null, history: [], historyIndex: -1, stage: '', error: null });
  await openEdit();
  expect(screen.getByText('0:00.0 / 0:00.0')).toBeOnTheScreen();
  expect(screen.getByText('No preview yet')).toBeOnTheScreen();
  expect(disabled('Undo')).toBe(true);
  expect(disabled('Redo')).toBe(true);
  expect(screen.getByText('Done')).toBeOnTheScreen();
  expect(screen.queryByText('preview is behind your edits')).toBeNull();
  // The empty cut ends at 0, so the jump to the end and the step past it both stay at 0.
  press('Go to end');
  press('Forward one frame');
  expect(screen.getByText('0:00.0 / 0:00.0')).toBeOnTheScreen();
});

test('the transport: play and pause follow the player, frame steps stop at 0 and the end, jumps seek', async () => {
  seedReel();
  await openEdit();
  const p = player();
  // Arriving had set the screen to playing. This report comes through the player's own listener,
  // the way a pause from outside the screen would.
  act(() => reportVideoPlaying(p, false));
  expect(button('Play')).toBeOnTheScreen();
  press('Back one frame');
  expect(p.calls.at(-1)).toBe('seek 0');
  press('Go to end');
  expect(p.calls.at(-1)).toBe('seek 4');
  press('Forward one frame');
  expect(p.calls.at(-1)).toBe('seek 4');
  press('Back one frame');
  // slice(5) cuts off "seek " and leaves the number. One frame is 1/30 s, so a step back from 4
  // lands near 3.9667, compared loosely because it is a fraction.
  expect(Number(p.calls.at(-1)!.slice(5))).toBeCloseTo(4 - 1 / 30, 9);
  press('Play');
  expect(p.calls.at(-1)).toBe('play');
  expect(button('Pause')).toBeOnTheScreen();
  // a tap on the preview outside the texts plays or pauses too
  await fire('preview', [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
  expect(p.calls.at(-1)).toBe('pause');
  expect(button('Play')).toBeOnTheScreen();
});

test('a player that fails every call changes nothing the screen shows', async () => {
  seedReel();
  videoLog.failing = true;
  await openEdit();
  const p = player();
  // Each call to the player is guarded on its own, so play is still tried after replace has
  // failed.
  expect(p.calls).toEqual([`replace ${uri(seedReelPath())}`, 'play']);
  // the flag is set as asked, whatever the player did
  expect(button('Pause')).toBeOnTheScreen();
  press('Pause');
  // The playhead is set before the player is asked to seek, so the time reads 0:04.0 although the
  // seek fails.
  press('Go to end');
  expect(screen.getByText('0:04.0 / 0:04.0')).toBeOnTheScreen();
  await fire('preview', [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
  press('Back to the reel');
  expect(await screen.findByText('Open the editor')).toBeOnTheScreen();
});
/**
 * Must name the same file that the seeded reel uses as its preview. It may stand below the test
 * that calls it, since test bodies run after the whole module has loaded.
 */
const seedReelPath = () => joinPath(files.cacheDir(), 'quor-preview-1.mp4');

test('a tap on a text selects it in place: no play toggle, no jump, the open panel stays', async () => {
  seedReel();
  await openEdit();
  const p = player();
  act(() => reportVideoTime(p, 1.2));
  press('Add a layer');
  expect(openPanel()).toBe('add-layer');
  // Counts the calls made so far, so that the slice after the tap holds only what the tap caused.
  const before = p.calls.length;
  await fire('preview-text:t1', [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
  expect(p.calls.slice(before)).toEqual([]);
  // The text starts at 0, so a jump to it, as selecting on the Timeline does, would show 0:00.0
  // here.
  expect(screen.getByText('0:01.2 / 0:04.0')).toBeOnTheScreen();
  // The three bands, top, bottom and right, are drawn only while a text is selected, which makes
  // them the visible sign of the selection.
  expect(screen.getAllByTestId('safe-band')).toHaveLength(3);
  expect(openPanel()).toBe('add-layer');
  expect(get().historyIndex).toBe(0);
});

test('selecting on the Timeline closes the panel and jumps to the item; the song opens its panel', async () => {
  seedReel();
  await openEdit();
  const p = player();
  press('Add a layer');
  press('Clip 2');
  expect(openPanel()).toBeNull();
  // The first cut lasts 2 s, so the second one starts at 2.
  expect(p.calls.at(-1)).toBe('seek 2');
  expect(screen.getByText('0:02.0 / 0:04.0')).toBeOnTheScreen();
  expect(screen.getByLabelText('Trim the end')).toBeOnTheScreen();
  // Selecting closes the open panel first and opens the music panel after that. In the other order
  // the song's panel would be closed at once.
  press('music track');
  expect(openPanel()).toBe('music');
  expect(screen.queryByLabelText('Trim the end')).toBeNull();
});

test('a clip selection past the last cut goes when the cut loses a cut; an earlier one stays', async () => {
  const reel = seedReel();
  await openEdit();
  press('Clip 2');
  const one = { ...reel.edl, segments: [reel.edl.segments[0]] };
  // The selection is held as an index. "Clip 2" is index 1, which no longer exists in a cut of one
  // segment, while index 0, selected further down, still does.
  await act(() => project.applyEdit(one, false));
  expect(screen.queryByLabelText('Trim the end')).toBeNull();
  await act(async () => press('Undo'));
  press('Clip 1');
  await act(() => project.applyEdit(one, false));
  expect(screen.getByLabelText('Trim the end')).toBeOnTheScreen();
});

test('a text drag follows the finger as a draft and commits one undo step; a touch without a move commits none', async () => {
  const reel = seedReel();
  await openEdit();
  const left = () => flatStyle(screen.getByTestId('live-text:t1')).left;
  const start = left();
  await fire('preview-text:t1', [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
  expect(get().history).toHaveLength(1);
  expect(get().edl).toBe(reel.edl);

  const drag = hold('preview-text:t1');
  drag.down();
  drag.move(10, 0);
  // A move gives the whole distance since the touch began, not the step since the last move. After
  // 10 and then 15.2 the text stands at 15.2 from its start, not at 25.2.
  drag.move(15.2, -27);
  // the draft moves the text while the store still holds the cut it started from
  expect(get().edl).toBe(reel.edl);
  expect(left()).toBeCloseTo(start + 15.2, 6);
  drag.up(15.2, -27);
  expect(get().history).toHaveLength(2);
  const moved = get().edl!.overlays![0];
  const { W, H } = frameSizeOnScreen();
  expect(moved.x).toBeCloseTo(0.5 + 15.2 / W, 9);
  expect(moved.y).toBeCloseTo(0.5 - 27 / H, 9);
  // The committed cut must draw the text where the draft had it, or it would jump as the finger
  // lifts.
  expect(left()).toBeCloseTo(start + 15.2, 6);
  expect(screen.getByText('preview is behind your edits')).toBeOnTheScreen();
});

/** whether the text's live copy is drawn: its letters shown, not left see-through over the preview's own */
const liveDrawn = (id: string) => {
  // The opacity is set on the letters and not on the box around them, so the Text inside has to be
  // looked up. A style without an opacity counts as drawn.
  const letters = screen.getByTestId(`live-text:${id}`).findByType(Text);
  return flatStyle(letters).opacity !== 0;
};

test('one text where the reel has one: a fresh preview carries it, so its live copy is not drawn unless selected or moved', async () => {
  const reel = seedReel({ overlays: [HOOK, overlayOf({ id: 't2', text: 'Second', startSec: 0, endSec: 4 })] });
  await openEdit();
  // the preview playing shows both texts already; their places stay to be touched
  expect([liveDrawn('t1'), liveDrawn('t2')]).toEqual([false, false]);
  await fire('preview-text:t1', [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
  expect([liveDrawn('t1'), liveDrawn('t2')]).toEqual([true, false]);

  // a drag of the other text draws it as it moves, over the old place in the picture
  const drag = hold('preview-text:t2');
  drag.down();
  drag.move(12, 0);
  // Touching the text selected it, and a selected text is drawn even while the preview carries it.
  expect(liveDrawn('t2')).toBe(true);
  drag.up(12, 0);
  // the preview is behind now: every text is drawn live, as the cut holds it
  expect(screen.getByText('preview is behind your edits')).toBeOnTheScreen();
  // The drag left t2 selected. Selecting t1 again decides which of the two is still drawn after
  // the undo below.
  await fire('preview-text:t1', [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
  expect([liveDrawn('t1'), liveDrawn('t2')]).toEqual([true, true]);

  // undone to the rendered cut, the preview carries them again: only the selected one is drawn
  await act(async () => press('Undo'));
  expect(get().edl).toEqual(reel.edl);
  expect(screen.queryByText('preview is behind your edits')).toBeNull();
  expect([liveDrawn('t1'), liveDrawn('t2')]).toEqual([true, false]);
});

test('with no video in the frame every text is drawn live: no preview yet, or one being rendered', async () => {
  seedReel({}, false);
  await openEdit();
  expect(liveDrawn('t1')).toBe(true);
  // The preview counts as current only when previewOf matches the cut. Were it behind, the text
  // would be drawn live anyway and the last check could not tell the cases apart.
  set({ previewPath: seedTwoCuts({ overlays: [HOOK] }).preview, previewOf: JSON.stringify(get().edl) });
  storeSet({ busy: true });
  expect(screen.queryByTestId('video-surface')).toBeNull();
  expect(liveDrawn('t1')).toBe(true);
  storeSet({ busy: false });
  expect(liveDrawn('t1')).toBe(false);
});

test('a text dragged past the frame stops at the safe zone', async () => {
  seedReel();
  await openEdit();
  const drag = hold('preview-text:t1');
  drag.down();
  // Far beyond the frame to the right and upwards. x stops at 0.87 and y at 0.16 of the frame
  // instead of reaching 1 and 0.
  drag.move(900, -900);
  drag.up(900, -900);
  const o = get().edl!.overlays![0];
  expect(o.x).toBeCloseTo(0.87, 9);
  expect(o.y).toBeCloseTo(0.16, 9);
});

test('a cancelled text drag clears the draft and commits nothing', async () => {
  const reel = seedReel();
  await openEdit();
  const start = flatStyle(screen.getByTestId('live-text:t1')).left;
  const drag = hold('preview-text:t1');
  drag.down();
  drag.move(20, 0);
  // The gesture ends without success, so the draft is dropped before anything reaches the store,
  // and the text is drawn from the committed cut again.
  drag.cancel();
  expect(get().edl).toBe(reel.edl);
  expect(flatStyle(screen.getByTestId('live-text:t1')).left).toBeCloseTo(start, 6);
});

test('a layer landing during a text drag survives its release, and the text still moves', async () => {
  const reel = seedReel();
  await openEdit();
  const drag = hold('preview-text:t1');
  drag.down();
  drag.move(30, 0);
  // The store's cut is now a different record from the one the drag started on. Committing the
  // drag's own result would lose this track, so the same distance is applied to the current cut
  // instead: 0.5 + 30 / W, with v1 still there.
  const landed = { ...reel.edl, tracks: [trackOf({ id: 'v1' })] };
  await act(() => project.applyEdit(landed, false));
  drag.up(30, 0);
  const now = get().edl!;
  expect(now.tracks?.map((t) => t.id)).toEqual(['v1']);
  expect(now.overlays![0].x).toBeCloseTo(0.5 + 30 / frameSizeOnScreen().W, 9);
  // The seeded cut, the layer that landed and the drag make three entries.
  expect(get().history).toHaveLength(3);
});

test('a trim on the Timeline: a draft while dragging, one commit on release, undone in one step', async () => {
  const reel = seedReel();
  await openEdit();
  press('Clip 1');
  const trim = hold('trim-out');
  trim.down();
  // At the starting zoom 64 points are one second, so 32 to the left takes off 0.5 s and the first
  // cut goes from 2 s to 1.5 s.
  trim.move(-32);
  // the draft is drawn; the cut itself, and so the time's length, waits for the release
  expect(get().edl).toBe(reel.edl);
  expect(screen.getByText('0:00.0 / 0:04.0')).toBeOnTheScreen();
  trim.up(-32);
  expect(get().edl!.segments[0].durationSec).toBeCloseTo(1.5, 9);
  expect(get().history).toHaveLength(2);
  expect(screen.getByText('0:00.0 / 0:03.5')).toBeOnTheScreen();
  await act(async () => press('Undo'));
  expect(screen.getByText('0:00.0 / 0:04.0')).toBeOnTheScreen();
});

test('an AI clip landing mid-trim survives the release: the trim is made again on the store’s cut', async () => {
  const reel = seedReel();
  await openEdit();
  press('Clip 1');
  const trim = hold('trim-out');
  trim.down();
  trim.move(-32);
  const ai = { uid: 'ai1', file: '/doc/noz/ai/shot.mp4', inSec: 0, outSec: 1, durationSec: 1, ai: true };
  // The new clip goes in front, so the trimmed cut moves from index 0 to 1. The trim has to follow
  // the cut and not the index, or the AI clip would be shortened instead.
  const landed = { ...reel.edl, segments: [ai, ...reel.edl.segments] };
  await act(() => project.applyEdit(landed, false));
  trim.up(-32);
  const now = get().edl!;
  expect(now.segments.map((x) => x.uid)).toEqual(['ai1', 's0', 's1']);
  expect(now.segments[1].durationSec).toBeCloseTo(1.5, 9);
  expect(now.segments[0].durationSec).toBe(1);
  expect(get().history).toHaveLength(3);
});

test('a scrub across the playing preview pauses it while the finger moves and plays it again on release', async () => {
  seedReel();
  await openEdit();
  const p = player();
  const strip = hold('strip');
  strip.down();
  // Pulling the strip left moves forward in time: 64 points are one second. Only the first move
  // pauses, as the player is already stopped for the next ones, which just seek.
  strip.move(-64);
  expect(p.calls.slice(-2)).toEqual(['pause', 'seek 1']);
  expect(screen.getByText('0:01.0 / 0:04.0')).toBeOnTheScreen();
  strip.move(-96);
  expect(p.calls.slice(-1)).toEqual(['seek 1.5']);
  strip.up(-96);
  expect(p.calls.slice(-2)).toEqual(['seek 1.5', 'play']);
  // across a paused preview it stays paused
  act(() => reportVideoPlaying(p, false));
  const again = hold('strip');
  again.down();
  // Starts from 1.5 s, where the last scrub ended, and goes back one second. The move and the
  // release each seek to 0.5, and no play follows because this scrub paused nothing.
  again.move(64);
  again.up(64);
  expect(p.calls.slice(-2)).toEqual(['seek 0.5', 'seek 0.5']);
  expect(button('Play')).toBeOnTheScreen();
});

test('enlarging hides the lower half and keeps the selection and the panel; shrinking brings them back', async () => {
  seedReel();
  await openEdit();
  press('Add a layer');
  await fire('preview-text:t1', [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
  press('Enlarge the preview');
  expect(screen.queryByRole('button', { name: 'Go to start' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Add a layer' })).toBeNull();
  expect(screen.getAllByTestId('safe-band')).toHaveLength(3);
  expect(button('Shrink the preview')).toBeOnTheScreen();
  // the top bar's "Done" and the one under the enlarged frame
  const dones = screen.getAllByRole('button', { name: 'Done' });
  expect(dones).toHaveLength(2);
  fireEvent.press(dones[1]);
  // The selection and the panel belong to the screen and not to the lower half, so they outlive
  // its removal while the preview is enlarged.
  expect(button('Go to start')).toBeOnTheScreen();
  expect(button('Enlarge the preview')).toBeOnTheScreen();
  expect(screen.getAllByTestId('safe-band')).toHaveLength(3);
  expect(openPanel()).toBe('add-layer');
  expect(button('Back to the reel')).toBeOnTheScreen();
});

test('leaving pauses the player and ends its reports; coming back is a new visit playing from the start', async () => {
  const reel = seedReel();
  await openEdit();
  const p = player();
  act(() => reportVideoTime(p, 2.5));
  press('Back to the reel');
  expect(await screen.findByText('Open the editor')).toBeOnTheScreen();
  expect(p.calls.at(-1)).toBe('pause');
  fireEvent.press(screen.getByText('Open the editor'));
  await screen.findByRole('button', { name: 'Back to the reel' });
  // A second visit makes its own player, and its time starts at 0 and not at the 2.5 s reported to
  // the first one.
  expect(videoLog.players).toHaveLength(2);
  expect(videoLog.players[1].calls).toEqual([`replace ${uri(reel.preview)}`, 'play']);
  expect(screen.getByText('0:00.0 / 0:04.0')).toBeOnTheScreen();
  expect(screen.queryAllByTestId('safe-band')).toHaveLength(0);
});

/** a style's fields, nested style lists laid flat */
function flatStyle(node: { readonly props: { readonly style?: unknown } }): Record<string, number> {
  // The cast only satisfies the type of flat(), which at run time flattens to any depth.
  // Conditional styles leave null or false in the list, which are filtered out; where two styles
  // set the same field, the later one wins.
  const flat = [node.props.style].flat(Infinity as 1) as (Record<string, number> | null | false)[];
  return Object.assign({}, ...flat.filter(Boolean)) as Record<string, number>;
}

/** the preview frame's size as drawn */
function frameSizeOnScreen(): { readonly W: number; readonly H: number } {
  // Read from what is drawn, so that the expected shares follow the frame's real size and not a
  // copy of its calculation.
  const frame = screen.getByTestId('preview-frame');
  const f = flatStyle(frame);
  return { W: f.width, H: f.height };
}

/**
 * All are optional, since a gesture registers only the ones it needs: a text's drag has onBegin,
 * onUpdate and onFinalize. The others are skipped when called.
 */
type Handlers = {
  onBegin?: (e: unknown) => void;
  onStart?: (e: unknown) => void;
  onUpdate?: (e: unknown) => void;
  onEnd?: (e: unknown, success: boolean) => void;
  onFinalize?: (e: unknown, success: boolean) => void;
};

/**
 * A finger held on a gesture, step by step, so that the store can change between two
 * moves: the gesture's own callbacks in the order the platform edit.calls them.
 */
function hold(testId: string) {
  // Read once, so a drag keeps the handlers it began with even when the screen makes a new gesture
  // for a cut that lands meanwhile.
  const h = (getByGestureTestId(testId) as unknown as { handlers: Handlers }).handlers;
  const ev = (state: State, dx = 0, dy = 0) => ({
    state,
    translationX: dx,
    translationY: dy,
    numberOfPointers: 1,
    x: 0,
    y: 0,
    absoluteX: 0,
    absoluteY: 0,
    velocityX: 0,
    velocityY: 0,
  });
  return {
    down: () =>
      act(() => {
        h.onBegin?.(ev(State.BEGAN));
        h.onStart?.(ev(State.ACTIVE));
      }),
    move: (dx: number, dy = 0) => act(() => h.onUpdate?.(ev(State.ACTIVE, dx, dy))),
    up: (dx: number, dy = 0) =>
      act(() => {
        // A text's drag takes no distance from the release, only whether it succeeded. What it
        // commits comes from the last move, so a test has to move before it lifts the finger.
        h.onEnd?.(ev(State.END, dx, dy), true);
        h.onFinalize?.(ev(State.END, dx, dy), true);
      }),
    cancel: () =>
      act(() => {
        h.onEnd?.(ev(State.CANCELLED), false);
        h.onFinalize?.(ev(State.CANCELLED), false);
      }),
  };
}

/** resolves once `ready()` holds, looking after every turn of the edit.clock */
async function waitUntil(ready: () => boolean): Promise<void> {
  // setImmediate gives up a full turn of the event loop, so pending input and output can go on;
  // awaiting a settled promise here would starve it. The loop has no limit of its own: a condition
  // that never holds ends only with the test's time-out.
  while (!ready()) await new Promise<void>((r) => setImmediate(r));
}
