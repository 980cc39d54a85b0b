// The stand-in engine as the bridge sees it: the engine's operations, each answering as
// the engine does (JSON text where the engine answers JSON), under the test script.
import type { QuorNativeModule } from '../../src/core/engine/types';
import { analyseAudio, analyseClip } from './analysis';
import { stopsInBackground } from './background';
import { ENCODER_INFO, STANDIN_VERSION, lastCrumb, leaveCrumb, saveToGallery, shareToReels } from './device';
import { direct, recommend } from './director';
import { BUILTIN_LOOKS } from './looks';
import { measureFirst } from './measure';
import { mediaFacts, probeOf } from './media';
import { cancelJob, render } from './render';
import { scripted, scriptedNow } from './script';
import { transcribe } from './speech';
import { thumbnail } from './stills';

/** runs `work` once the file's facts (its shots too, when asked) are known: at once, unless the browser must measure it first */
function known<T>(path: string, work: () => T | Promise<T>, withShots = false): T | Promise<T> {
  // Null means the facts can be had now, so work runs at once and its error is thrown directly.
  // Otherwise work must wait, since mediaFacts would give derived figures for a file not yet
  // measured; a failure then comes as a rejected promise.
  const wait = measureFirst([path], withShots);
  return wait === null ? work() : wait.then(work);
}

/**
 * Operations that read a media file's facts go through known inside their scripted callback, so
 * measuring starts only when that callback runs. The director's two take finished analyses and
 * need no wait.
 */
export const standinModule: QuorNativeModule = {
  version: () => scriptedNow('version', () => STANDIN_VERSION),
  builtinTemplates: () => scriptedNow('builtinTemplates', () => JSON.stringify(BUILTIN_LOOKS)),
  probe: (path) => scripted('probe', () => known(path, () => probeOf(mediaFacts(path)))),
  thumbnail: (path, atSec, size) => scripted('thumbnail', () => known(path, () => thumbnail(path, atSec, size))),
  // The outer wrapper takes in the measuring as well as the analysis. This is the one operation
  // that asks for shots, which a reading for length alone leaves out.
  analyseClip: (path, maxSec) =>
    stopsInBackground('analysis', () =>
      scripted('analyseClip', () => known(path, () => analyseClip(path, maxSec), true)),
    ),
  analyseAudio: (path, maxSec) => scripted('analyseAudio', () => known(path, () => analyseAudio(path, maxSec))),
  direct: (analyses, song, options) => scripted('direct', () => direct(analyses, song, options)),
  recommend: (analyses, song, looks) => scripted('recommend', () => recommend(analyses, song, looks)),
  // The last argument stops the job through the same cancelJob that cancel calls, so both must be
  // given the same job.
  render: (edlJson, outPath, width, height, songPath, job) =>
    stopsInBackground(
      'render',
      () => render(edlJson, outPath, width, height, songPath, job),
      () => cancelJob(job),
    ),
  cancel: (job) => scripted('cancel', () => cancelJob(job)),
  saveToGallery: (path, album) => scripted('saveToGallery', () => saveToGallery(path, album)),
  shareToReels: (path, appId) => scripted('shareToReels', () => shareToReels(path, appId)),
  canShareToReels: () => scriptedNow('canShareToReels', () => true),
  transcribe: (path, locales, maxSec) =>
    scripted('transcribe', () => known(path, () => transcribe(path, locales, maxSec))),
  // The JSON round trip makes a fresh copy, so a caller that changes its answer does not alter the
  // shared ENCODER_INFO.
  encoderInfo: () => scripted('encoderInfo', () => JSON.parse(JSON.stringify(ENCODER_INFO))),
  crumb: (text) => scriptedNow('crumb', () => leaveCrumb(text)),
  lastCrumb: () => scriptedNow('lastCrumb', lastCrumb),
};
