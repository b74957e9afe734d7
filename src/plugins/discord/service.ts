// The connection to the Discord client's local RPC and the activity built from the song.
import { Client } from '@xhayper/discord-rpc';
import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';
import type { BrowserWindow } from 'electron';
import { discordClientId, isCoverUrl, isOnMusicOrigin, projectPageUrl } from '@/build-settings';
import { applicationName, logPrefix, t } from '@/i18n';
import { isDevelopment } from '@/providers/environment';
import type { SongInfo } from '@/types/song-info';
import type { DiscordPluginConfig, StatusDisplayType } from './index';

/** Discord's activity type "Listening". */
const listeningActivity = 2;
/** Pause sign in text presentation. */
export const pauseSign = '\u23F8\uFE0E';
const brailleBlank = '\u2800';
/**
 * Padding for the one-unit song fields. It is not white space to trim(), so it survives the
 * trimming in sanitizeActivityText, where a plain space would be lost.
 */
const hangulFiller = '\u3164';

/** Sends more frequent than this wait for the end of the window; changes of song, pause or position go at once. */
export const throttleWindow = 15_000;
export const reconnectDelay = 5_000;
/** How long a connection may wait for the Discord client's handshake answer. */
export const connectTimeout = 10_000;
/** How long an activity may wait for the Discord client's answer. */
export const requestTimeout = 10_000;

/** The Discord client took the connection or a request and did not answer in time. */
class NoAnswer extends Error {}

/** `work`, or a NoAnswer rejection once `ms` have passed without it settling. */
const within = <T>(work: Promise<T>, ms: number, what: string): Promise<T> => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new NoAnswer(`the Discord client did not answer ${what} within ${ms / 1000} s`)), ms);
  });
  // The race only ends the waiting: `work` itself goes on, and a late rejection of it counts as
  // handled. The timer is cleared so that a quick answer leaves none running.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
};

export interface DiscordActivity {
  type: number;
  statusDisplayType: StatusDisplayType;
  details: string;
  detailsUrl?: string;
  state: string;
  stateUrl?: string;
  largeImageKey?: string;
  largeImageText?: string;
  buttons?: Array<{ label: string; url: string }>;
  startTimestamp?: number;
  endTimestamp?: number;
}

/** What the service needs of an RPC client. */
export interface RpcClient {
  on(event: 'connected' | 'ready' | 'disconnected', listener: () => void): unknown;
  removeAllListeners(): unknown;
  login(): Promise<void>;
  destroy(): Promise<void>;
  readonly isConnected: boolean;
  /**
   * May be undefined, so it is checked before use: sendActivity() rejects without it, and
   * clearActivity() sends nothing.
   */
  readonly user?: { setActivity(activity: DiscordActivity): Promise<unknown>; clearActivity(): Promise<unknown> } | undefined;
}

export type RpcClientFactory = (clientId: string) => RpcClient;

