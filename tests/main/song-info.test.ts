import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SongInfoChange, type SongInfo } from '@/types/song-info';
import { MediaType } from '@/types/media-type';
import { quietConsole, startApp } from './startup-fixture';

const png = fs.readFileSync(path.resolve('assets/tray.png'));
const servers: http.Server[] = [];

afterEach(async () => {
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/** Loopback covers: /cover.png answers a picture, anything else 404. */
const coverServer = async () => {
  const server = http.createServer((req, res) => {
    if (req.url === '/cover.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(png);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};

const response = (cover: string, extra: Record<string, unknown> = {}) => ({
  videoDetails: {
    videoId: 'vid1',
    title: 'Tone in A',
    author: 'Test Signal',
    lengthSeconds: '12',
    channelId: 'UCartist',
    viewCount: '1200',
    musicVideoType: 'MUSIC_VIDEO_TYPE_OMV',
    playlistId: 'PLlist',
    thumbnail: {
      thumbnails: [
        { url: `${cover}/small.png`, width: 60, height: 60 },
        { url: `${cover}/cover.png`, width: 544, height: 544 },
      ],
    },
    album: 'Calibration',
    elapsedSeconds: 0,
    isPaused: false,
    ...extra,
  },
  microformat: { microformatDataRenderer: { urlCanonical: 'https://music.example/watch?v=vid1' } },
});

const setUp = async () => {
  const app = await startApp();
  const feed = await import('@/providers/song-info');
  const seen: Array<[SongInfo, SongInfoChange]> = [];
  const others: SongInfoChange[] = [];
  feed.subscribeSongInfo((info, change) => seen.push([info, change]));
  feed.subscribeSongInfo((_info, change) => others.push(change));
  app.electron.standin.attachRenderer(app.window.webContents as never);
  const fromPage = (channel: string, ...args: unknown[]) => app.electron.ipcRenderer.send(channel, ...args);
  const toPage = () => app.window.webContents.sentOn('vaskd:update-song-info') as Array<[SongInfo]>;
  return { ...app, feed, seen, others, fromPage, toPage };
};

describe('the song-info feed', () => {
  it('builds the record of a new song, with its cover, and follows play, pause and time', async () => {
    quietConsole();
    const cover = await coverServer();
    const { seen, others, fromPage, toPage, feed } = await setUp();

    fromPage('vaskd:video-src-changed', response(cover));
    await expect.poll(() => seen.length).toBe(1);
    const [info, change] = seen[0]!;
    expect(change).toBe(SongInfoChange.VideoSrcChanged);
    expect({ ...info, image: undefined }).toEqual({
      title: 'Tone in A',
      artist: 'Test Signal',
      album: 'Calibration',
      artistUrl: 'https://music.dozoduv.com/channel/UCartist',
      songDuration: 12,
      elapsedSeconds: 0,
      isPaused: false,
      url: 'https://music.example/watch?v=vid1',
      videoId: 'vid1',
      playlistId: 'PLlist',
      views: 1200,
      imageSrc: `${cover}/cover.png`,
      image: undefined,
      mediaType: MediaType.OriginalMusicVideo,
    });
    expect(info.image?.getSize()).toEqual({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

    fromPage('vaskd:play-or-paused', { isPaused: true, elapsedSeconds: 3 });
    fromPage('vaskd:time-changed', 4);
    fromPage('vaskd:play-or-paused', { isPaused: false, elapsedSeconds: 4 });
    expect(seen.map(([, kind]) => kind)).toEqual([
      SongInfoChange.VideoSrcChanged,
      SongInfoChange.PlayOrPaused,
      SongInfoChange.TimeChanged,
      SongInfoChange.PlayOrPaused,
    ]);
    // every subscriber sees each change once, with the one shared record
    expect(others).toEqual(seen.map(([, kind]) => kind));
    expect(new Set(seen.map(([record]) => record)).size).toBe(1);
    expect(feed.getSongInfo()).toMatchObject({ isPaused: false, elapsedSeconds: 4 });

    // the page gets each update back, without the decoded picture
    const back = toPage();
    expect(back).toHaveLength(4);
    expect(back[1]![0]).toMatchObject({ videoId: 'vid1', isPaused: true, elapsedSeconds: 3, imageSrc: `${cover}/cover.png` });
    expect(back[2]![0]).toMatchObject({ elapsedSeconds: 4, isPaused: true });
    expect(back.every(([record]) => !('image' in record))).toBe(true);
  });

  it('announces the song without an image when the cover fails, and logs it', async () => {
    const { error } = quietConsole();
    const cover = await coverServer();
    const { seen, fromPage } = await setUp();
    const failing = response(cover);
    failing.videoDetails.thumbnail.thumbnails = [{ url: `${cover}/missing.png`, width: 544, height: 544 }];
    fromPage('vaskd:video-src-changed', failing);
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]![0].image).toBeUndefined();
    expect(seen[0]![0].imageSrc).toBe(`${cover}/missing.png`);
    expect(error.mock.calls.some((args) => String(args[1]).includes('missing.png'))).toBe(true);
  });

  it('holds play and time reports that come while the cover loads, and announces the newest song only', async () => {
    quietConsole();
    const cover = await coverServer();
    const { seen, fromPage } = await setUp();
    fromPage('vaskd:video-src-changed', response(cover, { videoId: 'first' }));
    fromPage('vaskd:video-src-changed', response(cover, { videoId: 'second' }));
    fromPage('vaskd:play-or-paused', { isPaused: true, elapsedSeconds: 2 });
    fromPage('vaskd:time-changed', 3);
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]![1]).toBe(SongInfoChange.VideoSrcChanged);
    expect(seen[0]![0]).toMatchObject({ videoId: 'second', isPaused: true, elapsedSeconds: 3 });
  });

  it.each([
    ['MUSIC_VIDEO_TYPE_ATV', MediaType.Audio],
    ['MUSIC_VIDEO_TYPE_UGC', MediaType.UserGeneratedContent],
    ['MUSIC_VIDEO_TYPE_PODCAST_EPISODE', MediaType.PodcastEpisode],
    [undefined, MediaType.OtherVideo],
  ])('media type %s is %s; a sparse response gives empty texts and zeros', async (kind, mediaType) => {
    quietConsole();
    const { songInfoFromResponse } = await import('@/providers/song-info');
    expect(songInfoFromResponse({ videoDetails: { videoId: 'x', musicVideoType: kind } })).toEqual({
      title: '',
      artist: '',
      artistUrl: '',
      songDuration: 0,
      url: 'https://music.dozoduv.com/watch?v=x',
      videoId: 'x',
      playlistId: '',
      views: 0,
      imageSrc: undefined,
      mediaType,
    });
  });

  it('waits for a song before play and time reports, and refuses other senders', async () => {
    const { warn } = quietConsole();
    const cover = await coverServer();
    const { seen, fromPage, electron } = await setUp();
    fromPage('vaskd:play-or-paused', { isPaused: true, elapsedSeconds: 1 });
    fromPage('vaskd:time-changed', 1);
    expect(seen).toEqual([]);

    electron.standin.attachRenderer(new electron.BrowserWindow({ show: false }).webContents as never);
    fromPage('vaskd:video-src-changed', response(cover));
    expect(warn.mock.calls.filter((args) => String(args[1]).startsWith('Refused vaskd:video-src-changed'))).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual([]);
  });

  it('drives the tray: tooltip and image follow play and pause, not the time', async () => {
    quietConsole();
    const cover = await coverServer();
    const app = await startApp({ document: { options: { tray: true, autoUpdates: false } } });
    app.electron.standin.attachRenderer(app.window.webContents as never);
    const [tray] = app.electron.standin.trays();
    const send = (channel: string, ...args: unknown[]) => app.electron.ipcRenderer.send(channel, ...args);
    send('vaskd:video-src-changed', response(cover));
    await expect.poll(() => tray!.toolTip).toBe('Orvane: Test Signal - Tone in A');
    expect(path.basename(tray!.image.path ?? '')).toBe('tray.png');
    send('vaskd:play-or-paused', { isPaused: true, elapsedSeconds: 2 });
    expect(path.basename(tray!.image.path ?? '')).toBe('tray-paused.png');
    const images = tray!.callsTo('setImage').length;
    send('vaskd:time-changed', 3);
    expect(tray!.callsTo('setImage')).toHaveLength(images);
  });
});
