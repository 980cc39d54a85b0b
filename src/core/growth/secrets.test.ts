// No credential of the growth screens may leave the phone or sit in a plain file: after a
// whole run of linking, reading, writing, a refused token and a failed removal, neither
// the trace log nor any file under "noz" holds the account token, the older token or the
// link code.
import assert from 'node:assert/strict';
import { SERVICE_FAILED } from '../service/said';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { test } from 'node:test';
import { acceptLegacyToken } from '../../../standins/service/routes-growth';
import { serviceForFile } from '../../../standins/service/testing';
import { track } from '../events/events';
import { savePrefs } from '../prefs/prefs';
import { freshCoreEachTest } from '../testing';
import { traceLines, traceText, writeTraceNow } from '../trace/trace';
import { files } from '../../platform/files';
import { authed, link, token } from '../account/account';
import { autopsies, logAudio, posted, removeAudio, report, setGoals, today } from './client';
import { freshGrowth } from './testing';

freshCoreEachTest();
const svc = serviceForFile();

const CODE = '123456';
const OLD = 'legacy-7f3a9c51e2';

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = nodePath.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

test('after link, reads, writes, a 401 and a failed removal, no token and no code is in the log or a file', async () => {
  freshGrowth();
  acceptLegacyToken(OLD);
  savePrefs({ growToken: OLD, growUsername: 'riya.styles' });
  await link(`${CODE.slice(0, 3)}-${CODE.slice(3)}`);
  const bearer = token()!;
  track('grow_linked');

  await today();
  await logAudio({ name: 'Slow Sunday', artist: 'Lumen', uses: 9100, arrow: 'up', rank: 12 });
  await setGoals({ followers: 60000 });
  await posted({ format: 'outfit-transition', slot: 'PM', askIn: 'pinned', keyword: 'LINK', recipe: false });
  await autopsies();
  await report();
  const secretsNow = [bearer, OLD, encodeURIComponent(OLD), CODE];
  const kept = filesUnder(nodePath.join(files.documentDir(), 'noz'));
  assert.ok(kept.some((p) => p.endsWith('grow.json')) && kept.some((p) => p.endsWith('autopsies.json')));
  for (const p of kept) {
    const text = fs.readFileSync(p, 'utf8');
    for (const s of secretsNow) assert.equal(text.includes(s), false, `${nodePath.basename(p)} holds ${s}`);
  }

  // services that quote the request, address and query included, in their errors
  const quoting = { status: 500, body: {} };
  svc.script('GET', '/api/noz/growth/today', (req) => ({ ...quoting, body: { error: `cannot read ${req.url}` } }), {
    times: 1,
  });
  // such a text is no sentence for the creator: the screen gets its own, the log the text blanked
  await assert.rejects(today(), { message: SERVICE_FAILED });
  const quoted = traceLines().find((r) => r.step === 'grow: request failed');
  assert.match(JSON.stringify(quoted?.data), /cannot read \/api\/noz\/growth\/today\?token=\[hidden\]/);
  svc.script(
    'DELETE',
    '/api/noz/growth/audio',
    (req) => ({ ...quoting, body: { error: `no entry for ${req.url} (authorization: ${req.headers.authorization})` } }),
    { times: 1 },
  );
  await removeAudio('aud-floor', '2026-05-06T10:00:00.000Z');
  const warning = traceLines().filter((r) => r.step === 'grow: request failed')[1];
  assert.match(JSON.stringify(warning?.data), /token=\[hidden\]/, 'the removal warning keeps its text, blanked');

  svc.script(
    'GET',
    '/api/noz/report',
    { status: 401, body: { error: `bad code ${CODE} for Bearer ${bearer}` } },
    {
      times: 1,
    },
  );
  await assert.rejects(authed('/api/noz/report'), /^Error: Signed out/);
  svc.script(
    'POST',
    '/api/noz/auth/link',
    { status: 400, body: { error: `the code ${CODE} has been used` } },
    {
      times: 1,
    },
  );
  await assert.rejects(link(CODE), (e: Error) => !e.message.includes(CODE));

  writeTraceNow();
  const secrets = [bearer, OLD, encodeURIComponent(OLD), CODE];
  const log = traceText();
  assert.ok(log.includes('grow: today'), 'the log was written');
  for (const s of secrets) assert.equal(log.includes(s), false, `trace holds ${s}`);
  const stored = filesUnder(nodePath.join(files.documentDir(), 'noz'));
  // the 401 signed the phone out, and the account's kept reads went with it
  assert.equal(
    stored.some((p) => p.endsWith('grow.json')),
    false,
  );
  for (const p of stored) {
    const text = fs.readFileSync(p, 'utf8');
    for (const s of secrets) assert.equal(text.includes(s), false, `${nodePath.basename(p)} holds ${s}`);
  }
});
