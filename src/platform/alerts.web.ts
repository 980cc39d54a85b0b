// React Native Web's Alert draws nothing, so the browser's alerts wait in a queue that
// the dialog host (./alertHost.web.tsx) draws, one at a time, oldest first.
import type { AlertButton, Alerts } from './alerts.types';

export interface QueuedAlert {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  /** the given buttons in order, or one "OK" */
  readonly buttons: readonly AlertButton[];
}

const OK: readonly AlertButton[] = [{ text: 'OK' }];
let queue: readonly QueuedAlert[] = [];
let seq = 0;
const listeners = new Set<() => void>();

function changed(next: readonly QueuedAlert[]): void {
  queue = next;
  for (const l of [...listeners]) l();
}

export const alerts: Alerts = {
  show: (title, message, buttons) =>
    changed([...queue, { id: ++seq, title, message, buttons: buttons?.length ? [...buttons] : OK }]),
};

/** the alerts waiting to be answered, oldest first; a new list on every change */
export function queuedAlerts(): readonly QueuedAlert[] {
  return queue;
}

/** calls `listener` whenever the queue changes; the result stops it */
export function onAlertsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Closes the alert `id`, then runs the pressed button's action. */
export function answerAlert(id: number, button: AlertButton): void {
  if (!queue.some((a) => a.id === id)) return;
  changed(queue.filter((a) => a.id !== id));
  button.onPress?.();
}
