/*
 * Searches Genius for the artist and title, picks the best matching hit and takes the lyrics out
 * of the script state embedded in that song's page. The state is never parsed as JSON: the lyrics
 * markup is cut out between two text markers, unescaped, and turned into plain text by an HTML
 * parser. Null means that there are no lyrics to show, while an answer of an unexpected form
 * throws. The result has no timed lines.
 */
import { geniusRoot } from '@/build-settings';
import type { LyricResult, LyricsProvider, SearchSongInfo } from '../types';
import type { ProviderOptions } from './lrclib';

interface GeniusHit {
  result: {
    title: string;
    path: string;
    primary_artist: { name: string; url: string };
    primary_artists: Array<{ name: string }>;
  };
}

export interface GeniusOptions extends ProviderOptions {
  /** Parses HTML into a document; the page's DOMParser unless given. */
  parser?: { parseFromString(text: string, type: 'text/html'): Document };
}

/**
 * The text between the first start marker and the next end marker after it, or undefined when
 * either is missing.
 */
const between = (text: string, start: string, end: string): string | undefined => {
  const from = text.indexOf(start);
  if (from < 0) return undefined;
  const to = text.indexOf(end, from + start.length);
  return to < 0 ? undefined : text.slice(from + start.length, to);
};

const extractionFailure = 'Failed to extract lyrics from preloaded state.';

export const createGeniusProvider = (options: GeniusOptions = {}): LyricsProvider => {
  const baseUrl = options.baseUrl ?? geniusRoot;
  let parser = options.parser;
  const doFetch = (url: string, signal?: AbortSignal) => (options.fetch ?? fetch)(url, { signal });
  const parse = (text: string) => {
    // Created at the first parse and then kept, so building the provider needs no DOMParser.
    parser ??= new DOMParser();
    return parser.parseFromString(text, 'text/html');
  };

  return {
    name: 'Genius',
    baseUrl,
    async search(info: SearchSongInfo, signal?: AbortSignal): Promise<LyricResult | null> {
      const query = new URLSearchParams({ q: `${info.artist} ${info.title}`, page: '1', per_page: '10' });
      const response = await doFetch(`${baseUrl}/api/search/song?${query}`, signal);
      if (!response.ok) return null;
      const data = (await response.json()) as { response?: { sections?: Array<{ hits?: GeniusHit[] }> } } | null;
      const found = data?.response?.sections?.[0]?.hits;
      if (!Array.isArray(found)) throw new Error('Genius answered the search in an unknown form');
      const hits = [...found];

      // Ranks from 0 to 2: one point for the exact title, one when the hit's main artist name
      // contains the wanted artist. Both tests are case-sensitive.
      const rank = (hit: GeniusHit) =>
        (hit.result.title === info.title ? 1 : 0) + (hit.result.primary_artist.name.includes(info.artist) ? 1 : 0);
      // The sort is stable, so hits of equal rank keep the order the service gave them. Even a hit
      // of rank 0 can come first and be used.
      hits.sort((a, b) => rank(b) - rank(a));
      const hit = hits[0];
      if (!hit || hit.result.primary_artist.url === `${baseUrl}/artists/Deleted-artist`) return null;

      const pageResponse = await doFetch(`${baseUrl}${hit.result.path}`, signal);
      if (!pageResponse.ok) throw new Error(`The song page answered ${pageResponse.status}`);
      const page = await pageResponse.text();
      const script = Array.from(parse(page).querySelectorAll('script')).find((s) =>
        (s.textContent ?? '').includes('window.__PRELOADED_STATE__'),
      );
      if (!script) throw new Error('The song page carries no preloaded state');
      // Only the escaped quotes are undone at this point, which lets the quoted markers below
      // match. A missing state becomes an empty string and ends in the extraction failure.
      const state = (between(script.textContent ?? '', "__PRELOADED_STATE__ = JSON.parse('", "');") ?? '').replaceAll('\\"', '"');

      // The order matters: double backslashes shrink to one before line breaks and quotes are
      // undone. Two backslashes and an n first become \n and then a real line break; done the
      // other way round, a stray backslash would remain.
      const markup = between(state, 'body":{"html":"', '","children"')
        ?.replaceAll('\\/', '/')
        .replaceAll('\\\\', '\\')
        .replaceAll('\\n', '\n')
        .replaceAll("\\'", "'")
        .replaceAll('\\"', '"');
      // A song marked as unreleased has no lyrics and gives null; any other missing markup is an
      // error.
      if (!markup) {
        if (/lyricsPlaceholderReason.{1,5}unreleased/.test(state)) return null;
        throw new Error(extractionFailure);
      }

      const lyrics = parse(markup).body.textContent ?? '';
      // A page that says only "[Instrumental]" is reduced to "instrumental" and counts as having
      // no lyrics.
      if (lyrics.trim().toLowerCase().replace(/[[\]]/g, '') === 'instrumental') return null;
      return {
        title: hit.result.title,
        artists: hit.result.primary_artists.map((artist) => artist.name),
        lyrics,
      };
    },
  };
};
