import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { startServer, type Service } from '../standins/service/server';
import { launch } from './browser';

let service: Service;
let browser: Browser;

before(async () => {
  service = await startServer({ port: 0, staticDir: join(__dirname, '..', 'dist') });
  browser = await launch();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('the web build starts and shows the root without errors', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Attached before the page loads, so errors thrown during startup are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(service.url);
  await page.getByText('Noz', { exact: true }).waitFor({ timeout: 15_000 });
  assert.deepEqual(errors, []);
  await page.close();
});
