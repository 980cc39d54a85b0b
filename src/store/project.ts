// The store object, composed from the store's modules: each brings its operations as one
// record spread in here, and a module that serves a slot of ./plugs (the save, the
// progress events, the proxy cache) is plugged in here as well. Screens read and change
// the project only through this object.
import { autoOps } from './auto';
import { build, buildOps, makeReel, notThisShot, remix, type BuildEnd } from './build';
import { get, subscribe } from './change';
import { exportOps } from './exporting';
import { historyOps } from './history';
import { clipOps, onEngineProgress } from './clips';
import { lookOps } from './looks';
import { queries } from './queries';
import { referenceOps } from './references';
import { plug } from './plugs';
import { previewOps } from './preview';
import { clearProxies } from './proxies';
import { resetOps } from './reset';
import { armIfPaused } from './resume';
import { persist, savingOps } from './saving';
import { setters } from './setters';
import { songOps } from './song';
import { starterOps } from './starters';

// A build a screen asks for pauses like the automatic run's own builds when the app leaves
// the screen, and is picked up again the same way when the app comes back to the front.
const resumable =
  <A extends unknown[]>(op: (...args: A) => Promise<BuildEnd>) =>
  async (...args: A): Promise<void> => {
    armIfPaused(await op(...args));
  };

const operations = {
  get,
  subscribe,
  ...queries,
  ...setters,
  ...resetOps,
  ...savingOps,
  ...songOps,
  ...lookOps,
  ...buildOps,
  build: resumable(build),
  makeReel: resumable(makeReel),
  remix: resumable(remix),
  notThisShot: resumable(notThisShot),
  ...referenceOps,
  ...clipOps,
  ...previewOps,
  ...historyOps,
  ...exportOps,
  ...starterOps,
  ...autoOps,
};

// The store object lists its members in one fixed order, whatever order the modules are
// composed in above, so that every listing of the store (a debug screen, a test) reads
// the same. A member missing here still comes, after these.
// prettier-ignore
const MEMBER_ORDER = [
  'get', 'subscribe', 'readyToBuild', 'usage', 'anyAnalysing', 'segments',
  'addClips', 'queueAnalysis', 'removeClip',
  'setSongMeta', 'pickSectionForMe', 'setLyricOffset', 'setLyricsOn',
  'setRestyle', 'chooseIdea',
  'useTrendSong', 'useTemplate',
  'setSongSection', 'clearSong', 'setSong', 'recommend', 'recommendNow', 'setLook',
  'makeReel',
  'setWords', 'setKeyword',
  'addReferences', 'addReference', 'clearReference',
  'setHookPick', 'setUseRecipe',
  'setCutLead',
  'setTarget',
  'direct',
  'applyEdit', 'setGrade', 'canUndo', 'canRedo', 'undo', 'redo', 'previewStale', 'renderPreview',
  'remix',
  'waitForAnalysis',
  'build', 'formatOf', 'creativeFor',
  'setHookLang', 'setAiDirector', 'setOneTake',
  'autoMake',
  'startFromPlan', 'setHandle', 'applyProfile',
  'addAudioTrack',
  'notThisShot',
  'export', 'preExport',
  'reset',
  'resumeRun',
  'load',
] as const satisfies readonly (keyof typeof operations)[];

function inOrder<T extends object>(members: T, order: readonly (keyof T)[]): T {
  const out: Partial<T> = {};
  for (const key of order) out[key] = members[key];
  for (const key of Object.keys(members) as (keyof T)[]) if (!(key in out)) out[key] = members[key];
  return out as T;
}

export const project = inOrder(operations, MEMBER_ORDER);

plug({ save: persist });
plug({ progress: onEngineProgress });
plug({ clearProxies });

export type Project = typeof project;

/** Does the store's first-load work now (the first empty project, the engine's progress events, the phone's memory) if it has not run yet. Start-up calls it; any first use does the same. */
export function startStore(): void {
  get();
}
