/*
 * Checks the fetch wrapper against a real HTTP server on the loopback address, then checks the
 * shared options record for prompts. The server answers "ok" to every request and appends what
 * arrived to one shared list. A test fetches first and then reads the newest entry, so what counts
 * is the request as received, not as asked for. The prompt checks use neither the server nor the
 * list.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNetFetch } from '@/plugins/utils/main/fetch';
import { promptOptions } from '@/providers/prompt-options';
import { icons } from '@/providers/asset-paths';

interface Seen { method: string; headers: http.IncomingHttpHeaders; body: string; url: string }

let server: http.Server;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => { body += c; });
    req.on('end', () => {
      // The entry is pushed before the reply ends, so once an awaited fetch has its full response,
      // the last entry of the list belongs to that request.
      seen.push({ method: req.method ?? '', headers: req.headers, body, url: req.url ?? '' });
      res.end('ok');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // base address must therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('createNetFetch', () => {
  const fetch = createNetFetch();

  it.each([
    ['a body without a method becomes POST', { body: 'x=1' }, 'POST'],
    ['a given method is kept', { body: 'x=1', method: 'PUT' }, 'PUT'],
    ['no body stays GET', {}, 'GET'],
  ])('%s', async (_label, init: RequestInit, method) => {
    const response = await fetch(`${base}/a`, init);
    expect(await response.text()).toBe('ok');
    expect(seen.at(-1)?.method).toBe(method);
    // In the first row init starts without a method, so this passes only if fetch wrote POST into
    // the caller's own object.
    expect(init.method ?? 'GET').toBe(method);
  });

  it('copies a request record into the request it sends', async () => {
    const request = new Request(`${base}/copied?q=1`, {
      method: 'PATCH',
      headers: { 'x-orvane': 'yes' },
      body: 'payload',
    });
    await fetch(request);
    const last = seen.at(-1)!;
    expect(last).toMatchObject({ method: 'PATCH', body: 'payload', url: '/copied?q=1' });
    expect(last.headers['x-orvane']).toBe('yes');
  });

  it('accepts a URL record', async () => {
    await fetch(new URL('/from-url', base));
    expect(seen.at(-1)?.url).toBe('/from-url');
  });

  it('rejects an unparsable address before sending anything', async () => {
    // The list still holds entries from earlier tests, so the check compares its length before and
    // after instead of expecting it to be empty.
    const before = seen.length;
    await expect(fetch('not a url')).rejects.toThrow();
    expect(seen.length).toBe(before);
  });
});

describe('promptOptions', () => {
  it('gives the dark look and the tray icon, one record for every call that no caller can change', () => {
    const options = promptOptions();
    expect(options).toEqual({ customStylesheet: 'dark', icon: icons.tray });
    expect(promptOptions()).toBe(options);
    // Object.assign throws a TypeError when a target property is read-only, so this shows that the
    // shared record refuses writes instead of silently ignoring them.
    expect(() => Object.assign(options, { customStylesheet: 'light' })).toThrow(TypeError);
    expect(promptOptions().customStylesheet).toBe('dark');
    expect(icons.tray.endsWith('assets/tray.png')).toBe(true);
    expect(fs.statSync(icons.tray).isFile()).toBe(true);
  });
});
