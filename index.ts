import { registerRootComponent } from 'expo';
import { holdSystemSplash } from './src/app/startup';
import { App } from './src/app/App';
import { showNoticesInFront } from './src/core/status';
import { startStore } from './src/store';

// The system splash stays until start-up hides it, so the first frame never flashes.
holdSystemSplash();
// The core and store modules do nothing as they load; their load-time work runs here,
// before the root can draw anything that reads them.
showNoticesInFront();
startStore();
registerRootComponent(App);
