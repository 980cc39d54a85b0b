// Builders for the reference tests: analyses of a few shots, and stats with fields laid over.
import type { ClipAnalysis, Shot } from '../engine/types';
import { measure } from './recipe';
import type { ReferenceStats } from './types';

/** a shot from `startSec` to `endSec` with plain figures, `extra` laid over */
export function shotOf(startSec: number, endSec: number, extra: Partial<Shot> = {}): Shot {
  return {
    startSec,
    endSec,
    score: 0.5,
    face: 0,
    fullBody: 0,
    motion: 0,
    graphic: false,
    luma: 0.5,
    colourfulness: 0.5,
    wbR: 0.5,
    sharpness: 0.8,
    exposure: 0.8,
    ...extra,
  };
}

/** an analysis of the given shots; the length is the meta's when given */
export function analysisOf(shots: readonly Shot[], durationSec?: number): ClipAnalysis {
  return {
    file: '/ref.mp4',
    meta: { ...(durationSec === undefined ? {} : { durationSec }), width: 1080, height: 1920, fps: 30 },
    shots,
  };
}

export function statsOf(extra: Partial<ReferenceStats> = {}): ReferenceStats {
  return { ...measure(analysisOf([shotOf(0, 12)], 12)), ...extra };
}
