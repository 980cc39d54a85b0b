// The store's one subscription to the engine's "progress" events, made at first use and
// kept for the life of the app. Without an engine it is a subscription to nothing.
import { Quor } from '../core/engine/quor';
import type { ProgressEvent, Subscription } from '../core/engine/types';
import { errorText, warn } from '../core/trace/trace';
import { plugs } from './plugs';

let subscription: Subscription | null = null;

export function listenToEngine(): void {
  if (subscription) return;
  subscription = Quor.onProgress(onEvent);
}

// The engine's emitter must never see a throw of ours.
function onEvent(event: ProgressEvent): void {
  try {
    plugs().progress(event);
  } catch (e) {
    warn('store: progress event failed', { error: errorText(e) });
  }
}

/** Drops the subscription. For ./testing.ts only. */
export function stopListening(): void {
  subscription?.remove();
  subscription = null;
}
