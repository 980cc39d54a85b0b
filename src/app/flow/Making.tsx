import { StepTitle } from './StepTitle';

export interface MakingProps {
  /** "Stop" and "Start again": the Flow starts a new reel */
  readonly onStop: () => void;
  /** "Pick it up" on a paused run; offered only when given */
  readonly onResume?: () => void;
}

/** The making step: the run's progress. For now it shows its title. */
export function Making(_props: MakingProps) {
  return <StepTitle id="making" />;
}
