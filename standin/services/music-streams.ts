// Loopback fake of the music service's internal interface as the downloader uses it:
// `player` (a song's details and audio streams), `browse` (a playlist, two songs a page),
// the streams themselves and cover pictures. Streams are real audio made with ffmpeg.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { notFound, playerAnswer, playlistBrowse, playlistItem, unavailable } from './music-service-answers';

export interface FakeSong {
  videoId: string;
  title: string;
  author: string;
  /** Seconds. */
  duration: number;
}

export interface FakePlaylist {
  id: string;
  title: string;
  videoIds: string[];
}

export interface MusicStreamsFake {
  origin: string;
  /** Root of the interface, with its trailing slash, as the client takes it. */
  apiRoot: string;
  songs: Map<string, FakeSong>;
  playlists: Map<string, FakePlaylist>;
  /** Songs the service will not play. */
  unplayable: Set<string>;
  /** Songs whose stream answers 404. */
  brokenStreams: Set<string>;
  /** Songs whose stream sends its headers and the first part of its body, then nothing more. */
  stallingStreams: Set<string>;
  /** Songs whose stream, sent without a length and ended by closing the connection, stops at half. */
  cutStreams: Set<string>;
  /**
   * Songs whose stream goes on after the audio with this many zero bytes. With `counted`, the length
   * the service gives for it holds them too (as a long recording's does); without, the stream, sent
   * without a length of its own, sends more than that length.
   */
  paddedStreams: Map<string, { bytes: number; counted: boolean }>;
  /** Playlists whose continuation pages each name the same continuation again. */
  repeatingPlaylists: Set<string>;
  /** Songs whose cover answers with this type and body instead of the picture. */
  covers: Map<string, { type: string; body: Buffer }>;
  /** Songs whose largest thumbnail the service names at this address instead. */
  thumbnails: Map<string, string>;
  /** Bytes of stream bodies written to the connection, by path. */
  sent(path: string): number;
  /** Requests served, by path. */
  count(path: string): number;
  close(): Promise<void>;
}

const run = promisify(execFile);
let audio: Promise<{ webm: Buffer; m4a: Buffer }> | undefined;

/** One second of tone, as the service's opus-in-webm and aac-in-m4a streams. */
const makeAudio = () =>
  (audio ??= (async () => {
    const folder = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'orvane-streams-'));
    try {
      const source = ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1'];
      const webm = path.join(folder, 'a.webm');
      const m4a = path.join(folder, 'a.m4a');
      await run('ffmpeg', [...source, '-c:a', 'libopus', '-b:a', '48k', webm]);
      await run('ffmpeg', [...source, '-c:a', 'aac', '-b:a', '64k', m4a]);
      return { webm: await fs.promises.readFile(webm), m4a: await fs.promises.readFile(m4a) };
    } finally {
      await fs.promises.rm(folder, { recursive: true, force: true });
    }
  })());

const cover = fs.readFileSync(new URL('../../assets/icon.png', import.meta.url));

const pageSize = 2;

