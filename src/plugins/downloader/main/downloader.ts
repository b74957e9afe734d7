// Songs and playlists to files: the audio stream through the music service's client,
// converted with the chosen preset, tagged and saved in the download folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import NodeID3 from 'node-id3';
import { app, dialog, type BrowserWindow } from 'electron';
import { isCoverUrl, musicOrigin } from '@/build-settings';
import { t } from '@/i18n/main';
import { readBounded } from '@/providers/bounded-body';
import { getSongInfo } from '@/providers/song-info';
import { answerWithin, type NetFetch } from '@/plugins/utils/main/fetch';
import type { SongInfo } from '@/types';
import type { DownloaderPluginConfig, DownloadPreset } from '../index';
import { downloadPresets, getFormatByItag } from '../types';
import { convert } from './convert';
import { checkedExtension, insideFolder, sanitizeFileName } from './file-names';
import { answerTimeout, playlistIdPattern, videoIdPattern, type MusicClient, type StreamFormat } from './music-client';

export interface DownloaderDeps {
  window: BrowserWindow;
  getConfig(): Promise<DownloaderPluginConfig>;
  client: MusicClient;
  fetch: NetFetch;
  /** Shows a text on the page's download item; an empty text restores its default. */
  feedback(text: string): void;
  /** The converter's program; "ffmpeg" unless given. */
  ffmpeg?: string;
  /** The playing song; the song-info feed's record unless given. */
  currentSong?: () => SongInfo | undefined;
  /** How long a stream or cover may keep the downloader waiting; `answerTimeout` unless given. */
  timeoutMs?: number;
}

export interface SongJob {
  /** Where the file goes; the configured folder unless given. */
  folder?: string;
  /** Set for songs of a playlist: failures are reported and the playlist goes on. */
  inPlaylist?: boolean;
  trackNumber?: number;
  /** Files this run saved: a song of the same name is numbered, not skipped. */
  saved?: Set<string>;
}

/** How long "Done" stays before the item shows its default text again. */
export const doneTextTime = 3_000;

const feedbackKey = (key: string, values?: Record<string, unknown>) => t(`plugins.downloader.backend.feedback.${key}`, values);

const queryParameter = (link: string, name: string): string | undefined => {
  try {
    return new URL(link, musicOrigin).searchParams.get(name) ?? undefined;
  } catch {
    return undefined;
  }
};

export const videoIdOf = (link: string): string | undefined => {
  const id = queryParameter(link, 'v');
  return id && videoIdPattern.test(id) ? id : undefined;
};

export const playlistIdOf = (link: string): string | undefined => {
  const id = queryParameter(link, 'list') ?? queryParameter(link, 'playlist');
  return id && playlistIdPattern.test(id) ? id : undefined;
};

export const presetOf = (config: DownloaderPluginConfig): DownloadPreset => {
  if (config.selectedPreset === 'Custom') return config.customPresetSetting ?? downloadPresets['mp3 (256kbps)']!;
  return downloadPresets[config.selectedPreset] ?? downloadPresets['mp3 (256kbps)']!;
};

/** The best audio-only stream, else the best stream with audio. */
export const chooseAudioFormat = (formats: StreamFormat[]): StreamFormat | undefined => {
  const byBitrate = (a: StreamFormat, b: StreamFormat) => (b.bitrate ?? 0) - (a.bitrate ?? 0);
  const audioOnly = formats.filter((f) => f.mimeType?.startsWith('audio/') || getFormatByItag(f.itag)?.content === 'audio');
  if (audioOnly.length > 0) return [...audioOnly].sort(byBitrate)[0];
  return [...formats.filter((f) => getFormatByItag(f.itag)?.content === 'audio/video')].sort(byBitrate)[0];
};

/** The container of a stream: from the format table, else from its media type. */
export const containerOf = (format: StreamFormat): string => {
  const known = getFormatByItag(format.itag)?.container;
  if (known) return known;
  const subtype = /^audio\/([\w-]+)/.exec(format.mimeType ?? '')?.[1];
  if (subtype === 'mp4') return 'm4a';
  if (subtype) return subtype;
  throw new Error('The stream’s container is unknown');
};

/** The failed songs of a playlist that its error dialog names. */
const failuresShown = 10;

/** The most a cover may hold; the service's are well under a megabyte. */
const maxCoverBytes = 10 << 20;

