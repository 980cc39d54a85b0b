// The parts of the gesture library the Edit screen uses, each from its own module. The
// library's index brings every handler, button, drawer and list it has into the Edit
// screen's chunk; these are the same modules the index re-exports, so the gestures and the
// root view (see `app/gestureRoot.web.tsx`) share one set of handlers and one context.
import type {
  Gesture as GestureObjects,
  GestureDetector as Detector,
  State as States,
} from 'react-native-gesture-handler';
// The library declares its types for the index only; they are the index's, given below.
// @ts-expect-error the library declares its types for the index only
import { GestureDetector as detector } from 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector';
// @ts-expect-error the library declares its types for the index only
import { GestureObjects as objects } from 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects';
// @ts-expect-error the library declares its types for the index only
import { State as states } from 'react-native-gesture-handler/lib/module/State';
// @ts-expect-error the library declares its types for the index only
import { initialize } from 'react-native-gesture-handler/lib/module/init';

// what the index does as it loads
(initialize as () => void)();

export const Gesture: typeof GestureObjects = objects;
export const GestureDetector: typeof Detector = detector;
export const State: typeof States = states;
