// What the trend board shows of a trend and its songs.
import type { Region, Trend, TrendBoard, TrendSong } from '../../core/plan/reads';

export const CONFIDENCE_WORDS: Readonly<Record<string, string>> = Object.freeze({
  high: 'Strong evidence',
  medium: 'Some evidence',
  low: 'Thin evidence',
  none: 'No evidence yet',
});

/** the words under a trend's score; none for a confidence the table does not know */
export function confidenceWords(confidence: unknown): string {
  return typeof confidence === 'string' && Object.prototype.hasOwnProperty.call(CONFIDENCE_WORDS, confidence)
    ? CONFIDENCE_WORDS[confidence]
    : '';
}

/** whether the trend has a score yet; 0 is a score */
export function hasScore(trend: Trend): boolean {
  return typeof trend.score === 'number' && Number.isFinite(trend.score);
}

/** the score as drawn: its number, or a dash while it has none */
export function scoreText(trend: Trend): string {
  return hasScore(trend) ? String(trend.score) : '—';
}

/** the link that opens a trend's songs: "1 song", "3 songs", or "Hide songs" while open */
export function songsLink(count: number, open: boolean): string {
  if (open) return 'Hide songs';
  return count === 1 ? '1 song' : `${count} songs`;
}

export function whyLink(open: boolean): string {
  return open ? 'Hide why' : 'Why';
}

/** the trend that opens after a load: the first with songs */
export function firstOpenTrend(board: TrendBoard | null | undefined): string | null {
  return board?.trends.find((t) => songsOf(t).length > 0)?.id ?? null;
}

/** the markets the board offers, leaving out entries without an id or a label */
export function regionsOf(board: TrendBoard | null | undefined): readonly Region[] {
  const regions: unknown = board?.regions;
  return Array.isArray(regions)
    ? regions.filter((r): r is Region => isRecord(r) && typeof r.id === 'string' && typeof r.label === 'string')
    : [];
}

/** a trend's songs, leaving out anything that is not a song record */
export function songsOf(trend: Trend): readonly TrendSong[] {
  return Array.isArray(trend.songs) ? trend.songs.filter((s): boolean => isRecord(s)) : [];
}

/** a song's caption: artist, year, and its YouTube heat when it has some */
export function songCaption(song: TrendSong): string {
  const year = song.year;
  const hasYear = (typeof year === 'number' && Number.isFinite(year)) || (typeof year === 'string' && year !== '');
  const hot = Number(song.heat?.hot);
  const heat = Number.isFinite(hot) && hot !== 0 ? ` · ${hot} short videos over 100K on YouTube` : '';
  return `${song.artist ?? ''}${hasYear ? ` · ${year}` : ''}${heat}`;
}

/** whether the song can be heard */
export function canHear(song: TrendSong): boolean {
  return typeof song.previewUrl === 'string' && song.previewUrl !== '';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
