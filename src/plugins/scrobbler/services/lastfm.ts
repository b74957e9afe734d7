/*
 * Connects to Last.fm with the user's approval and posts now-playing notices and scrobbles as
 * signed requests. `createSession` tries to exchange the stored token for a session key; if
 * Last.fm answers with an error, it requests a new token and opens the approval window, and a yes
 * leads back into `createSession`. An answer to a post that the session key is invalid starts the
 * same token and approval steps. Token and key are written into the config object passed in and
 * then stored through `setConfig`, while the approval state belongs to the module, so callers
 * share one window.
 */
import { createHash } from 'node:crypto';
import { BrowserWindow, dialog } from 'electron';
import { hostIsOrUnder, lastFmDomain, lastFmWebOrigin } from '@/build-settings';
import { t } from '@/i18n';
import { createNetFetch } from '@/plugins/utils/main/fetch';
import type { SongInfo } from '@/types/song-info';
import type { ScrobblerPluginConfig } from '../index';
import { chosenArtist, chosenTitle, fetchWithin, logLabel, requestTimeoutMs, withoutSecrets, type ScrobblerService, type SetConfig } from './base';

const netFetch = createNetFetch();

type Params = Array<[string, string]>;

/** Last.fm's code for an invalid session key. */
const invalidSessionKey = 9;

/** MD5 of the sorted name-value pairs (without `format`) followed by the shared secret. */
export const signLastFmParams = (params: Params, secret: string): string => {
  // Sorting works on a copy, so the parameters are still sent in the order given. With api_key=K,
  // token=T, method=M, format=json and the secret S, the hashed text is `api_keyKmethodMtokenTS`.
  const text = [...params]
    .filter(([name]) => name !== 'format' && name !== 'api_sig')
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, value]) => `${name}${value}`)
    .join('');
  // The hash covers the raw values as UTF-8; percent-encoding happens later, when the query or
  // body is built.
  return createHash('md5').update(`${text}${secret}`, 'utf8').digest('hex');
};

/**
 * Sign last: a parameter added or changed afterwards would no longer match the signature.
 */
const signed = (params: Params, secret: string): Params => [...params, ['api_sig', signLastFmParams(params, secret)]];

/**
 * Names and values are encoded separately, so a value may hold separators: artist `A&B` becomes
 * `artist=A%26B`.
 */
export const lastFmQuery = (apiRoot: string, params: Params): string =>
  `${apiRoot}?${params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')}`;

/** Whether the user has entered the API key and shared secret the requests need. */
export const hasLastFmCredentials = (config: ScrobblerPluginConfig): boolean => {
  // The types are checked at run time as well, since the values come from stored settings; blanks
  // alone count as not entered.
  const { apiKey, secret } = config.scrobblers.lastfm;
  return typeof apiKey === 'string' && apiKey.trim() !== '' && typeof secret === 'string' && secret.trim() !== '';
};

/**
 * Song events repeat, so the warning is logged once and not for each of them.
 */
let warnedAboutCredentials = false;
const warnAboutCredentials = () => {
  if (warnedAboutCredentials) return;
  warnedAboutCredentials = true;
  console.warn(
    logLabel,
    'Last.fm needs an API key and shared secret of your own; enter them under Last.fm API Settings. Nothing is sent to Last.fm until then.',
  );
};

/** Everything a Last.fm log line must not show. */
const secretsOf = (config: ScrobblerPluginConfig) => {
  // Read at the time of logging, so a token replaced during the failed call is covered too. Unset
  // entries are harmless, as `withoutSecrets` skips them.
  const { apiKey, secret, token, sessionKey } = config.scrobblers.lastfm;
  return [apiKey, secret, token, sessionKey];
};

/** Last.fm's JSON answer; its own errors come as JSON too, anything else fails. */
const getJson = async (url: string, timeoutMs: number): Promise<Record<string, any>> => {
  const response = await fetchWithin(netFetch, timeoutMs)(url);
  const answer = (await response.json().catch(() => undefined)) as Record<string, any> | undefined;
  // An error status with a body like `{"error": 9}` is returned, not thrown, so callers must check
  // `error` themselves. The same status with `{}` throws, and so does a body that is not a JSON
  // object, even with status 200.
  if (typeof answer !== 'object' || answer === null || (!response.ok && !answer.error)) {
    throw new Error(`Last.fm answered with status ${response.status}${typeof answer === 'object' && answer !== null ? '' : ', not JSON'}`);
  }
  return answer;
};

export const requestLastFmToken = async (config: ScrobblerPluginConfig, timeoutMs = requestTimeoutMs): Promise<string> => {
  const { apiRoot, apiKey, secret } = config.scrobblers.lastfm;
  const params = signed(
    [
      ['method', 'auth.gettoken'],
      ['api_key', apiKey],
      ['format', 'json'],
    ],
    secret,
  );
  let answer;
  try {
    answer = await getJson(lastFmQuery(apiRoot, params), timeoutMs);
  } catch (error) {
    // Wrapped again because the request address carries the API key and the signature.
    throw new Error(`Last.fm gave no token: ${withoutSecrets(error, secretsOf(config))}`);
  }
  if (typeof answer.token !== 'string' || answer.token === '') {
    throw new Error(`Last.fm gave no token${answer.error ? ` (error ${String(answer.error)}: ${String(answer.message)})` : ''}`);
  }
  return answer.token;
};

