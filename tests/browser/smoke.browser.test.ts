import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';

let server: http.Server;
let browser: Browser;
let url: string;

beforeAll(async () => {
  server = http.createServer((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end(`<!doctype html><button id="b">Count</button><output id="o">0</output>
      <script>let n = 0; b.onclick = () => { o.textContent = String(++n); };</script>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

it('drives Debian Chromium: a click changes what the page shows', async () => {
  const page = await browser.newPage();
  await page.goto(url);
  await page.click('#b');
  await page.click('#b');
  expect(await page.textContent('#o')).toBe('2');
  expect(browser.version()).toMatch(/^\d+\./);
});
