// The texts a build lays over the picture: the hook line over the opening, where the
// opening shot leaves room for it and in the language asked for, and the heard lyrics
// once the title card has ended.
import { introOffset } from '../cut/intro';
import { layout } from '../cut/layout';
import type { Edl, Overlay } from '../cut/types';
import type { Creative } from '../looks/types';
import { lyricOverlays } from '../lyrics/timing';
import { ROOM } from '../round';
import { shotStart } from './footage';
import type { TextWants } from './types';

// decimal times a hair apart in binary (1.01 − 0.95) still count as 0.06 s apart: ROOM
const HOOK_READ_NEAR_SEC = 0.06;
const HOOK_Y_BY_ZONE: Readonly<Record<string, number>> = { bottom: 0.66, middle: 0.5 };
const HOOK_Y_DEFAULT = 0.17;

/** The hook line laid over the opening; its size follows its length. */
export function hookOverlay(text: string, reelEnd: number, y: number): Overlay {
  const length = Array.from(text).length;
  return {
    id: 'hook',
    text,
    startSec: 0.1,
    endSec: Math.min(reelEnd, 3),
    x: 0.5,
    y,
    size: length > 26 ? 0.05 : length > 16 ? 0.056 : 0.064,
    color: '#ffffff',
    font: 'Bricolage Grotesque',
    bg: '#000000',
    anim: 'fade',
    hook: true,
  };
}

/** The hook line the reel opens with: the picked study line, else the writer's; none over a title card. */
export function hookText(cut: Edl, wants: TextWants, creative: Creative | null): string | null {
  if (!wants.hookOn || cut.intro) return null;
  const hi = wants.hookLang === 'hi';
  if (wants.hookPick) {
    const studied = wants.study?.hooks?.find((h) => h.line === wants.hookPick);
    return hi && studied?.hi ? studied.hi : wants.hookPick;
  }
  const en = creative?.hook?.en;
  if (!en) return null;
  return hi && creative.hook.hi ? creative.hook.hi : en;
}

/** Where the hook sits: the height the director read gives the opening shot, else by its text zone. */
export function hookHeight(cut: Edl, wants: Pick<TextWants, 'directorRead'>): number {
  const reads = wants.directorRead?.reads ?? [];
  const first = cut.segments[0];
  const at = first ? shotStart(first) : 0;
  const read =
    (first && reads.find((r) => r.file === first.file && Math.abs(r.startSec - at) <= HOOK_READ_NEAR_SEC + ROOM)) ||
    reads.find((r) => r.role === 'opener');
  if (typeof read?.textY === 'number') return read.textY;
  return HOOK_Y_BY_ZONE[read?.textZone ?? ''] ?? HOOK_Y_DEFAULT;
}

/** The cut with the hook line and the heard lyrics laid on the picture, where they are wanted. */
export function withTexts(cut: Edl, wants: TextWants, creative: Creative | null): Edl {
  const added: Overlay[] = [];
  const hook = hookText(cut, wants, creative);
  if (hook !== null) added.push(hookOverlay(hook, layout(cut).end, hookHeight(cut, wants)));
  if (wants.lyricsOn && wants.lyricsHeard && wants.lyrics && wants.lyrics.length > 0) {
    const from = introOffset(cut) - 0.01;
    added.push(
      ...lyricOverlays(wants.lyrics, wants.lyricOffset, wants.songStart, wants.targetSec, 0).filter(
        (o) => o.startSec >= from,
      ),
    );
  }
  return added.length === 0 ? cut : { ...cut, overlays: [...(cut.overlays ?? []), ...added] };
}
