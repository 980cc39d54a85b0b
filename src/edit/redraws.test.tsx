// How often the toolbar and the open panel are drawn while the preview plays: the
// playhead moves twenty times a second, and only the views that show it follow it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ToolbarProps } from './tools/Toolbar';
import type { PanelFrameProps } from './panels/PanelFrame';
import { videoLog } from '../platform/testing';
import { reportVideoTime } from '../platform/video.local';
import { get } from '../store/change';
import { editStoreEachTest, openEdit, seedTwoCuts } from './testing';

const mockDraws = { toolbar: 0, panel: 0 };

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
