// What the screens' component tests share: the service stand-in reached over real HTTP,
// a store over the engine stand-in, the usage events the app recorded, moving the fake
// clock while requests are out, and one finger on a gesture's view. The app never
// imports this module.
import * as nodeFs from 'node:fs';
import * as vm from 'node:vm';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { startService, type Service } from '../../standins/service/testing';
import { resetEventsForTests } from '../core/events/testing';
import type { EventBatch, MetricsState, UsageEvent } from '../core/events/types';
import { METRICS_FILE } from '../core/events/events';
import { nozFile } from '../core/nozFolder';
import { savePrefs } from '../core/prefs/prefs';
import { resetKitPlatform, resetShellPlatform, useRealClock, type FakeClock } from '../platform/testing';
import { standinStore, type StoreRig } from '../store/testing';
import { resetGrowthRoutes } from '../../standins/service/routes-growth';
import { freshCoreEachTest } from '../core/testing';
import { freshGrowth } from '../core/growth/testing';
import { forgetToday } from '../core/plan/today';
import { forgetBoard } from '../core/trends/trends';

export type { Service } from '../../standins/service/testing';

/** 9:00 in India on 9 May 2026 */
export const START = Date.UTC(2026, 4, 9, 3, 30);
export const HANDLE = 'riya.styles';

// React Native's Jest set-up puts a fetch without any network in place; the app's
// requests in these tests go out through Node's own, to the stand-in on loopback.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

/** The service stand-in, with the app's requests sent to it over real HTTP. */
export async function startFlowService(): Promise<Service> {
  const before = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  const svc = await startService();
  return {
    ...svc,
    stop: async () => {
      globalThis.fetch = before;
      await svc.stop();
    },
  };
}

/**
 * A fresh store over the engine stand-in and the fake clock at `START`, fresh files and
 * preferences, no remembered plan or board, no events, the shell's ports as they answer
 * by default, and the handle saved unless `handle` is null.
 */
export function freshFlow(svc: Service, handle: string | null = HANDLE): StoreRig {
  svc.reset();
  const { rig } = standinStore(START);
  resetEventsForTests();
  resetKitPlatform();
  resetShellPlatform();
  forgetToday();
  forgetBoard();
  if (handle !== null) savePrefs({ handle });
  return rig;
}

/** One file's service stand-in and the store rig of the test that runs; read inside tests only. */
export interface FlowRig {
  readonly svc: Service;
  readonly rig: StoreRig;
}

/**
 * Registers the hooks most screen tests share: one service stand-in for the file, a
 * `freshFlow` before each test, and after it the mocks restored and the real clock back.
 * Hooks a file registers after this call run after these.
 */
export function flowEachTest(handle: string | null = HANDLE): FlowRig {
  let svc: Service | null = null;
  let rig: StoreRig | null = null;
  beforeAll(async () => {
    svc = await startFlowService();
  });
  afterAll(() => svc?.stop());
  beforeEach(() => {
    if (!svc) throw new Error('the service stand-in did not start');
    rig = freshFlow(svc, handle);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    useRealClock();
  });
  return {
    get svc() {
      if (!svc) throw new Error('the service stand-in starts before the first test');
      return svc;
    },
    get rig() {
      if (!rig) throw new Error('the store rig is made before each test');
      return rig;
    },
  };
}

/** the usage events recorded so far, sent or still queued, oldest first; "install" left out */
export function usageEvents(svc: Service): readonly Pick<UsageEvent, 'name' | 'attrs'>[] {
  const sent = svc.requests.filter((r) => r.path === '/api/events').flatMap((r) => (r.json as EventBatch).events ?? []);
  let queued: readonly UsageEvent[] = [];
  try {
    queued = (JSON.parse(nodeFs.readFileSync(nozFile(METRICS_FILE), 'utf8')) as MetricsState).queue;
  } catch {
    queued = [];
  }
  // An event on its way out is in a sent batch and still in the queue.
  const key = (e: UsageEvent) => JSON.stringify([e.name, e.at, e.attrs]);
  const seen = new Set(sent.map(key));
  return [...sent, ...queued.filter((e) => !seen.has(key(e)))]
    .filter((e) => e.name !== 'install')
    .map((e) => (e.attrs === undefined ? { name: e.name } : { name: e.name, attrs: e.attrs }));
}

/** the recorded events named `name` */
export const eventsNamed = (svc: Service, name: string) => usageEvents(svc).filter((e) => e.name === name);

const realSetTimeout = globalThis.setTimeout;
/** lets real I/O and the promises it settles run for a few real milliseconds */
export const realPause = (ms = 5) => new Promise<void>((r) => realSetTimeout(r, ms));

/** Moves the fake clock on by `ms`, inside act, with real I/O let through before and after. */
export async function advance(clock: FakeClock, ms: number): Promise<void> {
  await act(async () => {
    await realPause();
    await clock.advance(ms);
    await realPause();
  });
}

/**
 * Registers the hooks the growth screens' tests share: one service stand-in for the file,
 * and before each test a fresh core, the service and its growth routes reset, no link,
 * and the shell's ports as they answer by default. Hooks a file registers after this call
 * run after these. Read `svc` inside tests only.
 */
export function growthEachTest(): { readonly svc: Service } {
  let svc: Service | null = null;
  beforeAll(async () => {
    svc = await startFlowService();
  });
  afterAll(() => svc?.stop());
  // a fresh file root and core before each test; after each, no trace write or upload left pending
  freshCoreEachTest();
  beforeEach(() => {
    svc?.reset();
    resetGrowthRoutes();
    freshGrowth();
    resetShellPlatform();
    resetKitPlatform();
  });
  return {
    get svc() {
      if (!svc) throw new Error('the service stand-in starts before the first test');
      return svc;
    },
  };
}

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
