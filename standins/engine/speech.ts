// Speech recognition: a file a test names says a few words spread over the part of it
// that was heard; every other file is heard as silence.
import type { Transcript } from '../../src/core/engine/types';
import { plainPath } from '../../src/platform/paths';
import { hashOf, round3 } from './figures';
import { mediaFacts } from './media';
import { onReset } from './script';

const WORDS = ['yeh', 'look', 'ekdum', 'perfect', 'hai', 'dekho', 'this', 'fit', 'is', 'so', 'good', 'chalo'];

const speaking = new Set<string>();
onReset(() => speaking.clear());

/** `path` is heard saying words from now on, until the engine script is reset */
export function speakIn(path: string): void {
  speaking.add(plainPath(path));
}

export function transcribe(path: string, locales: readonly string[] | null, maxSec: number | null): string {
  let heard: number;
  try {
    const facts = mediaFacts(path);
    heard = maxSec != null && maxSec > 0 ? Math.min(facts.durationSec, maxSec) : facts.durationSec;
  } catch (e) {
    return JSON.stringify({ error: e instanceof Error ? e.message : String(e) });
  }
  const first = hashOf(path) % WORDS.length;
  const said = speaking.has(plainPath(path));
  const count = said ? Math.max(1, Math.min(12, Math.floor((heard - 0.5) / 0.7))) : 0;
  const transcript: Transcript = {
    timed: true,
    words: Array.from({ length: count }, (_, i) => ({
      text: WORDS[(first + i) % WORDS.length],
      t: round3(0.3 + i * 0.7),
      dur: 0.45,
    })),
    locale: locales?.[0] ?? 'en-IN',
    onDevice: true,
  };
  return JSON.stringify(transcript);
}
