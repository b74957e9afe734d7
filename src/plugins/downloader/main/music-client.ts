// The music service's internal interface as the downloader needs it: a song's
// details and audio streams, and the songs of a playlist.
import { musicApiRoot } from '@/build-settings';
import { answerWithin, type NetFetch } from '@/plugins/utils/main/fetch';

export interface StreamFormat {
  itag?: number;
  mimeType?: string;
  bitrate?: number;
  contentLength?: string;
  url?: string;
  signatureCipher?: string;
  cipher?: string;
}

export interface SongDetails {
  videoId: string;
  title: string;
  author: string;
  lengthSeconds: number;
  thumbnailUrl?: string;
  formats: StreamFormat[];
}

export interface PlaylistEntry {
  videoId: string;
  title: string;
  artist: string;
}

export interface PlaylistDetails {
  id: string;
  title: string;
  items: PlaylistEntry[];
}

export interface MusicClient {
  getSong(videoId: string): Promise<SongDetails>;
  getPlaylist(playlistId: string, maxItems?: number): Promise<PlaylistDetails>;
  /** The format's playable address. */
  streamUrl(format: StreamFormat): string;
}

const clientContext = { client: { clientName: 'WEB_REMIX', clientVersion: '1.0', hl: 'en' } };
export const videoIdPattern = /^[\w-]{1,64}$/;
export const playlistIdPattern = /^[\w-]{1,128}$/;
/** Continuation pages read per playlist at most. */
const maxPages = 50;

type Json = Record<string, unknown>;
const record = (value: unknown): Json => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const runsText = (value: unknown): string =>
  text(record(value).simpleText) ||
  (Array.isArray(record(value).runs) ? (record(value).runs as unknown[]).map((run) => text(record(run).text)).join('') : '');

/** Every object under `value` that has `key`, depth first. */
const findAll = (value: unknown, key: string, found: unknown[] = []): unknown[] => {
  if (Array.isArray(value)) for (const entry of value) findAll(entry, key, found);
  else if (value !== null && typeof value === 'object') {
    for (const [name, child] of Object.entries(value)) {
      if (name === key) found.push(child);
      else findAll(child, key, found);
    }
  }
  return found;
};

const largestThumbnail = (details: Json): string | undefined => {
  const thumbnails = record(details.thumbnail).thumbnails;
  if (!Array.isArray(thumbnails)) return undefined;
  let best: { url: string; area: number } | undefined;
  for (const entry of thumbnails) {
    const url = text(record(entry).url);
    const area = Number(record(entry).width ?? 0) * Number(record(entry).height ?? 0);
    if (url && (!best || area >= best.area)) best = { url, area };
  }
  return best?.url;
};

const playlistEntries = (page: unknown): PlaylistEntry[] =>
  findAll(page, 'musicResponsiveListItemRenderer').flatMap((item) => {
    const entry = record(item);
    const videoId = text(record(entry.playlistItemData).videoId);
    if (!videoIdPattern.test(videoId)) return [];
    const columns = Array.isArray(entry.flexColumns) ? entry.flexColumns : [];
    const column = (index: number) => runsText(record(record(columns[index]).musicResponsiveListItemFlexColumnRenderer).text);
    return [{ videoId, title: column(0), artist: column(1) }];
  });

const continuationOf = (page: unknown): string | undefined => {
  const [command] = findAll(page, 'continuationCommand');
  const token = text(record(command).token);
  return token || undefined;
};

/** How long the music service, a stream or a cover may go without answering. */
export const answerTimeout = 30_000;

export const createMusicClient = ({
  fetch: anyFetch,
  root = musicApiRoot,
  timeoutMs = answerTimeout,
}: {
  fetch: NetFetch;
  root?: string;
  /** `answerTimeout` unless given. */
  timeoutMs?: number;
}): MusicClient => {
  const fetch = answerWithin(anyFetch, timeoutMs);
  const base = new URL(root);
  if (base.protocol !== 'https:' && base.protocol !== 'http:') throw new TypeError(`Not a web address: ${root}`);

  const call = async (method: string, body: Json): Promise<Json> => {
    const response = await fetch(new URL(`${method}?prettyPrint=false`, base), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ context: clientContext, ...body }),
    });
    if (!response.ok) throw new Error(`The music service answered ${response.status}`);
    const answer: unknown = await response.json();
    if (answer === null || typeof answer !== 'object') throw new Error('The music service gave no answer');
    return answer as Json;
  };

  return {
    async getSong(videoId) {
      if (!videoIdPattern.test(videoId)) throw new TypeError('Video id expected');
      const info = await call('player', { videoId, contentCheckOk: true, racyCheckOk: true });
      const status = record(info.playabilityStatus);
      if (text(status.status) !== 'OK') throw new Error(text(status.reason) || `The song ${videoId} cannot be played`);
      const details = record(info.videoDetails);
      const streaming = record(info.streamingData);
      const formats = [streaming.adaptiveFormats, streaming.formats].flatMap((list) => (Array.isArray(list) ? list : [])) as StreamFormat[];
      return {
        videoId,
        title: text(details.title),
        author: text(details.author),
        lengthSeconds: Number(details.lengthSeconds) || 0,
        thumbnailUrl: largestThumbnail(details),
        formats,
      };
    },

    async getPlaylist(playlistId, maxItems = Infinity) {
      if (!playlistIdPattern.test(playlistId)) throw new TypeError('Playlist id expected');
      const first = await call('browse', { browseId: playlistId.startsWith('VL') ? playlistId : `VL${playlistId}` });
      const [header] = findAll(first, 'title').filter((title) => runsText(title) !== '');
      const items = playlistEntries(first);
      let token = continuationOf(first);
      const seen = new Set<string>();
      for (let page = 1; token && items.length < maxItems && page < maxPages; page++) {
        const next = await call('browse', { continuation: token });
        const more = playlistEntries(next);
        if (more.length === 0) break;
        items.push(...more);
        // a page named again would give its songs again and again
        seen.add(token);
        const following = continuationOf(next);
        token = following && !seen.has(following) ? following : undefined;
      }
      return { id: playlistId, title: runsText(header) || playlistId, items: items.slice(0, maxItems) };
    },

    streamUrl(format) {
      if (typeof format.url === 'string' && format.url !== '') {
        const address = new URL(format.url);
        if (address.protocol !== 'https:' && address.protocol !== 'http:') throw new Error('The stream has no web address');
        return address.href;
      }
      // protected streams need the service's player code to decipher, which is not run here
      if (format.signatureCipher || format.cipher) throw new Error('Protected streams are not supported');
      throw new Error('The stream has no address');
    },
  };
};
