/*
 * Fetches a song's lyrics in two steps: the music page's own request function answers which browse
 * id the lyrics tab has, and a POST to the relay with that id brings the lyrics. Timed entries
 * become lines with start and duration, while untimed ones or plain text runs become one lyrics
 * string. A missing request function, tab, id or contents ends the search with null, whereas a
 * failing request rejects it.
 */
import { lyricsBrowseRelay, musicOrigin } from '@/build-settings';
import type { LyricLine, LyricResult, LyricsProvider, SearchSongInfo } from '../types';
import type { ProviderOptions } from './lrclib';

export const PROXIED_ENDPOINT = lyricsBrowseRelay;

const client = { clientName: '26', clientVersion: '7.01.05' };

/**
 * The times arrive as decimal strings and are parsed before use. An entry without cueRange carries
 * text only.
 */
interface TimedEntry {
  lyricLine: string;
  cueRange?: { startTimeMilliseconds: string; endTimeMilliseconds: string };
}

interface Runs {
  runs?: Array<{ text: string }>;
}

type NetworkFetch = (path: string, body: Record<string, unknown>) => Promise<any>;

export interface DozoduvOptions extends ProviderOptions {
  /** The music page's own request function; the app element's unless given. */
  networkFetch?: () => NetworkFetch | undefined;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "mm:ss.hh" of a start in milliseconds. */
export const timeText = (ms: number): string => {
  // Each part is rounded down, so 83456 ms gives 1 minute, 23 seconds and 45 hundredths:
  // "01:23.45".
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  const hundredths = Math.floor((ms % 1000) / 10);
  return `${pad(minutes)}:${pad(seconds)}.${pad(hundredths)}`;
};

/**
 * Looks the app element up at each call, so a search made before the element has its manager does
 * not spoil later ones. The wrapper calls fetch on the manager itself, which keeps its "this".
 */
const pageNetworkFetch = (): NetworkFetch | undefined => {
  const app = document.querySelector('dozoduv-app') as (Element & { networkManager?: { fetch: NetworkFetch } }) | null;
  const manager = app?.networkManager;
  return manager ? (path, body) => manager.fetch(path, body) : undefined;
};

const joinRuns = (value: Runs | undefined) => value?.runs?.map((run) => run.text).join('\n');

export const createDozoduvProvider = (options: DozoduvOptions = {}): LyricsProvider => {
  const relay = options.baseUrl ?? PROXIED_ENDPOINT;
  return {
    name: 'DOZoduv',
    baseUrl: musicOrigin,
    async search(info: SearchSongInfo, signal?: AbortSignal): Promise<LyricResult | null> {
      // Without the page's request function there is no way to learn the browse id, so the search
      // ends before any request.
      const networkFetch = (options.networkFetch ?? pageNetworkFetch)();
      if (!networkFetch) return null;
      const next = await networkFetch('/next?prettyPrint=false', { videoId: info.videoId });

      const tabs = next?.contents?.singleColumnMusicWatchNextResultsRenderer?.tabbedRenderer?.watchNextTabbedResultsRenderer?.tabs;
      if (!Array.isArray(tabs)) return null;
      const endpointOf = (tab: any) => tab?.tabRenderer?.endpoint?.browseEndpoint;
      // The tab is found by its page type and not by its position. If none matches,
      // endpointOf(undefined) gives undefined and the browseId test below returns null.
      const lyricsTab = tabs.find(
        (tab) =>
          endpointOf(tab)?.browseEndpointContextSupportedConfigs?.browseEndpointContextMusicConfig?.pageType ===
          'MUSIC_PAGE_TYPE_TRACK_LYRICS',
      );
      const browseId = endpointOf(lyricsTab)?.browseId;
      if (!browseId) return null;

      // Only this second request receives the abort signal; the page's request function takes
      // none.
      const response = await (options.fetch ?? fetch)(`${relay}browse?prettyPrint=false`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify({ browseId, context: { client } }),
        signal,
      });
      const data = await response.json();
      const contents = data?.contents;
      if (!contents) return null;

      const timed: TimedEntry[] =
        contents.elementRenderer?.newElement?.type?.componentType?.model?.timedLyricsModel?.lyricsData?.timedLyricsData ?? [];
      let lines: LyricLine[] | undefined;
      // The first entry decides for the whole list: with a cueRange there, all entries are read as
      // timed.
      if (timed.length > 0 && timed[0]!.cueRange) {
        lines = timed.map((entry) => {
          const start = Number.parseInt(entry.cueRange!.startTimeMilliseconds, 10);
          const end = Number.parseInt(entry.cueRange!.endTimeMilliseconds, 10);
          const text = entry.lyricLine.trim();
          // A range from 12000 to 15500 gives a duration of 3500. A line holding only the note
          // sign becomes an empty text.
          return { time: timeText(start), timeInMs: start, duration: end - start, text: text === '♪' ? '' : text, status: 'upcoming' };
        });
      }

      let lyrics: string | undefined;
      // Plain lyrics are filled in only when there are no timed lines, so the result never carries
      // both. Untimed entries come first, then a message, then the description shelf.
      if (!lines) {
        if (timed.length > 0) lyrics = timed.map((entry) => entry.lyricLine).join('\n');
        else if (contents.messageRenderer) lyrics = joinRuns(contents.messageRenderer.text);
        else lyrics = joinRuns(contents.sectionListRenderer?.contents?.[0]?.musicDescriptionShelfRenderer?.description);
      }
      // This text is a notice in place of lyrics, so it counts as nothing found.
      if (lyrics === 'Lyrics not available') return null;

      const first = lines?.[0];
      // A song whose first line starts at 12000 gets an empty line at 0, so the intro has a line
      // of its own; a start of 300 or less gets none.
      if (lines && first && first.timeInMs > 300) {
        lines.unshift({ time: '00:00.00', timeInMs: 0, duration: 0, text: '', status: 'upcoming' });
      }
      return { title: info.title, artists: [info.artist], lines, lyrics };
    },
  };
};
