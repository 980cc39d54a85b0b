// What the Grow screen works out from a snapshot, as plain functions: its texts, its
// colour tables and the records it sends. The snapshot is drawn as the service sent it,
// so every reader here takes a part that may be missing or of another type and answers
// something drawable instead of failing the screen.
import { isObject } from '../core/files/atomic';
import { C } from '../ui/theme';
import type { IconName } from '../ui';
import { groupIN, istTime, slotClock, slotText } from '../core/growth/format';
import { fmt } from '../core/growth/client';
import type {
  AudioLogEntry,
  GrowthAccount,
  GrowthSnapshot,
  GrowthToday,
  LearnedRow,
  PostedRecord,
  TodayAction,
} from '../core/growth/types';

export type GrowTab = 'today' | 'reels' | 'audio' | 'account';

export const TABS: readonly { readonly id: GrowTab; readonly label: string }[] = [
  { id: 'today', label: 'Today' },
  { id: 'reels', label: 'Reels' },
  { id: 'audio', label: 'Audio' },
  { id: 'account', label: 'Account' },
];

/** the colour of a reel's verdict or of one of its signals */
export const VERDICT_TONE: Readonly<Record<string, string>> = {
  green: C.mint,
  amber: C.amber,
  red: C.danger,
  wait: C.faint,
};

/** the colour of an audio's stage */
export const STAGE_TONE: Readonly<Record<string, string>> = {
  rising: C.mint,
  peak: C.amber,
  'past-peak': C.danger,
  'check-tomorrow': C.cyan,
  'too-early': C.faint,
};

export interface ActionLook {
  readonly icon: IconName;
  readonly color: string;
  readonly glow: boolean;
}

/** each kind of today's actions: its icon, the icon's colour and whether its card glows */
export const ACTION_LOOK: Readonly<Record<string, ActionLook>> = {
  post: { icon: 'videocam', color: C.violet, glow: true },
  check: { icon: 'time', color: C.violet, glow: false },
  sequel: { icon: 'repeat', color: C.mint, glow: false },
  hold: { icon: 'pause', color: C.violet, glow: false },
  change: { icon: 'swap-horizontal', color: C.danger, glow: false },
  audio: { icon: 'musical-notes', color: C.violet, glow: false },
  goal: { icon: 'flag', color: C.violet, glow: false },
};
/** a kind the table does not know is shown as information */
export const OTHER_ACTION: ActionLook = { icon: 'information-circle', color: C.violet, glow: false };

const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

export const actionLook = (kind: unknown): ActionLook =>
  typeof kind === 'string' && own(ACTION_LOOK, kind) ? ACTION_LOOK[kind] : OTHER_ACTION;

/** a value the screen draws as text: text as it is, a number written out, anything else nothing */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const numberOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const listOf = <T>(v: unknown): readonly T[] => (Array.isArray(v) ? (v as T[]) : []);

export const accountOf = (s: GrowthSnapshot): Partial<GrowthAccount> | null =>
  isObject(s.account) ? (s.account as Partial<GrowthAccount>) : null;

export const todayOf = (s: GrowthSnapshot): Partial<GrowthToday> | null =>
  isObject(s.today) ? (s.today as Partial<GrowthToday>) : null;

export const actionsOf = (s: GrowthSnapshot): readonly TodayAction[] =>
  listOf<unknown>(todayOf(s)?.actions).filter(isObject) as unknown as readonly TodayAction[];

/** a count in the "en-IN" grouping, or nothing when it is no number */
const grouped = (v: unknown): string => {
  const n = numberOf(v);
  return n === null ? '' : groupIN(n);
};

/** "@riya.styles · 48,210 followers · read at 20:15 IST"; the time left out when the snapshot has none */
export function captionOf(s: GrowthSnapshot): string | null {
  const account = accountOf(s);
  if (!account) return null;
  return `@${textOf(account.username)} · ${grouped(account.followers)} followers · read at ${istTime(s.at)}`;
}

/** the action's clock time, "" without one */
export const actionTime = (a: TodayAction): string => (a.at === undefined ? '' : istTime(a.at));

