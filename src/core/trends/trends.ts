// The trend board of one market. It only enriches the home flow, so it never fails: a
// refused or lost answer falls back, silently, to the board last received for the same
// market or to nothing.
import { clock } from '../../platform/clock';
import { is2xx, jsonOf, request } from '../service/request';
import type { Trend, TrendBoard } from '../plan/reads';

const TRENDS_PATH = '/api/noz/trends';
const TRENDS_TIMEOUT_MS = 15_000;
/** going back and forth between Today and the board costs no request in this time */
const BOARD_FRESH_MS = 900_000;
export const DEFAULT_REGION = 'IN';

let kept: { readonly board: TrendBoard; readonly region: string; readonly at: number } | null = null;

/** The board for `region`, or null; `force` skips the memory. */
export async function fetchBoard(region = DEFAULT_REGION, force = false): Promise<TrendBoard | null> {
  const same = kept && kept.region === region ? kept : null;
  if (same && !force && clock.now() - same.at < BOARD_FRESH_MS) return same.board;
  try {
    const res = await request({
      method: 'GET',
      path: TRENDS_PATH,
      query: { region },
      timeoutMs: TRENDS_TIMEOUT_MS,
      label: 'trends',
    });
    const body = is2xx(res.status) ? jsonOf(res) : undefined;
    if (!isRecord(body) || !Array.isArray(body.trends)) return same ? same.board : null;
    const board = { ...body, trends: body.trends.filter(isRecord).map(trendOf) } as TrendBoard;
    kept = { board, region, at: clock.now() };
    return board;
  } catch {
    return same ? same.board : null;
  }
}

/** Forgets the remembered board, as a new start of the app would. For tests only. */
export function forgetBoard(): void {
  kept = null;
}

// The board's cards walk these lists without asking whether they are there.
function trendOf(t: Record<string, unknown>): Trend {
  const evidence = Array.isArray(t.evidence) ? t.evidence : [];
  const songs = Array.isArray(t.songs) ? t.songs : [];
  return { ...t, evidence, songs } as unknown as Trend;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
