/*
 * Searches LRCLIB by artist and title and returns the accepted track whose length is closest to
 * the song's. An empty first answer leads to looser text searches, but only if the settings allow
 * inexact lyrics. Candidates then pass an artist name comparison and a length limit before their
 * synced text is parsed into lines. No fitting track gives null; a bad status or a body that is
 * not a list throws.
 */
import { lrclibRoot } from '@/build-settings';
import { lyricsConfig } from '../state';
import { jaroWinkler } from '../jaro-winkler';
import { lrcLines } from '../parsers/lrc';
import type { LyricResult, LyricsProvider, SearchSongInfo } from '../types';

export interface LrclibTrack {
  artistName: string;
  trackName: string;
  duration: number;
  instrumental: boolean;
  syncedLyrics: string | null;
  plainLyrics: string | null;
}

export interface ProviderOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
}

/**
 * The pieces keep the blanks around them: "A & B" gives "A " and " B", so names are trimmed before
 * they are compared.
 */
const splitArtists = (artists: string) => artists.split(/[&,]/);

/**
 * Compares without regard to case and in both directions, keeping the higher score, so the order
 * of the two names does not matter.
 */
const similarity = (a: string, b: string) => {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return Math.max(jaroWinkler(x, y), jaroWinkler(y, x));
};

/**
 * The best score over all pairs, so one shared artist is enough. It is 0 when either list is
 * empty.
 */
const bestOf = (left: string[], right: string[]) => {
  let best = 0;
  for (const a of left) for (const b of right) best = Math.max(best, similarity(a, b));
  return best;
};

const typeName = (value: unknown) => (value === null ? 'object' : typeof value);

export const createLrclibProvider = (options: ProviderOptions = {}): LyricsProvider => {
  const baseUrl = options.baseUrl ?? lrclibRoot;
  const request = (query: Record<string, string>, signal?: AbortSignal) =>
    (options.fetch ?? fetch)(`${baseUrl}/api/search?${new URLSearchParams(query)}`, { signal });

  const searchOnce = async (query: Record<string, string>, signal?: AbortSignal): Promise<LrclibTrack[]> => {
    const response = await request(query, signal);
    if (!response.ok) throw new Error(`bad HTTPStatus(${response.statusText})`);
    const data: unknown = await response.json();
    if (!Array.isArray(data)) throw new Error(`Expected an array, instead got ${typeName(data)}`);
    return data as LrclibTrack[];
  };

  return {
    name: 'LRCLib',
    baseUrl,
    async search(info: SearchSongInfo, signal?: AbortSignal): Promise<LyricResult | null> {
      const first: Record<string, string> = { artist_name: info.artist, track_name: info.title };
      if (info.album) first.album_name = info.album;
      let tracks = await searchOnce(first, signal);

      if (tracks.length === 0) {
        // The looser searches match on text alone, so they run only when the user accepts inexact
        // lyrics; with the settings not loaded the search ends here.
        if (!lyricsConfig()?.showLyricsEvenIfInexact) return null;
        tracks = await searchOnce({ q: info.alternativeTitle || info.title }, signal);
        // The plain title is tried only if the alternative title was searched and found nothing;
        // otherwise it would repeat the same query.
        if (tracks.length === 0 && info.alternativeTitle) tracks = await searchOnce({ q: info.title }, signal);
      }

      const songArtists = splitArtists(info.artist).map((part) => part.trim());
      const artistLower = info.artist.toLowerCase();
      const otherNames = (info.tags ?? []).filter((tag) => tag.toLowerCase() !== artistLower);
      const accepted = tracks.filter((track) => {
        const parts = splitArtists(track.artistName).map((part) => part.trim());
        let score = bestOf(songArtists, parts);
        // The song's tags serve as further artist names, and are consulted only when the listed
        // artists do not score above 0.9.
        if (score <= 0.9 && otherNames.length > 0) score = Math.max(score, bestOf(otherNames, parts));
        return score > 0.9;
      });

      // a candidate without a length is never close
      const gap = (track: LrclibTrack) =>
        typeof track.duration === 'number' && Number.isFinite(track.duration) ? Math.abs(track.duration - info.songDuration) : Infinity;
      accepted.sort((a, b) => gap(a) - gap(b));
      const closest = accepted[0];
      // Only the closest track is considered: if it is instrumental, no other is tried. A gap of
      // exactly 15 still passes, so 200 against 215 is accepted and 216 is not.
      if (!closest || gap(closest) > 15 || closest.instrumental) return null;
      if (!closest.syncedLyrics && !closest.plainLyrics) return null;

      return {
        title: closest.trackName,
        artists: splitArtists(closest.artistName),
        lines: closest.syncedLyrics ? lrcLines(closest.syncedLyrics) : undefined,
        lyrics: closest.plainLyrics ?? undefined,
      };
    },
  };
};
