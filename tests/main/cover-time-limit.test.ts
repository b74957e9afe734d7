// The song's cover from a host that never answers, or never stops answering.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it, vi } from 'vitest';
import { startSilentService, type SilentService } from '../../standin/services/silent';
import { protocol } from 'electron';
import { coverTimeout, fetchCover } from '@/providers/song-info';

/**
 * Kept outside the test so that `afterEach` can close the service even when a check fails midway.
 */
let silent: SilentService | undefined;
afterEach(async () => {
  protocol.unhandle('https');
  await silent?.close();
  vi.restoreAllMocks();
});

it('a cover that never comes fails at its time limit, logged, without a picture', async () => {
  silent = await startSilentService();
  const origin = silent.origin;
  // the service's picture host, answered by the silent service
  protocol.handle('https', (request) => fetch(`${origin}${new URL(request.url).pathname}`, { signal: request.signal }));
  const errors: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')));
  // Passed in place of the default, so the test takes about 300 ms and not ten seconds.
  const limit = 300;
  const started = Date.now();
  await expect(fetchCover('https://i.dozoduv.com/cover.png', limit)).resolves.toBeUndefined();
  const took = Date.now() - started;
  // The lower bound, with 20 ms of slack for timer rounding, shows that the limit ended the wait
  // and not an early error.
  expect(took).toBeGreaterThanOrEqual(limit - 20);
  expect(took).toBeLessThan(limit + 3_000);
  // One connection means that the request did reach the service and was not repeated.
  expect(silent.connections()).toBe(1);
  expect(errors).toEqual([expect.stringMatching(/The cover picture .*\/cover\.png could not be loaded/)]);
  expect(coverTimeout).toBe(10_000);
});

it('a cover that goes on and on is given up after a bounded read, logged, without a picture', async () => {
  // 128 MiB, offered in pieces of 1 MiB.
  const offered = 128 * 1024 * 1024;
  const chunk = Buffer.alloc(1024 * 1024, 0x61);
  let flushed = 0;
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    // each piece once the previous one is handed over: a reader that takes all gets all
    const next = () => {
      if (flushed >= offered || response.destroyed) return response.end();
      // The callback runs once the piece has been handed over, so `flushed` follows what the
      // reader lets through instead of what was queued.
      response.write(chunk, (error) => {
        if (error) return;
        flushed += chunk.length;
        next();
      });
    };
    next();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    protocol.handle('https', (request) => fetch(`${origin}${new URL(request.url).pathname}`, { signal: request.signal }));
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')));
    // A limit of a minute keeps time from ending this read; the amount received has to.
    const image = await fetchCover('https://i.dozoduv.com/endless.png', 60_000);
    // (an image of that size is not printed when the check fails)
    expect(image === undefined).toBe(true);
    expect(errors).toEqual([expect.stringMatching(/The cover picture .*\/endless\.png could not be loaded/)]);
    // Less than 64 MiB may have gone out, which a reader taking the whole body would exceed.
    expect(flushed).toBeLessThan(offered / 2);
  } finally {
    // `close` waits for open connections, so they are ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});
