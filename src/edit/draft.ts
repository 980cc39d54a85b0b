// The cut a finger is dragging, for the views that draw it: the Timeline and the texts on
// the preview. It is kept outside the Edit screen's state, so that a drag move draws those
// views again and not the whole screen around them.
import { useState, useSyncExternalStore } from 'react';
import type { Edl } from '../core/cut';

export interface DraftFeed {
  /** the live cut of the gesture under way, or null */
  readonly now: () => Edl | null;
  /** calls `listener` after each change of the draft; answers the unsubscribe */
  readonly subscribe: (listener: () => void) => () => void;
}

/** A feed and its setter, which tells the listeners when the draft changes. */
export function makeDraftFeed(): { readonly feed: DraftFeed; readonly set: (draft: Edl | null) => void } {
  let draft: Edl | null = null;
  const listeners = new Set<() => void>();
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
      for (const listener of [...listeners]) listener();
    },
  };
}

/** One feed for the life of the screen. */
export function useDraftFeed(): ReturnType<typeof makeDraftFeed> {
  const [made] = useState(makeDraftFeed);
  return made;
}

/** The cut to draw, for a view that shows the draft: `cut` unless a gesture drafts one. */
export function useDrawn(feed: DraftFeed, cut: Edl): Edl {
  return useSyncExternalStore(feed.subscribe, feed.now) ?? cut;
}