// a cover's type, by its first bytes
const pictureTypes: Array<[string, (bytes: Buffer) => boolean]> = [
  ['image/jpeg', (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff],
  ['image/png', (bytes) => bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/gif', (bytes) => bytes.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['image/webp', (bytes) => bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP'],
];

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const createDownloader = ({ window, getConfig, client, fetch: anyFetch, feedback: show, ffmpeg, currentSong = getSongInfo, timeoutMs = answerTimeout }: DownloaderDeps) => {
  const fetch = answerWithin(anyFetch, timeoutMs);
  let clearTimer: ReturnType<typeof setTimeout> | undefined;
  const feedback = (text: string) => {
    clearTimeout(clearTimer);
    show(text);
  };
  const clearSoon = () => {
    clearTimeout(clearTimer);
    clearTimer = setTimeout(() => show(''), doneTextTime);
  };
  const progressBar = (value: number) => {
    if (!window.isDestroyed()) window.setProgressBar(value);
  };
  const showError = (error: unknown) => {
    console.error('Downloader:', errorText(error));
    if (window.isDestroyed()) return;
    void dialog.showMessageBox(window, {
      type: 'info',
      buttons: [t('plugins.downloader.backend.dialog.error.buttons.ok')],
      title: t('plugins.downloader.backend.dialog.error.title'),
      message: t('plugins.downloader.backend.dialog.error.message'),
      detail: errorText(error),
    });
  };

  const downloadFolder = async (config?: DownloaderPluginConfig) =>
    (config ?? (await getConfig())).downloadFolder || app.getPath('downloads');

  /**
   * Writes the stream into `file` as it comes. `expected`, the length the service gave for it
   * (0 when it gave none), must all come; a stream without a length of its own is read no further.
   */
  const fetchToFile = async (url: string, file: string, expected: number, onProgress?: (percent: number) => void): Promise<void> => {
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`The stream answered ${response.status}`);
    // a length of its own the HTTP client holds it to
    const own = Number(response.headers.get('content-length')) || 0;
    const limit = own > 0 ? 0 : expected;
    const total = own || expected;
    const out = await fs.promises.open(file, 'w');
    let received = 0;
    let shown = -1;
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        const piece = limit > 0 ? chunk.subarray(0, limit - received) : chunk;
        await out.write(piece);
        received += piece.length;
        if (total > 0 && onProgress) {
          const percent = Math.min(100, Math.floor((received / total) * 100));
          if (percent !== shown) onProgress((shown = percent));
        }
        if (limit > 0 && received >= limit) break;
      }
    } finally {
      await out.close();
    }
    // a stream sent without a length ends when its connection closes, also when cut short
    if (received < expected) throw new Error(`The stream ended after ${received} of ${expected} bytes`);
  };

  const coverOf = async (url: string | null | undefined): Promise<{ mime: string; imageBuffer: Buffer } | undefined> => {
    if (!url) return undefined;
    try {
      if (!isCoverUrl(url)) throw new Error(`${url} is not an address of the music service’s pictures`);
      const response = await fetch(url);
      if (!response.ok || !response.body) throw new Error(`The cover answered ${response.status}`);
      const imageBuffer = await readBounded(response, maxCoverBytes);
      const mime = pictureTypes.find(([, holds]) => holds(imageBuffer))?.[0];
      if (!mime) throw new Error('The cover is not a picture');
      return { mime, imageBuffer };
    } catch (error) {
      // a song without its cover is still worth saving
      console.warn('Downloader: the cover could not be loaded:', errorText(error));
      return undefined;
    }
  };

  /** Downloads one song; resolves with the file's path, or nothing when it was skipped. */
  const downloadSongOrThrow = async (link: string, job: SongJob = {}): Promise<string | undefined> => {
    const config = await getConfig();
    feedback(feedbackKey('loading'));
    const videoId = videoIdOf(link);
    if (!videoId) throw Object.assign(new Error(feedbackKey('video-id-not-found')), { feedbackShown: true });

    const song = await client.getSong(videoId);
    const playing = currentSong();
    const current = playing?.videoId === videoId ? playing : undefined;
    const title = current?.title || song.title || videoId;
    const artist = current?.artist || song.author || '';
    feedback(feedbackKey('download-info', { artist, title, videoId }));

    const preset = presetOf(config);
    const format = chooseAudioFormat(song.formats);
    if (!format) throw new Error(`No audio stream for ${videoId}`);
    const extension = checkedExtension(preset.extension ?? containerOf(format));
    const folder = job.folder ?? (await downloadFolder(config));
    const stem = artist ? `${artist} - ${title}` : title;
    const fileName = (number: number) => sanitizeFileName(stem, undefined, `${number > 1 ? ` (${number})` : ''}.${extension}`);
    const first = insideFolder(folder, fileName(1));
    if (config.skipExisting && fs.existsSync(first) && !job.saved?.has(first)) {
      feedback('');
      return undefined;
    }

    feedback(feedbackKey('downloading'));
    let target: string;
    const work = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'orvane-download-'));
    try {
      const input = path.join(work, `input.${checkedExtension(containerOf(format))}`);
      const declared = Number(format.contentLength);
      await fetchToFile(client.streamUrl(format), input, Number.isSafeInteger(declared) && declared > 0 ? declared : 0, (percent) => {
        feedback(feedbackKey('download-progress', { percent }));
        if (!job.inPlaylist) progressBar(percent / 100);
      });

      feedback(feedbackKey('preparing-file'));
      const output = path.join(work, `output.${extension}`);
      const album = current?.album ?? undefined;
      const metadata: Record<string, string> = { title, artist };
      if (album) metadata.album = album;
      if (job.trackNumber) metadata.track = String(job.trackNumber);

      feedback(feedbackKey('converting'));
      await convert({
        input,
        output,
        // an mp3's tag is put in front of it below
        args: extension === 'mp3' ? [...(preset.ffmpegArgs ?? []), '-id3v2_version', '0'] : (preset.ffmpegArgs ?? []),
        metadata: extension === 'mp3' ? {} : metadata,
        duration: song.lengthSeconds || current?.songDuration || 0,
        onProgress: (percent) => feedback(feedbackKey('conversion-progress', { percent })),
        program: ffmpeg,
      });

      let result = output;
      if (extension === 'mp3') {
        feedback(feedbackKey('writing-id3'));
        // The playing song's cover address comes from the page: only the service's pictures are fetched.
        const pageCover = current?.imageSrc && isCoverUrl(current.imageSrc) ? current.imageSrc : undefined;
        const cover = await coverOf(pageCover ?? song.thumbnailUrl);
        const tags: NodeID3.Tags = { title, artist };
        if (album) tags.album = album;
        if (job.trackNumber) tags.trackNumber = String(job.trackNumber);
        if (cover) tags.image = { ...cover, type: { id: 3, name: 'front cover' }, description: 'Cover' };
        // the tag, then the audio a piece at a time: a long recording is never read whole
        result = path.join(work, `tagged.${extension}`);
        await fs.promises.writeFile(result, NodeID3.create(tags));
        await pipeline(fs.createReadStream(output), fs.createWriteStream(result, { flags: 'a' }));
      }

      feedback(feedbackKey('saving'));
      await fs.promises.mkdir(folder, { recursive: true });
      target = await saveNew(result, folder, fileName);
      job.saved?.add(target);
    } finally {
      await fs.promises.rm(work, { recursive: true, force: true });
    }
    feedback(feedbackKey('done', { filePath: target }));
    return target;
  };

  /** Copies `file` into `folder` under the first of its names that no file holds yet. */
  const saveNew = async (file: string, folder: string, name: (number: number) => string): Promise<string> => {
    for (let number = 1; ; number += 1) {
      const target = insideFolder(folder, name(number));
      try {
        await fs.promises.copyFile(file, target, fs.constants.COPYFILE_EXCL);
        return target;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || number >= 10_000) throw error;
      }
    }
  };

  // song and folder -> its download under way: a second click joins the first
  const underWay = new Map<string, Promise<string | undefined>>();

  const downloadSong = async (link: string, folder?: string): Promise<string | undefined> => {
    // a playlist's own menu links to the playlist, not to a song
    if (!videoIdOf(link) && playlistIdOf(link)) {
      await downloadPlaylist(link);
      return undefined;
    }
    const key = JSON.stringify([videoIdOf(link) ?? link, folder ?? null]);
    const same = underWay.get(key);
    if (same) return same;
    const download = saveSong(link, folder).finally(() => underWay.delete(key));
    underWay.set(key, download);
    return download;
  };

  const saveSong = async (link: string, folder?: string): Promise<string | undefined> => {
    try {
      const file = await downloadSongOrThrow(link, { folder });
      if (file) clearSoon();
      return file;
    } catch (error) {
      if ((error as { feedbackShown?: boolean }).feedbackShown) feedback(errorText(error));
      else feedback('');
      showError(error);
      return undefined;
    } finally {
      progressBar(-1);
    }
  };

  async function downloadPlaylist(givenLink?: string): Promise<void> {
    const link = givenLink || (window.isDestroyed() ? '' : window.webContents.getURL());
    let playlistId = playlistIdOf(link);
    if (!playlistId) {
      const fromSong = currentSong()?.playlistId;
      if (fromSong && playlistIdPattern.test(fromSong)) {
        feedback(feedbackKey('trying-to-get-playlist-id', { playlistId: fromSong }));
        playlistId = fromSong;
      }
    }
    if (!playlistId) {
      feedback(feedbackKey('playlist-id-not-found'));
      return;
    }
    const same = playlistsUnderWay.get(playlistId);
    if (same) return same;
    const download = savePlaylist(playlistId).finally(() => playlistsUnderWay.delete(playlistId));
    playlistsUnderWay.set(playlistId, download);
    return download;
  }

  // playlist id -> its download under way: a second click joins the first
  const playlistsUnderWay = new Map<string, Promise<void>>();

  async function savePlaylist(playlistId: string): Promise<void> {
    const config = await getConfig();
    feedback(feedbackKey('getting-playlist-info'));
    let playlist;
    try {
      playlist = await client.getPlaylist(playlistId, config.playlistMaxItems && config.playlistMaxItems > 0 ? config.playlistMaxItems : undefined);
    } catch (error) {
      feedback(feedbackKey('playlist-is-mix-or-private', { error: errorText(error) }));
      console.error('Downloader:', errorText(error));
      return;
    }
    if (playlist.items.length === 0) {
      feedback(feedbackKey('playlist-is-empty'));
      return;
    }
    if (playlist.items.length === 1) {
      feedback(feedbackKey('playlist-has-only-one-song'));
      await downloadSong(`${musicOrigin}/watch?v=${playlist.items[0]!.videoId}`);
      return;
    }

    let folder: string;
    try {
      folder = insideFolder(await downloadFolder(config), sanitizeFileName(playlist.title, playlistId));
      if (fs.existsSync(folder) && !config.skipExisting) {
        feedback(feedbackKey('folder-already-exists', { playlistFolder: folder }));
        return;
      }
      await fs.promises.mkdir(folder, { recursive: true });
    } catch (error) {
      feedback('');
      showError(error);
      return;
    }

    const total = playlist.items.length;
    if (!window.isDestroyed()) {
      void dialog.showMessageBox(window, {
        type: 'info',
        buttons: [t('plugins.downloader.backend.dialog.start-download-playlist.buttons.ok')],
        title: t('plugins.downloader.backend.dialog.start-download-playlist.title'),
        message: t('plugins.downloader.backend.dialog.start-download-playlist.message', { playlistTitle: playlist.title }),
        detail: t('plugins.downloader.backend.dialog.start-download-playlist.detail', { playlistSize: total }),
      });
    }
    feedback(feedbackKey('downloading-playlist', { playlistTitle: playlist.title, playlistSize: total, playlistId }));

    const saved = new Set<string>();
    const failed: string[] = [];
    try {
      for (const [index, entry] of playlist.items.entries()) {
        feedback(feedbackKey('downloading-counter', { current: index + 1, total }));
        progressBar(index / total);
        try {
          await downloadSongOrThrow(`${musicOrigin}/watch?v=${entry.videoId}`, { folder, inPlaylist: true, trackNumber: index + 1, saved });
        } catch (error) {
          const text = feedbackKey('error-while-downloading', { author: entry.artist, title: entry.title, error: errorText(error) });
          feedback(text);
          console.error('Downloader:', text);
          failed.push(text);
        }
      }
    } finally {
      progressBar(-1);
    }
    feedback('');
    // the item shows each failure only until the next song starts; the log holds every one
    if (failed.length > 0) showError([...failed.slice(0, failuresShown), ...(failed.length > failuresShown ? ['…'] : [])].join('\n'));
  }

  return { downloadSong, downloadPlaylist, stop: () => clearTimeout(clearTimer) };
};

export type Downloader = ReturnType<typeof createDownloader>;
