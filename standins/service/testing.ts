// What tests use of the service stand-in: one running server with the app's settings
// pointed at it.
import { setSetting } from '../../src/platform/testing';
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

/** resolves once `test()` holds, checking every few milliseconds by the real clock */
export async function waitFor(test: () => boolean, timeoutMs = 2000): Promise<void> {
  const until = realNow() + timeoutMs;
  while (!test()) {
    if (realNow() > until) throw new Error('waitFor: condition not met in time');
    await new Promise((r) => realSetTimeout(r, 5));
  }
}
