// The Grow screen's own state: view state only, alive while the screen is open. The
// snapshot and autopsies start from the growth client's kept copies, so a phone that
// read before shows its last read at once.
import { cached, cachedAutopsies } from '../core/growth/client';
import type { GrowTab } from './growView';
import type { Arrow, GrowthSnapshot, ReelAutopsy, WeeklyReport } from '../core/growth/types';

export interface AudioForm {
  readonly name: string;
  readonly artist: string;
  readonly uses: string;
  readonly rank: string;
  readonly arrow: Arrow;
}

export interface GrowState {
  /** the growth read every tab draws */
  readonly snapshot: GrowthSnapshot | null;
  /** a refresh, a link or an audio log is running */
  readonly busy: boolean;
  /** the message of the last failed growth read */
  readonly error: string | null;
  /** the sign-in code field */
  readonly code: string;
  readonly tab: GrowTab;
  /** the `id` of the one expanded reel scorecard */
  readonly openReel: string | null;
  readonly autopsies: readonly ReelAutopsy[];
  readonly report: WeeklyReport | null;
  readonly audioForm: AudioForm;
  /** the goal field of the Today tab */
  readonly goal: string;
}

export const EMPTY_AUDIO_FORM: AudioForm = { name: '', artist: '', uses: '', rank: '', arrow: 'flat' };

export function initialGrowState(): GrowState {
  return {
    snapshot: cached(),
    busy: false,
    error: null,
    code: '',
    tab: 'today',
    openReel: null,
    autopsies: cachedAutopsies(),
    report: null,
    audioForm: EMPTY_AUDIO_FORM,
    goal: '',
  };
}

/** what the screen hands each of its tabs */
export interface GrowTabProps {
  /** held whenever a tab is drawn */
  readonly snapshot: GrowthSnapshot;
  readonly state: GrowState;
  /** lays `patch` over the screen state; nothing once the screen has closed */
  readonly update: (patch: Partial<GrowState>) => void;
  /** reads the numbers again; never fails */
  readonly refreshGrowth: () => Promise<void>;
}
