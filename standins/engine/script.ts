// What a test can tell the stand-in: fail an operation, hang it, answer it late (on the
// clock port, so a fake clock drives the wait), answer it with a given value, or be
// missing altogether. Nothing is scripted until a test asks.
import { clock } from '../../src/platform/clock';
import type { QuorNativeModule } from '../../src/core/engine/types';

export type EngineOp = keyof QuorNativeModule;

interface Rule {
  fail?: { readonly message: string; left: number };
  hang?: boolean;
  delayMs?: number;
  answer?: { readonly value: unknown };
}

const rules = new Map<EngineOp, Rule>();
const resets: (() => void)[] = [];
let missing: string | null = null;

const ruleOf = (op: EngineOp): Rule => {
  const rule = rules.get(op) ?? {};
  rules.set(op, rule);
  return rule;
};

export const engineScript = {
  /** `op` fails with `message`, every time or the next `times` times */
  fail(op: EngineOp, message: string, times = Infinity): void {
    ruleOf(op).fail = { message, left: times };
  },
  /** `op` never answers (a render under a job name still stops on `cancel`) */
  hang(op: EngineOp): void {
    ruleOf(op).hang = true;
  },
  /** `op` answers `ms` later, on the clock port */
  delay(op: EngineOp, ms: number): void {
    ruleOf(op).delayMs = ms;
  },
  /** `op` answers `value` exactly as the engine would hand it over (JSON text where it answers JSON) */
  answer(op: EngineOp, value: unknown): void {
    ruleOf(op).answer = { value };
  },
  /** the engine is not there: the lookup fails with `reason` */
  missing(reason = "Cannot find native module 'QuorNative'"): void {
    missing = reason;
  },
  /** forgets every instruction and everything the stand-in kept (crumbs, saved videos) */
  reset(): void {
    rules.clear();
    missing = null;
    for (const r of resets) r();
  },
};

export function missingReason(): string | null {
  return missing;
}

/** registers what `engineScript.reset()` clears besides the script */
export function onReset(fn: () => void): void {
  resets.push(fn);
}

/** The failure an operation must give now, if any (each scripted failure counts once). */
function takeFailure(rule: Rule | undefined): string | null {
  if (!rule?.fail || rule.fail.left <= 0) return null;
  rule.fail.left -= 1;
  return rule.fail.message;
}

/**
 * Runs what the script asks of a later operation before its work: the wait, the hang,
 * the failure or the given answer. `work` runs only when none of them answers.
 */
export async function scripted<T>(op: EngineOp, work: () => T | Promise<T>): Promise<T> {
  const rule = rules.get(op);
  const failure = takeFailure(rule);
  if (rule?.delayMs) await clock.sleep(rule.delayMs);
  if (rule?.hang) await new Promise<never>(() => undefined);
  if (failure !== null) throw new Error(failure);
  if (rule?.answer) return rule.answer.value as T;
  return work();
}

/** The same for an operation that answers at once: only a failure or an answer applies. */
export function scriptedNow<T>(op: EngineOp, work: () => T): T {
  const rule = rules.get(op);
  const failure = takeFailure(rule);
  if (failure !== null) throw new Error(failure);
  if (rule?.answer) return rule.answer.value as T;
  return work();
}
