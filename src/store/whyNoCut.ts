// Why the director could not cut the reel, in the creator's terms: the most likely cause
// first, each with what to try.
import type { Edl } from '../core/cut/types';
import { halfUp } from '../core/round';
import { analysesOf, clipSeconds } from '../core/making/footage';
import type { ProjectState } from './types';

const NO_USABLE = /No usable footage/i;
const MIN_SONG_LEFT_SEC = 4;
const SHORT_CLIP_SEC = 2;

/** The message for the creator when `cut` came back without cuts. */
export function whyNoCut(cut: Pick<Edl, 'notes'> | null | undefined, project: ProjectState): string {
  const analyses = analysesOf(project.clips);
  if (analyses.length === 0) return 'None of these videos could be read. Try re-recording or picking different clips.';

  const hasShots = analyses.some((a) => (a.shots ?? []).length > 0);
  const footageUnusable = (cut?.notes ?? []).some((note) => NO_USABLE.test(String(note)));
  if (hasShots && !footageUnusable) {
    // the shots were fine: the song is what the director could not fit them to
    const songSec = Number(project.audio?.durationSec);
    if (Number.isFinite(songSec) && songSec > 0) {
      const left = songSec - project.songStart;
      const start = whole(project.songStart);
      if (left < MIN_SONG_LEFT_SEC)
        return `The reel starts ${start}s into a ${whole(songSec)}s song, so there is almost none of it left. Move the start back.`;
      if (project.targetSec > left + 0.5)
        return `A ${whole(project.targetSec)}s reel does not fit from ${start}s into a ${whole(songSec)}s song. Shorten it or start earlier.`;
    }
    return project.audio
      ? 'Noz could not place these videos on the song. Try a longer clip, a different section of the song, or Remix.'
      : 'Noz could not read the song. Try a different one.';
  }

  const shortest = Math.min(...analyses.map(clipSeconds));
  if (shortest > 0 && shortest < SHORT_CLIP_SEC)
    return `One of these clips is only ${halfUp(shortest, 10).toFixed(1)}s. Noz needs about two seconds of a shot to use it.`;
  return 'Noz could not find a usable shot in these videos — they may be too dark, too blurred, or almost still.';
}

const whole = (sec: number) => String(halfUp(sec));
