// What tests drive of the platform. The app never imports this module.
// Imports name "../platform/x" so that Jest maps them to the local adapters, as the app code it tests gets them.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { installClock } from '../platform/clock';
import type { Clock } from './clock.types';
import { setFilesRoot } from '../platform/files';
import { driveAppState } from '../platform/appState';
import type { AppStateName } from './appState.types';
import { installLookup } from '../platform/nativeModule';
import type { LookupNative } from './nativeModule.types';
import { awakeLog } from '../platform/keepAwake';
import { freshLog, noticeLog } from '../platform/notifications';
import { failSecureStore, secureStoreMemory } from '../platform/secureStore';
import { overrideSetting, type SettingName } from '../platform/settings';
import { hapticLog } from '../platform/haptics';
import {
  driveReducedMotion,
  reducedMotionListenerCount,
  releaseReducedMotion,
  resetReducedMotion,
  scriptReducedMotion,
} from '../platform/reducedMotion';

import { alertLog, pressAlertButton, resetAlerts } from '../platform/alerts';
import { galleryLog, releaseGallery, resetGallery, scriptGallery, type GalleryScript } from '../platform/gallery';
import { appSettingsLog } from '../platform/appSettings';
import { splashLog } from '../platform/systemSplash';
import { audioLog, playOn, recorderLog, resetAudio, setPlayerState, type LocalPlayer } from '../platform/audio';
import { clipboardLog, resetClipboard } from '../platform/clipboard';
import { playVideoOn, resetVideo, setVideoDuration, videoLog, type LocalVideo } from '../platform/video.local';
import { overrideAppConfig } from '../platform/appConfig';
import { linksLog } from '../platform/links';
import { backHolds, pressBack } from '../platform/backKey';
import { resetShare, shareLog } from '../platform/share';
import {
  documentsLog,
  releaseDocuments,
  resetDocuments,
  scriptDocuments,
  type DocumentsScript,
} from '../platform/documents';

export { noticeLog, awakeLog, secureStoreMemory, failSecureStore };
export { hapticLog, reducedMotionListenerCount };
export { alertLog, pressAlertButton, galleryLog, scriptGallery, releaseGallery, appSettingsLog, splashLog };
export { audioLog, playOn, recorderLog, setPlayerState, type GalleryScript, type LocalPlayer };
export { clipboardLog, videoLog, playVideoOn, setVideoDuration, type LocalVideo };
export { linksLog };
export { pressBack, backHolds };
export { shareLog };
export { documentsLog, scriptDocuments, releaseDocuments, type DocumentsScript };

/** Forgets the web addresses opened so far. */
export function resetLinks(): void {
  linksLog.opened.length = 0;
}

/** The Facebook app id the build carries ("" = none; null: back to the app's own configuration). */
export function setFacebookAppId(id: string | null): void {
  overrideAppConfig(id === null ? null : { facebookAppId: id });
}

type Hook = (fn: () => void | Promise<void>) => void;

export interface TestHooks {
  /** once, before the file's first test */
  readonly before: Hook;
  /** once, after its last test */
  readonly after: Hook;
  readonly beforeEach: Hook;
  readonly afterEach: Hook;
}

/**
 * The hooks of the runner this test file runs under, for helpers that register their own
 * set-up: Jest's globals in a component test, Node's runner otherwise. Node's module is
 * fetched only when asked for, as Jest loads this module too and has no "node:test".
 */
export function testHooks(): TestHooks {
  if (typeof beforeAll === 'function') return { before: beforeAll, after: afterAll, beforeEach, afterEach };
  const t = process.getBuiltinModule('node:test');
  return { before: t.before, after: t.after, beforeEach: t.beforeEach, afterEach: t.afterEach };
}

const made = new Set<string>();
let hooked = false;

/**
 * A fresh, empty folder in the system's temporary folder, named from `prefix`; removed
 * when the test process ends (the last test may still read it, so no sooner).
 */
export function tempFolder(prefix: string): string {
  if (!hooked) process.once('exit', removeTempFolders);
  hooked = true;
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), prefix));
  made.add(dir);
  return dir;
}

