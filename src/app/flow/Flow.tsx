import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { backKey } from '../../platform/backKey';
import { useProject } from '../../store';
import { useTask } from '../../ui';
import { C } from '../../ui/theme';
import { backToToday, pickTrendSong, pickUp, pickVideosAndStart, startAgain } from './flowActions';
import { Handle } from './Handle';
import { Making } from './Making';
import { Reel } from './Reel';
import { beginSongLoad } from './songLoad';
import { Sound } from './Sound';
import { backOf, stepOf, type StepId } from './steps';
import { Today } from './Today';
import { Trends } from './Trends';
import type { TrendSong } from '../../core/plan/reads';

/**
 * The home screen: one step at a time, chosen from the project and the saved handle.
 * Moving on is a change of the project, never a navigation.
 */
export function Flow(props: { onMenu: () => void; onEdit: () => void; onTemplates: () => void }) {
  const { onMenu, onEdit, onTemplates } = props;
  const current = useProject();
  // The saved handle lives in the preferences, which nobody observes: a step that
  // changes it (or opens a reel) bumps this so the step is worked out again.
  const [, setRefresh] = useState(0);
  const [board, setBoard] = useState(false);
  const [loadingSong, setLoadingSong] = useState<TrendSong['id'] | null>(null);
  // read at once as well as drawn, so a second tap in the same moment sees the first
  const songLoading = useTask();
  const picking = useTask();
  const boardShown = useRef(false);

  const step = stepOf(current);
  const refresh = () => setRefresh((n) => n + 1);

  // Coming back to "today" always shows Today, not the board: leaving it closes the board.
  const [lastStep, setLastStep] = useState(step);
  if (step !== lastStep) {
    setLastStep(step);
    if (step !== 'today') {
      setBoard(false);
      setLoadingSong(null);
    }
  }

  // A pick stops at its next step once the board has gone or another road picked a song.
  useEffect(() => {
    boardShown.current = step === 'today' && board;
  });
  useEffect(
    () => () => {
      boardShown.current = false;
    },
    [],
  );

  const onPickSong = async (song: TrendSong) => {
    if (songLoading.running()) return;
    if (!song.previewUrl) {
      await pickTrendSong(song);
      return;
    }
    await songLoading.run(() => loadSong(song));
  };
  const loadSong = async (song: TrendSong) => {
    setLoadingSong(song.id);
    const load = await beginSongLoad(() => boardShown.current);
    try {
      if (load.wanted() && (await pickTrendSong(song, load.wanted))) setBoard(false);
    } finally {
      load.end();
      setLoadingSong(null);
    }
  };

  const focused = useFocused();
  // The system's back is the Flow's while it is on screen, on a step with a way back, and
  // while the reel is being made (a stray press must not leave the run); elsewhere the
  // system's own back runs (leaving the app from Today or Handle).
  const holdsBack = focused && (step === 'today' ? board : backOf(step) !== null || step === 'making');
  useEffect(() => {
    if (!holdsBack) return;
    const hold = backKey.hold(() => {
      if (step === 'today') setBoard(false);
      else if (backOf(step) === 'today') BACK_TO_TODAY[step]?.();
      return true;
    });
    return () => hold.release();
  }, [holdsBack, step]);

  // One gallery pick at a time: a second "Add my videos" must not start a second run.
  const onReady = () => picking.run(pickVideosAndStart);

  return (
    <View style={styles.screen}>
      {step === 'handle' && <Handle onDone={refresh} />}
      {step === 'today' && !board && (
        <Today
          onPicked={refresh}
          onOpened={refresh}
          onTrends={() => setBoard(true)}
          onMenu={onMenu}
          onTemplates={onTemplates}
        />
      )}
      {step === 'today' && board && (
        <Trends onBack={() => setBoard(false)} loading={loadingSong} onPickSong={(s) => void onPickSong(s)} />
      )}
      {step === 'sound' && <Sound onReady={() => void onReady()} onBack={backToToday} />}
      {step === 'making' && <Making onStop={startAgain} onResume={pickUp} />}
      {step === 'reel' && <Reel onAgain={startAgain} onEdit={onEdit} />}
    </View>
  );
}

/** what the system's back does on a step whose `backOf` is "today" */
const BACK_TO_TODAY: Partial<Record<StepId, () => void>> = {
  sound: backToToday,
  // the reel is saved and listed on Today; back is "Make another"
  reel: startAgain,
};

/** whether the Flow's route is the one on screen; always, outside a navigator */
function useFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.ink },
});
