// Here the document picker answers what a test scripted: a picked file, a cancel, a
// failure, or a pick held open until the test lets it go.
import type { Documents, PickedDocument } from './documents.types';

export interface DocumentsScript {
  /** what the next picks answer; null = cancelled */
  readonly pick?: PickedDocument | null;
  /** picks fail with this message (null: they answer again) */
  readonly failWith?: string | null;
  /** picks wait for `releaseDocuments()` */
  readonly hold?: boolean;
}

const DEFAULTS: Required<DocumentsScript> = { pick: null, failWith: null, hold: false };
let script: Required<DocumentsScript> = { ...DEFAULTS };
const held: (() => void)[] = [];

/** how many picks were opened */
export const documentsLog = { picks: 0 };

export const documents: Documents = {
  pickAudio: () => {
    documentsLog.picks += 1;
    return new Promise<PickedDocument | null>((resolve, reject) => {
      // decided when answered, so a test can change a held pick's outcome
      const answer = () => (script.failWith ? reject(new Error(script.failWith)) : resolve(script.pick));
      if (script.hold) held.push(answer);
      else answer();
    });
  },
};

export function scriptDocuments(next: DocumentsScript): void {
  script = { ...script, ...next };
}

/** answers every held pick and stops holding */
export function releaseDocuments(): void {
  script = { ...script, hold: false };
  for (const answer of held.splice(0)) answer();
}

export function resetDocuments(): void {
  script = { ...DEFAULTS };
  held.length = 0;
  documentsLog.picks = 0;
}
