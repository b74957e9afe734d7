import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSegmentService, type FakeSegment, type FakeSegmentService } from '../../../standin/services/sponsorblock';
import { startSilentService } from '../../../standin/services/silent';
import backend, { fetchSegments, segmentsAddress } from '@/plugins/sponsorblock/backend';
import { sortSegments, type Segment } from '@/plugins/sponsorblock/segments';
import sponsorblock from '@/plugins/sponsorblock';
import { createNetFetch } from '@/plugins/utils/main';
import type { BackendContext } from '@/types';

const defaults = sponsorblock.config!;

describe('merging segments', () => {
  it.each<{ name: string; given: Segment[]; merged: Segment[] }>([
    { name: 'overlapping and touching ones join', given: [[10, 20], [15, 30], [40, 50], [50, 60]], merged: [[10, 30], [40, 60]] },
    { name: 'any order is sorted first', given: [[30, 40], [5, 8]], merged: [[5, 8], [30, 40]] },
    { name: 'one gives itself', given: [[3, 4]], merged: [[3, 4]] },
    { name: 'none give none', given: [], merged: [] },
    { name: 'a contained one leaves the larger end', given: [[0, 100], [10, 20]], merged: [[0, 100]] },
    { name: 'equal starts sort by end', given: [[5, 9], [5, 6], [12, 13]], merged: [[5, 9], [12, 13]] },
    { name: 'a gap of any size keeps them apart', given: [[1, 2], [2.001, 3]], merged: [[1, 2], [2.001, 3]] },
  ])('$name', ({ given, merged }) => {
    const copy = structuredClone(given);
    expect(sortSegments(given)).toEqual(merged);
    expect(given).toEqual(copy);
  });
});

describe('the request address', () => {
  it('puts the categories in as JSON, with the quotes percent-encoded', () => {
    expect(segmentsAddress('https://segments.example', 'abc_DEF-1', defaults.categories)).toBe(
      'https://segments.example/api/skipSegments?videoID=abc_DEF-1&categories=[%22sponsor%22,%22intro%22,%22outro%22,%22interaction%22,%22selfpromo%22,%22music_offtopic%22]',
    );
  });
});

let service: FakeSegmentService;
const fetch = createNetFetch();
const sponsor = (start: number, end: number, category = 'sponsor'): FakeSegment => ({ segment: [start, end], category });

beforeAll(async () => {
  service = await startSegmentService();
});
afterAll(() => service.close());
afterEach(() => {
  service.misbehave(undefined);
  service.requests.length = 0;
  vi.unstubAllEnvs();
});

describe('asking the service', () => {
  it('sends the video id, the categories and the JSON content type, and merges the answer', async () => {
    service.setSegments('vid1', [sponsor(50, 60), sponsor(10, 20, 'intro'), sponsor(15, 30), sponsor(40, 50)]);
    await expect(fetchSegments(fetch, service.url, 'vid1', defaults.categories)).resolves.toEqual([[10, 30], [40, 60]]);
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request!.videoId).toBe('vid1');
    expect(JSON.parse(request!.categories!)).toEqual(defaults.categories);
    expect(request!.path).toContain('%22sponsor%22');
    expect(request!.headers['content-type']).toBe('application/json');
  });

  it('asks only for the chosen categories', async () => {
    service.setSegments('vid2', [sponsor(1, 2, 'intro'), sponsor(5, 6, 'sponsor')]);
    await expect(fetchSegments(fetch, service.url, 'vid2', ['intro'])).resolves.toEqual([[1, 2]]);
  });

  it('follows redirects', async () => {
    service.setSegments('vid3', [sponsor(7, 9)]);
    service.misbehave({ redirect: true });
    await expect(fetchSegments(fetch, service.url, 'vid3', defaults.categories)).resolves.toEqual([[7, 9]]);
  });

  it.each([
    { name: 'a 404 (no segments)', how: { status: 404 } },
    { name: 'a 500', how: { status: 500 } },
    { name: 'a 201 with segments', how: { status: 201, body: '[{"segment":[1,2],"category":"sponsor"}]' } },
    { name: 'a body that is not JSON', how: { body: '<html>' } },
    { name: 'a JSON body that is not a list', how: { body: '{"segment":[1,2]}' } },
    { name: 'a record without a segment pair', how: { body: '[{"segment":[1,2]},{"segment":[3]}]' } },
    { name: 'a dropped connection', how: { drop: true as const } },
  ])('gives an empty list for $name', async ({ how }) => {
    service.setSegments('vid4', [sponsor(1, 2)]);
    service.misbehave(how);
    await expect(fetchSegments(fetch, service.url, 'vid4', defaults.categories)).resolves.toEqual([]);
  });

  it('gives an empty list when the service is unreachable, and says why only in development mode', async () => {
    const closed = await startSegmentService();
    await closed.close();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(fetchSegments(fetch, closed.url, 'vid5', defaults.categories)).resolves.toEqual([]);
      expect(error).not.toHaveBeenCalled();
      vi.stubEnv('NODE_ENV', 'development');
      await expect(fetchSegments(fetch, closed.url, 'vid5', defaults.categories)).resolves.toEqual([]);
      expect(error).toHaveBeenCalledWith('error on sponsorblock request:', expect.anything());
    } finally {
      error.mockRestore();
    }
  });
});

