export { saveProject, listProjects, loadProjectState, deleteProject, newId, MAX_PROJECTS } from './projects';
export { keepClip, keepThumb, keepAudio, keepPreview, isKeptClip } from './keep';
export { relocate, fileExists } from './relocate';
export { writeAtomic } from './atomic';
export type { SavedReelSummary, ProjectSave, StoredState, AudioKind } from './types';