/** The library's socket transport, as far as a closed connection must be released. */
interface SocketTransport {
  socket?: Socket;
  isConnected: boolean;
  heartbeatTimer?: ReturnType<typeof setInterval>;
  timeoutTimer?: ReturnType<typeof setTimeout>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A frame from the Discord client as the library may read it, or undefined to drop it: the
 * library reads `data` of a READY and of an ERROR without looking, and throws where it is missing.
 */
export const guardedFrame = (message: unknown): Record<string, unknown> | undefined => {
  if (!isRecord(message)) return undefined;
  // A frame { evt: 'READY' } becomes { evt: 'READY', data: {} }; the object passed in stays
  // unchanged.
  if (message.evt === 'READY' && !isRecord(message.data)) return { ...message, data: {} };
  if (message.evt === 'ERROR') {
    const data = isRecord(message.data) ? message.data : {};
    return { ...message, data: { ...data, message: typeof data.message === 'string' ? data.message : 'Discord answered with an error' } };
  }
  return message;
};

// The library misses a connection that the Discord client closes (its transport only
// closes sockets that are still open): the socket's own close is reported here, and the
// transport's heartbeat on the dead socket stopped.
const libraryClient: RpcClientFactory = (clientId) => {
  const client = new Client({ clientId, transport: { type: 'ipc' } });
  // The cast reaches past the library's declared types, so the compiler will not notice if a
  // library update renames these fields.
  const transport = client.transport as unknown as SocketTransport;
  // every frame passes the guard before the library's own listener sees it
  const emitter = client.transport as unknown as EventEmitter;
  let closed = false;
  const emit = emitter.emit.bind(emitter);
  // Replaces emit on this one transport; events other than `message` go on unchanged. setImmediate
  // lets the library finish handling `open` before the client is destroyed.
  emitter.emit = (event: string | symbol, ...args: unknown[]) => {
    // closed while its socket was being found: the library had nothing to close then
    if (event === 'open' && closed) setImmediate(() => void client.destroy().catch(() => undefined));
    if (event !== 'message') return emit(event, ...args);
    const message = guardedFrame(args[0]);
    if (!message) {
      console.error(logPrefix, 'Discord sent a frame that is not an object; it is left out');
      return false;
    }
    return emit(event, message);
  };
  const events = new EventEmitter();
  // True from a finished login until the close is reported or destroy() is called. It lets
  // `disconnected` go out at most once per login, though the library and the socket may both
  // report the same close.
  let open = false;
  const release = () => {
    clearInterval(transport.heartbeatTimer);
    clearTimeout(transport.timeoutTimer);
    transport.heartbeatTimer = undefined;
    transport.timeoutTimer = undefined;
    transport.socket = undefined;
    transport.isConnected = false;
  };
  const reportClosed = () => {
    if (!open) return;
    open = false;
    events.emit('disconnected');
  };
  client.on('connected', () => events.emit('connected'));
  client.on('ready', () => events.emit('ready'));
  client.on('disconnected', reportClosed);
  return {
    get isConnected() {
      return client.isConnected;
    },
    get user() {
      return client.user as RpcClient['user'];
    },
    on: (event, listener) => events.on(event, listener),
    removeAllListeners: () => events.removeAllListeners(),
    async login() {
      await client.login();
      open = true;
      // The socket is there to listen to only once login has succeeded. When it closes, the
      // transport is released and the client's destroy() called before the close is reported,
      // because the service's listener may replace this client straight away.
      transport.socket?.once('close', () => {
        if (transport.socket && transport.socket.readyState !== 'open') release();
        client.destroy().catch(() => undefined);
        reportClosed();
      });
    },
    async destroy() {
      // Cleared first, so that a close asked for here is not reported as a lost connection.
      // `closed` is for a login still under way, whose `open` event may yet follow.
      open = false;
      closed = true;
      await client.destroy();
      if (transport.socket && transport.socket.readyState !== 'open') release();
    },
  };
};

export const TimerKey = {
  ClearActivity: 'ClearActivity',
  UpdateTimeout: 'UpdateTimeout',
  DiscordConnectRetry: 'DiscordConnectRetry',
} as const;
export type TimerKey = (typeof TimerKey)[keyof typeof TimerKey];

export interface TimerManager {
  set(key: TimerKey, fn: () => void, delay: number): void;
  clear(key: TimerKey): void;
  clearAll(): void;
  has(key: TimerKey): boolean;
}

/**
 * Holds at most one timer for each key: set() replaces a pending one, and a timer removes its own
 * entry before its function runs, so that function can set the same key again.
 */
export const createTimerManager = (): TimerManager => {
  const timers = new Map<TimerKey, ReturnType<typeof setTimeout>>();
  const clear = (key: TimerKey) => {
    const timer = timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(key);
  };
  return {
    set(key, fn, delay) {
      clear(key);
      const timer = setTimeout(() => {
        // Deleted only if the entry is still this timer, so a replacement is not forgotten.
        if (timers.get(key) === timer) timers.delete(key);
        fn();
      }, delay);
      timers.set(key, timer);
    },
    clear,
    clearAll() {
      for (const key of [...timers.keys()]) clear(key);
    },
    has: (key) => timers.has(key),
  };
};

/** Activity texts must be 2 to 128 UTF-16 units long. */
export const sanitizeActivityText = (value: unknown, fallback = 'undefined'): string => {
  let text = typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback.trim();
  if (text.length > 128) {
    // half of a two-unit character would reach Discord as a replacement character
    const cut = /[\uD800-\uDBFF]/.test(text[124]!) ? 124 : 125;
    // With the three dots this makes 128 units, or 127 where a pair would be split: 130 plain
    // letters become the first 125 and the dots.
    text = `${text.slice(0, cut)}...`;
  }
  // Reached only with a blank fallback, which is returned untrimmed.
  if (text === '') return fallback;
  if (text.length < 2) text = text.padEnd(2, brailleBlank);
  return text;
};

const padShort = <T>(value: T): T => (typeof value === 'string' && value.length === 1 ? (`${value}${hangulFiller}` as T) : value);

/** A copy with one-unit title, artist and album padded; the record itself stays as it is. */
export const padShortSongFields = (songInfo: SongInfo): SongInfo => ({
  ...songInfo,
  title: padShort(songInfo.title),
  artist: padShort(songInfo.artist),
  album: padShort(songInfo.album),
});

export const buildActivityButtons = (
  config: DiscordPluginConfig,
  songInfo: SongInfo,
): Array<{ label: string; url: string }> | undefined => {
  const buttons: Array<{ label: string; url: string }> = [];
  // The song's address comes from the page: the button links only into the music service.
  if (config.playOnVizErurArazu && songInfo.url && isOnMusicOrigin(songInfo.url)) {
    buttons.push({ label: `Play on ${applicationName}`, url: songInfo.url });
  }
  if (!config.hideGitHubButton) buttons.push({ label: 'View App On GitHub', url: projectPageUrl });
  return buttons.length > 0 ? buttons : undefined;
};

export const buildActivityInfo = (record: SongInfo, config: DiscordPluginConfig, now = Date.now()): DiscordActivity => {
  const songInfo = padShortSongFields(record);
  // A missing album gives no image text; without this check sanitizeActivityText would put its
  // fallback word `undefined` there.
  const album = typeof songInfo.album === 'string' && songInfo.album !== '' ? sanitizeActivityText(songInfo.album) : undefined;
  const activity: DiscordActivity = {
    type: listeningActivity,
    statusDisplayType: config.statusDisplayType,
    details: sanitizeActivityText(songInfo.alternativeTitle || songInfo.title),
    detailsUrl: songInfo.url || undefined,
    state: sanitizeActivityText(songInfo.tags?.[0] || songInfo.artist),
    stateUrl: songInfo.artistUrl || undefined,
    largeImageKey: songInfo.imageSrc && isCoverUrl(songInfo.imageSrc) ? songInfo.imageSrc : undefined,
    largeImageText: album,
    buttons: buildActivityButtons(config, songInfo),
  };
  if (songInfo.isPaused === true) {
    // The pause sign takes the album's place, and no timestamps are set, so no time runs on during
    // a pause.
    activity.largeImageText = pauseSign;
  } else if (
    !config.hideDurationLeft &&
    songInfo.songDuration > 0 &&
    typeof songInfo.elapsedSeconds === 'number' &&
    Number.isFinite(songInfo.elapsedSeconds)
  ) {
    // The moment the song would have begun if played without a break. With `now` at 1000000 ms, 30
    // s elapsed and a duration of 200 s it is 970000 ms, which gives the timestamps 970 and 1170
    // in seconds.
    const start = now - songInfo.elapsedSeconds * 1000;
    activity.startTimestamp = Math.floor(start / 1000);
    activity.endTimestamp = Math.floor((start + songInfo.songDuration * 1000) / 1000);
  }
  return activity;
};

export interface DiscordService {
  readonly rpc: RpcClient;
  readonly ready: boolean;
  readonly autoReconnect: boolean;
  readonly lastSongInfo: SongInfo | undefined;
  readonly lastProgressUpdate: number;
  readonly config: DiscordPluginConfig;
  readonly timerManager: TimerManager;
  readonly mainWindow: BrowserWindow;
  initializeRpc(): void;
  buildActivityInfo(songInfo: SongInfo, config: DiscordPluginConfig): DiscordActivity;
  setActivityTimeout(record?: SongInfo): void;
  resetInfo(): void;
  connectWithRetry(): void;
  connectRecursive(): void;
  connect(showErrorDialog?: boolean): Promise<void>;
  disconnect(): void;
  updateActivity(songInfo: SongInfo): void;
  clearActivity(): void;
  onConfigChange(config: DiscordPluginConfig): void;
  registerRefreshCallback(callback: () => void): void;
  isConnected(): boolean;
  cleanup(): void;
}

const devLog = (key: string) => {
  if (isDevelopment()) console.log(logPrefix, t(key));
};

export interface DiscordServiceOptions {
  createClient?: RpcClientFactory;
  clientId?: string;
  /** `connectTimeout` when not given. */
  connectTimeoutMs?: number;
  /** `requestTimeout` when not given. */
  requestTimeoutMs?: number;
}

/**
 * Holds one RPC client at a time and decides when the song's activity is sent. The first client is
 * created here, but only connect() or a retry logs in. While `autoReconnect` is on, a failed login
 * or a lost connection leads to a fresh client and another attempt after a delay; a failed login
 * whose client has been replaced meanwhile is ignored.
 */
export const createDiscordService = (
  mainWindow: BrowserWindow,
  initialConfig: DiscordPluginConfig,
  options: DiscordServiceOptions = {},
): DiscordService => {
  const createClient = options.createClient ?? libraryClient;
  const clientId = options.clientId ?? discordClientId;
  const connectTimeoutMs = options.connectTimeoutMs ?? connectTimeout;
  const requestTimeoutMs = options.requestTimeoutMs ?? requestTimeout;
  // a client that takes connections and never answers is said once, until a connection succeeds
  let hangReported = false;
  // Both connect() and the retries log in through here, which gives them the time limit. The error
  // is thrown on in each case, so the caller decides what follows.
  const login = async (client: RpcClient) => {
    try {
      await within(client.login(), connectTimeoutMs, 'the handshake');
      hangReported = false;
    } catch (error) {
      if (error instanceof NoAnswer && !hangReported) {
        hangReported = true;
        console.warn(logPrefix, `Discord: ${error.message}; trying again`);
      }
      throw error;
    }
  };
  const timerManager = createTimerManager();
  const refreshCallbacks: Array<() => void> = [];
  let config: DiscordPluginConfig | undefined = initialConfig;
  let rpc: RpcClient | undefined;
  // Set by the client's `ready` event and cleared by resetInfo() and connect(). A connected client
  // that is not ready yet gets no activities.
  let ready = false;
  let autoReconnect = initialConfig?.autoReconnect ?? true;
  // A copy of the last record that updateActivity() took on, whether sent or still waiting; the
  // next record is compared with it.
  let lastSongInfo: SongInfo | undefined;
  let lastProgressUpdate = 0;
  // A client whose listeners are gone cannot tell when it is ready: the next connect makes a new one.
  let disposed = false;

  const closeClient = (client: RpcClient) => {
    try {
      client.destroy().catch(() => undefined);
    } catch {
      // closing an old client
    }
    try {
      client.removeAllListeners();
    } catch {
      // closing an old client
    }
  };

  const sendActivity = async (activity: DiscordActivity): Promise<void> => {
    const user = rpc?.user;
    if (!user) throw new Error('No Discord user to show the activity for');
    await within(user.setActivity(activity), requestTimeoutMs, 'the activity');
  };

  const service: DiscordService = {
    get rpc() {
      return rpc!;
    },
    get ready() {
      return ready;
    },
    get autoReconnect() {
      return autoReconnect;
    },
    get lastSongInfo() {
      return lastSongInfo;
    },
    get lastProgressUpdate() {
      return lastProgressUpdate;
    },
    get config() {
      return config!;
    },
    timerManager,
    mainWindow,

    initializeRpc() {
      // The old client loses its listeners first, so its late events do not reach the service once
      // the new one is in place.
      if (rpc) closeClient(rpc);
      disposed = false;
      const client = createClient(clientId);
      rpc = client;
      client.on('connected', () => {
        devLog('plugins.discord.backend.connected');
        // A copy, in case a callback registers another during the loop; one that throws does not
        // stop the rest.
        for (const callback of [...refreshCallbacks]) {
          try {
            callback();
          } catch (error) {
            console.error(logPrefix, error);
          }
        }
      });
      client.on('ready', () => {
        ready = true;
        if (lastSongInfo && config) service.updateActivity(lastSongInfo);
      });
      client.on('disconnected', () => {
        // Has to come before connectRecursive(): it clears all timers, and would take the new
        // retry with them.
        service.resetInfo();
        if (!autoReconnect || client !== rpc) return;
        // A client whose connection has closed does not open a new one: retry with a fresh one.
        service.initializeRpc();
        service.connectRecursive();
      });
    },

    buildActivityInfo: (songInfo, settings) => buildActivityInfo(songInfo, settings),

    setActivityTimeout(record) {
      // Any earlier countdown is dropped first, so a record that is playing, or a setting switched
      // off, leaves none behind. With 600000 ms the activity is cleared ten minutes after this
      // call.
      timerManager.clear(TimerKey.ClearActivity);
      const subject = record ?? lastSongInfo;
      if (
        subject?.isPaused === true &&
        config?.activityTimeoutEnabled &&
        typeof config.activityTimeoutTime === 'number' &&
        config.activityTimeoutTime > 0
      ) {
        timerManager.set(TimerKey.ClearActivity, () => service.clearActivity(), config.activityTimeoutTime);
      }
    },

    resetInfo() {
      ready = false;
      lastSongInfo = undefined;
      lastProgressUpdate = 0;
      timerManager.clearAll();
      devLog('plugins.discord.backend.disconnected');
    },

    connectWithRetry() {
      // The key is the same each time, so at most one retry is waiting however often this is
      // called.
      timerManager.set(
        TimerKey.DiscordConnectRetry,
        () => {
          // Checked again after the delay: meanwhile the setting may have been switched off or
          // connect() may have succeeded.
          if (!autoReconnect || rpc?.isConnected) {
            timerManager.clear(TimerKey.DiscordConnectRetry);
            return;
          }
          const client = rpc!;
          login(client).then(
            () => timerManager.clear(TimerKey.DiscordConnectRetry),
            () => {
              // A retry of a client the service has since replaced or closed is over.
              if (client !== rpc || disposed) return;
              service.initializeRpc();
              service.connectRecursive();
            },
          );
        },
        reconnectDelay,
      );
    },

    connectRecursive() {
      // A failed retry comes back here with a fresh client, so the attempts go on until one
      // succeeds, `autoReconnect` is off or the service is disconnected.
      if (!autoReconnect || rpc?.isConnected) {
        timerManager.clear(TimerKey.DiscordConnectRetry);
        return;
      }
      service.connectWithRetry();
    },

    async connect(showErrorDialog = false) {
      if (disposed || !rpc) service.initializeRpc();
      if (rpc!.isConnected) {
        devLog('plugins.discord.backend.already-connected');
        return;
      }
      if (!config) return;
      ready = false;
      // Stops a waiting retry, which would otherwise start a second login beside this one.
      timerManager.clear(TimerKey.DiscordConnectRetry);
      const client = rpc!;
      try {
        await login(client);
      } catch (error) {
        // The client was replaced or closed during the wait, so its failure must not reset the
        // present state.
        if (client !== rpc || disposed) return;
        service.resetInfo();
        if (autoReconnect) {
          service.initializeRpc();
          service.connectRecursive();
        } else if (showErrorDialog) {
          console.error(logPrefix, 'Discord: the connection to the Discord client failed:', error);
        }
      }
    },

    disconnect() {
      // Switched off before the client is closed, so that a `disconnected` event on the way starts
      // no reconnect. It stays off until onConfigChange() sets it from the settings again.
      autoReconnect = false;
      timerManager.clear(TimerKey.DiscordConnectRetry);
      timerManager.clear(TimerKey.ClearActivity);
      if (rpc) closeClient(rpc);
      disposed = true;
      service.resetInfo();
    },

    updateActivity(songInfo) {
      if (!config) return;
      // A record with neither title nor artist counts as no song: a song known until now is
      // cleared, and a repeated record of this kind does nothing more.
      if (!songInfo.title && !songInfo.artist) {
        if (lastSongInfo?.videoId) {
          service.clearActivity();
          lastSongInfo = undefined;
        }
        return;
      }
      timerManager.clear(TimerKey.ClearActivity);
      if (!rpc || !ready) return;

      const now = Date.now();
      const elapsed = songInfo.elapsedSeconds ?? 0;
      const songChanged = songInfo.videoId !== lastSongInfo?.videoId;
      const pauseChanged = songInfo.isPaused !== lastSongInfo?.isPaused;
      // Compared with the previous record, not with the last one sent: from 40 s to 42 s is no
      // seek, to 43 s or back to 37 s is one.
      const seeked = !songChanged && Math.abs(elapsed - (lastSongInfo?.elapsedSeconds ?? 0)) > 2;

      // The first record has nothing to be compared with and takes the next branch, where a
      // `lastProgressUpdate` of 0 lets it through at once.
      if (lastSongInfo && (songChanged || pauseChanged || seeked)) {
        // A waiting update holds an older record and would later overwrite this one.
        timerManager.clear(TimerKey.UpdateTimeout);
        sendActivity(buildActivityInfo(songInfo, config, now)).catch((error: unknown) =>
          console.error(logPrefix, 'Failed to set activity:', error),
        );
        // Counted from the request, not from its answer, so a failed one uses up the window too.
        lastProgressUpdate = now;
        service.setActivityTimeout(songInfo);
      } else if (now - lastProgressUpdate > throttleWindow) {
        timerManager.clear(TimerKey.UpdateTimeout);
        sendActivity(buildActivityInfo(songInfo, config, now)).catch((error: unknown) =>
          console.error(logPrefix, 'Failed to set throttled activity:', error),
        );
        lastProgressUpdate = now;
        service.setActivityTimeout(songInfo);
      } else {
        // Within the window the newest record replaces the waiting one. If the last send was 6 s
        // ago the timer is set to 9 s, so it ends with the window and further records do not push
        // it back.
        const copy: SongInfo = { ...songInfo };
        timerManager.set(
          TimerKey.UpdateTimeout,
          () => {
            if (!lastSongInfo || lastSongInfo.videoId !== copy.videoId || lastSongInfo.isPaused !== copy.isPaused || !config) return;
            const fired = Date.now();
            sendActivity(buildActivityInfo(copy, config, fired)).catch(() => undefined);
            lastProgressUpdate = fired;
            lastSongInfo.elapsedSeconds = copy.elapsedSeconds ?? 0;
            service.setActivityTimeout(copy);
          },
          throttleWindow - (now - lastProgressUpdate),
        );
      }
      lastSongInfo = { ...songInfo };
    },

    clearActivity() {
      // Only the request needs a connection; the state below is reset in any case.
      if (rpc?.isConnected && ready) {
        rpc.user?.clearActivity().catch((error: unknown) => console.error(logPrefix, 'Failed to clear activity:', error));
      }
      // With 0 the next record goes out at once instead of waiting for the window.
      lastProgressUpdate = 0;
      lastSongInfo = undefined;
      timerManager.clear(TimerKey.ClearActivity);
      timerManager.clear(TimerKey.UpdateTimeout);
    },

    onConfigChange(next) {
      config = next;
      autoReconnect = next?.autoReconnect ?? true;
      // The same record shows no change of song, pause or position, so the new settings go by the
      // throttle: at once if the last send is more than 15 s ago, otherwise when the window ends.
      if (lastSongInfo && ready && rpc?.isConnected) service.updateActivity(lastSongInfo);
      // Called without a record it goes by `lastSongInfo`, so a pause already running gets the new
      // timeout, counted from now.
      service.setActivityTimeout();
    },

    registerRefreshCallback(callback) {
      refreshCallbacks.push(callback);
    },

    // A socket alone is not enough: callers read this as able to take activities.
    isConnected: () => Boolean(rpc?.isConnected) && ready,

    cleanup() {
      service.disconnect();
      refreshCallbacks.length = 0;
    },
  };

  service.initializeRpc();
  return service;
};
