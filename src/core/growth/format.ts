// How Grow writes times and counts. India keeps one offset all year (no daylight time),
// so India Standard Time is plain arithmetic on UTC, and the "en-IN" digit grouping is a
// few lines of our own: neither depends on what the phone's script engine knows of
// time zones and locales.
import { halfUp } from '../round';

const IST_OFFSET_MS = 19_800_000;
/** the short month names "en-IN" writes; September is "Sept" there */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'] as const;
/** an ISO 8601 date, optionally with a time and an offset; a time without an offset is read as UTC */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?)?$/i;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A moment given as epoch milliseconds or as ISO 8601 text, in epoch milliseconds; null
 * for anything else (a number that is not finite, text in another form, a date that does
 * not exist such as "2026-02-30").
 */
export function momentOf(at: unknown): number | null {
  if (typeof at === 'number') return Number.isFinite(at) ? at : null;
  if (typeof at !== 'string') return null;
  const m = ISO.exec(at.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = ''] = m.slice(1, 8);
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const ms = Number((frac + '000').slice(0, 3));
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (new Date(utc).getUTCDate() !== day) return null;
  const offsetMin = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11])) : 0;
  return utc - offsetMin * 60_000;
}

/** the moment's wall clock in India as a UTC date, for reading its fields */
function inIndia(at: unknown): Date | null {
  const ms = momentOf(at);
  return ms === null ? null : new Date(ms + IST_OFFSET_MS);
}

/** "HH:MM IST" on the 24-hour clock (midnight is "00:00"); "" when `at` does not read */
export function istTime(at: unknown): string {
  const d = inIndia(at);
  return d ? `${two(d.getUTCHours())}:${two(d.getUTCMinutes())} IST` : '';
}

/** "04 Sept, 00:00 IST": day, short month, clock time; "" when `at` does not read */
export function istDateTime(at: unknown): string {
  const d = inIndia(at);
  if (!d) return '';
  return `${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]}, ${two(d.getUTCHours())}:${two(d.getUTCMinutes())} IST`;
}

/**
 * `n` in the "en-IN" digit grouping, with at most `decimals` decimals (halves away
 * from zero, trailing zeros dropped): 1234567.5 gives "12,34,567.5". The last three
 * whole digits form one group, every two before them another. A number that is not
 * finite, or too large to write out (1e21 and over), is written as it is.
 */
export function groupIN(n: number, decimals = 3): string {
  if (!Number.isFinite(n)) return String(n);
  const scale = 10 ** decimals;
  // The shared rounding gives a half a room that grows with the number; past about 1e11
  // scaled units that room would add to the digits, and toFixed's own rounding serves.
  const size = Math.abs(n) * scale < 1e11 ? halfUp(Math.abs(n), scale) : Math.abs(n);
  if (size >= 1e21) return String(n);
  const [whole, fraction = ''] = size.toFixed(decimals).split('.');
  const kept = fraction.replace(/0+$/, '');
  const head = whole.slice(0, -3);
  const grouped = head ? head.replace(/\B(?=(\d{2})+$)/g, ',') + ',' + whole.slice(-3) : whole;
  const text = kept ? `${grouped}.${kept}` : grouped;
  return n < 0 && size > 0 ? '-' + text : text;
}

/** "08:30" for the morning slot "AM" (that exact text), "20:00" for any other slot */
export const slotClock = (slot: unknown): string => (slot === 'AM' ? '08:30' : '20:00');

/** the posting slot as Grow shows it: "08:30 IST" or "20:00 IST" */
export const slotText = (slot: unknown): string => `${slotClock(slot)} IST`;

/** an action's kind as its card's heading: the first letter of each word in capitals */
export function kindHeading(kind: unknown): string {
  return String(kind ?? '').replace(/(^|\s)(\S)/g, (_m, gap: string, first: string) => gap + first.toUpperCase());
}
