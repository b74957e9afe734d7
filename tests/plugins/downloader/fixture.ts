// The downloader's main side against the loopback fake of the music service.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { BrowserWindow, standin } from '../../../standin/electron/index';
import { startMusicStreams, type FakePlaylist, type FakeSong, type MusicStreamsFake } from '../../../standin/services/music-streams';
import definition, { type DownloaderPluginConfig } from '@/plugins/downloader';
import { createDownloader } from '@/plugins/downloader/main/downloader';
import { createMusicClient } from '@/plugins/downloader/main/music-client';
import type { SongInfo } from '@/types';

export const songs: FakeSong[] = [
  { videoId: 'song-1', title: 'Night Drive', author: 'The Lamps', duration: 1 },
  { videoId: 'song-2', title: 'Blue Hour', author: 'Mira Sol', duration: 1 },
  { videoId: 'song-3', title: 'AC/DC: Live?', author: 'Tribute <Band>', duration: 1 },
  { videoId: 'song-4', title: 'Last One', author: 'The Lamps', duration: 1 },
  // another song of the same name as song-1
  { videoId: 'song-5', title: 'Night Drive', author: 'The Lamps', duration: 1 },
];

/** Titles past what an ASCII table shows; the songs have no artist, so the title is the name. */
export const wideTitles: Array<[string, string]> = [
  ['Japanese, 120 characters', '夜'.repeat(120)],
  ['emoji', '🎵🎶'.repeat(40)],
  ['combining marks', 'x\u0301\u0323'.repeat(60)],
  ['right-to-left text with an override', `שלום \u202Eעולם - سلام ${'ע'.repeat(140)}`],
  ['at the byte limit', 'a'.repeat(251)],
  ['two-byte letters that end exactly at the byte limit', `${'é'.repeat(125)}ab`],
];
songs.push(...wideTitles.map(([, title], index) => ({ videoId: `wide-${index}`, title, author: '', duration: 1 })));
// another song of the same Japanese name as wide-0
songs.push({ videoId: 'wide-twin', title: wideTitles[0]![1], author: '', duration: 1 });

export const playlists: FakePlaylist[] = [
  { id: 'PLthree', title: 'Road Trip', videoIds: ['song-1', 'song-2', 'song-4'] },
  { id: 'PLsingle', title: 'Alone', videoIds: ['song-2'] },
  { id: 'PLempty', title: 'Nothing', videoIds: [] },
  { id: 'PLbroken', title: 'Mixed Bag', videoIds: ['song-1', 'song-2', 'song-4'] },
  { id: 'PLtwins', title: 'Twins', videoIds: ['song-1', 'song-5'] },
  { id: 'PLwide', title: '夜の歌'.repeat(40), videoIds: ['wide-0', 'wide-twin'] },
  // songs the service no longer has
  { id: 'PLgone', title: 'Gone', videoIds: Array.from({ length: 25 }, (_, i) => `gone-${i + 1}`) },
];

/** The music service's picture host, which `prepare` sends to the fake. */
export const pictureOrigin = 'https://i.dozoduv.com';

export const startFake = () => startMusicStreams(songs, playlists, { pictures: pictureOrigin });

export const config = (over: Partial<DownloaderPluginConfig> = {}): DownloaderPluginConfig => ({
  ...structuredClone(definition.config!),
  ...over,
});

export interface Run {
  folder: string;
  window: BrowserWindow;
  feedback: string[];
  downloader: ReturnType<typeof createDownloader>;
  /** What the feed says is playing. */
  playing?: SongInfo;
  files(sub?: string): string[];
  dialogs(): Array<Record<string, unknown>>;
}

/** `route` sends some requests elsewhere (by their address); `timeoutMs` is the downloader's answer limit. */
export interface PrepareOptions {
  route?: (address: string) => string;
  timeoutMs?: number;
}

export const prepare = (fake: MusicStreamsFake, over: Partial<DownloaderPluginConfig> = {}, ffmpeg?: string, { route = (a) => a, timeoutMs }: PrepareOptions = {}): Run => {
  standin.reset();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-downloads-'));
  const window = new BrowserWindow({ show: false });
  const feedback: string[] = [];
  const state: { playing?: SongInfo } = {};
  // The service's picture host, answered by the fake.
  const fetch = (input: string | URL | Request, init?: RequestInit) => {
    const address = input instanceof Request ? input.url : String(input);
    return globalThis.fetch(route(address.replace(/^https:\/\/i\.dozoduv\.com\//, `${fake.origin}/`)), init);
  };
  const downloader = createDownloader({
    window: window as never,
    getConfig: async () => config({ downloadFolder: folder, ...over }),
    client: createMusicClient({ fetch, root: fake.apiRoot, timeoutMs }),
    fetch,
    feedback: (text) => feedback.push(text),
    ffmpeg,
    timeoutMs,
    currentSong: () => state.playing,
  });
  return {
    get playing() {
      return state.playing;
    },
    set playing(song) {
      state.playing = song;
    },
    folder,
    window,
    feedback,
    downloader,
    files: (sub = '') => (fs.existsSync(path.join(folder, sub)) ? fs.readdirSync(path.join(folder, sub)).sort() : []),
    dialogs: () => standin.dialogLog.map((d) => d.options as Record<string, unknown>),
  };
};

const run = promisify(execFile);

/** The container's format name and tags, as ffprobe reads them. */
export const probe = async (file: string) => {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', file]);
  const parsed = JSON.parse(stdout) as { format: { format_name: string; tags?: Record<string, string> }; streams: Array<{ codec_name: string; tags?: Record<string, string> }> };
  const tags = Object.fromEntries(
    Object.entries({ ...parsed.streams[0]?.tags, ...parsed.format.tags }).map(([k, v]) => [k.toLowerCase(), v]),
  );
  return { format: parsed.format.format_name, codec: parsed.streams[0]?.codec_name, tags };
};
