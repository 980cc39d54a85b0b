// How often the toolbar and the open panel are drawn while the preview plays: the
// playhead moves twenty times a second, and only the views that show it follow it. A drag
// on the Timeline draws the Timeline alone, not the screen's buttons around it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { IconButtonProps } from '../ui';
import type { ToolbarProps } from './tools/Toolbar';
import type { PanelFrameProps } from './panels/PanelFrame';
import { videoLog } from '../platform/testing';
import { reportVideoTime } from '../platform/video.local';
import { get } from '../store/change';
import { editStoreEachTest, openEdit, seedTwoCuts } from './testing';

const mockDraws = { toolbar: 0, panel: 0 };
/** the screen's own buttons, drawn by the screen: a count of the screen's draws */
const mockButtons = { draws: 0 };

// each counts its draws, and draws as it would
jest.mock('./tools/Toolbar', () => {
  const real = jest.requireActual('./tools/Toolbar');
  return {
    ...real,
    Toolbar: (p: ToolbarProps) => {
      mockDraws.toolbar++;
      return real.Toolbar(p);
    },
  };
});
jest.mock('../ui', () => {
  const real = jest.requireActual('../ui');
  return {
    ...real,
    IconButton: (p: IconButtonProps) => {
      mockButtons.draws++;
      return real.IconButton(p);
    },
  };
});
jest.mock('./panels/PanelFrame', () => {
  const real = jest.requireActual('./panels/PanelFrame');
  return {
    ...real,
    PanelFrame: (p: PanelFrameProps) => {
      mockDraws.panel++;
      return real.PanelFrame(p);
    },
  };
});

editStoreEachTest();

const preview = () => videoLog.players[0];
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** a second of play: twenty reports, 0.05 s apart, from `from` */
function playSecond(from: number): void {
  for (let n = 1; n <= 20; n++) act(() => reportVideoTime(preview(), from + n * 0.05));
}

test('a second of play draws neither the toolbar nor the open panel again; the time follows', async () => {
  seedTwoCuts();
  await openEdit();
  press('Music');
  expect(screen.getByText('MUSIC')).toBeOnTheScreen();
  mockDraws.toolbar = 0;
  mockDraws.panel = 0;
  playSecond(0);
  expect(mockDraws).toEqual({ toolbar: 0, panel: 0 });
  expect(screen.getByText(/^0:01\.0/)).toBeOnTheScreen();
});

test('a tool reads the playhead when it is pressed: Split cuts where the preview has played to', async () => {
  seedTwoCuts();
  await openEdit();
  press('Clip 1');
  mockDraws.toolbar = 0;
  playSecond(0);
  expect(mockDraws.toolbar).toBe(0);
  press('Split');
  expect(get().edl?.segments.map((s) => s.durationSec)).toEqual([1, 1, 2]);
});

test('the voice-over panel: its line follows the playhead, the frame around it is not drawn again', async () => {
  seedTwoCuts();
  await openEdit();
  press('Voice-over');
  expect(screen.getByText('Record from 0:00.0')).toBeOnTheScreen();
  mockDraws.toolbar = 0;
  mockDraws.panel = 0;
  playSecond(1);
  expect(screen.getByText('Record from 0:02.0')).toBeOnTheScreen();
  expect(mockDraws).toEqual({ toolbar: 0, panel: 0 });
});

type Handler = (e: object, success?: boolean) => void;

/** a Timeline gesture's own handlers, called one event at a time as the platform would */
function gesture(testId: string) {
  const h = (getByGestureTestId(testId) as unknown as { handlers: Record<string, Handler | undefined> }).handlers;
  const ev = (state: State, dx = 0) => ({ state, translationX: dx, translationY: 0, numberOfPointers: 1 });
  return {
    down: () => act(() => h.onBegin?.(ev(State.BEGAN))),
    move: (dx: number) => act(() => h.onUpdate?.(ev(State.ACTIVE, dx))),
    up: (dx: number) => act(() => h.onFinalize?.(ev(State.END, dx), true)),
  };
}

test('a trim drag draws the Timeline, not the buttons around it; the release draws the screen', async () => {
  seedTwoCuts();
  await openEdit();
  press('Clip 1');
  const trim = gesture('trim-out');
  trim.down();
  mockButtons.draws = 0;
  mockDraws.toolbar = 0;
  for (const dx of [-8, -16, -24, -32]) trim.move(dx);
  // the clip's own label follows the draft: 2 s less 32 pt at 64 pt a second
  expect(screen.getByText('1.5s')).toBeOnTheScreen();
  expect(mockButtons.draws).toBe(0);
  expect(mockDraws.toolbar).toBe(0);
  trim.up(-32);
  expect(get().edl?.segments.map((s) => s.durationSec)).toEqual([1.5, 2]);
  expect(mockButtons.draws).toBeGreaterThan(0);
  expect(screen.getByText('0:00.0 / 0:03.5')).toBeOnTheScreen();
});
