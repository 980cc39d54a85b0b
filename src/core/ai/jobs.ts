// The client of the service's AI shot generator: submit the stills, poll the job until
// it ends, bring the take into "noz/ai". Each call is its own sequence of waits, so
// several run at once; a caller that stops waiting does not stop the job, which goes on
// to download its take for a later call with the same id to find.
import { clock } from '../../platform/clock';
import { files } from '../../platform/files';
import { joinPath, isWebAddress, plainComponent, plainPath } from '../../platform/paths';
import { Quor } from '../engine/quor';
import { deviceId } from '../events/events';
import { nozDir } from '../nozFolder';
import { is2xx, jsonOf, pathValue, request } from '../service/request';
import { failureSaid, isSentence } from '../service/said';
import { errorText } from '../failure';
import { trace, warn } from '../trace/trace';
import { BRIDGE_SEC, BROLL_SEC } from './tables';
import type { AiJob, AiJobRequest, AiKind, AiShot, AiStatus } from './types';

export const COULD_NOT_START = 'Noz could not start the shot. Try again.';
export const NOT_DOWNLOADED = 'The shot could not be downloaded. Try again.';

const FRAME_PX = 1080;
const SUBMIT_TIMEOUT_MS = 30_000;
const POLL_EVERY_MS = 4_000;
const POLL_TIMEOUT_MS = 15_000;
const GIVE_UP_MS = 12 * 60_000;
const RESTYLE_SHORT_SEC = 0.5;
const RESTYLE_FRACTIONS = [0.2, 0.4, 0.6, 0.8] as const;

export const AI_FOLDER = 'ai';

const EXTENSION: Readonly<Record<AiKind, string>> = {
  broll: '.mp4',
  transition: '.mp4',
  restyle: '.jpg',
  cover: '.jpg',
};

/** plain path of "noz/ai", made when missing */
export function aiFolder(): string {
  const dir = joinPath(nozDir(), AI_FOLDER);
  files.makeDir(dir);
  return dir;
}

/** plain path of a 1080-px still of `path` at `atSec` (a negative time counts as 0) */
export async function frameOf(path: string, atSec: number): Promise<string> {
  const at = Number.isFinite(atSec) && atSec > 0 ? atSec : 0;
  return plainPath(await Quor.thumbnail(path, at, FRAME_PX));
}

/**
 * The job id as one plain file-name component, or null. The id names a file and a
 * request path, so anything that could climb out of the folder, or is no name at all,
 * is refused before anything else is asked of the job.
 */
