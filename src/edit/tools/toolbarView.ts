// The toolbar's rows: one row of tools for what is selected on the timeline, built afresh
// on every draw. A tool that does not apply is left out of its row, never shown disabled.
import { canBridge, MUSIC_DEFAULT, type Edl } from '../../core/cut';
import type { IconName } from '../../ui';
import { selectedCut, selectedFx, selectedLayer, selectedText, type Selection, type ToolPanel } from '../selection';

/** the AI transition is offered only where both cuts could give up half of the longest clip */
export const BRIDGE_MAX_SEC = 5;

export interface ToolItem {
  /** unique within its row */
  readonly id: string;
  readonly icon: IconName;
  /** shown under the icon and read out */
  readonly label: string;
  readonly on: () => void;
  /** the panel this tool opens is the open one; absent on tools that act at once */
  readonly active?: boolean;
  /** the tool deletes or removes something */
  readonly danger?: boolean;
}

/** What the tools run; each reads the store's cut at the press. */
export interface ToolActions {
  /** opens the panel, or closes it when it is the open one */
  readonly togglePanel: (panel: ToolPanel) => void;
  readonly openPanel: (panel: ToolPanel) => void;
  /** selects the cut under the playhead */
  readonly clipsAtPlayhead: () => void;
  readonly addText: () => void;
  readonly selectMusic: () => void;
  /** selects the cut under the playhead and opens its effects */
  readonly effectsAtPlayhead: () => void;
  readonly remix: () => void;
  // the cut row
  readonly split: () => void;
  readonly bridge: () => void;
  readonly useMyVideo: () => void;
  readonly duplicateCut: () => void;
  readonly swapShot: () => void;
  readonly earlier: () => void;
  readonly later: () => void;
  readonly deleteCut: () => void;
  // the text row
  readonly duplicateText: () => void;
  readonly deleteText: () => void;
  // the effect row
  readonly removeFx: () => void;
  // the audio row
  readonly splitLayer: () => void;
  readonly layerHere: () => void;
  readonly reRecord: () => void;
  readonly layerCaptions: () => void;
  readonly deleteLayer: () => void;
  // the song row
  readonly section: () => void;
  readonly changeSong: () => void;
  readonly toggleMute: () => void;
}

export interface RowContext {
  readonly sel: Selection;
  readonly panel: ToolPanel | null;
  /** the committed cut */
  readonly cut: Edl;
  /** the project was made by the automatic run (it has an `auto` record) */
  readonly auto: boolean;
  readonly act: ToolActions;
}

type Item = Omit<ToolItem, 'active'> & { readonly opens?: ToolPanel };

/** The row for the selection; an empty row when the selected item is gone. */
export function toolRow(ctx: RowContext): readonly ToolItem[] {
  return itemsOf(ctx).map(({ opens, ...item }) =>
    opens === undefined ? item : { ...item, active: ctx.panel === opens },
  );
}

