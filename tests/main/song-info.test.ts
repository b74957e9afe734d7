/*
 * Checks how song reports from the page become one current-song record that is passed to
 * subscribers, to the tray and back to the page. Covers load separately from the report, so a
 * small loopback server can hold a picture back until the test releases it, which fixes the order
 * of events. The simulated shell turns requests for the public picture host into requests to that
 * server. Reports are sent in the name of the main window, which must be attached as the sender
 * first.
 */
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
  // `splice` empties the list as it hands the servers over, so none is closed twice. Connections
  // are cut first because `close` waits for open ones, and a held request would keep it waiting.
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/** Loopback covers: /cover.png answers a picture, /held/NAME.png the same once `release(NAME)` is called, anything else 404. */
const holds = new Map<string, { released: Promise<void>; open: () => void }>();
/**
 * Makes the gate on first use from either side, so a cover may be released before it is requested
 * or the other way round. A promise's executor runs at once, so `open` is already the real
 * resolver when it is stored.
 */
const hold = (name: string) => {
  if (!holds.has(name)) {
    let open: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (open = resolve));
    holds.set(name, { released, open });
  }
  return holds.get(name)!;
};
const release = (name: string) => hold(name).open();
/**
 * Listens on a free port chosen by the system, but returns the public host: the code under test
 * must not see the loopback address, which `serveCovers` puts in later. Gates are cleared so that
 * names can be used again.
 */
