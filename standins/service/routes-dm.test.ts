/*
 * Drives the comment-to-DM routes over HTTP and checks both the answers and the campaigns held
 * behind them. Each test signs with a token issued directly, without linking first. That token and
 * `dmCampaignsOf` default to the same account, so a write sent through `send` shows up in the
 * direct read.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { dmCampaignsOf, resetDmRoutes } from './routes-dm';
import { issueAccountToken } from './routes-growth';
import { serviceForFile } from './testing';

const svc = serviceForFile();
// Dropping the states makes the next access rebuild them from the fixture, so a campaign added by
// one test is not counted by another.
beforeEach(() => resetDmRoutes());

async function send(method: string, path: string, bearer: string | null, body?: unknown) {
  const r = await fetch(svc.url + path, {
    method,
    headers: { 'content-type': 'application/json', ...(bearer ? { authorization: 'Bearer ' + bearer } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

const CREATE = {
  igMediaId: '17900000000000002',
  keyword: 'GO',
  link: 'https://x.example',
  templateId: 'sweet',
  gateEnabled: true,
  commentReplyEnabled: false,
};

test('the reads need a live account token', async () => {
  const token = issueAccountToken();
  for (const path of ['/api/noz/dm/reels', '/api/noz/dm/campaigns', '/api/noz/dm/templates']) {
    assert.equal((await send('GET', path, null)).status, 401, path);
    assert.equal((await send('GET', path, 'noz_unknown')).status, 401, path);
    assert.equal((await send('GET', path, token)).status, 200, path);
  }
  const reels = (await send('GET', '/api/noz/dm/reels', token)).body.reels as unknown[];
  assert.equal(reels.length, 3);
});

test('create appends a campaign that is on; a toggle sets the state sent, through an encoded id', async () => {
  const token = issueAccountToken();
  assert.equal((await send('POST', '/api/noz/dm/campaigns', token, CREATE)).status, 200);
  const added = dmCampaignsOf().at(-1);
  assert.equal(added?.keyword, 'GO');
  assert.equal(added?.active, true);
  // The id holds a "/", which unencoded would split it over two path segments. Sent as
  // "older%2Fcmp-4" it fills the single `:id` place, and the toggle finds it only if it is decoded
  // again.
  const toggled = await send('POST', '/api/noz/dm/campaigns/' + encodeURIComponent('older/cmp-4') + '/toggle', token, {
    active: false,
  });
  assert.equal(toggled.status, 200);
  assert.equal(dmCampaignsOf().find((c) => c.id === 'older/cmp-4')?.active, false);
});

test('bodies with missing fields are refused with an error', async () => {
  const token = issueAccountToken();
  const { keyword: _dropped, ...noKeyword } = CREATE;
  const bad = await send('POST', '/api/noz/dm/campaigns', token, noKeyword);
  assert.equal(bad.status, 400);
  assert.match(String(bad.body.error), /keyword/);
  // `active` is checked before the campaign is looked up, so this 400 comes from the empty body
  // whatever the id.
  const noActive = await send('POST', '/api/noz/dm/campaigns/cmp-1/toggle', token, {});
  assert.equal(noActive.status, 400);
  assert.equal(typeof noActive.body.error, 'string');
  // Four is the fixture's own count: the refused create returned before it appended anything.
  assert.equal(dmCampaignsOf().length, 4);
});
