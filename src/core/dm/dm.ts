// The Auto-DM screen's records, requests and texts. The reads keep the service's snake
// case and the create body its camel case, as the service names them; the screen's texts
// are plain functions of the lists it holds.
import { UNREACHABLE } from '../service/reach';
import { isObject } from '../files/atomic';
import { pathValue } from '../service/request';
import { setting } from '../../platform/settings';
import { authed } from '../account/account';

/** one posted reel an automation can be attached to */
export interface DmReel {
  readonly ig_media_id: string;
  readonly caption?: string;
  /** a date-time whose first ten characters are the date */
  readonly posted_at?: string;
}

/** one comment-to-DM automation */
export interface DmCampaign {
  readonly id: string;
  readonly ig_media_id: string;
  readonly keyword: string;
  readonly active: boolean;
  readonly gate_enabled: boolean;
  readonly comment_reply_enabled: boolean;
}

/** one tone for the messages of an automation */
export interface DmTemplate {
  readonly id: string;
  readonly label?: string;
  readonly name?: string;
}

export interface DmCreate {
  readonly igMediaId: string;
  readonly keyword: string;
  readonly link: string;
  readonly templateId: string;
  readonly gateEnabled: boolean;
  readonly commentReplyEnabled: boolean;
}

export interface DmView {
  readonly linkedView: boolean;
  readonly code: string;
  readonly busy: boolean;
  readonly reels: readonly DmReel[];
  readonly campaigns: readonly DmCampaign[];
  readonly tones: readonly DmTemplate[];
  readonly error: string | null;
  /** the last read of the lists failed: what is drawn is what came before it */
  readonly unread: boolean;
  readonly selected: string | null;
  readonly keyword: string;
  readonly link: string;
  readonly tone: string;
  readonly gate: boolean;
  readonly reply: boolean;
}

export const initialDmView = (linkedView: boolean): DmView => ({
  linkedView,
  code: '',
  busy: false,
  reels: [],
  campaigns: [],
  tones: [],
  error: null,
  unread: false,
  selected: null,
  keyword: 'TEMPLATE',
  link: setting('SERVICE_BASE'),
  tone: 'sweet',
  gate: true,
  reply: true,
});

const REELS_PATH = '/api/noz/dm/reels';
const CAMPAIGNS_PATH = '/api/noz/dm/campaigns';
const TEMPLATES_PATH = '/api/noz/dm/templates';

/**
 * A list of records from a reply. A reply without the list could not be read: taken as
 * empty it would tell the creator there is nothing, when nothing came through.
 */
function listIn<T>(reply: unknown, key: string): readonly T[] {
  const v = isObject(reply) ? reply[key] : undefined;
  if (!Array.isArray(v)) throw new Error(UNREACHABLE);
  return v.filter(isObject) as unknown as T[];
}

export const dmReels = async (): Promise<readonly DmReel[]> =>
  listIn<DmReel>(await authed(REELS_PATH, { label: 'the reels' }), 'reels');

export const dmCampaigns = async (): Promise<readonly DmCampaign[]> =>
  listIn<DmCampaign>(await authed(CAMPAIGNS_PATH, { label: 'the automations' }), 'campaigns');

export const dmTemplates = async (): Promise<readonly DmTemplate[]> =>
  listIn<DmTemplate>(await authed(TEMPLATES_PATH, { label: 'the tones' }), 'templates');

export async function createCampaign(body: DmCreate): Promise<void> {
  await authed(CAMPAIGNS_PATH, { method: 'POST', body: JSON.stringify(body), label: 'switching it on' });
}

export async function toggleCampaign(id: string, active: boolean): Promise<void> {
  await authed(`${CAMPAIGNS_PATH}/${pathValue(id)}/toggle`, {
    method: 'POST',
    body: JSON.stringify({ active }),
    label: 'the switch',
  });
}

// ---- grouping and texts ------------------------------------------------------------

export interface DmGroups {
  /** each listed reel's campaigns, in the campaigns' order */
  readonly byReel: ReadonlyMap<string, readonly DmCampaign[]>;
  /** campaigns on reels the list does not hold */
  readonly older: readonly DmCampaign[];
}

export function groupCampaigns(reels: readonly DmReel[], campaigns: readonly DmCampaign[]): DmGroups {
  const byReel = new Map<string, DmCampaign[]>(reels.map((r) => [r.ig_media_id, []]));
  const older: DmCampaign[] = [];
  for (const c of campaigns) {
    const group = byReel.get(c.ig_media_id);
    if (group) group.push(c);
    else older.push(c);
  }
  return { byReel, older };
}

const TITLE_LENGTH = 70;

/** the caption on one run of text, cut to 70 characters (an emoji is one), or "Untitled reel" */
export function reelTitle(reel: DmReel): string {
  const caption = typeof reel.caption === 'string' ? reel.caption : '';
  if (caption === '') return 'Untitled reel';
  return Array.from(caption.replace(/\r\n|\r|\n/g, ' '))
    .slice(0, TITLE_LENGTH)
    .join('');
}

const quoted = (keyword: string) => `“${keyword}”`;

/** "2026-03-04 · “LINK” on, “SHOP” on", " · 2 paused" or " · no automation" after the date */
export function reelLine(reel: DmReel, campaigns: readonly DmCampaign[]): string {
  const date = typeof reel.posted_at === 'string' ? reel.posted_at.slice(0, 10) : '';
  const on = campaigns.filter((c) => c.active === true);
  if (on.length > 0) return `${date} · ${on.map((c) => `${quoted(c.keyword)} on`).join(', ')}`;
  if (campaigns.length > 0) return `${date} · ${campaigns.length} paused`;
  return `${date} · no automation`;
}

/** a campaign row under its reel: "“LINK” · on · follow required · replies publicly" */
export const campaignRow = (c: DmCampaign): string =>
  `${quoted(c.keyword)} · ${c.active ? 'on' : 'paused'} · ${c.gate_enabled ? 'follow required' : 'no follow needed'}` +
  (c.comment_reply_enabled ? ' · replies publicly' : '');

/** a row under "ON OLDER REELS": "“LINK” · on" */
export const olderRow = (c: DmCampaign): string => `${quoted(c.keyword)} · ${c.active ? 'on' : 'paused'}`;

export const toneLabel = (t: DmTemplate): string => t.label || t.name || t.id;

export const DM_TEXT = {
  noKeyword: { title: 'Pick a keyword', message: 'The word people comment to get your link.' },
  badLink: { title: 'Check the link', message: 'It needs to start with http:// or https://' },
  createFailed: 'Could not switch it on',
  toggleFailed: 'Could not change it',
  on: 'It is on',
} as const;

/** why the create panel refuses, or null when it may send */
export function createRefusal(keyword: string, link: string): { title: string; message: string } | null {
  if (keyword.trim() === '') return DM_TEXT.noKeyword;
  if (!/^https?:\/\//i.test(link.trim())) return DM_TEXT.badLink;
  return null;
}

export const onMessage = (keyword: string, gate: boolean): string =>
  `Anyone who comments “${keyword}” on that reel gets your link${gate ? ' once they follow you' : ''}.`;
