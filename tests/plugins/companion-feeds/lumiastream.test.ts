/*
 * Tests a feed that turns song records into a media update and posts it to a companion server. The
 * first group calls the mapping directly; the second starts a backend, raises song notifications
 * and inspects the requests that a fake companion recorded. One companion serves the whole file,
 * so its request list is emptied and the backend stopped after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ownLoopbackPort, startFakeCompanion, type FakeCompanion } from '../../../standin/services/companions';
import { createLumiaBackend, updateMediaData, type LumiaMediaData } from '@/plugins/lumiastream/backend';
import { lumiaStreamToken } from '@/build-settings';
import { notifySongInfo } from '@/providers/song-info';
import { SongInfoChange } from '@/types';
import { fakeContext, song } from './song';

let lumia: FakeCompanion;
let backend: ReturnType<typeof createLumiaBackend> | undefined;

beforeAll(async () => {
  lumia = await startFakeCompanion();
});
afterAll(() => lumia.close());
afterEach(() => {
  // Stopping here keeps a backend from reacting to the song notifications of later tests.
  backend?.stop();
  backend = undefined;
  // Setting the length to zero empties the existing array in place, so whoever else holds that
  // array sees it empty as well.
  lumia.requests.length = 0;
});

/**
 * The default is evaluated at each call, so it sees the companion that beforeAll has assigned by
 * then. Passing another target lets a test aim the backend at a different port.
 */
const start = ({ host, port }: { host: string; port: number } = lumia) => {
  const fake = fakeContext();
  backend = createLumiaBackend({ host, port }, 'orvane_Token1Test');
  backend.start(fake.context);
  return fake;
};

describe('the media update', () => {
  it('carries the fields in their order, times in milliseconds', () => {
    const data = updateMediaData({} as LumiaMediaData, song());
    // Object.keys follows insertion order, so this compares the order of the fields as well as
    // their names.
    expect(Object.keys(data)).toEqual([
      'origin', 'eventType', 'duration', 'progress', 'url', 'videoId', 'playlistId', 'cover', 'cover_url',
      'album_url', 'title', 'artists', 'status', 'isPaused', 'album', 'views',
    ]);
    // Seconds become whole milliseconds: 12.3456 s is 12345.6 ms and is rounded to 12346, and
    // 215.4 s gives 215400.
    expect(data).toMatchObject({
      origin: 'vizerurarazu',
      eventType: 'switchSong',
      duration: 215400,
      progress: 12346,
      cover: 'https://img.example/abc.jpg',
      cover_url: 'https://img.example/abc.jpg',
      album_url: 'https://img.example/abc.jpg',
      artists: ['The Lamps'],
      status: 'playing',
      isPaused: false,
      album: 'Lights',
      views: 1234,
    });
  });

  // Zero is treated like an unknown value for both times, so the key is missing instead of being
  // sent as 0.
  it.each([
    { name: 'the start of a song has no progress', over: { elapsedSeconds: 0 }, absent: ['progress'] },
    { name: 'an unknown elapsed time has no progress', over: { elapsedSeconds: undefined }, absent: ['progress'] },
    { name: 'a zero duration is left out', over: { songDuration: 0 }, absent: ['duration'] },
    { name: 'no cover leaves out all three cover fields', over: { imageSrc: undefined }, absent: ['cover', 'cover_url', 'album_url'] },
    { name: 'an unknown pause state is left out', over: { isPaused: undefined }, absent: ['isPaused'] },
  ])('$name', ({ over, absent }) => {
    const data = updateMediaData({} as LumiaMediaData, song(over));
    for (const key of absent) expect(data).not.toHaveProperty(key);
  });

  it('keeps a null album and reports a paused song as stopped', () => {
    // A null album is a value that is passed on, unlike the unset fields above, whose keys are
    // left out.
    expect(updateMediaData({} as LumiaMediaData, song({ album: null, isPaused: true }))).toMatchObject({ album: null, status: 'stopped', isPaused: true });
  });

  it('is one record, rewritten in place with its order kept', () => {
    const data = {} as LumiaMediaData;
    // With an elapsed time of 0 the record has no progress key after this first call.
    updateMediaData(data, song({ elapsedSeconds: 0 }));
    const same = updateMediaData(data, song({ elapsedSeconds: 3 }));
    expect(same).toBe(data);
    // A key merely added in the second call would land at the end of the object. Finding progress
    // in fourth place shows that the order is restored even though the object stays the same.
    expect(Object.keys(data).slice(0, 4)).toEqual(['origin', 'eventType', 'duration', 'progress']);
  });
});

