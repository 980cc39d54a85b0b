// One player over expo-video, as the phone and the browser both use it. Files are loaded
// through the file store's display address: "file://" on the phone, a blob: address of
// the page's own file store in the browser.
import { useVideoPlayer, VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { files } from './files';
import type { VideoOptions, VideoPlayer, VideoSurfaceProps } from './video.types';

/**
 * What a port's player shares with its surface. In the browser the view hands the video
 * element the player's file as it draws, and a new file set there restarts the element's
 * loading (a pause): so after a new file, a play waits until the surface has drawn it.
 */
interface Link {
  readonly expo: ExpoPlayer;
  /** moves on with every new file */
  turn: number;
  /** the turn the surface last drew; -1 while no surface draws the player */
  drawn: number;
  /** a play asked for before the surface drew the new file */
  playLater: boolean;
  readonly redraw: Set<() => void>;
}

const linkOf = new WeakMap<VideoPlayer, Link>();

// The port's calls never throw: a player that cannot do what it is asked stays as it was.
function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // no file yet, or the player has gone
  }
}

function read(get: () => number): number {
  try {
    const x = get();
    return Number.isFinite(x) && x > 0 ? x : 0;
  } catch {
    return 0;
  }
}

function portOf(link: Link): VideoPlayer {
  const player = link.expo;
  return {
    // replaceAsync only matters on iOS, where replace loads on the main thread
    replace: (path) =>
      quietly(() => {
        player.replace({ uri: files.displayUri(path) }, true);
        link.turn++;
        link.redraw.forEach((draw) => draw());
      }),
    play: () =>
      quietly(() => {
        if (link.drawn === link.turn) return player.play();
        // the phone's player plays without a view; the browser's once it has one
        link.playLater = true;
        if (link.drawn === -1) player.play();
      }),
    pause: () =>
      quietly(() => {
        link.playLater = false;
        player.pause();
      }),
    currentTime: () => read(() => player.currentTime),
    seekTo: (sec) =>
      quietly(() => {
        player.currentTime = sec;
      }),
    duration: () => read(() => player.duration),
    playing: () => {
      try {
        return player.playing === true;
      } catch {
        return false;
      }
    },
    setMuted: (muted) =>
      quietly(() => {
        player.muted = muted;
      }),
    onTime: (listener) => listen(() => player.addListener('timeUpdate', (e) => listener(Number(e?.currentTime) || 0))),
    onPlayingChange: (listener) =>
      listen(() => player.addListener('playingChange', (e) => listener(e?.isPlaying === true))),
  };
}

// A subscription that cannot be made, or ended, changes nothing.
function listen(subscribe: () => { remove(): void }): () => void {
  try {
    const sub = subscribe();
    return () => quietly(() => sub.remove());
  } catch {
    return () => undefined;
  }
}

export function useVideo(options?: VideoOptions): VideoPlayer {
  const player = useVideoPlayer(null, (p) => {
    p.loop = true;
    // read once, as the player is made
    p.timeUpdateEventInterval = options?.timeReportSec ?? 0;
  });
  // The browser's player keeps its report timer running after it is freed.
  useEffect(
    () => () => {
      if (Platform.OS === 'web')
        quietly(() => {
          player.timeUpdateEventInterval = 0;
        });
    },
    [player],
  );
  return useMemo(() => {
    const link: Link = { expo: player, turn: 0, drawn: -1, playLater: false, redraw: new Set() };
    const port = portOf(link);
    linkOf.set(port, link);
    return port;
  }, [player]);
}

interface MediaElement {
  play(): Promise<void> | void;
}

const quieted = new WeakSet<object>();

// In the browser the player calls the video element's play() itself (on a new file, and
// to keep views in step) and leaves a refusal unhandled: a page that has not been touched
// yet, or a play cut short by a pause or a new file. Those refusals change nothing here.
function quietPlays(view: unknown): void {
  const el = (view as { nativeRef?: { current?: unknown } } | null)?.nativeRef?.current;
  if (el === null || typeof el !== 'object' || quieted.has(el)) return;
  const media = el as MediaElement;
  if (typeof media.play !== 'function') return;
  quieted.add(el);
  const play = media.play.bind(media);
  media.play = () => Promise.resolve(play()).catch(() => undefined);
}

export function VideoSurface({ player, fit = 'cover', style }: VideoSurfaceProps) {
  const link = linkOf.get(player);
  const subscribe = useCallback(
    (draw: () => void) => {
      link?.redraw.add(draw);
      return () => void link?.redraw.delete(draw);
    },
    [link],
  );
  const turn = useSyncExternalStore(subscribe, () => link?.turn ?? 0);
  useEffect(() => {
    if (!link) return;
    drew(link, turn);
    return () => drew(link, -1);
  }, [link, turn]);
  if (!link) return null;
  return <VideoView ref={quietPlays} player={link.expo} contentFit={fit} nativeControls={false} style={style} />;
}

/** the surface has drawn the player's file of `turn` (-1: it has gone); a play that waited for it starts */
function drew(link: Link, turn: number): void {
  link.drawn = turn;
  if (turn === -1 || turn !== link.turn || !link.playLater) return;
  link.playLater = false;
  quietly(() => link.expo.play());
}
