// What the screen tests share of the kit: one finger on a gesture's view.
import { fireEvent, screen } from '@testing-library/react-native';

export interface Finger {
  moveBy(dx: number): void;
  release(): void;
  terminate(): void;
}

let stamp = 1000;

/**
 * Puts one finger down on the view with `testID` and grants it the gesture, with the
 * touch record React Native's responder keeps; `locationX` is where in the view it lands.
 */
export function touch(testID: string, locationX?: number): Finger {
  const target = screen.getByTestId(testID);
  const rec = {
    touchActive: true,
    startPageX: 100,
    startPageY: 50,
    startTimeStamp: (stamp += 16),
    currentPageX: 100,
    currentPageY: 50,
    currentTimeStamp: stamp,
    previousPageX: 100,
    previousPageY: 50,
    previousTimeStamp: stamp,
  };
  const event = () => ({
    nativeEvent: {
      ...(locationX === undefined ? {} : { locationX }),
      pageX: rec.currentPageX,
      touches: rec.touchActive ? [{}] : [],
      changedTouches: [{}],
    },
    touchHistory: {
      numberActiveTouches: rec.touchActive ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: stamp,
      touchBank: [rec],
    },
  });
  const lift = (kind: 'responderRelease' | 'responderTerminate') => {
    rec.touchActive = false;
    stamp += 16;
    fireEvent(target, kind, event());
  };
  fireEvent(target, 'responderGrant', event());
  return {
    moveBy(dx) {
      rec.previousPageX = rec.currentPageX;
      rec.previousTimeStamp = rec.currentTimeStamp;
      rec.currentPageX += dx;
      rec.currentTimeStamp = stamp += 16;
      fireEvent(target, 'responderMove', event());
    },
    release: () => lift('responderRelease'),
    terminate: () => lift('responderTerminate'),
  };
}
