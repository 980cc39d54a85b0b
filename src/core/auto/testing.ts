// Builders for the tests of the preview reads and the AI shots. The app never imports this module.
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { tempFolder } from '../../platform/testing';
import { recordingEngine, restartQuor, type RecordingEngine } from '../engine/testing';

export interface StillEngine extends RecordingEngine {
  /** the stills asked for, in order: [file, time, size] */
  readonly stills: () => [string, number, number][];
}

export interface StillEngineOptions {
  /** what the probe answers as `durationSec`; null = a probe without a length */
  readonly durationSec?: number | null;
  /** the probe fails with this */
  readonly probeError?: string;
  /** a still at this time fails */
  readonly failAtSec?: number;
}

/** a small JPEG whose comment names the still, so each reads differently */
export function jpegFile(dir: string, name: string, comment: string): string {
  const text = Buffer.from(comment, 'utf8');
  const bytes = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xfe, (text.length + 2) >> 8, (text.length + 2) & 255]),
    text,
    Buffer.from([0xff, 0xd9]),
  ]);
  const path = nodePath.join(dir, name);
  fs.writeFileSync(path, bytes);
  return path;
}

/**
 * Installs an engine that probes to the given length and writes a JPEG for every
 * still it is asked for, recording the times and sizes.
 */
export function installStillEngine(options: StillEngineOptions = {}): StillEngine {
  const dir = tempFolder('noz-stills-');
  let n = 0;
  const engine = recordingEngine({
    probe: () => {
      if (options.probeError) return Promise.reject(new Error(options.probeError));
      return options.durationSec === null ? {} : { durationSec: options.durationSec ?? 10 };
    },
    thumbnail: (file: unknown, at: unknown, size: unknown) => {
      if (at === options.failAtSec) return Promise.reject(new Error(`no frame at ${String(at)}s`));
      return jpegFile(dir, `still-${++n}.jpg`, `${String(file)} at ${String(at)} size ${String(size)}`);
    },
  });
  restartQuor(engine.lookup);
  return {
    ...engine,
    stills: () =>
      engine.calls.filter((c) => c.op === 'thumbnail').map((c) => c.args as unknown as [string, number, number]),
  };
}

/** the still's Base64 JPEG as a read sends it */
export const base64Of = (path: string): string => fs.readFileSync(path).toString('base64');
