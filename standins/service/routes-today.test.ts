import assert from 'node:assert/strict';
import { test } from 'node:test';
import { planWorkingFor, resetTodayRoutes } from './routes-today';
import { serviceForFile } from './testing';

const svc = serviceForFile();

const ask = async (handle: string) => {
  const r = await fetch(`${svc.url}/api/noz/today?handle=${encodeURIComponent(handle)}`);
  const text = await r.text();
  // A 202 comes without a body, and JSON.parse throws on empty text.
  return { status: r.status, plan: text ? (JSON.parse(text) as { status?: string; handle?: string }) : null };
};

test('today: a plan being made answers 202 for the scripted asks, then the ready plan', async () => {
  planWorkingFor(2);
  assert.deepEqual(await ask('riya.styles'), { status: 202, plan: null });
  assert.deepEqual(await ask('another.one'), { status: 202, plan: null });
  const ready = await ask('riya.styles');
  assert.equal(ready.status, 200);
  assert.equal(ready.plan?.status, 'ready');
  assert.equal(ready.plan?.handle, 'riya.styles');
});

test('today: an ask without a handle is refused and uses up no scripted 202', async () => {
  planWorkingFor(1);
  assert.equal((await ask('')).status, 400);
  // The 400 returned before the count was touched, so the one 202 is still there.
  assert.equal((await ask('riya.styles')).status, 202);
  assert.equal((await ask('riya.styles')).status, 200);
});

test('today: a reset forgets the script', async () => {
  planWorkingFor(5);
  resetTodayRoutes();
  assert.equal((await ask('riya.styles')).status, 200);
});
