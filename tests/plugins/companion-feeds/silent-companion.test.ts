// Lumia Stream and OBS Tuna against a companion that accepts connections and never answers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSilentService, type SilentService } from '../../../standin/services/silent';
import { createLumiaBackend } from '@/plugins/lumiastream/backend';
import { createTunaBackend } from '@/plugins/tuna-obs/backend';
import type { PushTarget } from '@/plugins/utils/main/push-target';
import { notifySongInfo } from '@/providers/song-info';
import { SongInfoChange } from '@/types';
import { fakeContext, song } from './song';

/**
 * Milliseconds; kept short so that waiting for a request to time out does not slow the run.
 */
const timeLimit = 200;
/**
 * The two feeds differ in how they are built and in the exact line they log on a timeout, so each
 * entry brings its own factory and its own check, and the test body can be shared.
 */
const feeds = [
  {
    name: 'Lumia Stream',
    make: (target: PushTarget) => createLumiaBackend(target, 'orvane_Token1Test', { timeoutMs: timeLimit }),
    failureSeen: (lines: string[], port: number) => lines.includes(`Error: 'ETIMEDOUT' - when trying to access lumiastream webserver at port ${port}`),
  },
  {
    name: 'OBS Tuna',
    make: (target: PushTarget) => createTunaBackend(target, { timeoutMs: timeLimit }),
    failureSeen: (lines: string[], port: number) =>
      lines.includes(`Error: 'ETIMEDOUT' - when trying to access obs-tuna webserver at port ${port}. enable lite mode`),
  },
];

let silent: SilentService | undefined;
let stop: (() => void) | undefined;
afterEach(async () => {
  // The feed is stopped before the service closes, so that the closing connections do not meet a
  // feed that is still sending.
  stop?.();
  await silent?.close();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe.each(feeds)('$name against a companion that never answers', ({ make, failureSeen }) => {
  it('sends one request at a time, ends each at its time limit, logs it, and then sends the update that waited', async () => {
    // The OBS Tuna feed reports failures only in development mode; without this its line would
    // never appear.
    vi.stubEnv('NODE_ENV', 'development');
    const lines: string[] = [];
    // One feed logs through console.log and the other through console.debug, so both are collected
    // into the same list.
    for (const method of ['log', 'debug'] as const) vi.spyOn(console, method).mockImplementation((...args) => void lines.push(args.join(' ')));
    silent = await startSilentService();
    const feed = make({ host: silent.host, port: silent.port });
    feed.start(fakeContext().context as never);
    stop = () => feed.stop();

    const started = Date.now();
    // Thirty updates arrive at once, yet only the first opens a connection; the newest of the rest
    // waits for it to end.
    for (let second = 0; second < 30; second += 1) notifySongInfo(song({ elapsedSeconds: second }), SongInfoChange.TimeChanged);
    await vi.waitFor(() => expect(silent!.connections()).toBe(1));
    expect(silent.open()).toBe(1);

    await vi.waitFor(() => expect(failureSeen(lines, silent!.port)).toBe(true), { timeout: 5_000 });
    // The 20 ms of slack allow for timers and clock readings that do not agree exactly, so
    // anything from 180 ms on passes.
    expect(Date.now() - started).toBeGreaterThanOrEqual(timeLimit - 20);
    // the first request is let go; the one waiting goes out on its own connection, no more
    await vi.waitFor(() => expect(silent!.connections()).toBe(2));
    expect(silent.open()).toBeLessThanOrEqual(1);
    const requestLines = () => silent!.received().map((text) => text.split('\r\n')[0]);
    // Only one of the two backends has liteMode, so this check both picks the expectation and
    // narrows the type.
    if ('liteMode' in feed) {
      // Tuna is taken to be down: the update that waited goes out as a bodiless probe
      expect(feed.liteMode).toBe(true);
      await vi.waitFor(() => expect(requestLines()).toEqual(['POST / HTTP/1.1', 'OPTIONS / HTTP/1.1']));
    } else {
      await vi.waitFor(() => expect(requestLines()).toEqual(['POST /api/media HTTP/1.1', 'POST /api/media HTTP/1.1']));
    }
  });
});