describe('a service whose answer has no end', () => {
  it.each([
    { name: 'fast: reading stops at a size no segment list comes near', slow: false, limitMs: 20_000 },
    { name: 'slow: reading stops at the time limit', slow: true, limitMs: 600 },
  ])('$name, with an empty list and a logged warning', async ({ slow, limitMs }) => {
    service.misbehave({ endless: true, slow });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const started = Date.now();
      await expect(fetchSegments(fetch, service.url, 'vid8', defaults.categories, limitMs)).resolves.toEqual([]);
      expect(Date.now() - started).toBeLessThan(limitMs + 5_000);
      // what the socket buffers held beyond the limit comes on top of it
      expect(service.endlessBytes()).toBeLessThan(8 * 1024 * 1024);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('sponsorblock'), expect.stringContaining('vid8'));
    } finally {
      warn.mockRestore();
    }
  });
});

describe('a service that never answers', () => {
  it('ends the request at its time limit with an empty list and a logged warning', async () => {
    const silent = await startSilentService();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const started = Date.now();
      await expect(fetchSegments(fetch, silent.origin, 'vid7', defaults.categories, 300)).resolves.toEqual([]);
      expect(Date.now() - started).toBeLessThan(3_000);
      expect(silent.connections()).toBe(1);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('sponsorblock'), expect.stringContaining('vid7'));
    } finally {
      warn.mockRestore();
      await silent.close();
    }
  });
});

describe('the backend', () => {
  const startBackend = async (config: Partial<typeof defaults> = {}) => {
    const listeners = new Map<string, (...args: any[]) => void>();
    const sent: unknown[][] = [];
    let stored = { ...defaults, enabled: true, apiURL: service.url, ...config };
    const context = {
      getConfig: async () => stored,
      setConfig: () => {},
      ipc: {
        on: (channel: string, handler: (...args: any[]) => void) => void listeners.set(channel, handler),
        send: (...args: unknown[]) => void sent.push(args),
        handle: () => {},
        removeHandler: () => {},
      },
    } as unknown as BackendContext<typeof defaults>;
    await (backend as (context: BackendContext<typeof defaults>) => Promise<void>)(context);
    const change = (stored2: Partial<typeof defaults>) => {
      stored = { ...stored, ...stored2 };
    };
    const report = (videoId: unknown) => listeners.get('vaskd:video-src-changed')!({ videoDetails: { videoId } });
    return { sent, report, change };
  };

  const until = async (probe: () => boolean) => {
    for (let i = 0; i < 200 && !probe(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(probe()).toBe(true);
  };

  it('answers every new track with one send that names its video, a slow answer included', async () => {
    service.setSegments('slow', [sponsor(1, 2)]);
    service.setSegments('fast', [sponsor(3, 4)]);
    const { sent, report } = await startBackend();
    service.misbehave({ delayMs: 300 });
    report('slow');
    await until(() => service.requests.length === 1);
    service.misbehave(undefined);
    report('fast');
    report('none-at-all');
    await until(() => sent.length === 3);
    // the page applies only the answer for the track it plays, whatever the order
    expect(sent).toEqual(
      expect.arrayContaining([
        ['sponsorblock-skip', { videoId: 'fast', segments: [[3, 4]] }],
        ['sponsorblock-skip', { videoId: 'none-at-all', segments: [] }],
        ['sponsorblock-skip', { videoId: 'slow', segments: [[1, 2]] }],
      ]),
    );
  });

  it('a flood of new tracks asks the service a few at a time, the newest track always, and answers each', async () => {
    service.setSegments('track-200', [sponsor(5, 6)]);
    const { sent, report } = await startBackend();
    service.misbehave({ delayMs: 300 });
    for (let i = 1; i <= 200; i++) report(`track-${i}`);
    await until(() => sent.length === 200);
    expect(service.requests.length).toBeLessThanOrEqual(10);
    expect(service.requests.map((r) => r.videoId)).toContain('track-200');
    expect(sent).toContainEqual(['sponsorblock-skip', { videoId: 'track-200', segments: [[5, 6]] }]);
    expect(new Set(sent.map(([, answer]) => (answer as { videoId: string }).videoId)).size).toBe(200);
  });

  it('reads the address and categories once, at start', async () => {
    service.setSegments('vid6', [sponsor(1, 2, 'intro'), sponsor(5, 6)]);
    const { sent, report, change } = await startBackend({ categories: ['intro'] });
    change({ categories: ['sponsor'], apiURL: 'http://127.0.0.1:9' });
    report('vid6');
    await until(() => sent.length === 1);
    expect(sent[0]).toEqual(['sponsorblock-skip', { videoId: 'vid6', segments: [[1, 2]] }]);
  });

  it('answers a player response without a video id with an empty list, asking nothing', async () => {
    const { sent, report } = await startBackend();
    report(undefined);
    await until(() => sent.length === 1);
    expect(sent[0]).toEqual(['sponsorblock-skip', { videoId: '', segments: [] }]);
    expect(service.requests).toHaveLength(0);
  });
});
