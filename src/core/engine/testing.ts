// What tests drive of the engine bridge. The app never imports this module.
import { useEngineLookup as installEngineLookup } from '../../platform/testing';
import type { LookupNative, NativeModuleHandle } from '../../platform/nativeModule.types';
import { forgetEngine } from './quor';
import type { QuorNativeModule } from './types';

/**
 * Starts the bridge afresh: the next use looks the engine up again, through `lookup`
 * when given (null or absent: the stand-in).
 */
export function restartQuor(lookup: LookupNative | null = null): void {
  installEngineLookup(lookup);
  forgetEngine();
}

export interface EngineCall {
  readonly op: string;
  readonly args: readonly unknown[];
}

export interface RecordingEngine {
  /** a lookup answering this engine under any name */
  readonly lookup: LookupNative;
  /** the names the bridge looked up, in order */
  readonly lookups: string[];
  /** every call the bridge made, in order */
  readonly calls: EngineCall[];
  /** what each operation answers; a function is called with the arguments */
  readonly answers: Partial<Record<keyof QuorNativeModule, unknown>>;
  /** sends a "progress" event to every listener */
  emit(event: string, payload: unknown): void;
  listeners(event: string): number;
}

/**
 * A fake engine that records what the bridge sends. Operations answer from `answers`
 * (a function there is called with the arguments, so it may throw or answer a promise);
 * without an entry they answer undefined, wrapped in a promise for the later ones.
 */
export function recordingEngine(answers: RecordingEngine['answers'] = {}): RecordingEngine {
  const calls: EngineCall[] = [];
  const lookups: string[] = [];
  const subs = new Map<string, Set<(payload: unknown) => void>>();
  const AT_ONCE = new Set(['version', 'builtinTemplates', 'canShareToReels', 'crumb', 'lastCrumb']);
  const module = new Proxy({} as QuorNativeModule, {
    get: (_target, op: string) => {
      if (op === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push({ op, args });
        const answer = (answers as Record<string, unknown>)[op];
        const value = typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
        return AT_ONCE.has(op) ? value : Promise.resolve(value);
      };
    },
  });
  const handle: NativeModuleHandle<QuorNativeModule> = {
    module,
    addListener: (event, listener) => {
      const set = subs.get(event) ?? new Set();
      subs.set(event, set);
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    },
  };
  return {
    lookup: ((name: string) => {
      lookups.push(name);
      return handle;
    }) as LookupNative,
    lookups,
    calls,
    answers,
    emit: (event, payload) => {
      for (const l of [...(subs.get(event) ?? [])]) l(payload);
    },
    listeners: (event) => subs.get(event)?.size ?? 0,
  };
}
