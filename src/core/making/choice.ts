// What the automatic run takes from the service's choice and plan: the length, the comment
// keyword of the pinned comment, the AI shots it may make and the look it cuts with.
import type { AutoChoice, AutoPlan } from '../auto/types';
import type { Look } from '../looks/types';

const MIN_TARGET_SEC = 3;
const MAX_TARGET_SEC = 60;
const FALLBACK_LOOK = 'fashion-lyric-reveal';
const RESTYLE_LOOK = 'retro-80s';
// the pinned comment's call to action: "comment SAREE" gives SAREE
const KEYWORD_IN_PINNED = /comment\s+([A-Z]{2,16})/;

/** the keyword a pinned comment asks for, or null */
export function keywordOf(pinned: unknown): string | null {
  if (typeof pinned !== 'string') return null;
  return KEYWORD_IN_PINNED.exec(pinned)?.[1] ?? null;
}

/** the reel's length the choice asks for, within 3..60 s; `fallback` when it names none */
export function targetOf(choice: AutoChoice, fallback: number): number {
  const sec = Number(choice.targetSec);
  if (choice.targetSec == null || !Number.isFinite(sec)) return fallback;
  return Math.min(MAX_TARGET_SEC, Math.max(MIN_TARGET_SEC, sec));
}

/** how many AI shots the plan allows; 0 when it names no number */
export function shotsOf(plan: AutoPlan): number {
  const n = Number(plan.ai?.shots);
  return plan.ai?.shots == null || !Number.isFinite(n) ? 0 : n;
}

/** The plan's look, else the house look; a restyle takes the 80s look when there is one. */
export function lookFor(looks: readonly Look[], lookId: unknown, restyle: boolean): Look | null {
  const byId = (id: unknown) => looks.find((l) => l.id === id);
  return (restyle ? byId(RESTYLE_LOOK) : undefined) ?? byId(lookId) ?? byId(FALLBACK_LOOK) ?? null;
}
