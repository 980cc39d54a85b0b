export { chooseForFootage, WORKING } from './choice';
export { pickGrade, qaReel, pickCover, realDuration, inside } from './preview';
export type {
  AutoChoice,
  AutoPlan,
  AutoResponse,
  ChosenSong,
  CoverPick,
  FootageSummary,
  GradePick,
  QaIssue,
  QaReport,
  Still,
} from './types';
