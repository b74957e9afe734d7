/*
 * Turns a song and the plugin settings into a ListenBrainz listen record and posts it to the
 * configured server. The builder only shapes the request body from its arguments; the service
 * object passes that body to one shared submit step, so the now-playing and scrobble calls differ
 * only in the listen type. The token goes along with each request, which leaves no session to
 * create. A failed request or an error status ends as a console line, and the caller's promise
 * still resolves.
 */
import { applicationName } from '@/i18n';
import { createNetFetch } from '@/plugins/utils/main/fetch';
import type { SongInfo } from '@/types/song-info';
import type { ScrobblerPluginConfig } from '../index';
import { chosenArtist, chosenTitle, fetchWithin, logLabel, requestTimeoutMs, withoutSecrets, type ScrobblerService } from './base';

const netFetch = createNetFetch();

export interface ListenbrainzSubmission {
  listen_type: 'playing_now' | 'single';
  payload: Array<{
    track_metadata: {
      artist_name: string;
      track_name: string;
      release_name?: string;
      additional_info: { media_player: string; submission_client: string; origin_url: string; duration: number };
    };
    listened_at?: number;
  }>;
}

export const listenbrainzSubmission = (
  listenType: ListenbrainzSubmission['listen_type'],
  songInfo: SongInfo,
  config: ScrobblerPluginConfig,
  now = Date.now(),
): ListenbrainzSubmission => {
  const trackMetadata: ListenbrainzSubmission['payload'][number]['track_metadata'] = {
    artist_name: chosenArtist(songInfo, config),
    track_name: chosenTitle(songInfo, config),
    ...(songInfo.album !== undefined && songInfo.album !== null ? { release_name: songInfo.album } : {}),
    additional_info: {
      media_player: `${applicationName} Desktop App`,
      submission_client: `${applicationName} Desktop App - Scrobbler Plugin`,
      origin_url: songInfo.url,
      duration: songInfo.songDuration,
    },
  };
  const listen: ListenbrainzSubmission['payload'][number] = { track_metadata: trackMetadata };
  // Only a `single` listen carries a time, in whole seconds: a `now` of 1700000000999 ms becomes
  // 1700000000.
  if (listenType === 'single') listen.listened_at = Math.trunc(now / 1000);
  return { listen_type: listenType, payload: [listen] };
};

export const createListenbrainzScrobbler = ({ timeoutMs = requestTimeoutMs } = {}): ScrobblerService => {
  const fetch = fetchWithin(netFetch, timeoutMs);
  const submit = async (submission: ListenbrainzSubmission, config: ScrobblerPluginConfig): Promise<void> => {
    const { apiRoot, token } = config.scrobblers.listenbrainz;
    // With no server root or token set, nothing is sent and the call resolves quietly.
    if (!apiRoot || !token) return;
    try {
      // The root is joined as it stands, so it has to end in a slash: `/1/` gives
      // `/1/submit-listens`.
      const response = await fetch(`${apiRoot}submit-listens`, {
        method: 'POST',
        headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(submission),
      });
      if (!response.ok) {
        // An error body that is not JSON becomes undefined, and the line below then logs the
        // status alone.
        const answer = (await response.json().catch(() => undefined)) as { error?: unknown } | undefined;
        const reason = typeof answer?.error === 'string' ? `: ${withoutSecrets(answer.error, [token])}` : '';
        console.error(logLabel, `ListenBrainz answered ${submission.listen_type} with status ${response.status}${reason}`);
      }
    } catch (error) {
      console.error(logLabel, 'the ListenBrainz request failed:', withoutSecrets(error, [token]));
    }
  };
  return {
    // The token in the settings is the whole login, so a session counts as present and
    // createSession hands the config back unchanged.
    isSessionCreated: () => true,
    createSession: async (config) => config,
    setNowPlaying: (songInfo, config) => submit(listenbrainzSubmission('playing_now', songInfo, config), config),
    addScrobble: (songInfo, config) => submit(listenbrainzSubmission('single', songInfo, config), config),
  };
};
