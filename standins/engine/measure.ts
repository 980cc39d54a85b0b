// Here every file's facts are known at once (its own, or derived from its name and size);
// the browser measures files for real first (measure.web.ts).

/** a wait until the files' facts are known, or null when they already are */
export function measureFirst(_paths: readonly (string | null | undefined)[], _withShots = false): Promise<void> | null {
  return null;
}
