// Effects inside a cut. Settled without the previous cut: no segment moves.
import type { Draft, Edl, FxEntry, FxKind } from './types';
import { copyCut } from './copy';
import { settle } from './settle';
import { toMs } from './round';
import { clamp, hasSegment, num } from './read';
import { layOver } from './patch';

/** the shortest an effect may run, and the least strength it may have */
const MIN_FX_SEC = 0.05;
const MIN_STRENGTH = 0.05;

/** The effect a tap adds, shaped to a cut of d seconds: a freeze holds the cut's last
 *  moments, a light leak washes over its first second or so. */
export function defaultFx(kind: FxKind | string, d: number): FxEntry {
  switch (kind) {
    case 'freeze':
      return { kind, atSec: toMs(Math.max(0, d - 0.4)), durSec: Math.min(0.4, d / 2), strength: 1 };
    case 'leak':
      return { kind, atSec: 0, durSec: Math.min(1.2, d), strength: 0.7 };
    case 'strobe':
      return { kind, atSec: 0, durSec: 0.08, strength: 0.4 };
    default:
      return { kind: kind as FxKind, atSec: 0, durSec: Math.min(0.25, d), strength: 0.9 };
  }
}

function editFx(edl: Edl, i: number, change: (fx: Draft<FxEntry>[], d: number) => Draft<FxEntry>[]): Edl {
  const draft = copyCut(edl);
  const seg = draft.segments[i];
  seg.fx = change(seg.fx ?? [], seg.durationSec);
  return settle(draft);
}

/** Takes every effect of `kind` out of cut i, or adds that kind's default effect when the
 *  cut has none of it. */
export function toggleFx(edl: Edl, i: number, kind: FxKind | string): Edl {
  if (!hasSegment(edl, i)) return edl;
  return editFx(edl, i, (fx, d) =>
    fx.some((f) => f.kind === kind) ? fx.filter((f) => f.kind !== kind) : [...fx, defaultFx(kind, d)],
  );
}

/** Lays `patch` over effect k of cut i, then holds it inside the cut and its strength to
 *  0.05..1. */
export function updateFx(edl: Edl, i: number, k: number, patch: Partial<FxEntry>): Edl {
  if (!hasSegment(edl, i)) return edl;
  const list = edl.segments[i].fx;
  if (!list || !Number.isInteger(k) || k < 0 || k >= list.length) return edl;
  return editFx(edl, i, (fx, d) => {
    const f = fx[k];
    layOver(f, patch);
    f.atSec = toMs(Math.max(0, Math.min(d - MIN_FX_SEC, num(f.atSec, 0))));
    f.durSec = toMs(Math.max(MIN_FX_SEC, Math.min(d - f.atSec, num(f.durSec, 0))));
    f.strength = clamp(num(f.strength, 1), MIN_STRENGTH, 1);
    return fx;
  });
}
