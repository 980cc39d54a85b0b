// What the store's tests drive: a fresh store over fresh files, preferences, clock and
// engine, the hooks that make and clean one up for each test, and builders of its
// records. The app never imports this module.
import * as nodeFs from 'node:fs';
import * as nodePath from 'node:path';
import { engineScript, standinLookup } from '../../standins/engine';
import { jpegFile } from '../core/auto/testing';
import type { Edl, Segment } from '../core/cut/types';
import { recordingEngine, restartQuor, type EngineCall, type RecordingEngine } from '../core/engine/testing';
import type {
  ClipAnalysis,
  DirectOptions as EngineDirectOptions,
  ProgressEvent,
  SongAnalysis,
} from '../core/engine/types';
import { shotOf } from '../core/references/testing';
import { freshCore } from '../core/testing';
import type { LookupNative, NativeModuleHandle } from '../platform/nativeModule.types';
import {
  tempFolder,
  testHooks,
  useFakeClock as installFakeClock,
  useRealClock as installRealClock,
  type FakeClock,
} from '../platform/testing';
import { forgetChanges, get } from './change';
import { forgetClips } from './clips';
import { forgetDevice } from './device';
import { stopListening } from './engineLink';
import { forgetLooks } from './looks';
import { plug } from './plugs';
import { forgetPreviewWork } from './preview';
import { forgetResume } from './resume';
import { forgetTokens } from './tokens';
import type { Clip, ProjectState } from './types';

