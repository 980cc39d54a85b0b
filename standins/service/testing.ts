// What tests use of the service stand-in: one running server with the app's settings
// pointed at it, for one test or for a whole test file.
import { setSetting, testHooks } from '../../src/platform/testing';
import { resetAutoRoutes } from './routes-auto';
import { resetTodayRoutes } from './routes-today';
import { resetGrowthRoutes } from './routes-growth';
import { startServer, type Service, type ServiceOptions } from './server';

export type { Service } from './server';
export type { Answer, RecordedRequest } from './types';

// Taken at load, as the server does, so waiting here works under mocked timers too.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/**
 * Starts the stand-in on a free port and points `SERVICE_BASE` and `LOOKS_MIRROR` at it
 * (the mirror's calls carry its "/quor" prefix themselves). `stop` puts both back.
 */
export async function startService(options: Omit<ServiceOptions, 'port'> = {}): Promise<Service> {
  const service = await startServer({ ...options, port: 0 });
  setSetting('SERVICE_BASE', service.url);
  setSetting('LOOKS_MIRROR', service.url);
  return {
    ...service,
    stop: async () => {
      setSetting('SERVICE_BASE', null);
      setSetting('LOOKS_MIRROR', null);
      await service.stop();
    },
  };
}

/**
 * The stand-in for the whole test file: started before its first test, stopped after its
 * last. Before each test it is as it started: no scripts, delays or recorded requests, no
 * planned generator jobs or day-plan waits, no issued account tokens or growth state.
 * After each, `SERVICE_BASE` and `LOOKS_MIRROR` point at it again (a test may have
 * pointed them elsewhere). The answer stands for the running stand-in; read it inside
 * tests and hooks, not as the file loads.
 */
export function serviceForFile(options: Omit<ServiceOptions, 'port'> = {}): Service {
  const { before, after, beforeEach, afterEach } = testHooks();
  let running: Service | null = null;
  const live = (): Service => {
    if (!running) throw new Error('serviceForFile: the stand-in runs only while the tests do');
    return running;
  };
  before(async () => {
    running = await startService(options);
  });
  after(async () => {
    await running?.stop();
    running = null;
  });
  beforeEach(() => {
    live().reset();
    resetAutoRoutes();
    resetTodayRoutes();
    resetGrowthRoutes();
  });
  afterEach(() => {
    setSetting('SERVICE_BASE', live().url);
    setSetting('LOOKS_MIRROR', live().url);
  });
  return {
    get url() {
      return live().url;
    },
    get port() {
      return live().port;
    },
    get requests() {
      return live().requests;
    },
    script: (method, path, answer, scriptOptions) => live().script(method, path, answer, scriptOptions),
    delay: (method, path, ms) => live().delay(method, path, ms),
    reset: () => live().reset(),
    stop: () => live().stop(),
  };
}

/** resolves once `test()` holds, checking every few milliseconds by the real clock */
export async function waitFor(test: () => boolean, timeoutMs = 2000): Promise<void> {
  const until = realNow() + timeoutMs;
  while (!test()) {
    if (realNow() > until) throw new Error('waitFor: condition not met in time');
    await new Promise((r) => realSetTimeout(r, 5));
  }
}
