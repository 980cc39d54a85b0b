// The AI shots that go into the cut: a camera move at the head of a cut, and a
// transition between two cuts. The automatic run and the Edit screen order both here:
// the stills from the same frames, the shot from the service, and its landing on the
// store's cut as it stands when the shot comes back. That is often a later cut than the
// one it was ordered for, so the cut is found again by its uid (by its place when it has
// none), and only in the project it was ordered for. What lands is handed back for the
// caller to commit in its own way; nothing here writes to the store.
import { frameOf, generate } from '../core/ai/jobs';
import type { AiShot, AiStatus } from '../core/ai/types';
import { aiBridge, aiInsert, canBridge } from '../core/cut/ai';
import { findAgain } from '../core/cut/ids';
import type { Edl, Segment } from '../core/cut/types';
import { bridgeLength } from '../core/making/finishing';
import { get } from './change';

/** a move's still is read this far into its cut, past any black at its very start */
const MOVE_FRAME_SEC = 0.05;
/** a transition's stills: this far before the first cut's end, and this far into the second */
const BRIDGE_FROM_END_SEC = 0.05;
const BRIDGE_INTO_SEC = 0.02;

/** How the caller waits for a shot. */
export interface ShotWaits {
  /** the project the shot is for; it lands only on that project's cut */
  readonly projectId: string;
  /** the service's progress texts */
  readonly onStatus?: AiStatus;
  /** holds the service's job to the caller's deadline */
  readonly deadline?: (job: Promise<AiShot>) => Promise<AiShot>;
  /** runs after each wait (the stills, then the shot); throwing there ends the job */
  readonly after?: () => void;
}

/** How a shot came back: put into the store's cut now, or not. */
export type Landing =
  | {
      readonly kind: 'landed';
      /** the store's cut with the shot in it, to commit */
      readonly cut: Edl;
      /** where the shot's cut stood in the store's cut */
      readonly at: number;
      readonly shot: AiShot;
    }
  /** its cut is gone, or (a transition) no longer has the room */
  | { readonly kind: 'gone'; readonly shot: AiShot }
  /** the cut model turned the shot down */
  | { readonly kind: 'refused'; readonly shot: AiShot };

/** The store's cut now, and where cut `i` (with `uid`) of the project's earlier cut stands in it. */
function foundAgain(
  projectId: string,
  uid: string | undefined,
  i: number,
): { readonly now: Edl; readonly at: number } | null {
  const s = get();
  if (!s.edl || s.projectId !== projectId) return null;
  const at = findAgain(s.edl, uid, i);
  return at < 0 ? null : { now: s.edl, at };
}

async function order(
  kind: 'broll' | 'transition',
  template: string,
  stills: readonly string[],
  waits: ShotWaits,
): Promise<AiShot> {
  waits.after?.();
  const job = generate(kind, template, stills, waits.projectId, waits.onStatus);
  const shot = await (waits.deadline ? waits.deadline(job) : job);
  waits.after?.();
  return shot;
}

/**
 * A camera move (`template`, one of the moves) made from the first frame of `seg`, cut
 * `i` of the store's cut, and put at the head of that cut where it stands when it comes.
 */
export async function makeMove(seg: Segment, i: number, template: string, waits: ShotWaits): Promise<Landing> {
  const still = await frameOf(seg.file, seg.inSec + MOVE_FRAME_SEC);
  const shot = await order('broll', template, [still], waits);
  const found = foundAgain(waits.projectId, seg.uid, i);
  if (!found) return { kind: 'gone', shot };
  const cut = aiInsert(found.now, found.at, shot.path, shot.durationSec);
  return cut === found.now ? { kind: 'refused', shot } : { kind: 'landed', cut, at: found.at, shot };
}

/**
 * A transition made from where cuts `i` (`a`) and `i` + 1 (`b`) meet, put between them
 * where they stand when it comes, at its own length held to 2..5 s.
 */
export async function makeBridge(a: Segment, b: Segment, i: number, waits: ShotWaits): Promise<Landing> {
  // taken before the two cuts give up their room to the clip
  const stillA = await frameOf(a.file, a.outSec - BRIDGE_FROM_END_SEC);
  const stillB = await frameOf(b.file, b.inSec + BRIDGE_INTO_SEC);
  const shot = await order('transition', 'bridge', [stillA, stillB], waits);
  const found = foundAgain(waits.projectId, a.uid, i);
  const len = bridgeLength(shot.durationSec);
  if (!found || !canBridge(found.now, found.at, len)) return { kind: 'gone', shot };
  const cut = aiBridge(found.now, found.at, shot.path, len);
  return cut === found.now ? { kind: 'refused', shot } : { kind: 'landed', cut, at: found.at, shot };
}
