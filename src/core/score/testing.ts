// Builders shared by the checklist's tests, so a test shows only what matters to it.
import type { CheckItem, ClipLike, ShotLike, ViralityContext, ViralityReport } from './types';

/** a clip at `path` whose analysis holds these shots; `null` shots: not read yet */
export function clipOf(path: string, shots: readonly ShotLike[] | null = [{ startSec: 0 }]): ClipLike {
  return shots === null ? { path, analysis: null } : { path, analysis: { shots } };
}

/** a context that judges nothing beyond the cut: 30 s, no keyword, not captioned */
export function contextOf(fields: Partial<ViralityContext> = {}): ViralityContext {
  return { lengthSec: 30, captionsOn: false, ...fields };
}

/** the one item carrying this advice (or, for the items without advice, this label) */
export function itemBy(report: ViralityReport, fixOrLabel: string | RegExp): CheckItem {
  const found = report.items.filter((i) =>
    typeof fixOrLabel === 'string'
      ? i.fix === fixOrLabel || (i.fix === undefined && i.label === fixOrLabel)
      : fixOrLabel.test(i.label),
  );
  if (found.length !== 1) throw new Error(`expected one item for ${String(fixOrLabel)}, found ${found.length}`);
  return found[0];
}

/** whether some item carries this advice */
export function hasItem(report: ViralityReport, fix: string): boolean {
  return report.items.some((i) => i.fix === fix);
}
