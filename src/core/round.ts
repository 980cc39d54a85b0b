// Every rounding in the app sends halves upward (toward +infinity). In binary a decimal
// half often lands a hair below itself once scaled (1.15 × 10 = 11.499999999999998),
// which would round it down, so the half is judged with a little room. Numbers here
// come from decimal data with a few places, never that close to a half by chance.

/** the room given to numbers that are equal on paper but not in binary
 *  (1.1 + 2.2 = 3.3000000000000003): limits and halves are judged with it */
export const ROOM = 1e-9;

/** the room for times compared after they were rounded to 1 ms or read from centisecond
 *  lyrics (song seconds, lyric lines, word shares): a microsecond, far below any step
 *  these values take, so a wider room changes no real comparison */
export const MICRO_ROOM = 1e-6;

/** the share of a number's size that its binary form may be off by after a scaling:
 *  a few units in the last place, and nothing a decimal digit could notice */
export const ULP_ROOM = 8 * Number.EPSILON;

/** x to the nearest 1 / k, halves upward */
export function halfUp(x: number, k = 1): number {
  const y = x * k;
  return Math.floor(y + 0.5 + ROOM + Math.abs(y) * ULP_ROOM) / k;
}
