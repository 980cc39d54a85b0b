// What the stand-in says of the phone, and what it keeps: breadcrumbs, saved videos and
// Reels hand-offs, in memory.
import type { EncoderInfo } from '../../src/core/engine/types';
import { mediaFacts } from './media';
import { onReset } from './script';

export const STANDIN_VERSION = 'stand-in 1.0';

export const ENCODER_INFO: EncoderInfo = {
  device: 'Noz stand-in phone',
  memoryMB: 8192,
  'video/avc': { hardware: true, name: 'c2.standin.avc.encoder', supports1080x1920: true, maxFps1080x1920: 60 },
  'video/hevc': { hardware: true, name: 'c2.standin.hevc.encoder', supports1080x1920: true, maxFps1080x1920: 30 },
};

/** a phone without an HEVC encoder, as older phones report it; a test answers `encoderInfo` with it */
export const ENCODER_INFO_AVC_ONLY: EncoderInfo = {
  device: 'Noz stand-in phone (AVC only)',
  memoryMB: 4096,
  'video/avc': { hardware: false, supports1080x1920: true },
};

/** read by tests: what the engine was handed */
export const engineState = {
  crumbs: [] as string[],
  gallery: [] as { path: string; album: string | null }[],
  reels: [] as { path: string; facebookAppId: string }[],
};

onReset(() => {
  engineState.crumbs.length = 0;
  engineState.gallery.length = 0;
  engineState.reels.length = 0;
});

export function leaveCrumb(text: string): void {
  engineState.crumbs.push(String(text));
}

export const lastCrumb = (): string => engineState.crumbs[engineState.crumbs.length - 1] ?? '';

export function saveToGallery(path: string, album: string | null): boolean {
  mediaFacts(path);
  engineState.gallery.push({ path, album });
  return true;
}

/** the composer opens only for a readable video and a set app id */
export function shareToReels(path: string, facebookAppId: string): boolean {
  mediaFacts(path);
  if (!facebookAppId) return false;
  engineState.reels.push({ path, facebookAppId });
  return true;
}
