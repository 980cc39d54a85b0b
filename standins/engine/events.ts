// The stand-in's event stream: every listener of an event gets every payload, in order.
import type { ProgressEvent } from '../../src/core/engine/types';

type Listener = (payload: unknown) => void;
const listeners = new Map<string, Set<Listener>>();

export function addListener(event: string, listener: Listener): { remove(): void } {
  const set = listeners.get(event) ?? new Set<Listener>();
  listeners.set(event, set);
  set.add(listener);
  return { remove: () => void set.delete(listener) };
}

export function emitProgress(event: ProgressEvent): void {
  for (const l of [...(listeners.get('progress') ?? [])]) {
    try {
      l(event);
    } catch {
      // one listener's fault must not keep the event from the others
    }
  }
}
