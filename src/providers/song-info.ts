// Main-process end of the song-info feed: builds the current song's record from the
// page's reports, passes it with its change kind to every subscriber and sends it back
// to the page.
import { ipcMain, nativeImage, net, type BrowserWindow, type IpcMainEvent } from 'electron';
import { isCoverUrl, isOnMusicOrigin, musicOrigin } from '@/build-settings';
import { logPrefix } from '@/i18n';
import { pageMessageProblem } from '@/loader/ipc-guard';
import { MediaType } from '@/types/media-type';
import { SongInfoChange, type SongImage, type SongInfo } from '@/types/song-info';
import { readBounded } from './bounded-body';

export type SongInfoCallback = (songInfo: SongInfo, change: SongInfoChange) => void;

/** How long the cover picture may take; the song is announced before it, and again with it. */
export const coverTimeout = 10_000;

const callbacks = new Set<SongInfoCallback>();
let current: SongInfo | undefined;
// A new song while an earlier one's cover is still loading replaces it.
let generation = 0;
let target: BrowserWindow | undefined;

/** Subscribes to every update; returns the function that ends the subscription. */
export const subscribeSongInfo = (callback: SongInfoCallback): (() => void) => {
  callbacks.add(callback);
  return () => callbacks.delete(callback);
};

/** The current song's record, shared with the subscribers; none before the first song. */
export const getSongInfo = (): SongInfo | undefined => current;

/** Calls every subscriber with the record, then hands it to the page. */
export const notifySongInfo = (songInfo: SongInfo, change: SongInfoChange): void => {
  for (const callback of [...callbacks]) {
    try {
      callback(songInfo, change);
    } catch (error) {
      console.error(logPrefix, 'A song-info subscriber failed:', error);
    }
  }
  if (target && !target.isDestroyed()) {
    // The cover travels as its address; the page has no use for the decoded image.
    const { image: _image, ...forPage } = songInfo;
    target.webContents.send('vaskd:update-song-info', forPage);
  }
};

type Json = Record<string, unknown>;
const record = (value: unknown): Json => (value !== null && typeof value === 'object' ? (value as Json) : {});
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const count = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};

const mediaTypes: Record<string, MediaType> = {
  MUSIC_VIDEO_TYPE_ATV: MediaType.Audio,
  MUSIC_VIDEO_TYPE_OMV: MediaType.OriginalMusicVideo,
  MUSIC_VIDEO_TYPE_UGC: MediaType.UserGeneratedContent,
  MUSIC_VIDEO_TYPE_PODCAST_EPISODE: MediaType.PodcastEpisode,
};

/** The largest thumbnail's address. */
const coverAddress = (details: Json): string | undefined => {
  const thumbnails = record(details.thumbnail).thumbnails;
  if (!Array.isArray(thumbnails)) return undefined;
  let best: { url: string; area: number } | undefined;
  for (const entry of thumbnails) {
    const url = text(record(entry).url);
    if (!url) continue;
    const area = count(record(entry).width) * count(record(entry).height);
    if (!best || area >= best.area) best = { url, area };
  }
  return best?.url;
};

const queryParameter = (address: string, name: string): string | undefined => {
  try {
    return new URL(address).searchParams.get(name) ?? undefined;
  } catch {
    return undefined;
  }
};