// One approval window for the whole service, and the last decision taken in it.
let windowOpen = false;
let approved = false;
/**
 * Callers that asked while the window was open; they are answered when it closes.
 */
let waiting: Array<() => void> = [];

/** Resets the service-wide approval state (a new run). */
export const resetLastFmApproval = (): void => {
  windowOpen = false;
  approved = false;
  waiting = [];
};

const isLastFmPage = (url: URL): boolean => hostIsOrUnder(url.hostname, lastFmDomain);

/**
 * Makes `/api/auth/` and `/api/auth` compare equal; the root path `/` stays as it is.
 */
const pathOf = (url: URL): string => (url.pathname.length > 1 ? url.pathname.replace(/\/$/, '') : url.pathname);

/** Shows Last.fm's approval page; yes once the user has approved, no once they refused. */
export const authorizeLastFm = (config: ScrobblerPluginConfig, parent: BrowserWindow): Promise<boolean> => {
  // A later caller opens no second window. It reads `approved` when the window closes, not now.
  if (windowOpen) return new Promise((resolve) => waiting.push(() => resolve(approved)));
  windowOpen = true;
  const { apiKey, token } = config.scrobblers.lastfm;
  return new Promise((resolve) => {
    const window = new BrowserWindow({
      width: 500,
      height: 600,
      show: false,
      webPreferences: { nodeIntegration: false, contextIsolation: true, sandbox: true },
      autoHideMenuBar: true,
      parent,
      modal: true,
      center: true,
      minimizable: false,
      maximizable: false,
      paintWhenInitiallyHidden: true,
    });
    const decide = (yes: boolean) => {
      // Set before closing, because the `closed` handler reads it for the dialog and for the
      // waiting callers.
      approved = yes;
      resolve(yes);
      if (!window.isDestroyed()) window.close();
    };
    window.webContents.on('did-navigate', (_event, address: string) => {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return;
      }
      // Pages on other hosts decide nothing, whatever their path.
      if (!isLastFmPage(url)) return;
      const page = pathOf(url);
      if (page === '/api/auth') {
        window.webContents
          .executeJavaScript('document.getElementsByName("confirm").length')
          .then((count: unknown) => {
            // The approval page still offers its confirm control while the user has to decide;
            // once none is left, the approval counts as given.
            if (Number(count) === 0) decide(true);
          })
          .catch((error: unknown) => console.error(logLabel, 'the Last.fm approval page could not be read:', withoutSecrets(error, secretsOf(config))));
      } else if (page === '/api/None') {
        decide(false);
      }
    });
    window.once('closed', () => {
      if (!approved) {
        void dialog.showMessageBox({
          type: 'error',
          title: t('plugins.scrobbler.dialog.lastfm.auth-failed.title'),
          message: t('plugins.scrobbler.dialog.lastfm.auth-failed.message'),
        });
      }
      // Cleared before the waiting callers are released, so one that needs approval again can open
      // a new window.
      windowOpen = false;
      // `splice(0)` empties the list as it hands it over, so no caller is answered twice.
      for (const done of waiting.splice(0)) done();
    });
    // The window is created hidden and shown only after its first page has loaded.
    window.webContents.once('did-finish-load', () => {
      if (!window.isDestroyed()) window.show();
    });
    // Loading starts after the handlers above are attached, so the first navigation is seen as
    // well.
    const page = new URL('/api/auth/', lastFmWebOrigin);
    page.searchParams.set('api_key', apiKey);
    page.searchParams.set('token', token ?? '');
    window
      .loadURL(page.toString())
      .catch((error: unknown) => console.error(logLabel, 'the Last.fm approval page failed to load:', withoutSecrets(error, secretsOf(config))));
  });
};

export interface LastFmScrobbler extends ScrobblerService {
  postSongDataToAPI(
    songInfo: SongInfo,
    config: ScrobblerPluginConfig,
    extra: { method: 'track.updateNowPlaying' | 'track.scrobble'; timestamp?: number },
    setConfig: SetConfig,
  ): Promise<void>;
}

export const lastFmTrackParams = (
  songInfo: SongInfo,
  config: ScrobblerPluginConfig,
  extra: { method: string; timestamp?: number },
): Params => {
  const { apiKey, sessionKey } = config.scrobblers.lastfm;
  const params: Params = [
    ['track', chosenTitle(songInfo, config)],
    ['duration', String(songInfo.songDuration)],
    ['artist', chosenArtist(songInfo, config)],
  ];
  // An absent or empty album is left out altogether, not sent as an empty value.
  if (typeof songInfo.album === 'string' && songInfo.album !== '') params.push(['album', songInfo.album]);
  params.push(['api_key', apiKey], ['sk', sessionKey ?? ''], ['format', 'json'], ['method', extra.method]);
  // Only scrobbles pass a timestamp; a now-playing notice goes without one.
  if (extra.timestamp !== undefined) params.push(['timestamp', String(extra.timestamp)]);
  return params;
};