const coverServer = async () => {
  holds.clear();
  const server = http.createServer(async (req, res) => {
    const held = /^\/held\/(\w+)\.png$/.exec(req.url ?? '');
    if (held) await hold(held[1]!).released;
    if (req.url === '/cover.png' || held) {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(png);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  loopbackCovers = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return coverHost;
};
/** The service's picture host, which the shell's https handler answers from the loopback server. */
const coverHost = 'https://i.dozoduv.com';
let loopbackCovers = '';

/**
 * A complete report with two pictures, of which the feed takes the second, larger one. `extra`
 * comes last inside `videoDetails` and so overrides the fields before it. Length and views are
 * texts on purpose: `12` and `1200` must come out as numbers.
 */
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
  microformat: { microformatDataRenderer: { urlCanonical: 'https://music.dozoduv.com/watch?v=vid1' } },
});

/** The shell answers https requests from the loopback server: no request leaves the machine. */
const serveCovers = (app: Awaited<ReturnType<typeof startApp>>) =>
  app.electron.protocol.handle('https', (request) => {
    const url = new URL(request.url);
    // Any other https address gets a 404, so a picture fetched from the wrong host fails its test
    // instead of reaching the network.
    if (url.origin !== coverHost) return new Response(null, { status: 404 });
    return fetch(`${loopbackCovers}${url.pathname}`);
  });

/**
 * Two subscribers show that one does not take events from the other. `seen` keeps references to
 * the records, so its older entries also show later changes to the same song; what was true at one
 * moment has to be checked at that moment.
 */
const setUp = async () => {
  const app = await startApp();
  serveCovers(app);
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
  it('announces a new song at once, again with its cover when that arrives, and follows play, pause and time', async () => {
    quietConsole();
    const cover = await coverServer();
    const { seen, others, fromPage, toPage, feed } = await setUp();
    const held = response(cover);
    held.videoDetails.thumbnail.thumbnails[1]!.url = `${cover}/held/one.png`;

    fromPage('vaskd:video-src-changed', held);
    // before the cover has come: subscribers, the page and getSongInfo have the new song
    expect(seen.map(([, kind]) => kind)).toEqual([SongInfoChange.VideoSrcChanged]);
    const [info] = seen[0]!;
    expect(info.image).toBeUndefined();
    expect(toPage().map(([record]) => record.videoId)).toEqual(['vid1']);
    expect(feed.getSongInfo()?.videoId).toBe('vid1');
    // The artist address is built from the channel id and the type text is mapped to a
    // `MediaType`. The image is not listed because `toEqual` passes over keys that are undefined.
    expect({ ...info }).toEqual({
      title: 'Tone in A',
      artist: 'Test Signal',
      album: 'Calibration',
      artistUrl: 'https://music.dozoduv.com/channel/UCartist',
      songDuration: 12,
      elapsedSeconds: 0,
      isPaused: false,
      url: 'https://music.dozoduv.com/watch?v=vid1',
      videoId: 'vid1',
      playlistId: 'PLlist',
      views: 1200,
      imageSrc: `${cover}/held/one.png`,
      mediaType: MediaType.OriginalMusicVideo,
    });

    release('one');
    await expect.poll(() => seen.length).toBe(2);
    // The cover's arrival is announced as `PlayOrPaused`, so a subscriber to that kind must expect
    // it even when playback has not changed.
    expect(seen[1]![1]).toBe(SongInfoChange.PlayOrPaused);
    // A PNG holds its width at byte 16 and its height at byte 20, big-endian, so the decoded
    // picture is measured against the file itself.
    expect(seen[1]![0].image?.getSize()).toEqual({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

    fromPage('vaskd:play-or-paused', { isPaused: true, elapsedSeconds: 3 });
    fromPage('vaskd:time-changed', 4);
    fromPage('vaskd:play-or-paused', { isPaused: false, elapsedSeconds: 4 });
    expect(seen.map(([, kind]) => kind)).toEqual([
      SongInfoChange.VideoSrcChanged,
      SongInfoChange.PlayOrPaused,
      SongInfoChange.PlayOrPaused,
      SongInfoChange.TimeChanged,
      SongInfoChange.PlayOrPaused,
    ]);
    // every subscriber sees each change once, with the one shared record
    expect(others).toEqual(seen.map(([, kind]) => kind));
    // A set of size 1 means that all five events carried the same object. A subscriber that needs
    // an earlier state has to copy it.
    expect(new Set(seen.map(([record]) => record)).size).toBe(1);
    expect(feed.getSongInfo()).toMatchObject({ isPaused: false, elapsedSeconds: 4 });

    // the page gets each update back, without the decoded picture
    const back = toPage();
    // Unlike `seen`, these entries keep the state from the time of sending: the third still says
    // paused at 3 seconds, although the song has since played on to 4.
    expect(back).toHaveLength(5);
    expect(back[2]![0]).toMatchObject({ videoId: 'vid1', isPaused: true, elapsedSeconds: 3, imageSrc: `${cover}/held/one.png` });
    expect(back[3]![0]).toMatchObject({ elapsedSeconds: 4, isPaused: true });
    expect(back.every(([record]) => !('image' in record))).toBe(true);
  });

  it('announces the song without an image when the cover fails, and logs it', async () => {
    const { error } = quietConsole();
    const cover = await coverServer();
    const { seen, fromPage } = await setUp();
    const failing = response(cover);
    failing.videoDetails.thumbnail.thumbnails = [{ url: `${cover}/missing.png`, width: 544, height: 544 }];
    fromPage('vaskd:video-src-changed', failing);
    expect(seen).toHaveLength(1);
    // The log entry is the sign that loading has ended; counting announcements before it would
    // prove nothing about the failure.
    await expect.poll(() => error.mock.calls.length).toBeGreaterThan(0);
    expect(seen).toHaveLength(1);
    expect(seen[0]![0].image).toBeUndefined();
    expect(seen[0]![0].imageSrc).toBe(`${cover}/missing.png`);
    expect(error.mock.calls.some((args) => String(args[1]).includes('missing.png'))).toBe(true);
  });

  it('passes play and time reports on while a cover loads, and gives only the newest song its cover', async () => {
    quietConsole();
    const cover = await coverServer();
    const { seen, fromPage } = await setUp();
    // Gives each song a gate named after its video id, so the two covers can be released
    // separately.
    const song = (videoId: string) => {
      const report = response(cover, { videoId });
      report.videoDetails.thumbnail.thumbnails[1]!.url = `${cover}/held/${videoId}.png`;
      return report;
    };
    fromPage('vaskd:video-src-changed', song('first'));
    fromPage('vaskd:video-src-changed', song('second'));
    fromPage('vaskd:play-or-paused', { isPaused: true, elapsedSeconds: 2 });
    fromPage('vaskd:time-changed', 3);
    // The first entry still reads `first` after the second song has come, so a new song gets a
    // record of its own and does not overwrite the old one.
    expect(seen.map(([record, kind]) => [record.videoId, kind])).toEqual([
      ['first', SongInfoChange.VideoSrcChanged],
      ['second', SongInfoChange.VideoSrcChanged],
      ['second', SongInfoChange.PlayOrPaused],
      ['second', SongInfoChange.TimeChanged],
    ]);
    // the first song's cover comes first, too late: only the second's is announced
    release('first');
    release('second');
    await expect.poll(() => seen.length).toBe(5);
    expect(seen[4]![1]).toBe(SongInfoChange.PlayOrPaused);
    // The late cover is added to the record as it now stands: the pause and the 3 seconds reported
    // during loading are kept.
    expect(seen[4]![0]).toMatchObject({ videoId: 'second', isPaused: true, elapsedSeconds: 3 });
    expect(seen[4]![0].image).toBeDefined();
    expect(seen[0]![0].image).toBeUndefined();
  });

  it.each([
    ['MUSIC_VIDEO_TYPE_ATV', MediaType.Audio],
    ['MUSIC_VIDEO_TYPE_UGC', MediaType.UserGeneratedContent],
    ['MUSIC_VIDEO_TYPE_PODCAST_EPISODE', MediaType.PodcastEpisode],
    [undefined, MediaType.OtherVideo],
  ])('media type %s is %s; a sparse response gives empty texts and zeros', async (kind, mediaType) => {
    quietConsole();
    const { songInfoFromResponse } = await import('@/providers/song-info');
    // The address is built from the video id, since this input has no canonical one. An unknown or
    // missing type falls back to `OtherVideo`.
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
    // Without a song there is no record to update, so early reports are dropped and not stored for
    // later.
    expect(seen).toEqual([]);

    // From here on messages come from a window that is not the main one, so even a complete song
    // report must be refused.
    electron.standin.attachRenderer(new electron.BrowserWindow({ show: false }).webContents as never);
    fromPage('vaskd:video-src-changed', response(cover));
    expect(warn.mock.calls.filter((args) => String(args[1]).startsWith('Refused vaskd:video-src-changed'))).toHaveLength(1);
    // An absence cannot be polled for, so a short real wait gives a wrongly accepted report time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toEqual([]);
  });

  it('drives the tray: tooltip and image follow play and pause, not the time', async () => {
    quietConsole();
    const cover = await coverServer();
    // Starts the app directly because the tray has to be switched on in the config before the
    // start.
    const app = await startApp({ document: { options: { tray: true, autoUpdates: false } } });
    serveCovers(app);
    app.electron.standin.attachRenderer(app.window.webContents as never);
    const [tray] = app.electron.standin.trays();
    const send = (channel: string, ...args: unknown[]) => app.electron.ipcRenderer.send(channel, ...args);
    send('vaskd:video-src-changed', response(cover));
    await expect.poll(() => tray!.toolTip).toBe('Orvane: Test Signal - Tone in A');
    expect(path.basename(tray!.image.path ?? '')).toBe('tray.png');
    send('vaskd:play-or-paused', { isPaused: true, elapsedSeconds: 2 });
    expect(path.basename(tray!.image.path ?? '')).toBe('tray-paused.png');
    // Counted after the pause has changed the image, so any further `setImage` call would come
    // from the time report. Those reports are frequent and alter nothing the tray shows.
    const images = tray!.callsTo('setImage').length;
    send('vaskd:time-changed', 3);
    expect(tray!.callsTo('setImage')).toHaveLength(images);
  });
});
