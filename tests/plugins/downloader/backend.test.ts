// The main side as the page reaches it: its channels, feedback and automatic downloads.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, protocol, standin } from '../../../standin/electron/index';
import type { MusicStreamsFake } from '../../../standin/services/music-streams';
import { initI18n } from '@/i18n/main';
import backend from '@/plugins/downloader/backend';
import type { DownloaderPluginConfig } from '@/plugins/downloader';
import { running } from '@/plugins/downloader/main/instance';
import { notifySongInfo } from '@/providers/song-info';
import { SongInfoChange } from '@/types';
import { song } from '../media-buttons-fixture';
import { userClick } from '../support';
import { config, startFake } from './fixture';

/**
 * One fake service serves all the tests here, while folder is replaced before each test. start
 * reads both when it is called, so it works only after the hooks have run.
 */
let fake: MusicStreamsFake;
let folder: string;

beforeAll(async () => {
  await initI18n();
  fake = await startFake();
}, 60_000);
// If startFake fails, fake is still undefined here, and the optional call keeps the teardown from
// adding a second error.
afterAll(() => fake?.close());

/**
 * Starts the backend on a hand-made context whose ipc is two maps and an array. Tests fetch a
 * handler from its map and call it directly, so a refusal reaches them as an ordinary thrown
 * error.
 */
