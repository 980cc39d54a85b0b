// The tool panels' titles, and what each is about: a panel whose subject has gone (the
// cut deleted with its trim panel still open, say) shows only its header.
import type { Edl } from '../../core/cut';
import { selectedCut, selectedFx, selectedLayer, selectedText, type Selection, type ToolPanel } from '../selection';

/** the header's title; the AI move panel has none */
export const PANEL_TITLES: Readonly<Record<ToolPanel, string | null>> = Object.freeze({
  trim: 'TRIM',
  speed: 'SPEED',
  transition: 'TRANSITION IN',
  'add-fx': 'EFFECTS ON THIS CLIP',
  'fx-tune': 'TUNE EFFECT',
  'ai-move': null,
  'text-style': 'TEXT',
  'text-timing': 'TEXT TIMING',
  sync: 'BEAT SYNC (WHOLE REEL)',
  'add-layer': 'ADD A LAYER',
  record: 'VOICE-OVER',
  'audio-level': 'VOLUME',
  'audio-fade': 'FADE',
  music: 'MUSIC',
});

type Subject = 'cut' | 'fx' | 'text' | 'layer' | null;

const SUBJECT: Readonly<Record<ToolPanel, Subject>> = {
  trim: 'cut',
  speed: 'cut',
  transition: 'cut',
  'add-fx': 'cut',
  'ai-move': 'cut',
  'fx-tune': 'fx',
  'text-style': 'text',
  'text-timing': 'text',
  'audio-level': 'layer',
  'audio-fade': 'layer',
  sync: null,
  'add-layer': null,
  record: null,
  music: null,
};

/** whether the panel has what it is about: panels about the whole reel always do */
export function hasSubject(panel: ToolPanel, cut: Edl, sel: Selection): boolean {
  switch (SUBJECT[panel]) {
    case 'cut':
      return selectedCut(cut, sel) !== null;
    case 'fx':
      return selectedFx(cut, sel) !== null;
    case 'text':
      return selectedText(cut, sel) !== null;
    case 'layer':
      return selectedLayer(cut, sel) !== null;
    case null:
      return true;
  }
}
