// What renders keep for the next one: encoded stretches by what they show, and encoded
// sound by what it was mixed from, within a budget of bytes, the least recently used let
// go first.
export interface Kept<T> {
  get(key: string): T | undefined;
  /** the newest value whose key passes `test`, as `get` would give it */
  find(test: (key: string, value: T) => boolean): { readonly key: string; readonly value: T } | undefined;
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
    find(test) {
      const keys = [...held.keys()];
      for (let i = keys.length - 1; i >= 0; i--) {
        const h = held.get(keys[i])!;
        if (test(keys[i], h.value)) {
          held.delete(keys[i]);
          held.set(keys[i], h);
          return { key: keys[i], value: h.value };
        }
      }
      return undefined;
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
