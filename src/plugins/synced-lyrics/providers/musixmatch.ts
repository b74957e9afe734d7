/*
 * Searches MusixMatch for one song and turns the service's combined answer into a `LyricResult`.
 * The first search creates the API client, which stays in the provider's `api` for later ones;
 * `reinit` is awaited before each query. The LRC subtitle is parsed into timed lines, with the
 * plain lyrics passed on beside them.
 */
import { lrcLines } from '../parsers/lrc';
import type { LyricResult, LyricsProvider, SearchSongInfo } from '../types';
import type { MusixMatchApiClient, MusixMatchClientOptions } from './musixmatch-api';

/** The service's placeholder track, answered when it matched nothing real. */
const placeholderTrackId = 115264642;

export interface MusixMatchProvider extends LyricsProvider {
  api: MusixMatchApiClient | undefined;
}

export const createMusixMatchProvider = (options: MusixMatchClientOptions = {}): MusixMatchProvider => {
  const provider: MusixMatchProvider = {
    name: 'MusixMatch',
    baseUrl: 'https://www.musixmatch.com',
    api: undefined,
    async search(info: SearchSongInfo): Promise<LyricResult | null> {
      // the client and its answer checks load with the first search
      if (!provider.api) provider.api = await (await import('./musixmatch-api')).MusixMatchApiClient.new(options);
      const api = provider.api;
      await api.reinit();

      const params: Record<string, string> = {
        q_track: info.alternativeTitle || info.title,
        q_artist: info.artist,
        q_duration: String(info.songDuration),
      };
      // An unknown album is left out, so no empty `q_album` is sent.
      if (info.album) params.q_album = info.album;
      params.namespace = 'lyrics_richsynched';
      params.subtitle_format = 'lrc';

      const message = await api.query('macro.subtitles.get', params);
      const calls = message.body.macro_calls;
      const track = calls['matcher.track.get'].message.body?.track;
      const lyrics = calls['track.lyrics.get'].message.body?.lyrics.lyrics_body;
      const subtitle = calls['track.subtitles.get'].message.body?.subtitle_list[0]?.subtitle;
      // Without a real track the result is null, even if lyrics came with the answer. With one,
      // missing lyrics or subtitles just leave their field undefined.
      if (!track || track.track_id === placeholderTrackId) return null;

      return {
        title: track.track_name,
        artists: [track.artist_name],
        lines: subtitle ? lrcLines(subtitle.subtitle_body) : undefined,
        lyrics: lyrics ?? undefined,
      };
    },
  };
  return provider;
};
