// Speech recognition: a few words spread over the part of the file that was heard.
import type { Transcript } from '../../src/core/engine/types';
import { hashOf, round3 } from './figures';
import { mediaFacts } from './media';

const WORDS = ['yeh', 'look', 'ekdum', 'perfect', 'hai', 'dekho', 'this', 'fit', 'is', 'so', 'good', 'chalo'];

export function transcribe(path: string, locales: readonly string[] | null, maxSec: number | null): string {
  let heard: number;
  try {
    const facts = mediaFacts(path);
    heard = maxSec != null && maxSec > 0 ? Math.min(facts.durationSec, maxSec) : facts.durationSec;
  } catch (e) {
    return JSON.stringify({ error: e instanceof Error ? e.message : String(e) });
  }
  const first = hashOf(path) % WORDS.length;
  const count = Math.max(1, Math.min(12, Math.floor((heard - 0.5) / 0.7)));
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
