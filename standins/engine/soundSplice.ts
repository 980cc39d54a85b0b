// A preview's sound after an edit that left most of the mix as it was (a trim changes the
// reel's length, and with it only the fade at the end): the last sound's packets are kept
// up to a little before the first sample where the two mixes differ, and only the rest is
// encoded again, starting half a second earlier, so the encoder has heard what comes
// before the join and its packets there match the kept ones in all but a few bits.
//
// Plain numbers and arrays, so the plan can be worked out and tested anywhere.

/** packets left out before the first differing sample: the encoder looks a little ahead */
export const GUARD_PACKETS = 2;
/** packets encoded again before the join, for the encoder to settle on the same sound */
export const WARM_PACKETS = 25;
/** fewer packets kept than this is not worth a join */
const MIN_KEPT = 5;

export interface SoundPacket {
  readonly data: Uint8Array;
  /** seconds */
  readonly at: number;
  readonly duration: number;
}

/**
 * The first sample at which two mixes differ in any channel; where one is the other's
 * start, the shorter's length. Channels of unequal count differ at once.
 */
export function firstDifference(a: readonly Float32Array[], b: readonly Float32Array[]): number {
  if (a.length !== b.length || a.length === 0) return 0;
  const length = Math.min(...a.map((c) => c.length), ...b.map((c) => c.length));
  let at = length;
  for (let c = 0; c < a.length; c++) {
    const x = a[c];
    const y = b[c];
    for (let i = 0; i < at; i++) {
      if (x[i] !== y[i]) {
        at = i;
        break;
      }
    }
  }
  return at;
}

export interface SplicePlan {
  /** the old packets kept, from the first */
  readonly keep: number;
  /** the sample the new encoding starts at */
  readonly fromSample: number;
}

/**
 * Where to join a sound of `packets` packets of `packetFrames` samples each to one
 * encoded again from a mix that first differs at sample `differsAt`; null when so
 * little would be kept that the whole is encoded instead.
 */
export function splicePlan(differsAt: number, packetFrames: number, packets: number): SplicePlan | null {
  if (!(packetFrames > 0) || !(differsAt >= 0)) return null;
  const keep = Math.min(packets, Math.floor(differsAt / packetFrames) - GUARD_PACKETS);
  if (!(keep >= MIN_KEPT)) return null;
  return { keep, fromSample: Math.max(0, keep - WARM_PACKETS) * packetFrames };
}

/**
 * The old sound's first `keep` packets, then the new encoding's from the join on; null
 * when the new encoding's packets do not fall on the old ones' times (the whole is then
 * encoded instead).
 */
export function spliced(
  old: readonly SoundPacket[],
  fresh: readonly SoundPacket[],
  keep: number,
): SoundPacket[] | null {
  if (keep <= 0 || keep > old.length) return null;
  const last = old[keep - 1];
  const joinAt = last.at + last.duration;
  const tolerance = Math.max(1e-4, last.duration / 100);
  const from = fresh.findIndex((p) => p.at > joinAt - last.duration / 2);
  if (from < 0 || Math.abs(fresh[from].at - joinAt) > tolerance) return null;
  return [...old.slice(0, keep), ...fresh.slice(from)];
}