function itemsOf({ sel, cut, auto, act }: RowContext): readonly Item[] {
  // a tool that opens a panel (or, toggling, closes it when open) shows as active while
  // that panel is open
  const opening = (id: string, label: string, icon: IconName, opens: ToolPanel, toggles = false): Item => ({
    id,
    label,
    icon,
    opens,
    on: () => (toggles ? act.togglePanel(opens) : act.openPanel(opens)),
  });
  switch (sel.kind) {
    case 'none':
      return [
        opening('add', 'Add layer', 'add-circle-outline', 'add-layer', true),
        { id: 'clips', label: 'Clips', icon: 'film-outline', on: act.clipsAtPlayhead },
        { id: 'text', label: 'Text', icon: 'text-outline', on: act.addText },
        opening('voice', 'Voice-over', 'mic-outline', 'record'),
        { id: 'music', label: 'Music', icon: 'musical-notes-outline', on: act.selectMusic },
        { id: 'fx', label: 'Effects', icon: 'sparkles-outline', on: act.effectsAtPlayhead },
        opening('sync', 'Sync', 'pulse-outline', 'sync', true),
        { id: 'remix', label: 'Remix', icon: 'shuffle-outline', on: act.remix },
      ];
    case 'clip': {
      if (!selectedCut(cut, sel)) return [];
      const items: Item[] = [
        { id: 'split', label: 'Split', icon: 'cut-outline', on: act.split },
        opening('trim', 'Trim', 'resize-outline', 'trim'),
        opening('speed', 'Speed', 'speedometer-outline', 'speed'),
        opening('transition', 'Transition', 'swap-horizontal-outline', 'transition'),
        opening('fx', 'Effects', 'sparkles-outline', 'add-fx'),
        opening('ai', 'AI move', 'sparkles', 'ai-move', true),
      ];
      if (canBridge(cut, sel.i, BRIDGE_MAX_SEC))
        items.push({ id: 'bridge', label: 'AI transition', icon: 'git-merge-outline', on: act.bridge });
      items.push(
        { id: 'mine', label: 'Use my video', icon: 'film-outline', on: act.useMyVideo },
        { id: 'dup', label: 'Duplicate', icon: 'copy-outline', on: act.duplicateCut },
        { id: 'swap', label: 'Swap shot', icon: 'sync-outline', on: act.swapShot },
        { id: 'left', label: 'Earlier', icon: 'arrow-back-outline', on: act.earlier },
        { id: 'right', label: 'Later', icon: 'arrow-forward-outline', on: act.later },
        { id: 'del', label: 'Delete', icon: 'trash-outline', danger: true, on: act.deleteCut },
      );
      return items;
    }
    case 'text':
      if (!selectedText(cut, sel)) return [];
      return [
        opening('style', 'Style', 'color-wand-outline', 'text-style'),
        opening('timing', 'Timing', 'time-outline', 'text-timing'),
        { id: 'dup', label: 'Duplicate', icon: 'copy-outline', on: act.duplicateText },
        { id: 'del', label: 'Delete', icon: 'trash-outline', danger: true, on: act.deleteText },
      ];
    case 'fx':
      if (!selectedFx(cut, sel)) return [];
      return [
        opening('tune', 'Tune', 'options-outline', 'fx-tune'),
        { id: 'del', label: 'Remove', icon: 'trash-outline', danger: true, on: act.removeFx },
      ];
    case 'audio': {
      const layer = selectedLayer(cut, sel);
      if (!layer) return [];
      const voice = layer.kind === 'voice';
      return [
        opening('level', 'Volume', 'volume-high-outline', 'audio-level'),
        opening('fade', 'Fade', 'trending-down-outline', 'audio-fade'),
        { id: 'split', label: 'Split', icon: 'cut-outline', on: act.splitLayer },
        { id: 'here', label: 'Move here', icon: 'locate-outline', on: act.layerHere },
        ...(voice
          ? [
              { id: 'again', label: 'Re-record', icon: 'mic-outline', on: act.reRecord } as const,
              { id: 'caps', label: 'Captions', icon: 'chatbox-ellipses-outline', on: act.layerCaptions } as const,
            ]
          : []),
        { id: 'del', label: 'Delete', icon: 'trash-outline', danger: true, on: act.deleteLayer },
      ];
    }
    case 'music': {
      const muted = songGain(cut) === 0;
      return [
        opening('mix', 'Volume', 'volume-high-outline', 'music'),
        ...(auto
          ? []
          : [
              { id: 'section', label: 'Section', icon: 'cut-outline', on: act.section } as const,
              { id: 'song', label: 'Change song', icon: 'musical-notes-outline', on: act.changeSong } as const,
            ]),
        muted
          ? { id: 'mute', label: 'Unmute', icon: 'volume-mute-outline', on: act.toggleMute }
          : { id: 'mute', label: 'Mute', icon: 'volume-off-outline', on: act.toggleMute },
      ];
    }
  }
}

/** the song's gain: the defaults under the cut's own settings */
export function songGain(cut: Edl): number {
  const gain = cut.music?.gain;
  return typeof gain === 'number' && Number.isFinite(gain) ? gain : MUSIC_DEFAULT.gain;
}
