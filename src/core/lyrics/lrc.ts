// Synced lyrics arrive as LRC text: "[mm:ss.xx] words" a line, with metadata tags such
// as "[ar: …]" mixed in. Only timed lines are read.
import type { LyricLine } from './types';

const TIMED = /^\s*\[(\d+):(\d+(?:\.\d+)?)\]\s*([\s\S]*)$/;

/** the timed lines of LRC text, by time; lines of one time keep their order */
export function parseLrc(text: string): LyricLine[] {
  const lines: { line: LyricLine; at: number }[] = [];
  String(text)
    .split(/\r?\n/)
    .forEach((raw) => {
      const m = TIMED.exec(raw);
      if (!m) return;
      const words = m[3].trim();
      // a second time tag stays at the head of the text: only the first is the line's time
      if (words === '') return;
      lines.push({ line: { t: Number(m[1]) * 60 + Number(m[2]), text: words }, at: lines.length });
    });
  return lines.sort((a, b) => a.line.t - b.line.t || a.at - b.at).map((l) => l.line);
}
