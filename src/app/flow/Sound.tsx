import { StepTitle } from './StepTitle';

export interface SoundProps {
  /** the section is set: the Flow opens the gallery and starts the run */
  readonly onReady: () => void;
  /** back to Today */
  readonly onBack: () => void;
}

/** The sound step: the section of the song and the look. For now it shows its title. */
export function Sound(_props: SoundProps) {
  return <StepTitle id="sound" />;
}
