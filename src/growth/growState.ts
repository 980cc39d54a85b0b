// The Grow screen's own state: view state only, alive while the screen is open. The
// growth reads it draws come from the growth client, which starts them from its kept
// copies, so a phone that read before shows its last read at once.
import { growthReads, type GrowthReads } from '../core/growth/client';
import type { GrowTab } from './growView';
import type { Arrow, GrowthSnapshot } from '../core/growth/types';

export interface AudioForm {
  readonly name: string;
  readonly artist: string;
  readonly uses: string;
  readonly rank: string;
  readonly arrow: Arrow;
}

/** what the screen keeps itself */
export interface GrowView {
  /** a refresh, a link or an audio log is running */
  readonly busy: boolean;
  /** the message of the last failed growth read */
  readonly error: string | null;
  /** the sign-in code field */
  readonly code: string;
  readonly tab: GrowTab;
  /** the `id` of the one expanded reel scorecard */
  readonly openReel: string | null;
  readonly audioForm: AudioForm;
  /** the goal field of the Today tab */
  readonly goal: string;
}

/** what the tabs draw: the screen's own state over the growth reads */
export interface GrowState extends GrowView, Omit<GrowthReads, 'linked'> {}

export const EMPTY_AUDIO_FORM: AudioForm = { name: '', artist: '', uses: '', rank: '', arrow: 'flat' };

export function initialGrowView(): GrowView {
  return {
    busy: false,
    error: null,
    code: '',
    tab: 'today',
    openReel: null,
    audioForm: EMPTY_AUDIO_FORM,
    goal: '',
  };
}

/** what the tabs draw of the screen's own state and the growth reads */
export function growStateOf(view: GrowView, reads: GrowthReads): GrowState {
  return { ...view, snapshot: reads.snapshot, autopsies: reads.autopsies, report: reads.report };
}

/** the screen's first state over the growth reads held now */
export function initialGrowState(): GrowState {
  return growStateOf(initialGrowView(), growthReads());
}

/** what the screen hands each of its tabs */
export interface GrowTabProps {
  /** held whenever a tab is drawn */
  readonly snapshot: GrowthSnapshot;
  readonly state: GrowState;
  /** lays `patch` over the screen state; nothing once the screen has closed */
  readonly update: (patch: Partial<GrowView>) => void;
  /** reads the numbers again; never fails */
  readonly refreshGrowth: () => Promise<void>;
}
