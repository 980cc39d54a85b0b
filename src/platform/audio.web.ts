// expo-audio's web player; local files reach it as blob: addresses of the file store.
import type { Audio } from './audio.types';
import { expoPlayer } from './audioPlayer.expo';

export const audio: Audio = { createPlayer: expoPlayer };
