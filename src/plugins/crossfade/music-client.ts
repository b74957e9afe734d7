// A client of the music service's internal interface: a video's basic information
// with its stream formats, and the playable address of a format.
import { musicApiRoot } from '@/build-settings';
import { answerWithin, type NetFetch } from '@/plugins/utils/main/fetch';

export interface StreamFormat {
  itag?: number;
  mimeType?: string;
  url?: string;
  /** A protected address: query text with `url`, `s` and `sp`. */
  signatureCipher?: string;
  cipher?: string;
  [key: string]: unknown;
}

export interface BasicInfo {
  playabilityStatus?: { status?: string; reason?: string };
  videoDetails?: { videoId?: string; title?: string };
  streamingData?: { formats?: StreamFormat[]; adaptiveFormats?: StreamFormat[] };
}

export interface MusicClient {
  getBasicInfo(videoId: string): Promise<BasicInfo>;
  /** The format's playable address. */
  resolveUrl(format: StreamFormat): string;
}

export interface MusicClientOptions {
  fetch: NetFetch;
  /** With its trailing slash; the build's setting unless given. */
  root?: string;
  /** How long the service may take to answer; `answerTimeout` unless given. */
  timeoutMs?: number;
}

export const answerTimeout = 30_000;

const clientContext = { client: { clientName: 'WEB_MUSIC', clientVersion: '1.0', hl: 'en' } };

const videoIdPattern = /^[\w-]{1,64}$/;

export const createMusicClient = ({ fetch: anyFetch, root = musicApiRoot, timeoutMs = answerTimeout }: MusicClientOptions): MusicClient => {
  const fetch = answerWithin(anyFetch, timeoutMs);
  const base = new URL(root);
  if (base.protocol !== 'https:' && base.protocol !== 'http:') throw new TypeError(`Not a web address: ${root}`);

  return {
    async getBasicInfo(videoId) {
      if (typeof videoId !== 'string' || !videoIdPattern.test(videoId)) throw new TypeError('Video id expected');
      const response = await fetch(new URL('player?prettyPrint=false', base), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ context: clientContext, videoId, contentCheckOk: true, racyCheckOk: true }),
      });
      if (!response.ok) throw new Error(`The music service answered ${response.status} for ${videoId}`);
      const info = (await response.json()) as BasicInfo | null;
      if (!info || typeof info !== 'object') throw new Error(`The music service gave no information for ${videoId}`);
      return info;
    },

    resolveUrl(format) {
      if (typeof format.url === 'string' && format.url !== '') {
        const address = new URL(format.url);
        if (address.protocol !== 'https:' && address.protocol !== 'http:') throw new Error('The stream format has no web address');
        return address.href;
      }
      // protected formats need the service's player code to decipher, which is not run here
      if (format.signatureCipher || format.cipher) throw new Error('Protected stream formats are not supported');
      throw new Error('The stream format has no address');
    },
  };
};
