// The engine's built-in looks: the last fallback list of cutting styles.
import { GRADES } from '../../src/core/cut/tables';
import type { Look } from '../../src/core/engine/types';

/**
 * The base grade each look spreads first and then overrides, so a look names only the figures it
 * changes; with the spread placed after them, the overrides would be lost. In slow-glow, for
 * example, contrast and saturation stay as the original grade has them.
 */
const NEUTRAL = GRADES.original;

/**
 * The module hands this list out as JSON text, so it must hold plain data only: a null intro
 * survives JSON.stringify, while an undefined one would drop the field. Each look keeps minSec
 * below maxSec. At 120 bpm a beat lasts 0.5 s, so hype-cut's one-beat cut still clears its 0.4 s
 * minimum.
 */
export const BUILTIN_LOOKS: readonly Look[] = [
  {
    id: 'clean-beat',
    name: 'Clean beat',
    mood: 'playful',
    description: 'Plain cuts on every second beat.',
    cut: { hookBeats: 4, beatsPerCut: [2, 2, 4], minSec: 0.8, maxSec: 3 },
    transitions: ['cut'],
    transitionSec: 0,
    motion: 'none',
    beatPunch: 0.3,
    grade: { ...NEUTRAL, contrast: 1.05, saturation: 1.08 },
    intro: null,
    suggestedWords: [],
  },
  {
    id: 'slow-glow',
    name: 'Slow glow',
    mood: 'dreamy',
    description: 'Long soft cuts with dissolves.',
    cut: { hookBeats: 8, beatsPerCut: [4, 8], minSec: 1.5, maxSec: 4 },
    transitions: ['cut', 'dissolve'],
    transitionSec: 0.3,
    motion: 'push',
    beatPunch: 0.1,
    grade: { ...NEUTRAL, brightness: 0.03, glow: 0.3, temperature: 0.1 },
    intro: null,
    suggestedWords: [],
  },
  {
    id: 'hype-cut',
    name: 'Hype cut',
    mood: 'hype',
    description: 'Fast cuts with whips on the beat.',
    cut: { hookBeats: 2, beatsPerCut: [1, 1, 2], minSec: 0.4, maxSec: 1.5 },
    transitions: ['cut', 'whip', 'zoom'],
    transitionSec: 0.2,
    motion: 'shake',
    beatPunch: 0.8,
    grade: { ...NEUTRAL, contrast: 1.15, saturation: 1.15, sharpen: 0.2 },
    intro: null,
    suggestedWords: [],
  },
  {
    id: 'lyric-card',
    name: 'Lyric card',
    mood: 'chill',
    description: 'Opens on a card of words, then calm cuts.',
    cut: { hookBeats: 4, beatsPerCut: [4], minSec: 1, maxSec: 3 },
    transitions: ['cut', 'fade'],
    transitionSec: 0.3,
    motion: 'none',
    beatPunch: 0.2,
    grade: { ...NEUTRAL, filmic: 0.4, grain: 0.1 },
    intro: { background: 'black' },
    suggestedWords: ['main', 'yahin', 'hoon'],
  },
];
