/*
 * Tests a feed that posts song data to a local companion and falls back to a lite mode while that
 * companion cannot be reached. The mapping is checked directly; the rest runs a backend against a
 * fake companion that can be taken down, brought up or told to answer with another status. That
 * companion is shared, so the cleanup after each test restores its state along with the
 * environment.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeCompanion, type FakeCompanion } from '../../../standin/services/companions';
import { createTunaBackend, songData } from '@/plugins/tuna-obs/backend';
import { notifySongInfo } from '@/providers/song-info';
import { SongInfoChange } from '@/types';
import { fakeContext, song } from './song';

let tuna: FakeCompanion;
let backend: ReturnType<typeof createTunaBackend> | undefined;

beforeAll(async () => {
  tuna = await startFakeCompanion();
});
afterAll(() => tuna.close());
afterEach(async () => {
  backend?.stop();
  backend = undefined;
  // A test may have left the companion down, so it is brought up again; a rejection from this call
  // is ignored because it must not fail the cleanup.
  await tuna.up().catch(() => {});
  tuna.answerWith(200);
  tuna.requests.length = 0;
  vi.unstubAllEnvs();
});

const start = () => {
  const fake = fakeContext();
  backend = createTunaBackend({ host: tuna.host, port: tuna.port });
  backend.start(fake.context);
  return fake;
};

describe('the song data', () => {
  it('carries the fields in their order, times in milliseconds', () => {
    // The default song has neither an alternative title nor tags, so both are given here to fill
    // every field.
    const data = songData(song({ alternativeTitle: 'Nachtfahrt', tags: ['Lamps'] }));
    expect(Object.keys(data)).toEqual([
      'duration', 'progress', 'cover', 'cover_url', 'album_url', 'title', 'alternativeTitle', 'artists', 'status', 'album', 'url', 'tags',
    ]);
    expect(data).toEqual({
      duration: 215400,
      progress: 12346,
      cover: 'https://img.example/abc.jpg',
      cover_url: 'https://img.example/abc.jpg',
      album_url: 'https://img.example/abc.jpg',
      title: 'Night Drive',
      alternativeTitle: 'Nachtfahrt',
      artists: ['The Lamps'],
      status: 'playing',
      album: 'Lights',
      url: 'https://music.example/watch?v=abc',
      tags: ['Lamps'],
    });
  });

  it('fills what is unset with empty values and reports a pause as stopped', () => {
    // Unset fields stay in the record as 0, an empty string or an empty list, so the receiver
    // finds the same keys for each song.
    expect(songData(song({ elapsedSeconds: undefined, imageSrc: undefined, isPaused: true }))).toMatchObject({
      progress: 0,
      cover: '',
      cover_url: '',
      album_url: '',
      alternativeTitle: '',
      status: 'stopped',
      tags: [],
    });
  });
});

describe('the push', () => {
  it('posts every update with the headers, kept alive', async () => {
    start();
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    notifySongInfo(song({ elapsedSeconds: 20 }), SongInfoChange.TimeChanged);
    const requests = await tuna.waitForRequests(2);
    for (const request of requests) {
      expect(request).toMatchObject({ method: 'POST', path: '/' });
      expect(request.headers).toMatchObject({
        'content-type': 'application/json',
        accept: 'application/json',
        'access-control-allow-headers': '*',
        'access-control-allow-origin': '*',
        connection: 'keep-alive',
      });
    }
    // Progress is sent in rounded milliseconds, so 12.3456 s and 20 s give 12346 and 20000.
    expect(requests.map((r) => (r.json as { data: { progress: number } }).data.progress)).toEqual([12346, 20000]);
  });

  it('skips a record without title and artist', async () => {
    start();
    notifySongInfo(song({ title: '', artist: '' }), SongInfoChange.VideoSrcChanged);
    // The artist alone is enough for a record to be sent, so of these two only the second arrives.
    notifySongInfo(song({ title: '' }), SongInfoChange.VideoSrcChanged);
    await tuna.waitForRequests(1);
    // Leaves time for a wrongly sent request to show up before the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(tuna.requests).toHaveLength(1);
  });

  it('counts an error status as an answer', async () => {
    tuna.answerWith(500);
    start();
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    // The first request must have arrived before the next notification, so that the second is sent
    // with the first exchange already begun.
    await tuna.waitForRequests(1);
    notifySongInfo(song(), SongInfoChange.PlayOrPaused);
    const requests = await tuna.waitForRequests(2);
    // Any HTTP status proves that something is listening, so the update after a 500 is again a
    // full POST and not an OPTIONS probe.
    expect(requests.map((r) => r.method)).toEqual(['POST', 'POST']);
    expect(backend!.liteMode).toBe(false);
  });

  it('while Tuna is down sends bodiless probes, and posts at once when it answers again', async () => {
    // The messages checked below are written only in development mode.
    vi.stubEnv('NODE_ENV', 'development');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      await tuna.down();
      start();
      notifySongInfo(song({ elapsedSeconds: 1 }), SongInfoChange.VideoSrcChanged);
      // Lite mode is switched on only once the refused connection has been noticed, so the test
      // waits for it before sending the next update.
      await vi.waitFor(() => expect(backend!.liteMode).toBe(true), { timeout: 5000 });
      expect(debug).toHaveBeenCalledWith(
        `Error: 'ECONNREFUSED' - when trying to access obs-tuna webserver at port ${tuna.port}. enable lite mode`,
      );
      // further failures while in lite mode write nothing
      notifySongInfo(song({ elapsedSeconds: 2 }), SongInfoChange.TimeChanged);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Still one call: the message marks the change into lite mode, not each failed attempt.
      expect(debug).toHaveBeenCalledTimes(1);

      await tuna.up();
      // This single notification leads to two requests. The probe goes out first without a body,
      // and once it is answered the same record follows as a POST, which is why its progress is
      // 3000.
      notifySongInfo(song({ elapsedSeconds: 3 }), SongInfoChange.TimeChanged);
      const [probe, post] = await tuna.waitForRequests(2);
      expect(probe).toMatchObject({ method: 'OPTIONS', body: '' });
      expect(probe!.headers['content-type']).toBe('application/json');
      expect(post!.method).toBe('POST');
      expect((post!.json as { data: { progress: number } }).data.progress).toBe(3000);
      // The successful probe ends lite mode, and that change is logged once more through the same
      // debug channel.
      expect(backend!.liteMode).toBe(false);
      expect(debug).toHaveBeenLastCalledWith(`obs-tuna webserver at port ${tuna.port} is now accessible. disable lite mode`);
    } finally {
      debug.mockRestore();
    }
  });

  it('says nothing about the failure outside development mode', async () => {
    vi.stubEnv('NODE_ENV', 'production');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      await tuna.down();
      start();
      notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
      // Waiting for lite mode makes sure the failure has really happened; otherwise the silence
      // checked next would prove nothing. It also shows that the switch itself does not depend on
      // the environment.
      await vi.waitFor(() => expect(backend!.liteMode).toBe(true), { timeout: 5000 });
      expect(debug).not.toHaveBeenCalled();
    } finally {
      debug.mockRestore();
    }
  });

  it('answers the page being ready by asking for time reports', () => {
    const fake = start();
    fake.deliver('vaskd:player-api-loaded');
    // The request for time reports is sent in answer to the page message alone, before any song
    // has been announced.
    expect(fake.sent).toEqual([['vaskd:setup-time-changed-listener']]);
  });
});
