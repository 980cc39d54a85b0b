import { StepTitle } from './StepTitle';

export interface ReelProps {
  /** a new reel */
  readonly onAgain: () => void;
  /** opens the editor */
  readonly onEdit: () => void;
}

/** The reel step: the finished reel and what it takes to post it. For now it shows its title. */
export function Reel(_props: ReelProps) {
  return <StepTitle id="reel" />;
}
