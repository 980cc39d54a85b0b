// Stills for the service's reads: a small JPEG of a video at a time, from the engine,
// read back as Base64. A still that cannot be taken is skipped, never fatal.
import { files } from '../../platform/files';
import { Quor } from '../engine/quor';
import { errorText, warn } from '../trace/trace';

export const STILL_PX = 192;

/** the still's JPEG as standard Base64, or null when it could not be taken or is empty */
export async function stillBase64(file: string, atSec: number, step: string, data: object): Promise<string | null> {
  try {
    const path = await Quor.thumbnail(file, atSec, STILL_PX);
    const jpeg = files.readBase64(path);
    if (jpeg) return jpeg;
    warn(step, { ...data, error: 'empty still' });
  } catch (e) {
    warn(step, { ...data, error: errorText(e) });
  }
  return null;
}