/** `pictures`: the origin that the service's answers give for its pictures; the fake's own unless given. */
export async function startMusicStreams(songs: FakeSong[] = [], playlists: FakePlaylist[] = [], { pictures }: { pictures?: string } = {}): Promise<MusicStreamsFake> {
  const { webm, m4a } = await makeAudio();
  const counts = new Map<string, number>();
  const fake = {
    songs: new Map(songs.map((s) => [s.videoId, s])),
    playlists: new Map(playlists.map((p) => [p.id, p])),
    unplayable: new Set<string>(),
    brokenStreams: new Set<string>(),
    stallingStreams: new Set<string>(),
    cutStreams: new Set<string>(),
    paddedStreams: new Map<string, { bytes: number; counted: boolean }>(),
    repeatingPlaylists: new Set<string>(),
    covers: new Map<string, { type: string; body: Buffer }>(),
    thumbnails: new Map<string, string>(),
  };
  const sent = new Map<string, number>();
  let origin = '';

  const listItem = (videoId: string) => {
    const song = fake.songs.get(videoId);
    return playlistItem(videoId, song?.title ?? videoId, song?.author ?? '');
  };
  const playlistPage = (playlist: FakePlaylist, start: number, sameToken?: string) => {
    const contents: unknown[] = playlist.videoIds.slice(start, start + pageSize).map(listItem);
    if (sameToken || start + pageSize < playlist.videoIds.length) {
      contents.push({ continuationItemRenderer: { continuationEndpoint: { continuationCommand: { token: sameToken ?? `${playlist.id}:${start + pageSize}` } } } });
    }
    return contents;
  };

  const counted = (videoId: string) => {
    const padding = fake.paddedStreams.get(videoId);
    return padding?.counted ? padding.bytes : 0;
  };

  const answer = (method: string, body: Record<string, any>): [number, unknown] => {
    if (method === 'player') {
      const song = fake.songs.get(String(body.videoId));
      if (!song) return [200, unavailable];
      if (fake.unplayable.has(song.videoId)) return [200, { playabilityStatus: { status: 'LOGIN_REQUIRED', reason: 'Sign in to confirm your age' } }];
      return [
        200,
        playerAnswer(song, [{ url: `${pictures ?? origin}/img/${song.videoId}-small.png`, width: 60, height: 60 }, { url: fake.thumbnails.get(song.videoId) ?? `${pictures ?? origin}/img/${song.videoId}.png`, width: 544, height: 544 }], {
          adaptiveFormats: [
            { itag: 140, mimeType: 'audio/mp4; codecs="mp4a.40.2"', bitrate: 130_000, contentLength: String(m4a.length + counted(song.videoId)), url: `${origin}/stream/${song.videoId}.m4a` },
            { itag: 251, mimeType: 'audio/webm; codecs="opus"', bitrate: 160_000, contentLength: String(webm.length + counted(song.videoId)), url: `${origin}/stream/${song.videoId}.webm` },
            { itag: 137, mimeType: 'video/mp4; codecs="avc1.640028"', bitrate: 4_000_000, url: `${origin}/stream/${song.videoId}.mp4` },
          ],
        }),
      ];
    }
    if (method === 'browse') {
      if (typeof body.continuation === 'string') {
        const [id, start] = body.continuation.split(':');
        const playlist = fake.playlists.get(id ?? '');
        if (!playlist) return [400, { error: { message: 'Request contains an invalid argument.' } }];
        const again = fake.repeatingPlaylists.has(playlist.id) ? body.continuation : undefined;
        return [200, { continuationContents: { musicPlaylistShelfContinuation: { contents: playlistPage(playlist, Number(start), again) } } }];
      }
      const playlist = fake.playlists.get(String(body.browseId ?? '').replace(/^VL/, ''));
      if (!playlist) return [404, notFound];
      return [200, playlistBrowse(playlist.title, playlistPage(playlist, 0))];
    }
    return [404, { error: { message: 'no such method' } }];
  };

  // the audio, then zeros, a piece at a time as the client takes them
  const sendPadded = (res: http.ServerResponse, pathname: string, data: Buffer, bytes: number) => {
    const zeros = Buffer.alloc(1 << 20);
    let left = bytes;
    const write = (chunk: Buffer) => {
      sent.set(pathname, (sent.get(pathname) ?? 0) + chunk.length);
      return res.write(chunk);
    };
    const more = () => {
      while (left > 0) {
        const piece = zeros.subarray(0, Math.min(left, zeros.length));
        left -= piece.length;
        if (!write(piece)) return void res.once('drain', more);
      }
      res.end();
    };
    res.once('close', () => (left = 0));
    if (write(data)) more();
    else res.once('drain', more);
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    counts.set(url.pathname, (counts.get(url.pathname) ?? 0) + 1);
    const reply = (status: number, type: string, data: Buffer | string) => {
      res.writeHead(status, { 'content-type': type, 'content-length': String(Buffer.byteLength(data)) });
      res.end(data);
    };
    const api = /^\/dozoduvi\/v1\/(\w+)$/.exec(url.pathname);
    const stream = /^\/stream\/([\w-]+)\.(webm|m4a|mp4)$/.exec(url.pathname);
    const image = /^\/img\/([\w-]+)\.png$/.exec(url.pathname);
    if (api && req.method === 'POST') {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        let body: Record<string, unknown> = {};
        try {
          body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
        } catch {
          return reply(400, 'application/json', '{"error":{"message":"bad body"}}');
        }
        const [status, data] = answer(api[1]!, body);
        reply(status, 'application/json', JSON.stringify(data));
      });
    } else if (stream && fake.songs.has(stream[1]!) && !fake.brokenStreams.has(stream[1]!) && stream[2] !== 'mp4') {
      const data = stream[2] === 'webm' ? webm : m4a;
      const type = stream[2] === 'webm' ? 'audio/webm' : 'audio/mp4';
      if (fake.stallingStreams.has(stream[1]!)) {
        res.writeHead(200, { 'content-type': type, 'content-length': String(data.length) });
        res.write(data.subarray(0, Math.floor(data.length / 2)));
      } else if (fake.cutStreams.has(stream[1]!)) {
        // without a length or chunks, the client cannot tell the close from the body's end
        const socket = res.socket!;
        socket.write(`HTTP/1.1 200 OK\r\ncontent-type: ${type}\r\nconnection: close\r\n\r\n`);
        socket.end(data.subarray(0, Math.floor(data.length / 2)));
      } else if (fake.paddedStreams.has(stream[1]!)) {
        const padding = fake.paddedStreams.get(stream[1]!)!;
        // the stream that goes on past the length the service gave has no length of its own
        res.writeHead(200, padding.counted ? { 'content-type': type, 'content-length': String(data.length + padding.bytes) } : { 'content-type': type });
        sendPadded(res, url.pathname, data, padding.bytes);
      } else reply(200, type, data);
    } else if (image) {
      const instead = fake.covers.get(image[1]!);
      reply(200, instead?.type ?? 'image/png', instead?.body ?? cover);
    } else {
      reply(404, 'text/plain', 'not found');
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    ...fake,
    origin,
    apiRoot: `${origin}/dozoduvi/v1/`,
    count: (p) => counts.get(p) ?? 0,
    sent: (p) => sent.get(p) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
