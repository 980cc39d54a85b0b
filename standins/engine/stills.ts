// Still frames where nothing can draw a picture: the tiny JPEG that stands for the still
// (the browser draws the real one, stills.web.ts).
import { mediaFacts } from './media';
import { writePlainStill } from './plainStill';

export { jpegWithComment } from './plainStill';

export async function thumbnail(path: string, atSec: number | null, size: number | null): Promise<string> {
  mediaFacts(path);
  return writePlainStill(path, atSec, size);
}
