// The gesture system's root view alone. The library's index brings every handler, button,
// drawer and list it has, and registers its event listener as it loads; in the browser only
// the Edit screen's chunk, which holds the app's gestures, imports the index.
import type { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';
// the same module the index re-exports, so its context is the one the gestures look for;
// its types are the index's, given below
// @ts-expect-error the library declares its types for the index only
import Root from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

export const GestureHandlerRootView: typeof RootView = Root;
