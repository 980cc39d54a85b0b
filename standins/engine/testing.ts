// Builders for the stand-in's tests: a fresh engine over a fresh file root, and clips.
import { restartQuor } from '../../src/core/engine/testing';
import { files } from '../../src/platform/files';
import { joinPath } from '../../src/platform/paths';
import { freshFilesRoot, useRealClock as installRealClock } from '../../src/platform/testing';
import { engineScript } from './script';
import { writeFakeVideo, type FakeVideoFacts } from './media';

/** an empty file root, nothing scripted, the real clock, and the bridge on the stand-in */
export function freshEngine(): void {
  freshFilesRoot();
  engineScript.reset();
  installRealClock();
  restartQuor(null);
}

/** writes a fake video into the document folder and answers its plain path */
export function clip(name: string, facts: Partial<FakeVideoFacts> = {}): string {
  const path = joinPath(files.documentDir(), 'clips', name);
  writeFakeVideo(path, { durationSec: 10, width: 1080, height: 1920, fps: 30, ...facts });
  return path;
}

/** a shot whose figures make it unusable: soft and dark */
export const SOFT_DARK = { sharpness: 0.1, exposure: 0.1 } as const;
