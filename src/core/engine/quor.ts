// The one bridge to the native media engine. The app runs without the engine too:
// then every later answer fails its completion with the load text, and nothing fails at
// the call itself, so no caller that handles a failed completion ever sees a throw.
import { lookupNative } from '../../platform/nativeModule';
import type { NativeModuleHandle } from '../../platform/nativeModule.types';
import type { QuorBridge, QuorNativeModule, Subscription } from './types';

export const ENGINE_NAME = 'QuorNative';
export const NO_ENGINE = 'The native engine did not load on this build: ';

/** The defaults of the operations; each applies only to an absent argument. */
export const QUOR_DEFAULTS = {
  thumbnailAtSec: 0.5,
  thumbnailSize: 256,
  clipSec: 120,
  songSec: 240,
  album: 'noz-reel',
  locales: ['hi-IN', 'en-IN'],
  transcribeSec: 90,
} as const;

interface Loaded {
  readonly handle: NativeModuleHandle<QuorNativeModule> | null;
  readonly error: string | null;
}

// Looked up at first use rather than at import, so tests can arrange the engine first;
// after that it is fixed for the life of the app.
let loaded: Loaded | null = null;

function load(): Loaded {
  if (loaded) return loaded;
  try {
    const handle = lookupNative<QuorNativeModule>(ENGINE_NAME);
    if (!handle || handle.module == null) throw new Error(`Cannot find native module '${ENGINE_NAME}'`);
    loaded = { handle, error: null };
  } catch (e) {
    loaded = { handle: null, error: failureText(e) };
  }
  return loaded;
}

function failureText(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(e);
}

/** Why the engine did not load, or null when it did. */
export function nativeLoadError(): string | null {
  return load().error;
}

/** Forgets the engine, so the next use looks it up again. Used by core/engine/testing.ts only. */
export function forgetEngine(): void {
  loaded = null;
}

// Runs an operation that answers later. A synchronous throw of the engine becomes a
// failed completion, like the engine's own failures, which reach the caller unchanged.
function later<T>(call: (engine: QuorNativeModule) => T | PromiseLike<T>): Promise<T> {
  const { handle, error } = load();
  if (!handle) return Promise.reject(new Error(NO_ENGINE + error));
  try {
    return Promise.resolve(call(handle.module));
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * Reads one of the engine's JSON answers. An object (not a list) whose `error` is
 * truthy is a failure with that text; anything else is the answer, unchanged.
 */
export function readAnswer<T>(answer: unknown): T {
  // An engine that already hands over a parsed value is taken at its word.
  const value: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const error = (value as { error?: unknown }).error;
    if (error) throw new Error(String(error));
  }
  return value as T;
}

const json = (value: unknown) => JSON.stringify(value);
const songJson = (song: unknown) => (song == null ? null : JSON.stringify(song));
const NO_SUBSCRIPTION: Subscription = { remove: () => undefined };

export const Quor: QuorBridge = {
  available: () => load().handle !== null,

  version: () => {
    const { handle } = load();
    return handle ? handle.module.version() : 'unavailable';
  },

  builtinTemplates: () => {
    const { handle } = load();
    return handle ? readAnswer(handle.module.builtinTemplates()) : [];
  },

  probe: (path) => later((q) => q.probe(path)),

  thumbnail: (path, atSec = QUOR_DEFAULTS.thumbnailAtSec, size = QUOR_DEFAULTS.thumbnailSize) =>
    later((q) => q.thumbnail(path, atSec, size)),

  analyseClip: (path, maxSec = QUOR_DEFAULTS.clipSec) =>
    later((q) => q.analyseClip(path, maxSec)).then((a) => readAnswer(a)),

  analyseAudio: (path, maxSec = QUOR_DEFAULTS.songSec) =>
    later((q) => q.analyseAudio(path, maxSec)).then((a) => readAnswer(a)),

  direct: (analyses, song, options) =>
    later((q) => q.direct(json(analyses), songJson(song), json(options))).then((a) => readAnswer(a)),

  recommend: (analyses, song, looks) =>
    later((q) => q.recommend(json(analyses), songJson(song), json(looks))).then((a) => readAnswer(a)),

  render: (edl, outPath, width, height, songPath, job) =>
    later((q) => q.render(json(edl), outPath, width, height, songPath, job)),

  cancel: (job) => later((q) => q.cancel(job)).then(() => undefined),

  saveToGallery: (path, album = QUOR_DEFAULTS.album) => later((q) => q.saveToGallery(path, album)),

  shareToReels: (path, facebookAppId) => later((q) => q.shareToReels(path, facebookAppId)),

  canShareToReels: () => {
    const { handle } = load();
    try {
      return handle ? handle.module.canShareToReels() === true : false;
    } catch {
      return false;
    }
  },

  transcribe: (path, locales = [...QUOR_DEFAULTS.locales], maxSec = QUOR_DEFAULTS.transcribeSec) =>
    later((q) => q.transcribe(path, locales, maxSec)).then((a) => readAnswer(a)),

  encoderInfo: () => later((q) => q.encoderInfo()),

  // A breadcrumb is best effort: nothing it does may disturb the work it marks.
  crumb: (text) => {
    const { handle } = load();
    if (!handle) return;
    try {
      const done: unknown = handle.module.crumb(text);
      if (done && typeof (done as PromiseLike<unknown>).then === 'function') {
        (done as PromiseLike<unknown>).then(undefined, () => undefined);
      }
    } catch {
      // ignored
    }
  },

  lastCrumb: () => {
    const { handle } = load();
    try {
      const crumb = handle ? handle.module.lastCrumb() : '';
      return typeof crumb === 'string' ? crumb : '';
    } catch {
      return '';
    }
  },

  onProgress: (listener) => {
    const { handle } = load();
    if (!handle) return NO_SUBSCRIPTION;
    try {
      const sub = handle.addListener('progress', (payload) => listener(payload as never));
      return {
        remove: () => {
          try {
            sub.remove();
          } catch {
            // a listener that cannot be removed stays; nothing to tell the caller
          }
        },
      };
    } catch {
      return NO_SUBSCRIPTION;
    }
  },
};
