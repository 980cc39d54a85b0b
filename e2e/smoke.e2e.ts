import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launch } from './browser';
import { serveDist, type Served } from './serve';

let served: Served;
let browser: Browser;

before(async () => {
  served = await serveDist(join(__dirname, '..', 'dist'));
  browser = await launch();
});

after(async () => {
  await browser?.close();
  await served?.close();
});

test('the web build starts and shows the root without errors', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(served.url);
  await page.getByText('Noz', { exact: true }).waitFor({ timeout: 15_000 });
  assert.deepEqual(errors, []);
  await page.close();
});
