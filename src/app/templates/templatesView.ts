// What the Templates screen shows and decides, apart from drawing it: the texts, a card's
// line, the busy button's title while a template opens, which template a link names, and
// whether opening one would throw a reel away.
import type { ProjectState } from '../../store';
import type { ReelTemplate } from '../../core/templates/types';

export const TEMPLATES_TEXT = {
  title: 'Templates',
  intro:
    "Finished reels with Noz's shots in them. Open one, then swap any shot for your own video — the cut, the sound and the words stay exactly as they are.",
  emptyTitle: 'Nothing here yet',
  unreadTitle: 'The templates did not load',
  emptyText: 'Templates are made from what is rising this week. Pull down to check again.',
  use: 'Use this template',
  info: 'The shots you see are stills Noz generated, so you can tell what the format looks like before you shoot it. They are placeholders — replace them with your own videos and the reel becomes yours.',
} as const;

export const TEMPLATE_ALERTS = {
  openFailed: 'Could not open that template',
  noShots: 'None of the shots would download. Check your connection and try again.',
  gone: {
    title: 'That template has gone',
    message: 'It may have been replaced by a newer one. Pick another from the list.',
  },
  replace: {
    title: 'Open this template?',
    message: 'It replaces the reel you have open.',
    keep: 'Keep my reel',
    open: 'Open it',
  },
} as const;

export const OPENING_STATUS = {
  fetching: 'Getting the shots',
  building: 'Building the reel',
  /** the busy button's title while the status is still empty */
  idle: 'Opening',
} as const;

const NO_SONG = ' · sound picked when you open it';

/** the first of several artists: the text up to the first "," or "&", without blanks around it */
export function firstArtist(artist: unknown): string {
  const text = typeof artist === 'string' ? artist : '';
  return text.split(/[,&]/)[0].trim();
}

/** "<n> shots · <length>s", then the song's title and first artist, or that the sound comes later */
export function shotLine(template: ReelTemplate): string {
  const shots = Array.isArray(template.shots) ? template.shots.length : 0;
  const length = textOf(template.lengthSec);
  const song = isRecord(template.song) ? template.song : null;
  const sound = song ? ` · ${textOf(song.title)} — ${firstArtist(song.artist)}` : NO_SONG;
  return `${shots} shots · ${length}s${sound}`;
}

/** the opening's status after `done` of `of` shots were handled */
export function fetchStatus(done: number, of: number): string {
  return `${OPENING_STATUS.fetching} · ${done} of ${of}`;
}

/** the title of the button of the template being opened */
export function busyTitle(status: string): string {
  return status === '' ? OPENING_STATUS.idle : status;
}

/** the listed template a link's id names, if any */
export function listedTemplate(list: readonly ReelTemplate[], id: string): ReelTemplate | undefined {
  return list.find((t) => textOf(t.id) === id);
}

/**
 * Whether the project on screen holds something a template would throw away: a clip, a
 * cut or a run (running, paused, failed or finished). An untouched project holds none.
 */
export function holdsAReel(state: Pick<ProjectState, 'clips' | 'edl' | 'auto'>): boolean {
  return (Array.isArray(state.clips) && state.clips.length > 0) || state.edl != null || state.auto != null;
}

// A field the service left out reads as empty; numbers are written as they came.
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