/** The record of a new song from the player response the page reported. */
export const songInfoFromResponse = (response: unknown): SongInfo => {
  const details = record(record(response).videoDetails);
  const microformat = record(record(record(response).microformat).microformatDataRenderer);
  const videoId = text(details.videoId) ?? '';
  const channelId = text(details.channelId);
  // The page writes the report: an address elsewhere is not the song's.
  const canonical = text(microformat.urlCanonical);
  const url = canonical && isOnMusicOrigin(canonical) ? canonical : videoId ? `${musicOrigin}/watch?v=${encodeURIComponent(videoId)}` : '';
  const tags = Array.isArray(microformat.tags) ? microformat.tags.filter((tag): tag is string => typeof tag === 'string') : undefined;
  const album = details.album;
  const info: SongInfo = {
    title: text(details.title) ?? '',
    artist: text(details.author) ?? '',
    artistUrl: channelId ? `${musicOrigin}/channel/${encodeURIComponent(channelId)}` : '',
    songDuration: count(details.lengthSeconds),
    url,
    videoId,
    playlistId: text(details.playlistId) ?? queryParameter(url, 'list') ?? '',
    views: count(details.viewCount),
    imageSrc: coverAddress(details),
    mediaType: mediaTypes[text(details.musicVideoType) ?? ''] ?? MediaType.OtherVideo,
  };
  if (typeof album === 'string' || album === null) info.album = album;
  if (tags && tags.length > 0) info.tags = tags;
  if (typeof details.elapsedSeconds === 'number') info.elapsedSeconds = details.elapsedSeconds;
  if (typeof details.isPaused === 'boolean') info.isPaused = details.isPaused;
  return info;
};

/** The most of a cover picture that is read; covers are far smaller. */
export const coverSizeLimit = 16 * 1024 * 1024;

/** The cover as a native image; logged and absent when it cannot be had. */
export const fetchCover = async (address: string, timeoutMs = coverTimeout): Promise<SongImage | undefined> => {
  try {
    if (!isCoverUrl(address)) throw new Error('not an address of the music service’s pictures');
    const response = await net.fetch(address, { signal: AbortSignal.timeout(timeoutMs) });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const image = nativeImage.createFromBuffer(await readBounded(response, coverSizeLimit));
    if (image.isEmpty()) throw new Error('not a picture');
    return image;
  } catch (error) {
    console.error(logPrefix, `The cover picture ${address} could not be loaded:`, error);
    return undefined;
  }
};

const onVideoSrcChanged = async (response: unknown): Promise<void> => {
  const info = songInfoFromResponse(response);
  const mine = ++generation;
  current = info;
  notifySongInfo(info, SongInfoChange.VideoSrcChanged);
  if (!info.imageSrc) return;
  const image = await fetchCover(info.imageSrc);
  if (mine !== generation || !image) return;
  info.image = image;
  // the same song with its picture: consumers redraw as for a play state
  notifySongInfo(info, SongInfoChange.PlayOrPaused);
};

const onPlayOrPaused = (report: unknown): void => {
  if (!current) return;
  const { isPaused, elapsedSeconds } = record(report);
  if (typeof isPaused === 'boolean') current.isPaused = isPaused;
  if (typeof elapsedSeconds === 'number' && Number.isFinite(elapsedSeconds)) current.elapsedSeconds = elapsedSeconds;
  notifySongInfo(current, SongInfoChange.PlayOrPaused);
};

const onTimeChanged = (seconds: unknown): void => {
  if (!current || typeof seconds !== 'number' || !Number.isFinite(seconds)) return;
  current.elapsedSeconds = seconds;
  notifySongInfo(current, SongInfoChange.TimeChanged);
};

/** Listens to the window's page; once, for the first main window. */
export const setupSongInfoProvider = (window: BrowserWindow): void => {
  target = window;
  const guarded =
    <T>(channel: string, handle: (payload: T) => unknown) =>
    (event: IpcMainEvent, ...args: unknown[]) => {
      const problem = pageMessageProblem(window, event, channel, args);
      if (problem) {
        console.warn(logPrefix, problem);
        return;
      }
      const result = handle(args[0] as T);
      if (result instanceof Promise) result.catch((error: unknown) => console.error(logPrefix, error));
    };
  ipcMain.on('vaskd:video-src-changed', guarded('vaskd:video-src-changed', onVideoSrcChanged));
  ipcMain.on('vaskd:play-or-paused', guarded('vaskd:play-or-paused', onPlayOrPaused));
  ipcMain.on('vaskd:time-changed', guarded('vaskd:time-changed', onTimeChanged));
};

export { SongInfoChange };
