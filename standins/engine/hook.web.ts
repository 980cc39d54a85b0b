// The page's end-to-end tests drive the engine stand-in directly: they write files into
// the web file store and call the engine's operations as the bridge does. The browser
// build has no other engine, so this exposes nothing a creator's engine would hold.
import { files } from '../../src/platform/files';
import type { ProgressEvent } from '../../src/core/engine/types';
import { addListener } from './events';
import { standinModule } from './module';
import { reelLayout } from './render';

export interface EngineStandinHook {
  readonly module: typeof standinModule;
  readonly files: typeof files;
  /** the reel length the stand-in gives a cut */
  readonly lengthOf: (edlJson: string) => number;
  readonly onProgress: (listener: (event: ProgressEvent) => void) => { remove(): void };
}

const hook: EngineStandinHook = {
  module: standinModule,
  files,
  lengthOf: (edlJson) => reelLayout(JSON.parse(edlJson)).lengthSec,
  onProgress: (listener) => addListener('progress', (payload) => listener(payload as ProgressEvent)),
};

(globalThis as { nozEngineStandin?: EngineStandinHook }).nozEngineStandin = hook;
