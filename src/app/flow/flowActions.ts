// What the home flow does when a step asks for it. Runs and their failures show only
// through the project's `auto` record, so nothing here waits for a run.
import { track } from '../../core/events/events';
import { errorText } from '../../core/trace/trace';
import { alerts } from '../../platform/alerts';
import { appSettings } from '../../platform/appSettings';
import { gallery } from '../../platform/gallery';
import { project } from '../../store';
import type { TrendSong } from '../../core/plan/reads';

export const NO_PREVIEW_ALERT = {
  title: 'No preview for this one',
  message: 'Apple has no 30-second preview for this song yet, so Noz cannot cut to it.',
} as const;
export const SONG_FAILED_TITLE = 'Could not load that song';
export const NO_ACCESS_ALERT = {
  title: 'Noz needs your videos',
  message: 'Allow photo access in Settings to pick clips.',
} as const;
export const LIBRARY_FAILED_TITLE = 'Could not open your library';

/**
 * Makes a song off the trend board the project's song and idea, and waits for it. True
 * when it was set; a song without a preview, or one that fails to load, is alerted. Once
 * `wanted` turns false the load stops at its next step, unalerted, and is not set.
 */
export async function pickTrendSong(song: TrendSong, wanted: () => boolean = () => true): Promise<boolean> {
  if (!song.previewUrl) {
    alerts.show(NO_PREVIEW_ALERT.title, NO_PREVIEW_ALERT.message);
    return false;
  }
  track('trend_pick', { song: song.id });
  try {
    // a store operation, not a React hook: it only shares the prefix
    await project.useTrendSong(song, wanted);
    return wanted();
  } catch (e) {
    if (wanted()) alerts.show(SONG_FAILED_TITLE, `${errorText(e)}. Try another, or check your connection.`);
    return false;
  }
}

/**
 * Opens the gallery and starts the automatic run with the videos picked, in the picker's
 * order, keeping the section and length set on the sound step. Resolves once the run has
 * started (or nothing was picked), not when it ends.
 */
export async function pickVideosAndStart(): Promise<void> {
  try {
    const access = await gallery.access();
    if (access !== 'granted' && access !== 'limited') {
      alerts.show(NO_ACCESS_ALERT.title, NO_ACCESS_ALERT.message, [
        { text: 'Open Settings', onPress: () => void appSettings.open().catch(() => undefined) },
        { text: 'Not now', style: 'cancel' },
      ]);
      return;
    }
    const videos = await gallery.pickVideos({ max: 0 });
    if (videos.length === 0) return;
    const idea = project.get().idea;
    track('auto_start', { clips: videos.length, idea: idea?.songId ?? '' });
    void project.autoMake(videos, idea?.songId, true);
  } catch (e) {
    alerts.show(LIBRARY_FAILED_TITLE, errorText(e));
  }
}

/** from the sound step back to today's ideas */
export function backToToday(): void {
  project.chooseIdea(null);
  project.setRestyle(null);
}

/** a new, empty reel */
export function startAgain(): void {
  project.reset();
  project.chooseIdea(null);
}

/** picks an interrupted run up again */
export function pickUp(): void {
  void project.resumeRun();
}
