// Saving in full quality, then handing the reel to Instagram Reels: when the hand-off
// is offered, and the words of the sheet that follows a save. The home flow's Reel step
// and the Build screen show the same sheet, each in its own words, so each has its table.
import type { AlertButton } from '../../platform/alerts.types';

export const SAVED_TITLE = 'Saved to your gallery';

/** The words of the sheet that follows a save, and of the alert when Instagram does not open. */
export interface SavedSheetTexts {
  /** the hand-off button */
  readonly open: string;
  /** the button that hands over the caption */
  readonly caption: string;
  /** the button that only closes */
  readonly done: string;
  /** whether the closing button is drawn as the cancel button */
  readonly doneCancels: boolean;
  readonly noInstagram: { readonly title: string; readonly message: string };
}

const NO_INSTAGRAM_TITLE = 'Instagram did not open';

/** the home flow's Reel step: the caption is copied */
export const REEL_SHEET: SavedSheetTexts = {
  open: 'Open in Instagram',
  caption: 'Copy the caption',
  done: 'Done',
  doneCancels: true,
  noInstagram: {
    title: NO_INSTAGRAM_TITLE,
    message: 'The reel is in your gallery — open Instagram and pick it from there.',
  },
};

/** the Build screen: the caption goes to the share sheet */
export const BUILD_SHEET: SavedSheetTexts = {
  open: 'Open in Instagram Reels',
  caption: 'Share caption',
  done: 'Done',
  doneCancels: false,
  noInstagram: {
    title: NO_INSTAGRAM_TITLE,
    message: 'The reel is in your gallery; open Instagram and pick it from there.',
  },
};

/** The hand-off needs the app id, the saved file and an engine that can hand it over. */
export function handoffOffered(appId: string, path: string | null | undefined, canShare: boolean): boolean {
  return appId !== '' && typeof path === 'string' && path !== '' && canShare;
}

/** The sheet's buttons in order: the hand-off (only when given), the caption, the closing one. */
export function savedButtons(
  texts: SavedSheetTexts,
  actions: { readonly handoff: (() => void) | null; readonly caption: () => void },
): AlertButton[] {
  const buttons: AlertButton[] = [];
  if (actions.handoff) buttons.push({ text: texts.open, onPress: actions.handoff });
  buttons.push({ text: texts.caption, onPress: actions.caption });
  buttons.push(texts.doneCancels ? { text: texts.done, style: 'cancel' } : { text: texts.done });
  return buttons;
}
