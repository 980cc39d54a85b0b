// The service reads of songs and lyrics go through a list of base addresses, each tried
// in turn until one gives a readable answer. The list holds the service alone today.
import type { SettingName } from '../../platform/settings';
import { is2xx, request, type ServiceRequest } from '../service/request';

export const BASES: readonly SettingName[] = ['SERVICE_BASE'];

export interface BaseAnswer {
  readonly status: number;
  /** the parsed body; undefined only for a 204 the caller takes as "nothing" */
  readonly body: unknown;
}

/**
 * The first base's 2xx answer whose body parses. With `noneOn204` a 204 ends the search
 * at once and is given back as it is. When every base fails: the last base's error (a
 * status outside 2xx gives the status number as its message), or "offline" without bases.
 */
export async function fromBases(
  req: Omit<ServiceRequest, 'base'>,
  options: { readonly noneOn204?: boolean } = {},
): Promise<BaseAnswer> {
  let last: unknown = new Error('offline');
  for (const base of BASES) {
    try {
      const res = await request({ ...req, base });
      if (res.status === 204 && options.noneOn204) return { status: 204, body: undefined };
      if (!is2xx(res.status)) throw new Error(String(res.status));
      let body: unknown;
      try {
        body = JSON.parse(res.text);
      } catch {
        throw new Error(`unreadable answer (${res.status})`);
      }
      return { status: res.status, body };
    } catch (e) {
      last = e;
    }
  }
  throw last;
}

export const isRecord = (v: unknown): v is Readonly<Record<string, unknown>> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