/** The store as before its first use: no project, no listeners, no pending save, tokens at 0, the phone unknown, no engine subscription. */
export function resetStoreForTests(): void {
  forgetChanges();
  forgetResume();
  forgetTokens();
  forgetDevice();
  forgetLooks();
  forgetClips();
  forgetPreviewWork();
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
  /** puts back the slots the rig filled; once, later calls do nothing */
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

/** the rigs made since the last test ended, when the file cleans up after each test */
const madeThisTest: StoreRig[] = [];
let cleaning = false;

/** A store before its first use, over a fresh core (`freshCore`), a fake clock and a recording engine. */
export function freshStore(options: RigOptions = {}): StoreRig {
  resetStoreForTests();
  freshCore();
  const clock = installFakeClock(options.startMs, options.randoms);
  const engine = recordingEngine(options.answers);
  restartQuor(options.lookup ?? engine.lookup);
  const saves: ProjectState[] = [];
  const progress: ProgressEvent[] = [];
  const proxyClears = { count: 0 };
  const putBack =
    options.fakePlugs === false
      ? () => undefined
      : plug({
          save: () => void saves.push(get()),
          progress: (e) => void progress.push(e),
          clearProxies: () => void proxyClears.count++,
        });
  // once only: a second put-back would restore slots a later rig has filled since
  let plugged = true;
  const unplug = () => {
    if (plugged) putBack();
    plugged = false;
  };
  const rig = { clock, engine, saves, progress, proxyClears, unplug };
  if (cleaning) madeThisTest.push(rig);
  return rig;
}

/**
 * Registers the file's hook for tests that make their own stores: after each test every
 * rig made in it (`freshStore`, `standinStore`) is unplugged, newest first, the engine
 * stand-in's script is reset and the real clock is back.
 */
export function unplugStoresAfterEach(): void {
  if (cleaning) return;
  cleaning = true;
  testHooks().afterEach(() => {
    for (const rig of madeThisTest.reverse()) rig.unplug();
    madeThisTest.length = 0;
    engineScript.reset();
    installRealClock();
  });
}

/**
 * Registers the file's hooks: a `freshStore(options)` before each test, cleaned up after it
 * as by `unplugStoresAfterEach`. The answer stands for the rig of the test running; read it
 * inside tests and hooks, not as the file loads.
 */
export function freshStoreEachTest(options: RigOptions = {}): StoreRig {
  unplugStoresAfterEach();
  let current: StoreRig | null = null;
  testHooks().beforeEach(() => {
    current = freshStore(options);
  });
  const live = (): StoreRig => {
    if (!current) throw new Error('freshStoreEachTest: the store is made before each test');
    return current;
  };
  return {
    get clock() {
      return live().clock;
    },
    get engine() {
      return live().engine;
    },
    get saves() {
      return live().saves;
    },
    get progress() {
      return live().progress;
    },
    get proxyClears() {
      return live().proxyClears;
    },
    unplug: () => live().unplug(),
  };
}

/** A clip being read, with `fields` laid over. */
export function clipOf(path: string, fields: Partial<Clip> = {}): Clip {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return { path, name, progress: 0, analysis: null, error: null, thumb: null, ...fields };
}

/** A song analysis of 60 s at 120 bpm without beats or a drop, with `fields` laid over. */
export function songAnalysisOf(fields: Partial<SongAnalysis> = {}): SongAnalysis {
  return { durationSec: 60, bpm: 120, beats: [], downbeats: [], mood: 'chill', drop: null, ...fields };
}

/** A reading of a 10 s clip of one plain shot, with `fields` laid over. */
export function clipAnalysisOf(file: string, fields: Partial<ClipAnalysis> = {}): ClipAnalysis {
  return { file, meta: { durationSec: 10, width: 1080, height: 1920, fps: 30 }, shots: [shotOf(0, 10)], ...fields };
}

/** The engine stand-in, with every call the bridge makes of it recorded in `calls`. */
export function watchedStandin(): { readonly lookup: LookupNative; readonly calls: EngineCall[] } {
  const calls: EngineCall[] = [];
  const lookup = (<T>(name: string): NativeModuleHandle<T> => {
    const handle = standinLookup<Record<string, unknown>>(name);
    const module = new Proxy(handle.module, {
      get: (target, op: string) => {
        const member = target[op];
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          calls.push({ op, args });
          return (member as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    return { module, addListener: handle.addListener } as unknown as NativeModuleHandle<T>;
  }) as LookupNative;
  return { lookup, calls };
}

/**
 * A store over the engine stand-in (its script reset), with every engine call recorded;
 * `memoryMB` sets the phone's memory the engine reports.
 */
export function standinStore(
  startMs: number,
  memoryMB?: number,
): { readonly rig: StoreRig; readonly calls: EngineCall[] } {
  engineScript.reset();
  if (memoryMB !== undefined) engineScript.answer('encoderInfo', { device: 'test', memoryMB });
  const standin = watchedStandin();
  return { rig: freshStore({ startMs, lookup: standin.lookup }), calls: standin.calls };
}

// ---- an engine for the automatic run ----

export interface RunEngineOptions {
  /** fields laid over each clip's reading, by the clip's file name */
  readonly clips?: Readonly<Record<string, Partial<ClipAnalysis>>>;
  /** clip file names whose reading fails */
  readonly unreadable?: readonly string[];
  /** clip file names whose reading never answers */
  readonly hangs?: readonly string[];
  /** the first reading of each named clip fails with the given message */
  readonly failOnce?: Readonly<Record<string, string>>;
  readonly song?: Partial<SongAnalysis>;
  /** the song's reading fails with this */
  readonly songFails?: string;
  /** the director; `cutInTurn` unless given. A throw is the engine's failure. */
  readonly director?: (options: EngineDirectOptions, analyses: readonly ClipAnalysis[]) => Edl;
  /** the preview render fails with this (the quiet export still renders) */
  readonly renderFails?: () => string | null;
  readonly memoryMB?: number;
  /** what the probe of a rendered preview answers as its length */
  readonly previewSec?: number;
}

/**
 * A recording engine that reads clips and the song, directs, renders small files and
 * takes JPEG stills, as the automatic run needs it. Answers for `freshStore`'s `answers`.
 */
export function runEngine(options: RunEngineOptions = {}): RecordingEngine['answers'] {
  const stills = tempFolder('noz-run-stills-');
  let n = 0;
  const nameOfPath = (p: string) => decodeURIComponent(p.slice(p.lastIndexOf('/') + 1));
  const failed = new Set<string>();
  return {
    encoderInfo: () => ({ device: 'test', memoryMB: options.memoryMB ?? 8000 }),
    builtinTemplates: () => '[]',
    cancel: () => undefined,
    probe: () => ({ durationSec: options.previewSec ?? 15, width: 720, height: 1280, fps: 30 }),
    thumbnail: (file: unknown, at: unknown, size: unknown) =>
      jpegFile(stills, `still-${++n}.jpg`, `${String(file)} at ${String(at)} size ${String(size)}`),
    analyseClip: (path: unknown) => {
      const name = nameOfPath(String(path));
      if (options.unreadable?.includes(name)) return Promise.reject(new Error(`cannot read ${name}`));
      if (options.hangs?.includes(name)) return new Promise<never>(() => undefined);
      const once = options.failOnce?.[name];
      if (once !== undefined && !failed.has(name)) {
        failed.add(name);
        return Promise.reject(new Error(once));
      }
      return JSON.stringify(clipAnalysisOf(String(path), options.clips?.[name] ?? {}));
    },
    analyseAudio: () =>
      options.songFails
        ? Promise.reject(new Error(options.songFails))
        : JSON.stringify(songAnalysisOf({ beats: [0, 0.5, 1, 1.5, 2, 2.5], ...options.song })),
    recommend: () => JSON.stringify({ ranked: [], summary: '' }),
    direct: (analyses: unknown, _song: unknown, opts: unknown) => {
      const parsed = JSON.parse(String(opts)) as EngineDirectOptions;
      const read = JSON.parse(String(analyses)) as ClipAnalysis[];
      try {
        return JSON.stringify((options.director ?? cutInTurn)(parsed, read));
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    },
    render: (_edl: unknown, out: unknown, _w: unknown, _h: unknown, _song: unknown, job: unknown) => {
      const failure = job === 'preview' ? (options.renderFails?.() ?? null) : null;
      if (failure) return Promise.reject(new Error(failure));
      const path = String(out).replace(/^file:\/\//, '');
      nodeFs.mkdirSync(nodePath.dirname(path), { recursive: true });
      nodeFs.writeFileSync(path, 'rendered');
      return path;
    },
  };
}

/** The director of `runEngine`: 2.5 s cuts taking the clips in turn (the seed picks the first) until the target is met. */
export function cutInTurn(options: EngineDirectOptions, analyses: readonly ClipAnalysis[]): Edl {
  const target = Number(options.targetSec) || 15;
  const len = 2.5;
  const segments: Segment[] = [];
  for (let i = 0, t = 0; analyses.length > 0 && t < target - 1e-9; i++, t += len) {
    const a = analyses[(i + (Number(options.seed) || 0)) % analyses.length];
    const inSec = (Math.floor(i / analyses.length) * len) % 7.5;
    segments.push({
      file: a.file,
      inSec,
      outSec: inSec + len,
      durationSec: len,
      transition: 'cut',
      sourceShot: { startSec: 0, endSec: 10 },
    });
  }
  return {
    segments,
    overlays: [],
    bpm: 120,
    audioStartSec: Number(options.audioStartSec) || 0,
    mood: 'chill',
    notes: [],
  };
}

/**
 * Moves the fake clock on in steps of `stepMs` until `work` settles, letting real I/O
 * (the service stand-in's sockets) run between the steps; answers what `work` gave.
 */
export async function driveUntil<T>(clock: FakeClock, work: Promise<T>, stepMs = 100, maxSteps = 20000): Promise<T> {
  let settled = false;
  const watched = work.finally(() => {
    settled = true;
  });
  // the failure is handed to the caller once the loop ends, not reported as unhandled before
  watched.catch(() => undefined);
  for (let i = 0; !settled; i++) {
    if (i >= maxSteps) throw new Error('driveUntil: the work did not settle');
    await clock.advance(stepMs);
    await new Promise<void>((r) => realSetTimeout(r, 1));
  }
  return watched;
}

const realSetTimeout = globalThis.setTimeout;
