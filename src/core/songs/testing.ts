// What tests drive of the song catalogue.
import { forgetSongCache } from './catalogue';
import type { SongTrack } from './types';

/** the next catalogue call reads "songs-cache.json" again, as at a fresh launch */
export function resetSongsForTests(): void {
  forgetSongCache();
}

/** a catalogue song, `extra` laid over */
export function songOf(id: string | number, extra: Partial<SongTrack> = {}): SongTrack {
  return { id, title: `Song ${id}`, artist: 'Artist', previewUrl: `https://cdn.example/${id}.m4a`, ...extra };
}
