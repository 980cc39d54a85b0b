// The stand-in's comment-to-DM automations, signed by an account token of the growth
// routes (an unknown or revoked one gets 401). Each account starts from fixtures/dm.json:
// three reels (a long caption with line breaks, one without a caption, one without
// automations), campaigns on and paused, one on a reel the list does not hold and one
// whose id holds "/"; tones with and without a label. Creating appends a campaign that
// is on; a toggle sets `active` to the value sent.
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { accountEmailOf } from './routes-growth';
import type { Answer, RecordedRequest, Route, RouteParams } from './types';

type Fields = Record<string, unknown>;

interface DmState {
  campaigns: Fields[];
  next: number;
}

const FIXTURE = nodePath.join(__dirname, 'fixtures', 'dm.json');
const read = (): Fields => JSON.parse(fs.readFileSync(FIXTURE, 'utf8')) as Fields;
const json = (status: number, body: unknown): Answer => ({ status, body });
const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

const states = new Map<string, DmState>();

/** Forgets every account's campaigns. */
export function resetDmRoutes(): void {
  states.clear();
}

/** the campaigns the stand-in holds for `email` now */
export function dmCampaignsOf(email = 'riya@example.com'): readonly Fields[] {
  return stateOf(email).campaigns;
}

function stateOf(email: string): DmState {
  let s = states.get(email);
  if (!s) {
    s = { campaigns: (read().campaigns as Fields[]).map((c) => ({ ...c })), next: 1 };
    states.set(email, s);
  }
  return s;
}

function signed(req: RecordedRequest, answer: (s: DmState) => Answer): Answer {
  const email = accountEmailOf(req);
  return email === null ? json(401, { error: 'Unauthorized' }) : answer(stateOf(email));
}

const CREATE_FIELDS: readonly (readonly [string, string])[] = [
  ['igMediaId', 'string'],
  ['keyword', 'string'],
  ['link', 'string'],
  ['templateId', 'string'],
  ['gateEnabled', 'boolean'],
  ['commentReplyEnabled', 'boolean'],
];

function create(s: DmState, req: RecordedRequest): Answer {
  const body = isRecord(req.json) ? req.json : {};
  const missing = CREATE_FIELDS.filter(([name, type]) => typeof body[name] !== type).map(([name]) => name);
  if (missing.length > 0) return json(400, { error: `Missing or wrong: ${missing.join(', ')}` });
  const campaign = {
    id: `new-${s.next++}`,
    ig_media_id: body.igMediaId,
    keyword: body.keyword,
    link: body.link,
    template_id: body.templateId,
    active: true,
    gate_enabled: body.gateEnabled,
    comment_reply_enabled: body.commentReplyEnabled,
  };
  s.campaigns = [...s.campaigns, campaign];
  return json(200, { campaign });
}

function toggle(s: DmState, req: RecordedRequest, params: RouteParams): Answer {
  const body = isRecord(req.json) ? req.json : {};
  if (typeof body.active !== 'boolean') return json(400, { error: 'active must be true or false' });
  const found = s.campaigns.find((c) => c.id === params.id);
  if (!found) return json(404, { error: 'No such automation.' });
  s.campaigns = s.campaigns.map((c) => (c === found ? { ...c, active: body.active } : c));
  return json(200, { ok: true });
}

export const DM_ROUTES: readonly Route[] = [
  { method: 'GET', path: '/api/noz/dm/reels', answer: (req) => signed(req, () => json(200, { reels: read().reels })) },
  {
    method: 'GET',
    path: '/api/noz/dm/campaigns',
    answer: (req) => signed(req, (s) => json(200, { campaigns: s.campaigns })),
  },
  {
    method: 'GET',
    path: '/api/noz/dm/templates',
    answer: (req) => signed(req, () => json(200, { templates: read().templates })),
  },
  { method: 'POST', path: '/api/noz/dm/campaigns', answer: (req) => signed(req, (s) => create(s, req)) },
  {
    method: 'POST',
    path: '/api/noz/dm/campaigns/:id/toggle',
    answer: (req, params) => signed(req, (s) => toggle(s, req, params)),
  },
];
