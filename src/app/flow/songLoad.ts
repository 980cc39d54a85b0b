// One song load at a time, whichever road it comes by: a Today card, the trend board, a
// template. The roads write the song, its file, its section and its idea one step after
// another; two of them at once would leave one song's title over another song's file.
// A later pick supersedes the earlier one, which stops at its next step, and starts
// writing only once the earlier has ended.

export interface SongLoad {
  /** false once a later load has begun, or once the screen that started this one has gone */
  readonly wanted: () => boolean;
  /** Lets the next load write. Call it once this load has stopped, whatever its outcome. */
  readonly end: () => void;
}

let newest = 0;
let lastEnded: Promise<void> = Promise.resolve();

/**
 * Begins a song load: the load before it is no longer wanted, and this resolves once that
 * one has ended. `open` says whether the screen that started this load is still there.
 */
export async function beginSongLoad(open: () => boolean = () => true): Promise<SongLoad> {
  const mine = ++newest;
  const before = lastEnded;
  let end: () => void = () => undefined;
  lastEnded = new Promise<void>((resolve) => (end = resolve));
  await before;
  return { wanted: () => newest === mine && open(), end };
}

/** Forgets every load, ended or not: each test starts with none. For ./testing.ts only. */
export function forgetSongLoads(): void {
  newest = 0;
  lastEnded = Promise.resolve();
}
