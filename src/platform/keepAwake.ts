import type { KeepAwake } from './keepAwake.types';

/** tags held now, and every call, for the tests */
export const awakeLog = { held: new Set<string>(), calls: [] as string[] };

export const keepAwake: KeepAwake = {
  hold: async (tag) => {
    awakeLog.calls.push(`hold ${tag}`);
    awakeLog.held.add(tag);
  },
  release: async (tag) => {
    awakeLog.calls.push(`release ${tag}`);
    awakeLog.held.delete(tag);
  },
};
