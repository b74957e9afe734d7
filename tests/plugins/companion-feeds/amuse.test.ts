/*
 * Exercises the now-playing answer twice, first as a plain mapping from a song record and then
 * through a real HTTP server on the loopback address. Server tests start a backend through one
 * helper, feed it with notifySongInfo and read the result with fetch. The backend variable is
 * shared, so the cleanup after each test can stop whatever the test started.
 */
import http from 'node:http';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n/main';
import { createAmuseBackend, nowPlaying } from '@/plugins/amuse/backend';
import { notifySongInfo } from '@/providers/song-info';
import { SongInfoChange } from '@/types';
import { fakeContext, song } from './song';

beforeAll(() => initI18n());

describe('the now-playing answer', () => {
  it('before any song says there is none and leaves the unknown fields out', () => {
    // The JSON round trip drops fields whose value is undefined, so the comparison is with what a
    // client would read: title, author, id and duration are absent, while cover and url stay as
    // empty strings.
    expect(JSON.parse(JSON.stringify(nowPlaying({})))).toEqual({
      player: { hasSong: false, isPaused: false, seekbarCurrentPosition: 0 },
      track: { cover: '', url: '', isAdvertisement: false },
    });
  });

  it('maps a playing song', () => {
    // Times stay in seconds and are not rounded here: 12.3456 and 215.4 come out as they went in.
    expect(nowPlaying(song({ isPaused: true }))).toEqual({
      player: { hasSong: true, isPaused: true, seekbarCurrentPosition: 12.3456 },
      track: {
        duration: 215.4,
        title: 'Night Drive',
        author: 'The Lamps',
        cover: 'https://img.example/abc.jpg',
        url: 'https://music.example/watch?v=abc',
        id: 'abc',
        isAdvertisement: false,
      },
    });
  });

  it.each([
    { name: 'no artist', over: { artist: '' } },
    { name: 'no title', over: { title: '' } },
  ])('has no song with $name', ({ over }) => {
    // One empty field is enough: title and artist must both be filled for hasSong to be true.
    expect(nowPlaying(song(over)).player.hasSong).toBe(false);
  });
});

describe('the server', () => {
  let backend: ReturnType<typeof createAmuseBackend> | undefined;
  afterEach(async () => {
    // Some tests have already called stop themselves, so stop has to tolerate a second call.
    await backend?.stop();
    backend = undefined;
  });

  const started = async () => {
    // Port 0 lets the system pick a free port, so the real number is known only after start has
    // resolved and has to be read from address().
    backend = createAmuseBackend({ host: '127.0.0.1', port: 0 });
    await backend.start(fakeContext().context);
    const address = backend.address();
    expect(address).toBeDefined();
    return `http://127.0.0.1:${address!.port}`;
  };

  it('answers the root with the running text, any origin allowed', async () => {
    const root = await started();
    const response = await fetch(`${root}/`, { headers: { Origin: 'http://widget.example' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    await expect(response.text()).resolves.toBe('Amuse API server is running. GET /query to get song info.');
  });

  it('answers /query and /api alike from the latest record', async () => {
    const root = await started();
    const before = await (await fetch(`${root}/query`)).json();
    expect(before).toEqual({ player: { hasSong: false, isPaused: false, seekbarCurrentPosition: 0 }, track: { cover: '', url: '', isAdvertisement: false } });

    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    // The second record replaces the first, so the position in the answer is 40 and not the
    // 12.3456 of the default song.
    notifySongInfo(song({ elapsedSeconds: 40 }), SongInfoChange.TimeChanged);
    const [query, api] = await Promise.all([fetch(`${root}/query`), fetch(`${root}/api`)]);
    expect(query.status).toBe(200);
    const body = await query.json();
    expect(body).toEqual(await api.json());
    expect(body).toMatchObject({ player: { hasSong: true, seekbarCurrentPosition: 40 }, track: { id: 'abc' } });
  });

  it('answers a cross-origin preflight', async () => {
    const root = await started();
    const response = await fetch(`${root}/query`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://widget.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('stays loaded without a server when the port is taken, and logs why', async () => {
    // A plain server takes a port first and holds it, so that the backend's own attempt to listen
    // there must fail.
    const taken = http.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as { port: number };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      backend = createAmuseBackend({ host: '127.0.0.1', port });
      // A failed listen does not reject start; it shows only in the missing address and in the
      // logged error.
      await expect(backend.start(fakeContext().context)).resolves.toBeUndefined();
      expect(backend.address()).toBeUndefined();
      expect(error).toHaveBeenCalledWith(expect.stringContaining(`127.0.0.1:${port}`), expect.objectContaining({ code: 'EADDRINUSE' }));
      // Stopping must also work when no server was ever opened.
      await backend.stop();
    } finally {
      // Both steps run even if an expectation fails; otherwise later tests would have a muted
      // console and the port would stay taken.
      error.mockRestore();
      await new Promise<void>((resolve) => taken.close(() => resolve()));
    }
  });

  it('closes the server on stop', async () => {
    const root = await started();
    await backend!.stop();
    await expect(fetch(`${root}/query`)).rejects.toThrow();
  });
});