const start = async (over: Partial<DownloaderPluginConfig> = {}) => {
  standin.reset();
  // the service's own address, answered by the loopback fake
  protocol.handle('https', (request) => {
    // Path and query are kept and only the origin changes, so /watch?v=song-2 is asked of the
    // fake. The old request goes in as the second argument to carry its method and headers over.
    const url = new URL(request.url);
    return fetch(new Request(`${fake.origin}${url.pathname}${url.search}`, request));
  });
  const window = new BrowserWindow({ show: false });
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const listeners = new Map<string, (...args: unknown[]) => void>();
  const sent: unknown[][] = [];
  let stored = config({ downloadFolder: folder, ...over });
  const context = {
    window,
    getConfig: async () => stored,
    // Writes are dropped, so within a test the stored settings move only through change below.
    setConfig: async () => undefined,
    ipc: {
      // A map holds one handler per channel, and removeHandler deletes from the same map. The last
      // test relies on this when it counts the handlers left after stop.
      handle: (channel: string, handler: (...args: unknown[]) => unknown) => void handlers.set(channel, handler),
      removeHandler: (channel: string) => void handlers.delete(channel),
      on: (channel: string, listener: (...args: unknown[]) => void) => void listeners.set(channel, listener),
      send: (...args: unknown[]) => void sent.push(args),
    },
  };
  await backend.start(context as never);
  // The merged settings are stored before the backend is told, so a getConfig call made from
  // within onConfigChange already sees the new values.
  const change = (next: Partial<DownloaderPluginConfig>) => {
    stored = config({ ...stored, ...next });
    backend.onConfigChange(stored);
  };
  // feedback filters the messages afresh on each call, so a test can poll it while a download is
  // still sending texts.
  return { window, handlers, listeners, sent, change, feedback: () => sent.filter(([c]) => c === 'downloader-feedback').map(([, text]) => text) };
};

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-downloads-'));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Runs also after the test that has already called stop, so a second stop must do no harm. It
  // comes before the folder is removed, so that a later song report starts nothing there.
  backend.stop();
  fs.rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('the downloader backend', () => {
  it('answers download-song at once and saves the song, with its progress on downloader-feedback', async () => {
    const b = await start();
    expect([...b.handlers.keys()].sort()).toEqual(['download-playlist-request', 'download-song']);
    userClick(b.window);
    // The handler returns undefined and not a promise: the page is not kept waiting, and the
    // outcome arrives as feedback.
    expect(b.handlers.get('download-song')!('https://music.dozoduv.com/watch?v=song-2')).toBeUndefined();
    // Comparing the whole listing also rules out a second or partial file beside the song. The
    // final text gets a wait of its own, since the file may be there before it is sent.
    await vi.waitFor(() => expect(fs.readdirSync(folder)).toEqual(['Mira Sol - Blue Hour.mp3']), { timeout: 20_000 });
    await vi.waitFor(() => expect(b.feedback().at(-1)).toMatch(/^Done: /));
    expect(b.feedback()[0]).toBe('Loading…');
  });

  it('answers download-playlist-request with the playlist', async () => {
    const b = await start({ playlistMaxItems: 2 });
    userClick(b.window);
    b.handlers.get('download-playlist-request')!('https://music.dozoduv.com/playlist?list=PLthree');
    // An empty text ends a playlist download. Before the first message at(-1) gives undefined, so
    // the wait cannot end too early.
    await vi.waitFor(() => expect(b.feedback().at(-1)).toBe(''), { timeout: 30_000 });
    expect(fs.readdirSync(path.join(folder, 'Road Trip'))).toHaveLength(2);
  });

  it('starts one download a second for the page and at most three at once, refusing the rest', async () => {
    const b = await start();
    let clock = 1_000_000;
    // The clock stands still unless the test moves it, so the one-second limit does not depend on
    // how fast the machine runs.
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
    const finishes: Array<() => void> = [];
    // The promises stay open until their entry in finishes is called, so each started download
    // goes on counting as running.
    const started = vi
      .spyOn(running.downloader!, 'downloadSong')
      .mockImplementation(() => new Promise((resolve) => finishes.push(() => resolve(undefined))));
    const ask = (channel = 'download-song') => {
      // A fresh click before each request leaves only the rate and the number running as grounds
      // for a refusal.
      userClick(b.window);
      try {
        b.handlers.get(channel)!('https://music.dozoduv.com/watch?v=song-2');
        return 'started';
      } catch {
        return 'refused';
      }
    };
    expect(Array.from({ length: 20 }, () => ask())).toEqual(['started', ...Array(19).fill('refused')]);
    const seen = [];
    // At 1 and 2 seconds after the first start the second and third begin. At 3 seconds the rate
    // would allow another, but three are still running.
    for (let i = 0; i < 3; i++) {
      clock += 1000;
      seen.push(ask());
    }
    expect(seen).toEqual(['started', 'started', 'refused']);
    expect(started).toHaveBeenCalledTimes(3);
    finishes[0]!();
    // The place is freed only once the promise's callbacks have run, hence the retries. Each try
    // moves the clock on a second, so the rate limit cannot be what refuses it.
    await vi.waitFor(() => {
      clock += 1000;
      expect(ask()).toBe('started');
    });
    expect(started).toHaveBeenCalledTimes(4);
  });

  it('takes a download from the page only just after the user’s click, one for each click', async () => {
    const b = await start();
    let clock = 1_000_000;
    // Every reading is a second later than the one before, which keeps the one-a-second limit out
    // of this test.
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
    let now = 5_000;
    // The age of a click is set through this second clock, apart from Date.now.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const songs = vi.spyOn(running.downloader!, 'downloadSong').mockResolvedValue(undefined);
    const playlists = vi.spyOn(running.downloader!, 'downloadPlaylist').mockResolvedValue(undefined);
    const ask = (channel: string) => {
      try {
        b.handlers.get(channel)!('https://music.dozoduv.com/watch?v=song-2&list=PLthree');
        return 'started';
      } catch {
        return 'refused';
      }
    };
    // Five requests in order: two without a click, two after one click, of which the first uses it
    // up, and one made 2,000 ms after a new click, which is too late.
    const seen = [ask('download-song'), ask('download-playlist-request')];
    userClick(b.window);
    seen.push(ask('download-song'), ask('download-song'));
    userClick(b.window);
    now += 2_000;
    seen.push(ask('download-playlist-request'));
    expect(seen).toEqual(['refused', 'refused', 'started', 'refused', 'refused']);
    // The counts show that the refused requests did not reach the downloader at all.
    expect([songs.mock.calls.length, playlists.mock.calls.length]).toEqual([1, 0]);
  });

  it('asks the page for progress reports only while downloads on finish are on', async () => {
    const b = await start();
    b.listeners.get('vaskd:player-api-loaded')!();
    expect(b.sent.filter(([c]) => c === 'vaskd:setup-time-changed-listener')).toEqual([]);
    b.change({ downloadOnFinish: { enabled: true, seconds: 20, percent: 10, mode: 'seconds' } });
    b.listeners.get('vaskd:player-api-loaded')!();
    // Two requests are expected from the two steps above: switching the setting on and the player
    // loading again.
    expect(b.sent.filter(([c]) => c === 'vaskd:setup-time-changed-listener')).toHaveLength(2);
  });

  it('downloads the playing song once near its end, into the folder for those', async () => {
    const finishFolder = path.join(folder, 'finished');
    const b = await start({ downloadOnFinish: { enabled: true, seconds: 20, percent: 10, mode: 'percent', folder: finishFolder } });
    const playing = song({ videoId: 'song-1', url: 'https://music.dozoduv.com/watch?v=song-1', songDuration: 100, isPaused: false });
    // With percent at 10 and a duration of 100, the song counts as near its end from 90 seconds
    // on. 50 starts nothing, 90 starts the download, and 95 would qualify again but the song is
    // already taken.
    notifySongInfo({ ...playing, elapsedSeconds: 50 }, SongInfoChange.TimeChanged);
    expect(b.feedback()).toEqual([]);
    notifySongInfo({ ...playing, elapsedSeconds: 90 }, SongInfoChange.TimeChanged);
    notifySongInfo({ ...playing, elapsedSeconds: 95 }, SongInfoChange.TimeChanged);
    // Gives false until the folder exists, so the poll goes on without trying to list a missing
    // folder.
    await vi.waitFor(() => expect(fs.existsSync(finishFolder) && fs.readdirSync(finishFolder)).toEqual(['The Lamps - Night Drive.mp3']), { timeout: 20_000 });
    expect(b.feedback().filter((text) => text === 'Loading…')).toHaveLength(1);
  });

  // The song reports come from the page, whose scripts may send any report they like.
  describe('automatic downloads from the page’s song reports', () => {
    const onFinish = { downloadOnFinish: { enabled: true, seconds: 20, percent: 10, mode: 'seconds' as const } };
    // 95 of 100 seconds leaves 5, well inside the 20 set above. The link can be given apart from
    // the id, so that the two may disagree.
    const nearItsEnd = (videoId: string, url = `https://music.dozoduv.com/watch?v=${videoId}`) =>
      notifySongInfo(song({ videoId, url, songDuration: 100, elapsedSeconds: 95 }), SongInfoChange.TimeChanged);
    // Call it after start, which is what sets running.downloader; the spy goes on that instance.
    const started = () => {
      const finishes: Array<() => void> = [];
      const spy = vi
        .spyOn(running.downloader!, 'downloadSong')
        .mockImplementation(() => new Promise((resolve) => finishes.push(() => resolve(undefined))));
      return { links: () => spy.mock.calls.map(([link]) => link), finishes };
    };

    it('downloads each song once, also when the reports go back and forth between songs', async () => {
      await start(onFinish);
      const downloads = started();
      let clock = 1_000_000;
      vi.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
      // The clock lets every report past the rate limit, so only the memory of songs already taken
      // holds back the repeats.
      for (const id of ['song-1', 'song-2', 'song-1', 'song-2', 'song-1']) nearItsEnd(id);
      expect(downloads.links()).toEqual(['https://music.dozoduv.com/watch?v=song-1', 'https://music.dozoduv.com/watch?v=song-2']);
    });

    it('a click on the song while its automatic download runs saves it once', async () => {
      const b = await start(onFinish);
      nearItsEnd('song-1');
      userClick(b.window);
      // The call has no catch, so a refusal right after the automatic start would fail the test.
      // The single file, with no numbered twin, shows that both requests ended in one download.
      b.handlers.get('download-song')!('https://music.dozoduv.com/watch?v=song-1');
      await vi.waitFor(() => expect(b.feedback().at(-1)).toMatch(/^Done: /), { timeout: 20_000 });
      expect(fs.readdirSync(folder)).toEqual(['The Lamps - Night Drive.mp3']);
    });

    it('downloads the reported song, never the playlist its link names', async () => {
      await start(onFinish);
      const downloads = started();
      nearItsEnd('song-1', 'https://music.dozoduv.com/playlist?list=PLthree');
      // The link is built from the reported video id; the playlist address in the report is not
      // passed on.
      expect(downloads.links()).toEqual(['https://music.dozoduv.com/watch?v=song-1']);
    });

    it('starts one a second and at most three at once, like the page’s own requests; a refused song is taken at a later report', async () => {
      await start(onFinish);
      const downloads = started();
      let clock = 1_000_000;
      vi.spyOn(Date, 'now').mockImplementation(() => clock);
      // Twenty different songs while the clock stands still: only flood-0 gets through.
      for (let i = 0; i < 20; i++) nearItsEnd(`flood-${i}`);
      expect(downloads.links()).toHaveLength(1);
      // flood-1 and flood-2 start a second apart, then flood-3 and flood-4 meet the limit of
      // three.
      for (let i = 1; i < 5; i++) {
        clock += 1000;
        nearItsEnd(`flood-${i}`);
      }
      expect(downloads.links()).toEqual([0, 1, 2].map((i) => `https://music.dozoduv.com/watch?v=flood-${i}`));
      downloads.finishes[0]!();
      await vi.waitFor(() => {
        clock += 1000;
        // flood-3 was refused above and is accepted now, so a refusal must not mark a song as
        // already downloaded.
        nearItsEnd('flood-3');
        expect(downloads.links()).toHaveLength(4);
      });
      expect(downloads.links()[3]).toBe('https://music.dozoduv.com/watch?v=flood-3');
    });
  });

  it('stop ends the channels, the automatic downloads and the menu’s access', async () => {
    const b = await start({ downloadOnFinish: { enabled: true, seconds: 20, percent: 10, mode: 'seconds' } });
    expect(running.downloader).toBeDefined();
    backend.stop();
    expect(b.handlers.size).toBe(0);
    expect(running.downloader).toBeUndefined();
    // One second is left, which would start a download if the backend were still listening to song
    // reports.
    notifySongInfo(song({ videoId: 'song-1', songDuration: 100, elapsedSeconds: 99 }), SongInfoChange.TimeChanged);
    expect(b.feedback()).toEqual([]);
  });
});
