// The cut a finger is dragging, for the views that draw it: the Timeline and the texts on
// the preview. It is kept outside the Edit screen's state, so that a drag move draws those
// views again and not the whole screen around them.
import { useState, useSyncExternalStore } from 'react';
import type { Edl } from '../core/cut';
import { atFrame } from './draftFrame';

export interface DraftFeed {
  /** the live cut of the gesture under way, or null */
  readonly now: () => Edl | null;
  /** calls `listener` after each change of the draft; answers the unsubscribe */
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * A feed and its setter. The listeners hear of a new draft by `later` (at the next frame
 * in the browser): many drafts before it are told once, and `now` always answers the
 * latest. The end of a gesture (null) is told at once, before the commit that follows it,
 * and calls off a draft not yet told.
 */
export function makeDraftFeed(later: (fn: () => void) => () => void = atFrame): {
  readonly feed: DraftFeed;
  readonly set: (draft: Edl | null) => void;
} {
  let draft: Edl | null = null;
  let pending: (() => void) | null = null;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    feed: {
      now: () => draft,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    },
    set: (next) => {
      if (next === draft) return;
      draft = next;
      if (next === null) {
        pending?.();
        pending = null;
        tell();
        return;
      }
      if (pending) return;
      let told = false;
      const cancel = later(() => {
        told = true;
        pending = null;
        tell();
      });
      if (!told) pending = cancel;
    },
  };
}

/** One feed for the life of the screen. */
export function useDraftFeed(): ReturnType<typeof makeDraftFeed> {
  const [made] = useState(() => makeDraftFeed());
  return made;
}

/** The cut to draw, for a view that shows the draft: `cut` unless a gesture drafts one. */
export function useDrawn(feed: DraftFeed, cut: Edl): Edl {
  return useSyncExternalStore(feed.subscribe, feed.now) ?? cut;
}
