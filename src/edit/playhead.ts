// The playhead as the tools and panels see it: read when something is pressed, and
// followed only by the few views that show it, so that the toolbar and the open panel are
// not drawn again on each of the preview's twenty time reports a second.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

export interface PlayheadFeed {
  /** the playhead of the screen's latest draw, in reel seconds */
  readonly now: () => number;
  /** calls `listener` after each change of the playhead; answers the unsubscribe */
  readonly subscribe: (listener: () => void) => () => void;
}

/** A feed and its setter, which tells the listeners when the value changes. */
export function makePlayheadFeed(start: number): { readonly feed: PlayheadFeed; readonly set: (t: number) => void } {
  let at = start;
  const listeners = new Set<() => void>();
  return {
    feed: {
      now: () => at,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    },
    set: (t) => {
      if (t === at) return;
      at = t;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** One feed for the life of the screen, carrying `playhead` as each draw of it has it. */
export function usePlayheadFeed(playhead: number): PlayheadFeed {
  const [made] = useState(() => makePlayheadFeed(playhead));
  useLayoutEffect(() => made.set(playhead), [made, playhead]);
  return made.feed;
}

/** The playhead, for a view that shows it: drawn again on each change. */
export function usePlayhead(feed: PlayheadFeed): number {
  return useSyncExternalStore(feed.subscribe, feed.now);
}
