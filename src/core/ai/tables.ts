import type { StyleOption } from './types';

/** camera moves for an AI b-roll shot; the id is the template of a "broll" job */
export const MOVES: readonly StyleOption[] = [
  { id: 'push', label: 'Slow push in', hint: 'gentle, holds the frame' },
  { id: 'dolly', label: 'Dolly in', hint: 'closer, shallow focus' },
  { id: 'orbitL', label: 'Orbit left', hint: 'a little parallax' },
  { id: 'orbitR', label: 'Orbit right', hint: 'a little parallax' },
  { id: 'crash', label: 'Crash zoom', hint: 'fast in, then hold' },
  { id: 'rack', label: 'Pull back', hint: 'reveals the scene' },
];

/** restyle looks; the project's `restyle` holds one of these ids, the template of a "restyle" job */
export const RESTYLES: readonly StyleOption[] = [
  { id: 'retro80s', label: '80s', hint: 'shoulders, big hair, warm film' },
  { id: 'retro80sBollywood', label: '80s Bollywood', hint: 'chiffon saree, gold, filmi glow' },
  { id: 'retro80sStudio', label: '80s studio', hint: 'mall portrait, laser backdrop' },
];

/** the length of an AI transition when the service gives none */
export const BRIDGE_SEC = 3;
/** the length of any other AI shot when the service gives none */
export const BROLL_SEC = 5;