/** "20:00 IST · Outfit transitions · keyword LINK" */
export function slotLine(day: Partial<GrowthToday>): string {
  const name = isObject(day.format) ? textOf(day.format.name) : '';
  return `${slotText(day.slot)} · ${name} · keyword ${textOf(day.keyword)}`;
}

/** "I posted this" shows until today's post is recorded */
export const mayRecordPost = (day: Partial<GrowthToday>): boolean => day.postedToday !== true;

export const GOAL_PROMPT = 'Set a follower goal; Noz tracks it against every reel.';

/** "50,000 followers by 31 May. Now 48,210."; null when no goal is set (absent or 0) */
export function goalLine(s: GrowthSnapshot): string | null {
  const goals = isObject(s.goals) ? s.goals : null;
  const goal = numberOf(goals?.followers);
  if (goal === null || goal === 0) return null;
  const by = goals && goals.by !== undefined && goals.by !== null ? ` by ${textOf(goals.by)}` : '';
  return `${groupIN(goal)} followers${by}. Now ${grouped(accountOf(s)?.followers)}.`;
}

export const learnedOf = (s: GrowthSnapshot): { note: string; rows: readonly LearnedRow[] } | null => {
  if (!isObject(s.learned)) return null;
  return {
    note: textOf(s.learned.note),
    rows: listOf<unknown>(s.learned.rows).filter(isObject) as unknown as readonly LearnedRow[],
  };
};

/** the left of a learned row, in three parts: "Hook: ", the value, " · 9 reels" */
export function learnedLeft(row: LearnedRow): readonly [string, string, string] {
  const reels = row.n === 1 ? 'reel' : 'reels';
  return [`${textOf(row.dim)}: `, textOf(row.value), ` · ${textOf(row.n)} ${reels}`];
}

/** the right of a learned row: "14K at 24 h · 67% green" */
export const learnedRight = (row: LearnedRow): string =>
  `${fmt(numberOf(row.median24))} at 24 h · ${textOf(row.greenRate)}% green`;

export const basisOf = (s: GrowthSnapshot): string => (isObject(s.thresholds) ? textOf(s.thresholds.basis) : '');

/** the first logged audio at the stage "rising", or null */
export function risingAudio(s: GrowthSnapshot | null): AudioLogEntry | null {
  const found = listOf<unknown>(s?.audios).find((a) => isObject(a) && a.stage === 'rising');
  return (found as AudioLogEntry | undefined) ?? null;
}

const formatId = (day: Partial<GrowthToday>) => (isObject(day.format) ? textOf(day.format.id) : '');

/** the question "I posted this" asks */
export function postedMessage(day: Partial<GrowthToday>, rising: AudioLogEntry | null): string {
  const on = rising ? `, on "${textOf(rising.name)}"` : '';
  return (
    `Record that today's reel went out as Noz advised: ${formatId(day)} at ${slotClock(day.slot)}, ` +
    `ask in the pinned comment (${textOf(day.keyword)})${on}. ` +
    "Noz scores its own advice against the reel's numbers at 24 h and 72 h."
  );
}

/** what "Record it" sends */
export function postedRecordOf(day: Partial<GrowthToday>, rising: AudioLogEntry | null): PostedRecord {
  return {
    ...(rising ? { audio: rising.name, stage: rising.stage } : {}),
    format: formatId(day),
    slot: textOf(day.slot),
    askIn: 'pinned',
    keyword: textOf(day.keyword),
    recipe: false,
  };
}

/** the goal typed, digits only, as a number; 0 for a field without any (or only zeros) */
export const goalNumber = (typed: string): number => Number(typed.replace(/\D/g, '') || '0');

/** the digits of a link code as typed or pasted ("12 34 56"), at most the code's six */
export const codeTyped = (typed: string): string => typed.replace(/\D/g, '').slice(0, 6);

/** how many digits the typed code holds, whatever stands between them */
export const codeDigits = (typed: string): number => typed.replace(/\D/g, '').length;
