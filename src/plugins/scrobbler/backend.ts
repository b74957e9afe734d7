/*
 * Turns song events into now-playing notices and scrobbles for the listening-history services that
 * are switched on. `start` fills the module state (config, window, store function, service map)
 * and subscribes `onSongInfo` once. From then on a song event other than a time tick cancels the
 * pending scrobble timer, and a playing song sends a notice and may arm a new timer.
 * `onConfigChange` rebuilds the service map and connects a service that has just become usable.
 */
import type { BrowserWindow } from 'electron';
import { createBackend } from '@/plugins/utils/common';
import { subscribeSongInfo } from '@/providers/song-info';
import { MediaType } from '@/types/media-type';
import { SongInfoChange, type SongInfo } from '@/types/song-info';
import type { BackendContext } from '@/types';
import type { ScrobblerPluginConfig } from './index';
import { logLabel, withoutSecrets, type ScrobblerService, type SetConfig } from './services/base';
import { createLastFmScrobbler, hasLastFmCredentials } from './services/lastfm';
import { createListenbrainzScrobbler } from './services/listenbrainz';

/** A song is scrobbled once it has played half its length, at most this many seconds into it. */
export const maxScrobbleThreshold = 240;

type ServiceName = keyof ScrobblerPluginConfig['scrobblers'];

const enabledScrobblers = new Map<ServiceName, ScrobblerService>();
let latest: ScrobblerPluginConfig | undefined;
let mainWindow: BrowserWindow | undefined;
let storeConfig: SetConfig | undefined;
let scrobbleTimer: ReturnType<typeof setTimeout> | undefined;
// Each song reported counts one play; a play is scrobbled once, whatever pauses and seeks follow.
let play = 0;
/**
 * Undefined until the first scrobble, so it equals no play number, not even the initial 0.
 */
let scrobbledPlay: number | undefined;
let subscribed = false;

/**
 * Half the length, rounded up, then capped: 201 seconds give 101, 600 seconds give 240 instead of
 * 300. A length of 0 gives 0, so no timer is armed for it.
 */
export const scrobbleThreshold = (songDuration: number): number => Math.min(Math.ceil(songDuration / 2), maxScrobbleThreshold);

/**
 * An enabled service gets a new instance even if it already had one; the Last.fm one loses nothing
 * by that, as its session lives in the config.
 */
export const toggleScrobblers = (config: ScrobblerPluginConfig, window: BrowserWindow): void => {
  if (config.scrobblers.lastfm?.enabled) enabledScrobblers.set('lastfm', createLastFmScrobbler(window));
  else enabledScrobblers.delete('lastfm');
  if (config.scrobblers.listenbrainz?.enabled) enabledScrobblers.set('listenbrainz', createListenbrainzScrobbler());
  else enabledScrobblers.delete('listenbrainz');
};

const report = (action: string) => (error: unknown) => console.error(logLabel, `${action} failed:`, withoutSecrets(error));

/** Each service makes its session on its own: one that fails is logged, one that hangs holds up nothing. */
export const createSessions = async (config: ScrobblerPluginConfig, setConfig: SetConfig): Promise<void> => {
  // Starting from a resolved promise turns a synchronous throw into a rejection too, and each
  // chain ends in its own catch, so one failure cannot reject the whole.
  await Promise.all(
    [...enabledScrobblers.values()]
      .filter((service) => !service.isSessionCreated(config))
      .map((service) =>
        Promise.resolve()
          .then(() => service.createSession(config, setConfig))
          .catch(report('Connecting to a scrobbling service')),
      ),
  );
};

const eachService = (call: (service: ScrobblerService) => Promise<void> | void, action: string) => {
  for (const service of enabledScrobblers.values()) {
    Promise.resolve()
      .then(() => call(service))
      .catch(report(action));
  }
};

const onSongInfo = (songInfo: SongInfo, change: SongInfoChange): void => {
  // A time tick must leave the timer alone: it already counts down the rest.
  if (change === SongInfoChange.TimeChanged) return;
  // Counted before the pause check, so a song that arrives paused still starts a new play.
  if (change === SongInfoChange.VideoSrcChanged) play += 1;
  // The old timer was set from an earlier position or song, so a pause, a seek or a new song makes
  // it wrong.
  if (scrobbleTimer !== undefined) clearTimeout(scrobbleTimer);
  scrobbleTimer = undefined;
  if (songInfo.isPaused === true) return;
  const config = latest;
  if (!config) return;
  if (!config.scrobbleOtherMedia && songInfo.mediaType !== MediaType.Audio && songInfo.mediaType !== MediaType.OriginalMusicVideo) return;
  const record: SongInfo = { ...songInfo };
  const setConfig: SetConfig = (value) => storeConfig?.(value);
  const threshold = scrobbleThreshold(record.songDuration);
  const elapsed = record.elapsedSeconds ?? 0;
  // A 200-second song resumed at 40 seconds has its threshold at 100, so the timer runs 60
  // seconds. At or past the threshold no timer is armed.
  if (threshold > elapsed && scrobbledPlay !== play) {
    const thisPlay = play;
    scrobbleTimer = setTimeout(() => {
      scrobbleTimer = undefined;
      // Marked before sending, so a later pause or seek cannot arm a second scrobble for this
      // play.
      scrobbledPlay = thisPlay;
      // the timer runs only while the song plays: it is now at the threshold
      const played: SongInfo = { ...record, elapsedSeconds: threshold };
      eachService((service) => service.addScrobble(played, config, setConfig), 'A scrobble');
    }, (threshold - elapsed) * 1000);
  }
  eachService((service) => service.setNowPlaying(record, config, setConfig), 'A now-playing notice');
};

export default createBackend({
  async start(context: BackendContext<ScrobblerPluginConfig>) {
    latest = await context.getConfig();
    mainWindow = context.window;
    toggleScrobblers(latest, mainWindow);
    const setConfig: SetConfig = (config) => context.setConfig(config);
    storeConfig = setConfig;
    // the network is not waited for: a slow service must not hold up the start
    void createSessions(latest, setConfig);
    if (!subscribed) {
      subscribed = true;
      subscribeSongInfo(onSongInfo);
    }
  },

  async onConfigChange(config: ScrobblerPluginConfig) {
    const previous = latest;
    // Stays empty if `start` has not yet supplied a window; the loop below then finds no scrobbler
    // to connect.
    enabledScrobblers.clear();
    if (mainWindow) toggleScrobblers(config, mainWindow);
    for (const [name, service] of Object.entries(config.scrobblers) as Array<[ServiceName, { enabled: boolean }]>) {
      if (!service?.enabled) continue;
      const scrobbler = enabledScrobblers.get(name);
      // Keys entered for a service already on count as turning it on: only now can it connect.
      const newlyUsable =
        service.enabled !== previous?.scrobblers[name]?.enabled ||
        (name === 'lastfm' && previous !== undefined && !hasLastFmCredentials(previous) && hasLastFmCredentials(config));
      if (newlyUsable && scrobbler && !scrobbler.isSessionCreated(config) && storeConfig) {
        const store = storeConfig;
        void Promise.resolve()
          .then(() => scrobbler.createSession(config, store))
          .catch(report('Connecting to a scrobbling service'));
      }
    }
    // Replaced last, because the loop compares against the previous settings.
    latest = config;
  },
});
