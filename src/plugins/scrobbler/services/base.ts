import type { SongInfo } from '@/types/song-info';
import type { ScrobblerPluginConfig } from '../index';

export type SetConfig = (config: ScrobblerPluginConfig) => Promise<void> | void;

/** What the backend asks of each listening-history service. */
export interface ScrobblerService {
  isSessionCreated(config: ScrobblerPluginConfig): boolean;
  createSession(config: ScrobblerPluginConfig, setConfig: SetConfig): Promise<ScrobblerPluginConfig>;
  setNowPlaying(songInfo: SongInfo, config: ScrobblerPluginConfig, setConfig: SetConfig): Promise<void> | void;
  addScrobble(songInfo: SongInfo, config: ScrobblerPluginConfig, setConfig: SetConfig): Promise<void> | void;
}

/** The title to report: the alternative title when wanted and set (an empty one counts). */
export const chosenTitle = (songInfo: SongInfo, config: ScrobblerPluginConfig): string =>
  config.alternativeTitles && songInfo.alternativeTitle !== undefined && songInfo.alternativeTitle !== null
    ? songInfo.alternativeTitle
    : songInfo.title;

/** The artist to report: the first tag when wanted and set. */
export const chosenArtist = (songInfo: SongInfo, config: ScrobblerPluginConfig): string => {
  const tag = songInfo.tags?.[0];
  return config.alternativeArtist && tag !== undefined && tag !== null ? tag : songInfo.artist;
};

/** The log prefix of the plugin's own lines. */
export const logLabel = 'Scrobbler:';

/** How long a request to a listening-history service may take. */
export const requestTimeoutMs = 10_000;

/**
 * An error's text as it may be logged: addresses lose their query and fragment (where tokens
 * and keys travel) and the given secrets are blanked wherever else they appear.
 */
export const withoutSecrets = (error: unknown, secrets: Array<string | undefined> = []): string => {
  let text = error instanceof Error ? error.message : String(error);
  if (error instanceof Error && error.name === 'TimeoutError') text = 'no answer in time';
  text = text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#'"<>]*)[?#][^\s'"<>]*/gi, '$1?…');
  for (const secret of secrets) if (secret && secret.length >= 4) text = text.split(secret).join('…');
  return text;
};

/** Fetch with a time limit: a service that never answers fails like one that is down. */
export const fetchWithin = (fetch: (input: string, init?: RequestInit) => Promise<Response>, timeoutMs: number) =>
  (input: string, init: RequestInit = {}) => fetch(input, { ...init, signal: AbortSignal.timeout(timeoutMs) });
