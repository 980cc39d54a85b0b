// What renders keep for the next one: encoded stretches by what they show, and encoded
// sound by what it was mixed from, within a budget of bytes, the least recently used let
// go first.
export interface Kept<T> {
  get(key: string): T | undefined;
  set(key: string, value: T): void;
  clear(): void;
  readonly bytes: () => number;
}

/** `sizeOf` tells a value's bytes; a value over a quarter of the budget is not kept */
export function keptCache<T>(budget: number, sizeOf: (value: T) => number): Kept<T> {
  const held = new Map<string, { readonly value: T; readonly size: number }>();
  let bytes = 0;
  const drop = (key: string) => {
    const h = held.get(key);
    if (!h) return;
    held.delete(key);
    bytes -= h.size;
  };
  return {
    get(key) {
      const h = held.get(key);
      if (!h) return undefined;
      // the newest use is kept longest
      held.delete(key);
      held.set(key, h);
      return h.value;
    },
    set(key, value) {
      const size = sizeOf(value);
      drop(key);
      if (size > budget / 4) return;
      held.set(key, { value, size });
      bytes += size;
      for (const old of held.keys()) {
        if (bytes <= budget) break;
        drop(old);
      }
    },
    clear() {
      held.clear();
      bytes = 0;
    },
    bytes: () => bytes,
  };
}
