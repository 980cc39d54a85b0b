// The frame every tool panel shares: its title and Close, then its blocks in one fixed
// order, each shown only where it applies. A panel whose subject has gone keeps only its
// header, so it can still be closed, and the status line of a running AI shot.
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Edl } from '../../core/cut';
import { Icon } from '../../ui';
import { C, S, T } from '../../ui/theme';
import { project } from '../../store';
import type { EditHandlers } from '../types';
import { usePlayhead, type PlayheadFeed } from '../playhead';
import type { Selection, ToolPanel } from '../selection';
import type { RecordingState } from '../voice';
import { AiMoves } from './AiMoves';
import { AiStatus } from './AiStatus';
import { FxBlock, SpeedBlock, TransitionBlock, TrimBlock, TuneBlock } from './CutPanels';
import { LayerPanel } from './LayerPanel';
import { FadeBlock, MusicBlock, SyncBlock, VoiceBlock, VolumeBlock } from './SoundPanels';
import { TextStyleBlock, TextTimingBlock } from './TextPanels';
import type { CutEdit } from './cutPanelsView';
import { hasSubject, PANEL_TITLES } from './panelFrameView';

/** the running jobs' progress texts; null while none runs */
export interface PanelStatus {
  readonly ai: string | null;
  readonly caption: string | null;
  /** the voice-over being recorded, and its seconds so far */
  readonly recording: RecordingState | null;
  readonly elapsed: number;
}

export interface PanelFrameProps {
  readonly panel: ToolPanel;
  readonly sel: Selection;
  /** the committed cut */
  readonly cut: Edl;
  readonly handlers: EditHandlers;
  readonly status: PanelStatus;
  /** read at a press; only the voice-over's line follows it */
  readonly playhead: PlayheadFeed;
}

export function PanelFrame({ panel, sel, cut, handlers, status, playhead }: PanelFrameProps) {
  const { apply, setPanel, stopRecording } = handlers;
  const close = useCallback(() => {
    stopRecording();
    setPanel(null);
  }, [stopRecording, setPanel]);
  // every chip computes from the store's cut at the press
  const commit = useCallback(
    (edit: CutEdit) => {
      const now = project.get().edl;
      if (now) apply(edit(now), now);
    },
    [apply],
  );
  const title = PANEL_TITLES[panel];
  const full = hasSubject(panel, cut, sel);
  const cutProps = { cut, sel, commit };
  return (
    <View testID="tool-panel" style={styles.panel}>
      <View style={styles.header}>
        {title !== null && <Text style={styles.title}>{title}</Text>}
        <View style={styles.free} />
        <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={close}>
          <Icon name="checkmark" size={22} color={C.mint} />
        </Pressable>
      </View>
      {full && (
        <View style={styles.blocks}>
          {/* the caption progress line and the add-a-layer buttons */}
          {panel === 'add-layer' && (
            <LayerPanel handlers={handlers} captionText={status.caption} playhead={playhead.now} />
          )}
          {panel === 'record' && <RecordBlock status={status} handlers={handlers} feed={playhead} />}
          {panel === 'audio-level' && <VolumeBlock {...cutProps} />}
          {panel === 'audio-fade' && <FadeBlock {...cutProps} />}
          {panel === 'music' && <MusicBlock cut={cut} commit={commit} />}
          {panel === 'trim' && <TrimBlock {...cutProps} />}
          {panel === 'ai-move' && <AiMoves handlers={handlers} aiText={status.ai} />}
          <AiStatus text={status.ai} />
          {panel === 'speed' && <SpeedBlock {...cutProps} />}
          {panel === 'transition' && <TransitionBlock {...cutProps} />}
          {panel === 'add-fx' && <FxBlock {...cutProps} />}
          {panel === 'fx-tune' && <TuneBlock {...cutProps} />}
          {panel === 'text-style' && <TextStyleBlock sel={sel} handlers={handlers} />}
          {panel === 'text-timing' && <TextTimingBlock sel={sel} handlers={handlers} playhead={playhead.now} />}
          {panel === 'sync' && <SyncBlock cut={cut} />}
        </View>
      )}
      {/* a running AI shot is told in any open panel, also one whose subject has gone */}
      {!full && <AiStatus text={status.ai} />}
    </View>
  );
}

/** the voice-over's controls, whose line shows where the take will start */
function RecordBlock({
  status,
  handlers,
  feed,
}: {
  readonly status: PanelStatus;
  readonly handlers: EditHandlers;
  readonly feed: PlayheadFeed;
}) {
  return (
    <VoiceBlock
      recording={status.recording}
      elapsed={status.elapsed}
      playhead={usePlayhead(feed)}
      onStart={handlers.startRecording}
      onStop={handlers.stopRecording}
    />
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: S.md,
    paddingTop: S.sm,
    paddingBottom: S.sm,
    gap: S.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.line,
    backgroundColor: C.surface,
  },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  title: { ...T.label },
  free: { flex: 1 },
  blocks: { gap: S.sm },
});
