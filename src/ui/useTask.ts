import { useEffect, useState } from 'react';

/**
 * One piece of a component's work that runs one at a time, and whether the component is
 * still on screen. Both are read at once, whatever has been drawn: a second press in the
 * same moment sees the first, and an answer landing after the component has gone sees
 * that it has.
 */
export interface Task {
  /** false once the component that holds the task has gone */
  readonly open: () => boolean;
  /** whether a run started by `run` has not ended yet */
  readonly running: () => boolean;
  /**
   * Starts `work` at once unless a run is going, and answers false when refused. The run
   * ends as `work` settles; a throw ends it too, and is passed on.
   */
  readonly run: (work: () => void | Promise<void>) => Promise<boolean>;
}

interface Held {
  readonly task: Task;
  readonly show: (on: boolean) => void;
}

function held(): Held {
  let open = true;
  let running = false;
  const run = async (work: () => void | Promise<void>): Promise<boolean> => {
    if (running) return false;
    running = true;
    try {
      await work();
    } finally {
      running = false;
    }
    return true;
  };
  return { task: { open: () => open, running: () => running, run }, show: (on) => (open = on) };
}

/** A task of this component: the same one at every drawing. */
export function useTask(): Task {
  const [{ task, show }] = useState(held);
  useEffect(() => {
    show(true);
    return () => show(false);
  }, [show]);
  return task;
}
