// The project store: the one reel in progress.
export { project, startStore, type Project } from './project';
export { useProject } from './useProject';
export { device } from './device';
export { exportReelEnd, type ExportEnd } from './exporting';
export { addReferencesEnd } from './references';
export { setSongEnd, type SongEnd } from './song';
export { forgetProxies, sweepCache } from './proxies';
export type {
  AutoRun,
  Clip,
  DeviceProfile,
  ExcludeWindow,
  HookLang,
  KeyedDirectorRead,
  PlanIdea,
  ProjectState,
  SeedScore,
  Usage,
} from './types';
