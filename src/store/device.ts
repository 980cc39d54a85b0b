// What the store knows of the phone: its memory, as the engine tells it once the store
// is first used. Until the answer comes, and for good when the engine cannot tell, the
// phone counts as an ordinary one: memory unknown, not low, three analysis lanes.
import { Quor } from '../core/engine/quor';
import type { DeviceProfile } from './types';

export const LOW_MEMORY_MB = 3500;
export const TWO_LANES_BELOW_MB = 5500;

let memoryMB = 0;
// Moves on with every question, so an answer to an older one is dropped.
let asked = 0;

/** The profile, read-only; its values follow the engine's answer once it has come. */
export const device: DeviceProfile = Object.freeze({
  get memoryMB() {
    return memoryMB;
  },
  get lowMemory() {
    return memoryMB > 0 && memoryMB < LOW_MEMORY_MB;
  },
});

/** How many analysis lanes the phone runs: two with less memory, else three. */
export function laneCount(): 2 | 3 {
  return memoryMB > 0 && memoryMB < TWO_LANES_BELOW_MB ? 2 : 3;
}

/** Asks the engine for the phone's memory without waiting; a failure leaves the profile as it is. */
export function askDevice(): void {
  const mine = ++asked;
  Quor.encoderInfo().then(
    (info) => {
      if (mine === asked) memoryMB = memoryOf(info);
    },
    () => undefined,
  );
}

function memoryOf(info: unknown): number {
  const raw = info !== null && typeof info === 'object' ? (info as { memoryMB?: unknown }).memoryMB : undefined;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Back to the unknown phone, dropping an answer still on its way. For ./testing.ts only. */
export function forgetDevice(): void {
  memoryMB = 0;
  asked++;
}
