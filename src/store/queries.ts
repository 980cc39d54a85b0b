// Plain questions about the current project; none of them changes it.
import type { Segment } from '../core/cut/types';
import { get } from './change';
import type { Clip, Usage } from './types';

const NO_SEGMENTS: readonly Segment[] = Object.freeze([]);

const isAnalysing = (c: Clip) => c.analysis == null && c.error == null;

/** Some clip is read, a look is chosen and nothing holds the project. */
export function readyToBuild(): boolean {
  const s = get();
  return s.clips.some((c) => c.analysis != null) && s.look != null && !s.busy;
}

/** How many source files the cut uses, how many clips there are, how many failed. */
export function usage(): Usage {
  const s = get();
  return {
    used: new Set(segments().map((seg) => String(seg.file))).size,
    added: s.clips.length,
    failed: s.clips.filter((c) => c.error != null).length,
  };
}

/** Some clip is still being read. */
export function anyAnalysing(): boolean {
  return get().clips.some(isAnalysing);
}

/** The cut's segments; none without a cut. */
export function segments(): readonly Segment[] {
  return get().edl?.segments ?? NO_SEGMENTS;
}

export const queries = { readyToBuild, usage, anyAnalysing, segments };
