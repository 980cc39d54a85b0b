// The AI move chips of a selected cut: each asks the service for a camera move made from
// the cut's first frame. The whole row waits while any AI shot of the visit is made.
import type { JobHandlers } from '../jobs';
import { Chips, type ChipItem } from './Chips';
import { MOVE_NOTE, moveChoices } from './textPanelsView';

export interface AiMovesProps {
  readonly handlers: Pick<JobHandlers, 'runMove'>;
  /** the visit's AI status text; the chips are disabled while it is set */
  readonly aiText: string | null;
}

export function AiMoves({ handlers, aiText }: AiMovesProps) {
  const items: ChipItem[] = moveChoices().map((m) => [m.label, () => handlers.runMove(m.id)]);
  return <Chips items={items} disabled={aiText !== null} note={MOVE_NOTE} />;
}
