/*
 * Pins the pure text and grouping helpers of the Auto-DM screen; no request is sent. Each test
 * builds small reel and campaign records by hand, passes them to one helper or a few related ones,
 * and compares the exact string or list that comes back. The tests share no state, so they can run
 * in any order, and a change to a separator, quote mark or wording in the helpers shows up here as
 * a failed comparison.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  campaignRow,
  createRefusal,
  DM_TEXT,
  groupCampaigns,
  olderRow,
  onMessage,
  reelLine,
  reelTitle,
  toneLabel,
  type DmCampaign,
} from './dm';

/**
 * The last three flags are positional: active, then gate, then reply. Leaving out the last two
 * gives a campaign that needs a follow and does not reply publicly.
 */
const camp = (id: string, reel: string, keyword: string, active: boolean, gate = true, reply = false): DmCampaign => ({
  id,
  ig_media_id: reel,
  keyword,
  active,
  gate_enabled: gate,
  comment_reply_enabled: reply,
});

test('campaigns group by reel in list order; a reel not listed goes to the older reels', () => {
  const list = [camp('1', 'r1', 'A', true), camp('2', 'old', 'B', false), camp('3', 'r1', 'C', false)];
  const g = groupCampaigns([{ ig_media_id: 'r1' }, { ig_media_id: 'r2' }], list);
  assert.deepEqual(
    g.byReel.get('r1')?.map((c) => c.id),
    ['1', '3'],
  );
  // A listed reel without campaigns has an empty list, not undefined, because every listed reel
  // gets its group before campaigns are dealt out.
  assert.deepEqual(g.byReel.get('r2'), []);
  assert.deepEqual(
    g.older.map((c) => c.id),
    ['2'],
  );
});

test('reel titles: one run of text, 70 code points, "Untitled reel" without a caption', () => {
  // Both line breaks become one space each, "\r\n" included, so the text before the emoji is 18
  // characters. The cut at 70 then keeps 52 of the 80 emoji.
  const long = 'Line one\nline two\r\n' + '😀'.repeat(80);
  const title = reelTitle({ ig_media_id: 'x', caption: long });
  assert.equal(Array.from(title).length, 70);
  assert.ok(title.startsWith('Line one line two 😀'));
  assert.ok(!title.includes('\uFFFD') && /😀$/u.test(title));
  assert.equal(reelTitle({ ig_media_id: 'x' }), 'Untitled reel');
  assert.equal(reelTitle({ ig_media_id: 'x', caption: '' }), 'Untitled reel');
});

test('reel lines and campaign rows', () => {
  const reel = { ig_media_id: 'r', posted_at: '2026-03-04T10:00:00Z' };
  assert.equal(
    reelLine(reel, [camp('1', 'r', 'LINK', true), camp('2', 'r', 'SHOP', false), camp('3', 'r', 'GO', true)]),
    '2026-03-04 · “LINK” on, “GO” on',
  );
  assert.equal(reelLine(reel, [camp('1', 'r', 'A', false), camp('2', 'r', 'B', false)]), '2026-03-04 · 2 paused');
  // Without posted_at the date part is empty but the separator stays, hence the leading space.
  assert.equal(reelLine({ ig_media_id: 'r' }, []), ' · no automation');
  assert.equal(
    campaignRow(camp('1', 'r', 'LINK', true, true, true)),
    '“LINK” · on · follow required · replies publicly',
  );
  assert.equal(campaignRow(camp('1', 'r', 'LINK', false, false, false)), '“LINK” · paused · no follow needed');
  assert.equal(olderRow(camp('1', 'r', 'OLD', false)), '“OLD” · paused');
  assert.deepEqual([{ id: 'a', label: 'Sweet', name: 'n' }, { id: 'b', name: 'Bold' }, { id: 'c' }].map(toneLabel), [
    'Sweet',
    'Bold',
    'c',
  ]);
});

test('the create checks and the confirmation', () => {
  // The keyword is checked before the link. The link is trimmed and its scheme matched in any
  // letter case, so the last two rows pass.
  const cases: readonly [string, string, object | null][] = [
    ['   ', 'https://x', DM_TEXT.noKeyword],
    ['LINK', 'x.example/a', DM_TEXT.badLink],
    ['LINK', 'ftp://x', DM_TEXT.badLink],
    ['LINK', 'HTTPS://X.EXAMPLE', null],
    ['LINK', '  http://x ', null],
  ];
  for (const [keyword, link, want] of cases) assert.deepEqual(createRefusal(keyword, link), want, `${keyword} ${link}`);
  assert.equal(onMessage('LINK', true), 'Anyone who comments “LINK” on that reel gets your link once they follow you.');
  assert.equal(onMessage('LINK', false), 'Anyone who comments “LINK” on that reel gets your link.');
});
