// The creator profile the service keeps for an Instagram handle. Never fails, and says
// nothing when there is none: most handles have no profile yet.
import { jsonOf, request } from '../service/request';
import { trace } from '../trace/trace';
import type { CreatorProfile } from './types';

const PROFILE_PATH = '/api/noz/profile';
const PROFILE_TIMEOUT_MS = 8000;

/** the profile, only from an answer with status 200; else null */
export async function fetchProfile(handle: string): Promise<CreatorProfile | null> {
  try {
    const res = await request({
      method: 'GET',
      path: PROFILE_PATH,
      query: { handle },
      timeoutMs: PROFILE_TIMEOUT_MS,
      label: 'profile',
    });
    if (res.status !== 200) {
      trace('profile: none', { handle, status: res.status });
      return null;
    }
    const profile = jsonOf(res);
    if (typeof profile !== 'object' || profile === null || Array.isArray(profile)) return null;
    const p = profile as CreatorProfile;
    trace('profile: loaded', { handle, look: p.lookId, targetSec: p.targetSec });
    return p;
  } catch {
    return null;
  }
}