export function jobFileId(id: unknown): string | null {
  if (typeof id === 'number') return Number.isFinite(id) && Number.isInteger(id) ? String(id) : null;
  return typeof id === 'string' ? plainComponent(id) : null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const ended = (job: AiJob) => job.status === 'done' || job.status === 'failed';

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Has the service make a shot from the stills and brings it into "noz/ai". Fails with a text for the creator. */
export async function generate(
  kind: AiKind,
  template: string,
  stills: readonly string[],
  projectId: string,
  onStatus?: AiStatus,
  anchor?: string,
): Promise<AiShot> {
  const tell = (text: string) => {
    try {
      onStatus?.(text);
    } catch {
      // the creator's view of the job must not stop it
    }
  };
  tell('Sending the frame to Noz');
  const images = stills.map((path) => files.readBase64(path));
  const anchorImage = anchor ? files.readBase64(anchor) : undefined;
  const body: AiJobRequest = {
    kind,
    template,
    images,
    projectId,
    ...(anchorImage !== undefined ? { anchor: anchorImage } : {}),
    device: deviceId(),
  };
  const res = await request({
    method: 'POST',
    path: '/api/noz/gen',
    json: body,
    timeoutMs: SUBMIT_TIMEOUT_MS,
    label: 'sending the shot',
  });
  if (res.status === 503) throw new Error('AI shots are not switched on yet.');
  if (res.status === 429) throw new Error("Today's AI shots are used up. Try again tomorrow.");
  const answer = jsonOf(res);
  let job: AiJob = isRecord(answer) ? answer : {};
  const id = jobFileId(job.id);
  if (!is2xx(res.status) || id === null) throw new Error(failureSaid('ai shot: not started', res, COULD_NOT_START));
  trace('ai shot: submitted', { id, kind, template });
  const started = clock.now();

  while (!ended(job)) {
    if (clock.now() - started > GIVE_UP_MS) throw new Error('Noz gave up waiting for the shot.');
    await clock.sleep(POLL_EVERY_MS);
    const minutes = Math.floor((clock.now() - started) / 60_000);
    tell(
      Number(job.attempts) > 1
        ? `The first take did not pass; trying again (${minutes} min)`
        : `Noz is making the shot (${minutes} min)`,
    );
    job = await poll(id, job);
  }

  const url = nonEmptyText(job.url);
  if (job.status === 'failed' || url === null) {
    warn('ai shot: no usable take', { id, reason: job.reason });
    const reason = nonEmptyText(job.reason);
    throw new Error(reason ? `No usable take: ${reason}.` : 'No usable take came out.');
  }

  tell('Bringing the shot in');
  const path = joinPath(aiFolder(), id + EXTENSION[kind]);
  if (!files.exists(path)) {
    try {
      await bringIn(url, path);
    } catch (e) {
      // the download's own words name an address and a status: the log keeps them
      warn('ai shot: download failed', { id, error: errorText(e) });
      throw new Error(isSentence(errorText(e)) ? errorText(e) : NOT_DOWNLOADED);
    }
  }

  trace('ai shot: ready', { id, model: job.model, attempts: job.attempts, sec: job.durationSec });
  const sec = Number(job.durationSec);
  return {
    path,
    durationSec: Number.isFinite(sec) && sec > 0 ? sec : kind === 'transition' ? BRIDGE_SEC : BROLL_SEC,
    ...(typeof job.model === 'string' ? { model: job.model } : {}),
  };
}

// One look at the job. A poll that fails in any way leaves the job as it was: the loop
// and its 12 minutes decide when to stop.
async function poll(id: string, job: AiJob): Promise<AiJob> {
  try {
    const res = await request({
      method: 'GET',
      path: `/api/noz/gen/${pathValue(id)}`,
      timeoutMs: POLL_TIMEOUT_MS,
      whole: true,
      label: "the shot's progress",
    });
    if (!is2xx(res.status)) return job;
    const next = jsonOf(res);
    return isRecord(next) ? next : job;
  } catch {
    return job;
  }
}

let partSeq = 0;

// The take lands under a temporary name and is moved into place only when complete,
// so a cut-off download never passes for a finished take on the next call.
async function bringIn(url: string, path: string): Promise<void> {
  if (!isWebAddress(url)) throw new Error('The shot could not be downloaded: its address is not a web address.');
  const part = `${path}.${clock.now().toString(36)}-${++partSeq}.part`;
  try {
    await files.download(url, part, { idempotent: true });
    files.move(part, path);
  } catch (e) {
    try {
      files.remove(part);
    } catch {
      // nothing more to tidy
    }
    throw e;
  }
}

/** Restyles a window of a video into a picture: a few stills of it go to the generator. */
export async function restyleShot(
  file: string,
  inSec: number,
  outSec: number,
  styleId: string,
  projectId: string,
  onStatus?: AiStatus,
  anchor?: string,
): Promise<{ readonly path: string }> {
  const span = Math.max(0, outSec - inSec) || 0;
  const times = span < RESTYLE_SHORT_SEC ? [inSec + span / 2] : RESTYLE_FRACTIONS.map((f) => inSec + f * span);
  const stills: string[] = [];
  for (const t of times) {
    try {
      stills.push(await frameOf(file, t));
    } catch {
      // a still that will not come is left out; the others carry the look
    }
  }
  if (stills.length === 0) throw new Error('That clip would not give a frame to restyle.');
  const shot = await generate('restyle', styleId, stills, projectId, onStatus, anchor);
  return { path: shot.path };
}