// 'exit' allows synchronous work only.
function removeTempFolders(): void {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  made.clear();
}
// Jest runs a test file against a copy of `process` that never sees the real exit: there
// the file's own last hook removes them, registered as the test file loads this module.
if (typeof afterAll === 'function') afterAll(removeTempFolders);

/** A fresh, empty folder as the app's file root; returns its path. */
export function freshFilesRoot(): string {
  const dir = tempFolder('noz-test-');
  setFilesRoot(dir);
  return dir;
}

export function setAppState(state: AppStateName): void {
  driveAppState(state);
}

export function setSetting(name: SettingName, value: string | null): void {
  overrideSetting(name, value);
}

/** Installs another engine lookup (null = the stand-in). */
export function useEngineLookup(lookup: LookupNative | null): void {
  installLookup(lookup);
}

/** A lookup that finds no engine, failing with `reason`. */
export function missingEngine(reason: string): LookupNative {
  return () => {
    throw new Error(reason);
  };
}

export function resetNotices(): void {
  Object.assign(noticeLog, freshLog());
  awakeLog.held.clear();
  awakeLog.calls.length = 0;
}

export interface FakeClock extends Clock {
  /** moves time on by `ms`, running every timer that falls due, in order */
  advance(ms: number): Promise<void>;
  /** timers not yet run */
  pending(): number;
}

/**
 * A clock that moves only when told. `randoms` are answered in turn by `random()`
 * (then 0.5). Installed at once; `useRealClock()` undoes it.
 */
export function useFakeClock(startMs = Date.UTC(2026, 0, 1), randoms: readonly number[] = []): FakeClock {
  let now = startMs;
  let seq = 0;
  const queue = [...randoms];
  const timers = new Map<number, { at: number; fn: () => void }>();
  const after = (ms: number, fn: () => void) => {
    const id = ++seq;
    timers.set(id, { at: now + Math.max(0, ms), fn });
    return () => void timers.delete(id);
  };
  const fake: FakeClock = {
    now: () => now,
    random: () => (queue.length ? queue.shift()! : 0.5),
    sleep: (ms) => new Promise<void>((resolve) => after(ms, resolve)),
    after,
    pending: () => timers.size,
    advance: async (ms) => {
      const until = now + ms;
      for (;;) {
        await settle();
        const due = [...timers.entries()]
          .filter(([, t]) => t.at <= until)
          .sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
        if (!due) break;
        timers.delete(due[0]);
        now = Math.max(now, due[1].at);
        due[1].fn();
      }
      now = until;
      await settle();
    },
  };
  installClock(fake);
  return fake;
}

export function useRealClock(): void {
  installClock(null);
}

/** lets pending promise callbacks and I/O completions run */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Turns the system's reduce-motion setting on or off and tells whoever follows it. */
export function setReducedMotion(on: boolean): void {
  driveReducedMotion(on);
}

/** Keeps every reduce-motion query unanswered until `answerReducedMotion()`. */
export function holdReducedMotion(): void {
  scriptReducedMotion({ hold: true });
}

/** Answers the held reduce-motion queries with the setting as it is now. */
export function answerReducedMotion(): void {
  releaseReducedMotion();
}

/** Makes reduce-motion queries fail with `message` (null: answer again). */
export function failReducedMotion(message: string | null): void {
  scriptReducedMotion({ failWith: message });
}

/** Forgets recorded haptics and puts reduce motion back to off, answering at once. */
export function resetKitPlatform(): void {
  hapticLog.calls.length = 0;
  hapticLog.failWith = null;
  resetReducedMotion();
}

/**
 * Forgets the alerts, gallery and document picker scripts, settings opens, system splash calls, audio and
 * video players, copied and shared texts, and lets each answer as it does by default; the app's
 * configuration is its own again.
 */
export function resetShellPlatform(): void {
  resetAlerts();
  resetGallery();
  resetDocuments();
  appSettingsLog.opened = 0;
  appSettingsLog.failWith = null;
  splashLog.calls.length = 0;
  splashLog.fail.hold = null;
  splashLog.fail.hide = null;
  resetAudio();
  resetVideo();
  resetClipboard();
  resetShare();
  overrideAppConfig(null);
}
