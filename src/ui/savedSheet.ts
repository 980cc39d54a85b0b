// The sheet both roads show once a reel is saved in full quality: what to do in
// Instagram, the hand-off to its Reels composer when the phone can make it, the caption,
// and a button that only closes. The buttons act later, on the values of that save.
import { Quor } from '../core/engine/quor';
import { track } from '../core/events/events';
import { handoffOffered, SAVED_TITLE, savedButtons, type SavedSheetTexts } from '../core/post/handoff';
import { alerts } from '../platform/alerts';

export interface SavedSheet {
  readonly texts: SavedSheetTexts;
  readonly message: string;
  /** the saved file */
  readonly path: string | null;
  /** the app id Instagram knows this app by; empty when none is set */
  readonly appId: string;
  /** what the hand-off's usage event records of this save */
  readonly handoffAttrs: Readonly<Record<string, unknown>>;
  readonly onCaption: () => void;
}

/** Shows the saved sheet; the hand-off is on it only when it is offered. */
export function showSavedSheet(sheet: SavedSheet): void {
  const { texts, path, appId } = sheet;
  const offered = path !== null && handoffOffered(appId, path, Quor.canShareToReels());
  const handoff = offered ? () => void handOff(texts, path, appId, sheet.handoffAttrs) : null;
  alerts.show(SAVED_TITLE, sheet.message, savedButtons(texts, { handoff, caption: sheet.onCaption }));
}

/** Opens Instagram's Reels composer with the file; says so when it did not open. */
async function handOff(
  texts: SavedSheetTexts,
  path: string,
  appId: string,
  attrs: Readonly<Record<string, unknown>>,
): Promise<void> {
  // recorded once per install
  track('handoff_reels', attrs, true);
  let opened = false;
  try {
    opened = (await Quor.shareToReels(path, appId)) === true;
  } catch {
    opened = false;
  }
  if (!opened) alerts.show(texts.noInstagram.title, texts.noInstagram.message);
}
