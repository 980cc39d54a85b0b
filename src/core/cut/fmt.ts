import { halfUp } from '../round';

/** Reel seconds as "m:ss.s" (3.5 gives "0:03.5"). Rounded to tenths before minutes are
 *  split off, so 59.96 reads "1:00.0" and never "0:60.0". */
export function fmt(sec: number): string {
  const tenths = halfUp((Number.isFinite(sec) ? sec : 0) * 10);
  const sign = tenths < 0 ? '-' : '';
  const all = Math.abs(tenths);
  const minutes = Math.floor(all / 600);
  const rest = all - minutes * 600;
  const secText = `${Math.floor(rest / 10)}.${rest % 10}`;
  return `${sign}${minutes}:${secText.padStart(4, '0')}`;
}
