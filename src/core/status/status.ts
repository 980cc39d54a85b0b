// The run-status notice: the screen stays awake while a run works, a silent sticky
// notice shows its step, and a closing notice tells a creator who is away how it ended.
// Nothing here throws: without the permission there are no notices, and the screen is
// still kept awake.
//
// The closing "Your reel is ready" asks for a sound, but on Android the channel decides
// and the run's channel is silent; so that one notice goes out on a channel of its own.
// "The reel stopped" and the sticky notice stay on the silent one.
import { appState } from '../../platform/appState';
import { keepAwake } from '../../platform/keepAwake';
import { notifications } from '../../platform/notifications';
import type { ChannelSpec, NoticeSpec } from '../../platform/notifications.types';
import { errorText, trace, warn } from '../trace/trace';
import { halfUp } from '../round';

export const RUN_TAG = 'noz-run';
export const STATUS_ID = 'noz-run-status';
export const RUN_TITLE = 'Making your reel';

export const RUN_CHANNEL: ChannelSpec = {
  id: 'noz-run',
  name: 'Making your reel',
  importance: 'low',
  sound: false,
  vibrate: false,
  badge: false,
};

export const DONE_CHANNEL: ChannelSpec = {
  id: 'noz-done',
  name: 'Reel ready',
  importance: 'default',
  sound: true,
  vibrate: true,
  badge: false,
};

export type NoticePermission = 'granted' | 'refused';

let permission: NoticePermission | null = null;
let asking: Promise<NoticePermission> | null = null;
let stickyId: string | null = null;
let held = false;
// Between a start and its end. A step reported after the end (a late caller) must not
// bring back the sticky notice the end took away.
let running = false;
// Moves on at every start and end, so a start still waiting for the permission does not
// post its step over a later start's, or after the run has ended.
let generation = 0;
// Posts and dismissals run in call order: an end must not dismiss before the step
// posted just ahead of it is up.
let turn: Promise<unknown> = Promise.resolve();
// Steps shown since the last start: a start that waited for the permission must not
// put its first step over a later one.
let steps = 0;

function inTurn<T>(op: () => Promise<T>): Promise<T> {
  const next = turn.then(op, op);
  turn = next.catch(() => undefined);
  return next;
}

/** How notices show while the app is in front: banner and list, no sound, no badge. Start-up calls this once. */
export function showNoticesInFront(): void {
  try {
    notifications.setForegroundRule({ banner: true, list: true, sound: false, badge: false });
  } catch (e) {
    warn('status: foreground rule failed', { error: errorText(e) });
  }
}

/** The channels and the permission, asked once in the app's life; later calls give the same answer. */
export function ensure(): Promise<NoticePermission> {
  if (!asking) {
    asking = (async (): Promise<NoticePermission> => {
      try {
        await notifications.createChannel(RUN_CHANNEL);
        await notifications.createChannel(DONE_CHANNEL);
        let now = await notifications.permission();
        if (now !== 'granted') now = await notifications.requestPermission();
        permission = now === 'granted' ? 'granted' : 'refused';
      } catch (e) {
        warn('status: permission failed', { error: errorText(e) });
        permission = 'refused';
      }
      return permission;
    })();
  }
  return asking;
}

/** Keeps the screen awake and shows the first step. */
export async function startRun(step: string): Promise<void> {
  running = true;
  const mine = ++generation;
  const seen = steps;
  if (!held) {
    held = true;
    try {
      await keepAwake.hold(RUN_TAG);
    } catch {
      held = false;
    }
  }
  if ((await ensure()) === 'granted' && mine === generation && steps === seen) await update(step, 0);
}

/** the sticky notice's body: the step, with its share done when there is one */
export function statusBody(step: string, fraction = 0): string {
  if (!(fraction > 0)) return step;
  const percent = halfUp(Math.min(fraction, 1) * 100);
  return `${step} · ${percent}%`;
}

/** Replaces the sticky notice with this step. */
export async function update(step: string, fraction = 0): Promise<void> {
  if (permission !== 'granted' || !running) return;
  steps++;
  const notice: NoticeSpec = {
    identifier: STATUS_ID,
    channelId: RUN_CHANNEL.id,
    title: RUN_TITLE,
    body: statusBody(step, fraction),
    sticky: true,
    autoDismiss: false,
    priority: 'low',
    sound: false,
  };
  try {
    await inTurn(async () => {
      stickyId = await notifications.post(notice);
    });
  } catch (e) {
    warn('status: update failed', { error: errorText(e) });
  }
}

/** Lets the screen sleep, takes the sticky notice away, and tells a creator who is away how the run ended. */
export async function endRun(ok: boolean, body: string): Promise<void> {
  running = false;
  generation++;
  if (held) {
    held = false;
    try {
      await keepAwake.release(RUN_TAG);
    } catch {
      // the platform lets go of the screen with the app anyway
    }
  }
  if (permission !== 'granted') return;
  await inTurn(async () => {
    const id = stickyId;
    stickyId = null;
    if (id === null) return;
    try {
      await notifications.dismiss(id);
    } catch {
      // a notice that is already gone is fine
    }
  });
  if (ok && appState.current() === 'active') return;
  const text = String(body ?? '');
  const notice: NoticeSpec = {
    channelId: ok ? DONE_CHANNEL.id : RUN_CHANNEL.id,
    title: ok ? 'Your reel is ready' : 'The reel stopped',
    body: text,
    sticky: false,
    autoDismiss: true,
    priority: 'default',
    sound: ok,
  };
  try {
    await inTurn(() => notifications.post(notice));
    trace('status: finished', { ok, detail: Array.from(text).slice(0, 80).join('') });
  } catch (e) {
    warn('status: end failed', { error: errorText(e) });
  }
}

/** Forgets everything held in memory, as at a new start of the app. Used by testing.ts only. */
export function forgetStatus(): void {
  permission = null;
  asking = null;
  stickyId = null;
  held = false;
  running = false;
  generation = 0;
  steps = 0;
  turn = Promise.resolve();
}
