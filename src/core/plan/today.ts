// The day's plan and the read of the creator's own account. Neither ever throws: a refused
// or lost answer falls back, without a word in the trace log, to the last good answer in
// memory. With none to fall back to, the account read gives nothing, while the plan gives a
// failed one, since the home page has nothing else to show and must not wait for ever.
import { textOf } from '../text';
import { clock } from '../../platform/clock';
import { prefs } from '../prefs/prefs';
import { is2xx, jsonOf, request } from '../service/request';
import { UNREACHABLE } from '../service/reach';
import { trace } from '../trace/trace';
import type { AccountRead, PlanWatch, TodayPlan } from './reads';

const TODAY_PATH = '/api/noz/today';
const MINE_PATH = '/api/noz/mine';
const TODAY_TIMEOUT_MS = 12_000;
const MINE_TIMEOUT_MS = 15_000;
/** a ready plan for today is served from memory this long */
const PLAN_FRESH_MS = 1_200_000;
const ACCOUNT_FRESH_MS = 1_800_000;
const IST_OFFSET_MS = 19_800_000;
export const POLL_EVERY_MS = 12_000;
/** asks after the first while the plan stays "working": 25 in all, the last 288 s in */
export const POLL_LIMIT = 24;

interface Kept<T> {
  readonly value: T;
  readonly handle: string;
  readonly at: number;
}

const PLAN_STATES: readonly unknown[] = ['working', 'ready', 'failed'];

let keptPlan: Kept<TodayPlan> | null = null;
let keptAccount: Kept<AccountRead> | null = null;

/** today's date in India, "YYYY-MM-DD" */
export function istDate(): string {
  return new Date(clock.now() + IST_OFFSET_MS).toISOString().slice(0, 10);
}

/** what stands for a plan the service is still making, before any plan arrived */
export function emptyPlan(handle: string): TodayPlan {
  return {
    handle,
    date: istDate(),
    status: 'working',
    song: null,
    why: [],
    format: { lookId: 'fashion-lyric-reveal', oneTake: true, targetSec: 24, textStyle: 'lyrics' },
    recipe: null,
    study: null,
    hooks: [],
    hookPick: null,
    keyword: 'LINK',
    slot: '20:00 IST',
    rules: [],
    steps: [],
    references: [],
    summary: '',
    picks: [],
  };
}

/** what stands for a plan that could not be read, when no earlier one is remembered */
export function unreadPlan(handle: string): TodayPlan {
  return { ...emptyPlan(handle), status: 'failed', error: UNREACHABLE };
}

/**
 * The day's plan for the saved handle, or null. `refresh` asks the service to make it
 * anew. A 202 means the plan is being made and answers with a "working" plan; a 204 means
 * there is none. Any other failure gives the remembered plan, or else `unreadPlan`, never
 * kept. The remembered plan belongs to the handle it was asked for: after a
 * change of handle it is neither served nor fallen back to.
 */
export async function fetchToday(refresh = false): Promise<TodayPlan | null> {
  const handle = (prefs().handle ?? '').trim();
  if (!handle) return null;
  const kept = keptPlan && keptPlan.handle === handle ? keptPlan : null;
  if (
    kept &&
    !refresh &&
    kept.value.status === 'ready' &&
    clock.now() - kept.at < PLAN_FRESH_MS &&
    kept.value.date === istDate()
  ) {
    return kept.value;
  }
  const fallback = kept ? kept.value : unreadPlan(handle);
  try {
    const res = await request({
      method: 'GET',
      path: TODAY_PATH,
      query: { handle, refresh: refresh ? 1 : undefined },
      timeoutMs: TODAY_TIMEOUT_MS,
      label: 'today',
    });
    if (res.status === 204) return null;
    if (res.status === 202) return { ...(kept ? kept.value : emptyPlan(handle)), status: 'working' };
    if (!is2xx(res.status)) return fallback;
    const body = jsonOf(res);
    // a record that is no plan in any of its states says nothing of today
    if (!isRecord(body) || !PLAN_STATES.includes(body.status)) return fallback;
    const plan = planOf(body);
    keptPlan = { value: plan, handle, at: clock.now() };
    trace('today: plan', {
      song: plan.song?.title,
      stage: plan.song?.stage,
      oneTake: plan.format?.oneTake,
      keyword: plan.keyword,
    });
    return plan;
  } catch {
    return fallback;
  }
}

/**
 * One load of the plan for a view: asks once, then, while the answer stays "working",
 * again every 12 s, up to 24 more times. Only the first ask may refresh. Once the view
 * has closed, the next answer is dropped and the load ends. Resolves when the load ends.
 */
export async function loadTodayPlan(refresh: boolean, watch: PlanWatch): Promise<void> {
  for (let polls = 0; ; polls++) {
    const plan = await fetchToday(refresh && polls === 0);
    if (!watch.open()) return;
    watch.show(plan);
    if (!plan || plan.status !== 'working' || polls >= POLL_LIMIT) return;
    await clock.sleep(POLL_EVERY_MS);
  }
}

/** The read of the creator's account for `handle`, or null; `force` skips the memory. */
export async function fetchMine(handle: string, force = false): Promise<AccountRead | null> {
  if (!handle) return null;
  const kept = keptAccount && keptAccount.handle === handle ? keptAccount : null;
  if (kept && !force && clock.now() - kept.at < ACCOUNT_FRESH_MS) return kept.value;
  try {
    const res = await request({
      method: 'GET',
      path: MINE_PATH,
      query: { handle },
      timeoutMs: MINE_TIMEOUT_MS,
      label: 'mine',
    });
    const body = is2xx(res.status) ? jsonOf(res) : undefined;
    if (!isRecord(body) || !Array.isArray(body.reels)) return kept ? kept.value : null;
    const read = { ...body, patterns: listOf(body.patterns), caveat: textOf(body.caveat) } as AccountRead;
    keptAccount = { value: read, handle, at: clock.now() };
    return read;
  } catch {
    return kept ? kept.value : null;
  }
}

/** Forgets both remembered answers, as a new start of the app would. For tests only. */
export function forgetToday(): void {
  keptPlan = null;
  keptAccount = null;
}

// The views walk these lists without asking whether they are there.
function planOf(body: Record<string, unknown>): TodayPlan {
  return {
    ...body,
    why: listOf(body.why),
    hooks: listOf(body.hooks),
    rules: listOf(body.rules),
    steps: listOf(body.steps),
    references: listOf(body.references),
    picks: listOf(body.picks),
  } as unknown as TodayPlan;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const listOf = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);
