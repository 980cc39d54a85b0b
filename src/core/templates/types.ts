// The service's ready-made reels as the client hands them on. The records come from JSON
// the service writes, so every field may be missing, and fields not named here pass
// through unread; the store's starters take the same records, declared once with the
// other shared records.
export type { ReelTemplate, TemplateShot, TemplateSong } from '../plan/types';

/** called after every shot with the shots handled so far and the number of shots */
export type ShotProgress = (done: number, of: number) => void;
