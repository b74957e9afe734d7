// The song's cover from a host that accepts the connection and never answers.
import { afterEach, expect, it, vi } from 'vitest';
import { startSilentService, type SilentService } from '../../standin/services/silent';
import { protocol } from 'electron';
import { coverTimeout, fetchCover } from '@/providers/song-info';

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
  const limit = 300;
  const started = Date.now();
  await expect(fetchCover('https://i.dozoduv.com/cover.png', limit)).resolves.toBeUndefined();
  const took = Date.now() - started;
  expect(took).toBeGreaterThanOrEqual(limit - 20);
  expect(took).toBeLessThan(limit + 3_000);
  expect(silent.connections()).toBe(1);
  expect(errors).toEqual([expect.stringMatching(/The cover picture .*\/cover\.png could not be loaded/)]);
  expect(coverTimeout).toBe(10_000);
});
