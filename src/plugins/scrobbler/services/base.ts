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