describe('the push', () => {
  it('posts every update, progress included, with the token and the headers', async () => {
    start();
    notifySongInfo(song({ elapsedSeconds: 0 }), SongInfoChange.VideoSrcChanged);
    notifySongInfo(song({ elapsedSeconds: 1 }), SongInfoChange.TimeChanged);
    const [first, second] = await lumia.waitForRequests(2);
    for (const request of [first!, second!]) {
      expect(request).toMatchObject({ method: 'POST', path: '/api/media' });
      expect(request.headers).toMatchObject({
        'content-type': 'application/json',
        accept: 'application/json',
        'access-control-allow-headers': '*',
        'access-control-allow-origin': '*',
      });
    }
    const bodies = [first!.json, second!.json] as Array<{ token: string; data: Record<string, unknown> }>;
    expect(bodies[0]!.token).toBe('orvane_Token1Test');
    expect(bodies[0]!.data).not.toHaveProperty('progress');
    // The first record is at 0 seconds and so carries no progress; the second is at 1 second and
    // gives 1000.
    expect(bodies.map((b) => b.data.progress)).toEqual([undefined, 1000]);
  });

  it('while one update is in flight keeps only the latest to send next', async () => {
    start();
    // The loop runs without a pause, so the first record is sent and the others arrive while it is
    // in flight. Each newer one replaces the one waiting, so 2 to 29 are dropped and 30 goes out
    // next, giving progress 1000 and 30000.
    for (let second = 1; second <= 30; second += 1) notifySongInfo(song({ elapsedSeconds: second }), SongInfoChange.TimeChanged);
    const requests = await lumia.waitForRequests(2);
    expect(requests.map((r) => (r.json as { data: { progress: number } }).data.progress)).toEqual([1_000, 30_000]);
    // The short wait gives a surplus third request time to arrive before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lumia.requests).toHaveLength(2);
  });

  it('skips a record without title and artist', async () => {
    start();
    notifySongInfo(song({ title: '', artist: '' }), SongInfoChange.VideoSrcChanged);
    // A title alone is enough to send; only the record with both fields empty is skipped.
    notifySongInfo(song({ title: 'Only a title', artist: '' }), SongInfoChange.VideoSrcChanged);
    const [only] = await lumia.waitForRequests(1);
    expect((only!.json as { data: { title: string } }).data.title).toBe('Only a title');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lumia.requests).toHaveLength(1);
  });

  it('logs an unreachable server with its port and tries again on the next update', async () => {
    const nobody = await ownLoopbackPort();
    const { port } = nobody;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      start(nobody);
      notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
      notifySongInfo(song(), SongInfoChange.PlayOrPaused);
      // Two log calls for two notifications show that the first failure did not stop the backend
      // from trying again.
      await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2), { timeout: 5000 });
      expect(log).toHaveBeenCalledWith(`Error: 'ECONNREFUSED' - when trying to access lumiastream webserver at port ${port}`);
    } finally {
      log.mockRestore();
      await nobody.release();
    }
  });

  it('answers the page being ready by asking for time reports', () => {
    const fake = start();
    fake.deliver('vaskd:player-api-loaded');
    // The message from the page triggers exactly one message back, without any song being known.
    expect(fake.sent).toEqual([['vaskd:setup-time-changed-listener']]);
  });

  it('sends nothing after stop', async () => {
    start();
    backend!.stop();
    notifySongInfo(song(), SongInfoChange.VideoSrcChanged);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lumia.requests).toHaveLength(0);
  });

  it('has a token of 17 letters, digits and one underscore', () => {
    // The lookahead demands letters and digits around exactly one underscore, and the second part
    // fixes the length. The token used in the tests above fits with 6 + 1 + 10 = 17 characters.
    expect(lumiaStreamToken).toMatch(/^(?=[A-Za-z0-9]*_[A-Za-z0-9]*$).{17}$/);
  });
});