/** The Unix second at which the song started. */
export const scrobbleTimestamp = (songInfo: SongInfo, now = Date.now()): number =>
  Math.trunc((now - 1000 * (songInfo.elapsedSeconds ?? 0)) / 1000);

export const createLastFmScrobbler = (mainWindow: BrowserWindow, { timeoutMs = requestTimeoutMs } = {}): LastFmScrobbler => {
  const fetch = fetchWithin(netFetch, timeoutMs);
  const scrobbler: LastFmScrobbler = {
    // An empty key counts as no session, which is how a rejected key is dropped further down.
    isSessionCreated: (config) => Boolean(config.scrobblers.lastfm.sessionKey),

    async createSession(config, setConfig) {
      // Without credentials the config comes back unchanged, with no request and no write.
      if (!hasLastFmCredentials(config)) {
        warnAboutCredentials();
        return config;
      }
      const lastfm = config.scrobblers.lastfm;
      const { apiRoot, apiKey, secret } = lastfm;
      const params = signed(
        [
          ['api_key', apiKey],
          ['format', 'json'],
          ['method', 'auth.getsession'],
          ['token', lastfm.token ?? ''],
        ],
        secret,
      );
      let answer;
      try {
        answer = await getJson(lastFmQuery(apiRoot, params), timeoutMs);
        // The new token goes into the config before the approval page is opened, since that page's
        // address carries it. `answer` keeps the old error, so the branch below still runs.
        if (answer.error) lastfm.token = await requestLastFmToken(config, timeoutMs);
      } catch (error) {
        throw new Error(withoutSecrets(error, secretsOf(config)));
      }
      if (answer.error) {
        // Not awaited: this call stores the new token and returns while the user decides. After a
        // yes, the nested call exchanges the approved token for a session key.
        authorizeLastFm(config, mainWindow)
          .then(async (yes) => {
            if (yes) await scrobbler.createSession(config, setConfig);
            else await setConfig(config);
          })
          .catch((error: unknown) => console.error(logLabel, 'the Last.fm session could not be made:', withoutSecrets(error, secretsOf(config))));
      } else if (answer.session) {
        lastfm.sessionKey = String(answer.session.key);
      }
      // Reached on both paths, storing either the new token or the new session key.
      await setConfig(config);
      return config;
    },

    async postSongDataToAPI(songInfo, config, extra, setConfig) {
      const lastfm = config.scrobblers.lastfm;
      if (!hasLastFmCredentials(config)) {
        warnAboutCredentials();
        return;
      }
      // `setNowPlaying` and `addScrobble` return early without a key, so this serves direct
      // callers.
      if (!lastfm.sessionKey) await scrobbler.createSession(config, setConfig);
      // Built after the session step, so that a key made there is both sent and signed.
      const body = new URLSearchParams(signed(lastFmTrackParams(songInfo, config, extra), lastfm.secret));
      // The answer is not awaited: the method returns once the request is under way, and failures
      // end up in the log instead of reaching the caller.
      fetch(lastfm.apiRoot, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
      })
        .then(async (response) => {
          const answer = (await response.json().catch(() => undefined)) as Record<string, any> | undefined;
          if (answer?.error === invalidSessionKey) {
            // An empty key: a write cannot remove the stored one.
            lastfm.sessionKey = '';
            lastfm.token = await requestLastFmToken(config, timeoutMs);
            // Stored before the approval, which may take the user any length of time.
            await setConfig(config);
            const yes = await authorizeLastFm(config, mainWindow);
            if (yes) await scrobbler.createSession(config, setConfig);
            else await setConfig(config);
          } else if (answer?.error) {
            console.error(logLabel, `Last.fm answered ${extra.method} with error ${String(answer.error)}:`, withoutSecrets(answer.message, secretsOf(config)));
          } else if (!response.ok || typeof answer !== 'object' || answer === null) {
            console.error(logLabel, `Last.fm answered ${extra.method} with status ${response.status}${answer === undefined ? ', not JSON' : ''}`);
          }
        })
        .catch((error: unknown) => console.error(logLabel, `the Last.fm ${extra.method} request failed:`, withoutSecrets(error, secretsOf(config))));
    },

    async setNowPlaying(songInfo, config, setConfig) {
      // Without a session the song is skipped, so playing music does not open the approval window
      // for a user who never connected.
      if (!config.scrobblers.lastfm.sessionKey) return;
      await scrobbler.postSongDataToAPI(songInfo, config, { method: 'track.updateNowPlaying' }, setConfig);
    },

    async addScrobble(songInfo, config, setConfig) {
      if (!config.scrobblers.lastfm.sessionKey) return;
      // The timestamp is the start of the song, not the moment of scrobbling: at 500,900 ms with
      // 100 seconds elapsed it is 400.
      await scrobbler.postSongDataToAPI(songInfo, config, { method: 'track.scrobble', timestamp: scrobbleTimestamp(songInfo) }, setConfig);
    },
  };
  return scrobbler;
};
