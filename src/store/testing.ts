// What the store's tests drive: a fresh store over fresh files, preferences, clock and
// engine, and builders of its records. The app never imports this module.
import { recordingEngine, restartQuor, type RecordingEngine } from '../core/engine/testing';
import type { ProgressEvent } from '../core/engine/types';
import { resetProjectFiles } from '../core/files/testing';
import { resetPrefs } from '../core/prefs/testing';
import { resetTraceForTests } from '../core/trace/testing';
import type { LookupNative } from '../platform/nativeModule.types';
import { freshFilesRoot, useFakeClock as installFakeClock, type FakeClock } from '../platform/testing';
import { forgetChanges, get } from './change';
import { forgetDevice } from './device';
import { stopListening } from './engineLink';
import { plug } from './plugs';
import { forgetTokens } from './tokens';
import type { Clip, ProjectState } from './types';

/** The store as before its first use: no project, no listeners, no pending save, tokens at 0, the phone unknown, no engine subscription. */
export function resetStoreForTests(): void {
  forgetChanges();
  forgetTokens();
  forgetDevice();
  stopListening();
}

export interface StoreRig {
  readonly clock: FakeClock;
  readonly engine: RecordingEngine;
  /** the project as it was each time the save ran */
  readonly saves: ProjectState[];
  /** the engine's progress events as the store passed them on */
  readonly progress: ProgressEvent[];
  /** how often a reset asked for the proxy cache to be emptied */
  readonly proxyClears: { count: number };
  /** puts back the slots the rig filled */
  readonly unplug: () => void;
}

export interface RigOptions {
  readonly startMs?: number;
  readonly randoms?: readonly number[];
  /** the recording engine's answers */
  readonly answers?: RecordingEngine['answers'];
  /** another engine lookup instead of the recording engine (e.g. `missingEngine`) */
  readonly lookup?: LookupNative;
  /** false: leave the store's own save, progress and proxy slots in place */
  readonly fakePlugs?: boolean;
}

/** A store before its first use, over an empty file root, fresh preferences, a fake clock and a recording engine. */
export function freshStore(options: RigOptions = {}): StoreRig {
  resetStoreForTests();
  freshFilesRoot();
  resetPrefs();
  resetProjectFiles();
  resetTraceForTests();
  const clock = installFakeClock(options.startMs, options.randoms);
  const engine = recordingEngine(options.answers);
  restartQuor(options.lookup ?? engine.lookup);
  const saves: ProjectState[] = [];
  const progress: ProgressEvent[] = [];
  const proxyClears = { count: 0 };
  const unplug =
    options.fakePlugs === false
      ? () => undefined
      : plug({
          save: () => void saves.push(get()),
          progress: (e) => void progress.push(e),
          clearProxies: () => void proxyClears.count++,
        });
  return { clock, engine, saves, progress, proxyClears, unplug };
}

/** A clip being read, with `fields` laid over. */
export function clipOf(path: string, fields: Partial<Clip> = {}): Clip {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return { path, name, progress: 0, analysis: null, error: null, thumb: null, ...fields };
}
