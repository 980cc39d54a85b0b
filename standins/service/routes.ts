// What the stand-in answers when no test scripted otherwise. A later client adds its
// call as one line here, with a JSON fixture beside it when the answer is a record.
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import type { Answer, Route } from './types';
import { READ_ROUTES } from './routes-reads';
import { SONG_ROUTES } from './routes-songs';
import { AUTO_ROUTES } from './routes-auto';
import { TEMPLATE_ROUTES } from './routes-templates';
import { TODAY_ROUTES } from './routes-today';
import { GROWTH_ROUTES } from './routes-growth';
import { DM_ROUTES } from './routes-dm';
import { FEEDBACK_ROUTES } from './routes-feedback';

const FIXTURES = nodePath.join(__dirname, 'fixtures');
const loaded = new Map<string, unknown>();

/** a file of fixtures/ parsed as JSON, read once */
export function fixture(name: string): unknown {
  if (!loaded.has(name)) loaded.set(name, JSON.parse(fs.readFileSync(nodePath.join(FIXTURES, name), 'utf8')));
  return loaded.get(name);
}

export const json = (status: number, body: unknown): Answer => ({ status, body });

export const ROUTES: readonly Route[] = [
  { method: 'POST', path: '/api/noz/trace', answer: () => json(200, fixture('ok.json')) },
  { method: 'POST', path: '/api/events', answer: () => json(200, fixture('ok.json')) },
  ...READ_ROUTES,
  ...SONG_ROUTES,
  ...AUTO_ROUTES,
  ...TEMPLATE_ROUTES,
  ...TODAY_ROUTES,
  ...GROWTH_ROUTES,
  ...DM_ROUTES,
  ...FEEDBACK_ROUTES,
];
