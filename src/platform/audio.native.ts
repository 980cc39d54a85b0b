import type { Audio } from './audio.types';
import { expoPlayer } from './audioPlayer.expo';

export const audio: Audio = { createPlayer: expoPlayer };
