import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type LastFmScrobblerConfig = {
  enabled: boolean;
  /** The last request token obtained from Last.fm. */
  token?: string;
  /** While set, the service counts as connected. */
  sessionKey?: string;
  apiRoot: string;
  apiKey: string;
  secret: string;
};

export type ListenbrainzScrobblerConfig = {
  enabled: boolean;
  token?: string;
  apiRoot: string;
};

export type ScrobblerPluginConfig = {
  enabled: boolean;
  scrobbleOtherMedia: boolean;
  alternativeTitles: boolean;
  alternativeArtist: boolean;
  scrobblers: {
    lastfm: LastFmScrobblerConfig;
    listenbrainz: ListenbrainzScrobblerConfig;
  };
};

// The Last.fm key and secret ship empty: the user enters an API registration
// of their own in the configuration file.
export const defaultConfig: ScrobblerPluginConfig = {
  enabled: false,
  scrobbleOtherMedia: true,
  alternativeTitles: true,
  alternativeArtist: true,
  scrobblers: {
    lastfm: {
      enabled: false,
      apiRoot: 'https://ws.audioscrobbler.com/2.0/',
      apiKey: '',
      secret: '',
    },
    listenbrainz: {
      enabled: false,
      apiRoot: 'https://api.listenbrainz.org/1/',
    },
  },
};

export default createPlugin<ScrobblerPluginConfig>({
  name: () => t('plugins.scrobbler.name'),
  description: () => t('plugins.scrobbler.description'),
  restartNeeded: true,
  config: defaultConfig,
  authors: [],
});
