// The home flow's steps: which one shows for a project, and where "back" leads. The
// steps are views inside the one home route; a step changes only when the project (or
// the saved handle) does.
import { prefs } from '../../core/prefs/prefs';
import type { ProjectState } from '../../store';

export type StepId = 'handle' | 'today' | 'sound' | 'making' | 'reel';

export interface FlowStep {
  readonly id: StepId;
  readonly title: string;
  /** a short line under the title */
  readonly sub: string;
}

export const STEPS: readonly FlowStep[] = Object.freeze([
  { id: 'handle', title: 'Your Instagram', sub: 'so Noz can plan for your account' },
  { id: 'today', title: 'Today', sub: 'what is rising, and what to shoot to it' },
  { id: 'sound', title: 'The sound', sub: 'hear it, set the length, pick the look' },
  { id: 'making', title: 'Making your reel', sub: 'cutting, checking, writing the post' },
  { id: 'reel', title: 'Your reel', sub: 'everything you need to post it' },
]);

/** the title of a step as the table gives it */
export function titleOf(id: StepId): string {
  return STEPS.find((s) => s.id === id)?.title ?? '';
}

/**
 * The step for the project. A run that exists wins over a missing handle, and a failed
 * run shows the reel step (with its error), not the progress.
 */
export function stepOf(project: Pick<ProjectState, 'auto' | 'idea' | 'songPath'>): StepId {
  const auto = project.auto;
  if (auto && (auto.done === true || (typeof auto.error === 'string' && auto.error !== ''))) return 'reel';
  if (auto) return 'making';
  if (!prefs().handle) return 'handle';
  if (project.idea && project.songPath) return 'sound';
  return 'today';
}

/** where "back" leads from a step; null where there is no way back */
export function backOf(step: string): StepId | null {
  return step === 'sound' || step === 'reel' ? 'today' : null;
}
