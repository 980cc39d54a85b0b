// The Build screen's post actions: save in full quality, share, the AI cover, the review
// upload and the text shares, with the little state they hold while they run.
import { useMemo, useState } from 'react';
import { frameOf, generate } from '../core/ai';
import { track } from '../core/events/events';
import { textOf as text } from '../core/text';
import { errorText } from '../core/trace/trace';
import { alerts } from '../platform/alerts';
import { appConfig } from '../platform/appConfig';
import type { Segment } from '../core/cut/types';
import { fileUri } from '../platform/paths';
import { share as shareSheet } from '../platform/share';
import type { ShareFileOptions } from '../platform/share.types';
import { device, exportReelEnd, project, type ProjectState } from '../store';
import { showSavedSheet } from '../ui/savedSheet';
import { makeCaption, type PostCaption } from '../core/post/caption';
import { BUILD_SHEET } from '../core/post/handoff';
import { useTask } from '../ui/useTask';
import {
  captionInputOf,
  COVER_SHARE,
  coverStillAt,
  POST_ALERTS as A,
  previewWarningTitle,
  READING_THE_FRAME,
  savedMessage,
  VIDEO_SHARE,
  type SaveMode,
} from './postKit';
import { sendReel } from '../core/review/send';

export type { SaveMode } from './postKit';

export interface PostActions {
  /** the text on the cover link while a cover is being made; null otherwise */
  readonly coverStatus: string | null;
  /** a review upload is running */
  readonly sending: boolean;
  save(): void;
  doSave(mode: SaveMode): Promise<void>;
  share(): void;
  makeCover(): Promise<void>;
  sendToNoz(): void;
  shareCaption(): void;
  sharePinned(): void;
}

/** The post text, made again only when the cut, the song, the keyword or the creative change. */
export function usePostText(state: ProjectState): PostCaption {
  const { edl, songMeta, keyword, creative } = state;
  // The hook is drawn at random: a redraw for any other change (a clip's progress, the
  // look) must keep the words on screen, so only these four make it again.
  return useMemo(
    () => makeCaption(captionInputOf(state)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the clip count and the look's mood are read as they are then
    [edl, songMeta, keyword, creative],
  );
}

/**
 * A file to the share sheet, when the phone has one, else a word that it cannot: a press
 * that did nothing would read as a share that went. The screen does not wait for the sheet.
 */
async function offerFile(path: string, options: ShareFileOptions, wait: boolean): Promise<void> {
  if (!(await shareSheet.canShareFiles())) {
    alerts.show(A.noShare.title, A.noShare.message);
    return;
  }
  const shown = shareSheet.shareFile(fileUri(path), options);
  if (wait) await shown;
  else shown.catch(() => undefined);
}

function offerVideo(path: string): void {
  offerFile(path, VIDEO_SHARE, false).catch(() => undefined);
}

function offerText(text: string): void {
  // a share sheet that does not open leaves nothing to tell
  shareSheet.shareText(text).catch(() => undefined);
}

/** The actions of the post kit and the bottom bar, over the project the screen drew. */
export function usePostActions(state: ProjectState, post: PostCaption): PostActions {
  const [coverStatus, setCoverStatus] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // A second press in the same frame comes before the disabled state is drawn: these
  // drop it in the handler.
  const coverJob = useTask();
  const sendJob = useTask();
  // The work runs to its end after the screen goes; only its state updates stop.
  const screen = useTask();
  const setStatus = (text: string | null) => {
    if (screen.open()) setCoverStatus(text);
  };

  const shareCaption = () => offerText(post.full);
  const sharePinned = () => offerText(post.pinned);

  const doSave = async (mode: SaveMode): Promise<void> => {
    let saved: unknown = null;
    let failure: string | null = null;
    try {
      const end = await exportReelEnd(mode);
      if (end.kind === 'saved') saved = end.saved;
      else if (end.kind === 'failed') failure = end.message;
    } catch (e) {
      failure = errorText(e);
    }
    if (!saved) {
      // an earlier failure's text still in the project is not this save's
      alerts.show(A.notExported.title, failure || A.notExported.unknown);
      return;
    }
    const s = project.get();
    showSavedSheet({
      texts: BUILD_SHEET,
      message: savedMessage(mode, s.songMeta),
      path: s.exportPath,
      appId: text(appConfig().facebookAppId),
      handoffAttrs: {},
      onCaption: shareCaption,
    });
  };

  const save = () => {
    if (!state.songMeta) {
      void doSave('with-music');
      return;
    }
    alerts.show(A.howToPost.title, A.howToPost.message, [
      { text: A.howToPost.platformAudio, onPress: () => void doSave('platform-audio') },
      { text: A.howToPost.withMusic, onPress: () => void doSave('with-music') },
      { text: A.cancel, style: 'cancel' },
    ]);
  };

  const share = () => {
    if (state.exportPath) {
      offerVideo(state.exportPath);
      return;
    }
    const preview = state.previewPath;
    if (!preview) return;
    alerts.show(previewWarningTitle(device.lowMemory), A.preview.message, [
      { text: A.preview.save, onPress: save },
      { text: A.preview.anyway, onPress: () => offerVideo(preview) },
      { text: A.cancel, style: 'cancel' },
    ]);
  };

  const makeCover = async (): Promise<void> => {
    const seg = state.edl?.segments?.[0];
    if (!seg || coverJob.running()) return;
    await coverJob.run(() => coverOf(seg));
  };
  const coverOf = async (seg: Segment): Promise<void> => {
    setStatus(READING_THE_FRAME);
    try {
      const still = await frameOf(seg.file, coverStillAt(seg));
      const cover = await generate('cover', 'cover', [still], state.projectId, (status) => setStatus(status));
      track('ai_cover');
      setStatus(null);
      if (await shareSheet.canShareFiles()) await shareSheet.shareFile(fileUri(cover.path), COVER_SHARE);
      else alerts.show(A.coverReady.title, A.coverReady.message);
    } catch (e) {
      setStatus(null);
      alerts.show(A.noCover.title, errorText(e));
    }
  };

  const sendToNoz = () => {
    // the values the screen showed when the link was pressed
    const { projectId, previewPath, edl } = state;
    if (!previewPath || sendJob.running()) return;
    alerts.show(A.send.title, A.send.message, [
      { text: A.cancel, style: 'cancel' },
      {
        text: A.send.send,
        onPress: () =>
          void sendJob.run(async () => {
            if (screen.open()) setSending(true);
            const ok = await sendReel(projectId, previewPath, edl, '');
            if (screen.open()) setSending(false);
            if (ok) alerts.show(A.sent.title, A.sent.message);
            else alerts.show(A.notSent.title, A.notSent.message);
          }),
      },
    ]);
  };

  return { coverStatus, sending, save, doSave, share, makeCover, sendToNoz, shareCaption, sharePinned };
}
