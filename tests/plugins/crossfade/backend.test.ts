import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { standin } from '../../../standin/electron/index';
import { playerAnswer, startMusicApiFake, type MusicApiFake } from '../../../standin/services/music-api';
import { startSilentService } from '../../../standin/services/silent';
import { audioUrl } from '@/plugins/crossfade/backend';
import { answerTimeout, createMusicClient } from '@/plugins/crossfade/music-client';
import { createNetFetch } from '@/plugins/utils/main/fetch';
import type { BackendContext } from '@/types';

const where = vi.hoisted(() => ({ root: '' }));
vi.mock('@/build-settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/build-settings')>();
  return {
    ...original,
    get musicApiRoot() {
      return where.root;
    },
  };
});

let api: MusicApiFake;

beforeAll(async () => {
  api = await startMusicApiFake({ mediaOrigin: 'http://127.0.0.1:9' });
  where.root = api.root;
});
afterAll(() => api.close());
beforeEach(() => {
  api.answers.clear();
  api.requests.length = 0;
});

const client = () => createMusicClient({ fetch: createNetFetch(), root: api.root });

describe('the stream address of a video', () => {
  it.each<[string, object | undefined, string | undefined]>([
    ['the first format', playerAnswer([{ url: 'http://127.0.0.1:9/first.webm' }, { url: 'http://127.0.0.1:9/second.webm' }]), 'http://127.0.0.1:9/first.webm'],
    ['the default format of the fake', undefined, 'http://127.0.0.1:9/media/orvTone440A.wav'],
    ['nothing without streaming data', playerAnswer(undefined), undefined],
    ['nothing for an unplayable video', { playabilityStatus: { status: 'ERROR', reason: 'Video unavailable' } }, undefined],
  ])('is %s', async (_name, answer, expected) => {
    if (answer) api.answers.set('orvTone440A', answer);
    expect(await audioUrl(client(), 'orvTone440A')).toBe(expected);
  });

  it('is asked for by video id in a POST to the player method', async () => {
    await audioUrl(client(), 'orvTone523C');
    const [request] = api.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/dozoduvi/v1/player' });
    expect(JSON.parse(request!.body)).toMatchObject({ videoId: 'orvTone523C' });
    expect(request!.headers['content-type']).toBe('application/json');
  });

  it.each<[string, object, RegExp]>([
    ['streaming data without formats', playerAnswer([]), /No stream format/],
    ['a protected format', playerAnswer([{ signatureCipher: 's=abc&sp=sig&url=https%3A%2F%2Fexample.invalid' }]), /Protected/],
    ['a format without an address', playerAnswer([{ itag: 1 }]), /no address/],
    ['a format with another scheme', playerAnswer([{ url: 'file:///etc/passwd' }]), /no web address/],
  ])('fails for %s', async (_name, answer, message) => {
    api.answers.set('orvTone440A', answer);
    await expect(audioUrl(client(), 'orvTone440A')).rejects.toThrow(message);
  });

  it.each<[string, Parameters<MusicApiFake['misbehave']>[0]]>([
    ['a server error', { status: 500, body: 'broken' }],
    ['a body that is no JSON', { status: 200, body: 'not json' }],
    ['a dropped connection', 'drop'],
  ])('fails on %s', async (_name, how) => {
    api.misbehave(how);
    await expect(audioUrl(client(), 'orvTone440A')).rejects.toThrow();
  });

  it('fails at its time limit against a service that never answers', async () => {
    const silent = await startSilentService();
    try {
      const limit = 300;
      const started = Date.now();
      const silentClient = createMusicClient({ fetch: createNetFetch(), root: `${silent.origin}/dozoduvi/v1/`, timeoutMs: limit });
      await expect(audioUrl(silentClient, 'orvTone440A')).rejects.toThrow(/no answer within 0\.3 s/);
      expect(Date.now() - started).toBeGreaterThanOrEqual(limit - 20);
      expect(silent.connections()).toBe(1);
      expect(answerTimeout).toBe(30_000);
    } finally {
      await silent.close();
    }
  });

  it.each(['', '../../x', 'a b', 'x'.repeat(65)])('refuses the video id %j without asking', async (videoId) => {
    await expect(audioUrl(client(), videoId)).rejects.toThrow(/Video id/);
    expect(api.requests).toEqual([]);
  });

  it('cannot be had from a client whose root is no web address', () => {
    expect(() => createMusicClient({ fetch: createNetFetch(), root: 'file:///tmp/' })).toThrow();
  });
});

describe('the backend', () => {
  it('answers audio-url through the shell fetch until its stop', async () => {
    standin.reset();
    const handlers = new Map<string, (...args: unknown[]) => unknown>();
    const context = {
      ipc: {
        handle: (channel: string, handler: (...args: unknown[]) => unknown) => handlers.set(channel, handler),
        removeHandler: (channel: string) => handlers.delete(channel),
      },
    } as unknown as BackendContext<never>;
    const backend = (await import('@/plugins/crossfade/backend')).default;
    backend.start(context);
    expect([...handlers.keys()]).toEqual(['audio-url']);
    expect(await handlers.get('audio-url')!('orvTone659E')).toBe('http://127.0.0.1:9/media/orvTone659E.wav');
    expect(standin.callsTo('net', 'fetch').map((c) => c.args[0])).toEqual([`${api.root}player?prettyPrint=false`]);
    backend.stop();
    expect(handlers.size).toBe(0);
  });
});
