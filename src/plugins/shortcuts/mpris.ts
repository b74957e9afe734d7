// The MPRIS media-player service on the session bus: desktop media widgets and keys
// see the current song and drive the player through the window's song controls.
import dbus, { type MessageBus } from 'dbus-next';
import { app, ipcMain, type BrowserWindow, type IpcMainEvent } from 'electron';
import { pageMessageProblem } from '@/loader/ipc-guard';
import { createSongControls, type SongControls } from '@/providers/song-controls';
import { subscribeSongInfo } from '@/providers/song-info';
import { applicationName } from '@/i18n';
import type { SongInfo } from '@/types';

const { Interface, ACCESS_READ, ACCESS_READWRITE } = dbus.interface;
const { Variant } = dbus;

/**
 * Used both to request and to release the name, so the two calls cannot drift apart.
 */
export const busName = `org.mpris.MediaPlayer2.${applicationName.toLowerCase()}`;
export const objectPath = '/org/mpris/MediaPlayer2';
/**
 * The track id MPRIS reserves for "no track"; given out while the song has no video id.
 */
const noTrack = '/org/mpris/MediaPlayer2/TrackList/NoTrack';
const microseconds = 1_000_000;

export type PlaybackStatus = 'Playing' | 'Paused' | 'Stopped';
export type LoopStatus = 'None' | 'Track' | 'Playlist';

/** The page's repeat modes in the order its repeat button cycles through them. */
const repeatCycle = ['NONE', 'ALL', 'ONE'] as const;
/**
 * The two maps must stay inverses of each other, or a loop status set from the bus would come back
 * as a different one.
 */
const loopOfRepeat: Record<string, LoopStatus> = { NONE: 'None', ALL: 'Playlist', ONE: 'Track' };
const repeatOfLoop: Record<LoopStatus, (typeof repeatCycle)[number]> = { None: 'NONE', Playlist: 'ALL', Track: 'ONE' };

/** An object-path element for a video id: letters, digits and "_" only. */
export const trackIdOf = (videoId: string): string =>
  `${objectPath}/track/${videoId.replace(/[^A-Za-z0-9]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(2, '0')}`) || 'none'}`;

/**
 * What the bus getters answer from. It changes through the update functions and `seeked` below,
 * that is, on page reports; the bus setters only send commands to the page.
 */
interface PlayerModel {
  song?: SongInfo;
  /** When `song.elapsedSeconds` was true, in ms of the monotonic clock. */
  since: number;
  /**
   * From 0 to 1 as MPRIS counts it, while the page's reports and setVolume use 0 to 100.
   */
  volume: number;
  shuffle: boolean;
  repeat: (typeof repeatCycle)[number];
}

/**
 * Monotonic, so a change of the system clock does not move the song position.
 */
const now = () => performance.now();

/** The current position in microseconds, counted on from the last report while playing. */
const positionOf = (model: PlayerModel): number => {
  const song = model.song;
  if (!song) return 0;
  let seconds = song.elapsedSeconds ?? 0;
  // Only an explicit false counts as playing. With 30 s reported 2,500 ms ago the sum is 32.5 s,
  // answered as 32500000.
  if (song.isPaused === false) seconds += (now() - model.since) / 1000;
  // Without this bound a late report would let the position run past the end; a duration of 0
  // means no bound is applied.
  if (song.songDuration > 0) seconds = Math.min(seconds, song.songDuration);
  return Math.max(0, Math.round(seconds * microseconds));
};

const statusOf = (song: SongInfo | undefined): PlaybackStatus => {
  // Either a title or a video id is enough to count as a loaded song.
  if (!song?.title && !song?.videoId) return 'Stopped';
  return song.isPaused === false ? 'Playing' : 'Paused';
};

const metadataOf = (song: SongInfo | undefined): Record<string, InstanceType<typeof Variant>> => {
  // Without a video id there is no track path to build, so the answer is the reserved id alone.
  if (!song?.videoId) return { 'mpris:trackid': new Variant('o', noTrack) };
  const metadata: Record<string, InstanceType<typeof Variant>> = {
    'mpris:trackid': new Variant('o', trackIdOf(song.videoId)),
    'mpris:length': new Variant('x', Math.round((song.songDuration || 0) * microseconds)),
    'xesam:title': new Variant('s', song.title ?? ''),
    'xesam:artist': new Variant('as', song.artist ? [song.artist] : []),
  };
  // Optional entries are left out when empty instead of being sent as empty strings.
  if (song.album) metadata['xesam:album'] = new Variant('s', song.album);
  if (song.imageSrc) metadata['mpris:artUrl'] = new Variant('s', song.imageSrc);
  if (song.url) metadata['xesam:url'] = new Variant('s', song.url);
  return metadata;
};

export interface MprisHooks {
  controls: SongControls;
  raise(): void;
  quit(): void;
}

/** The two MPRIS interfaces over one player model. */
export const createMprisInterfaces = ({ controls, raise, quit }: MprisHooks) => {
  // Starting values that hold until the page reports its own.
  const model: PlayerModel = { since: now(), volume: 1, shuffle: false, repeat: 'NONE' };

  class RootInterface extends Interface {
    get Identity() {
      return applicationName;
    }
    get DesktopEntry() {
      return applicationName.toLowerCase();
    }
    get CanQuit() {
      return true;
    }
    get CanRaise() {
      return true;
    }
    get HasTrackList() {
      return false;
    }
    get SupportedUriSchemes() {
      return [] as string[];
    }
    get SupportedMimeTypes() {
      return [] as string[];
    }
    Raise() {
      raise();
    }
    Quit() {
      quit();
    }
  }
  // Tells dbus-next which class members go on the bus and with what D-Bus types; the keys must
  // match the member names above.
  RootInterface.configureMembers({
    properties: {
      Identity: { signature: 's', access: ACCESS_READ },
      DesktopEntry: { signature: 's', access: ACCESS_READ },
      CanQuit: { signature: 'b', access: ACCESS_READ },
      CanRaise: { signature: 'b', access: ACCESS_READ },
      HasTrackList: { signature: 'b', access: ACCESS_READ },
      SupportedUriSchemes: { signature: 'as', access: ACCESS_READ },
      SupportedMimeTypes: { signature: 'as', access: ACCESS_READ },
    },
    methods: { Raise: {}, Quit: {} },
  });

  class PlayerInterface extends Interface {
    get PlaybackStatus() {
      return statusOf(model.song);
    }
    get LoopStatus() {
      return loopOfRepeat[model.repeat] ?? 'None';
    }
    set LoopStatus(value: string) {
      // An unknown loop status finds no target and is ignored.
      const target = repeatOfLoop[value as LoopStatus];
      if (!target) return;
      // The page can only step its repeat button forward, so the distance is taken around the
      // cycle. From ONE (2) to NONE (0) it is (0 - 2 + 3) % 3 = 1 step; the same mode gives 0 and
      // sends nothing.
      const steps = (repeatCycle.indexOf(target) - repeatCycle.indexOf(model.repeat) + repeatCycle.length) % repeatCycle.length;
      if (steps > 0) controls.switchRepeat(steps);
    }
    get Rate() {
      return 1;
    }
    set Rate(_value: number) {
      // the page plays at one rate
    }
    get MinimumRate() {
      return 1;
    }
    get MaximumRate() {
      return 1;
    }
    get Shuffle() {
      return model.shuffle;
    }
    set Shuffle(value: boolean) {
      // The control is a toggle, so it is pressed only when the wanted state differs; setting true
      // twice must not switch shuffle off again.
      if (Boolean(value) !== model.shuffle) controls.shuffle();
    }
    get Metadata() {
      return metadataOf(model.song);
    }
    get Volume() {
      return model.volume;
    }
    set Volume(value: number) {
      if (!Number.isFinite(value)) return;
      // Clamped before scaling: 0.456 becomes 46, and 1.7 becomes 100.
      controls.setVolume(Math.round(Math.min(1, Math.max(0, value)) * 100));
    }
    get Position() {
      return positionOf(model);
    }
    get CanGoNext() {
      return true;
    }
    get CanGoPrevious() {
      return true;
    }
    get CanPlay() {
      return true;
    }
    get CanPause() {
      return true;
    }
    get CanSeek() {
      return true;
    }
    get CanControl() {
      return true;
    }
    Next() {
      controls.next();
    }
    Previous() {
      controls.previous();
    }
    Pause() {
      controls.pause();
    }
    PlayPause() {
      controls.playPause();
    }
    Stop() {
      // Stop pauses and leaves the song loaded, so the status then reads Paused, not Stopped.
      controls.pause();
    }
    Play() {
      controls.play();
    }
    Seek(offset: bigint | number) {
      // The offset is relative and in microseconds; Number() is needed because a bigint cannot be
      // added to a number. At 170 s of a 180 s song, an offset of 15000000 gives 185 s and so the
      // next song, while one of -200000000 ends at 0.
      const seconds = (positionOf(model) + Number(offset)) / microseconds;
      const length = model.song?.songDuration ?? 0;
      // past the end of the track a seek is a step to the next one
      if (length > 0 && seconds > length) controls.next();
      else controls.seekTo(Math.max(0, seconds));
    }
    SetPosition(trackId: string, position: bigint | number) {
      const song = model.song;
      // A client may still hold the id of the song before, so a position meant for another track
      // is dropped. Ids compare in escaped form: `a-b` ends in `a_2db`, and `_` itself turns into
      // `_5f`.
      if (!song?.videoId || trackId !== trackIdOf(song.videoId)) return;
      const seconds = Number(position) / microseconds;
      // Positions outside the song are ignored, not clamped as in Seek; the exact end is still
      // accepted.
      if (seconds < 0 || (song.songDuration > 0 && seconds > song.songDuration)) return;
      controls.seekTo(seconds);
    }
    OpenUri(_uri: string) {
      // nothing is opened from outside
    }
    /**
     * Declared as a signal below: calling it emits the signal, with the returned value as its
     * content.
     */
    Seeked(position: number) {
      return position;
    }
  }
  PlayerInterface.configureMembers({
    properties: {
      PlaybackStatus: { signature: 's', access: ACCESS_READ },
      LoopStatus: { signature: 's', access: ACCESS_READWRITE },
      Rate: { signature: 'd', access: ACCESS_READWRITE },
      MinimumRate: { signature: 'd', access: ACCESS_READ },
      MaximumRate: { signature: 'd', access: ACCESS_READ },
      Shuffle: { signature: 'b', access: ACCESS_READWRITE },
      Metadata: { signature: 'a{sv}', access: ACCESS_READ },
      Volume: { signature: 'd', access: ACCESS_READWRITE },
      Position: { signature: 'x', access: ACCESS_READ },
      CanGoNext: { signature: 'b', access: ACCESS_READ },
      CanGoPrevious: { signature: 'b', access: ACCESS_READ },
      CanPlay: { signature: 'b', access: ACCESS_READ },
      CanPause: { signature: 'b', access: ACCESS_READ },
      CanSeek: { signature: 'b', access: ACCESS_READ },
      CanControl: { signature: 'b', access: ACCESS_READ },
    },
    methods: {
      Next: {},
      Previous: {},
      Pause: {},
      PlayPause: {},
      Stop: {},
      Play: {},
      Seek: { inSignature: 'x' },
      SetPosition: { inSignature: 'ox' },
      OpenUri: { inSignature: 's' },
    },
    signals: { Seeked: { signature: 'x' } },
  });

  const root = new RootInterface('org.mpris.MediaPlayer2');
  const player = new PlayerInterface('org.mpris.MediaPlayer2.Player');
  // Sends the new values themselves; the empty list says that no property is merely invalidated.
  const changed = (properties: Record<string, unknown>) => Interface.emitPropertiesChanged(player, properties, []);

  return {
    root,
    player,
    /** A new song record; announces what changed. */
    updateSong(song: SongInfo) {
      // Kept for the comparisons below, as the model already holds the new record by then.
      const before = model.song;
      model.song = song;
      // Must move together with the record: with `since` left 10 s behind, a fresh report of 40 s
      // would read as 50 s.
      model.since = now();
      const changes: Record<string, unknown> = {};
      // Compares derived statuses, so a record that only moves the position on announces nothing.
      if (statusOf(before) !== statusOf(song)) changes.PlaybackStatus = statusOf(song);
      if (before?.videoId !== song.videoId || before?.title !== song.title || before?.imageSrc !== song.imageSrc) {
        changes.Metadata = metadataOf(song);
      }
      if (Object.keys(changes).length > 0) changed(changes);
    },
    /** The page's volume, 0 to 100. */
    updateVolume(volume: number) {
      const level = Math.min(1, Math.max(0, volume / 100));
      // A report of the level already held, such as a repeated one, causes no signal.
      if (level === model.volume) return;
      model.volume = level;
      changed({ Volume: level });
    },
    updateShuffle(on: boolean) {
      if (on === model.shuffle) return;
      model.shuffle = on;
      changed({ Shuffle: on });
    },
    updateRepeat(mode: string) {
      // Keeping unknown modes out guarantees that the model's mode is found in the cycle when
      // steps are counted.
      if (!repeatCycle.includes(mode as never) || mode === model.repeat) return;
      model.repeat = mode as PlayerModel['repeat'];
      changed({ LoopStatus: loopOfRepeat[mode] });
    },
    /** The page's player jumped to `seconds`. */
    seeked(seconds: number) {
      if (model.song) {
        // A copy, because the record came from the song-info subscription and is not this model's
        // to change. Position and `since` are renewed together, as in updateSong.
        model.song = { ...model.song, elapsedSeconds: seconds };
        model.since = now();
      }
      player.Seeked(Math.round(seconds * microseconds));
    },
  };
};

/** Page reports the service follows, asked for once the page's player is there. */
const reportRequests = [
  'vaskd:setup-volume-changed-listener',
  'vaskd:setup-shuffle-changed-listener',
  'vaskd:setup-repeat-changed-listener',
  'vaskd:setup-seeked-listener',
];

export interface MprisOptions {
  /** The session bus; the user's own unless given. */
  bus?: MessageBus;
}

/** How long an end waits for the bus to confirm that the name is free. */
const releaseBound = 2_000;

/**
 * Publishes the service for `window`; resolves with its end once the name is taken. The end
 * stops the service at once and resolves when the bus has let the name go, so that a
 * service set up after it can take the name.
 */
export const setupMpris = async (window: BrowserWindow, { bus = dbus.sessionBus() }: MprisOptions = {}): Promise<() => Promise<void>> => {
  const controls = createSongControls(window);
  const service = createMprisInterfaces({
    controls,
    raise: () => {
      // The bus can still ask for the window after it has been closed.
      if (window.isDestroyed()) return;
      if (window.isMinimized()) window.restore();
      window.show();
      window.focus();
    },
    quit: () => app.quit(),
  });
  // a bus that goes away later must not take the main process with it
  const onBusError = (error: unknown) => console.warn('MPRIS:', error instanceof Error ? error.message : error);
  // An `error` event without a listener would be thrown by Node's emitter, so this is attached
  // before any traffic.
  bus.on('error', onBusError);
  try {
    // Both interfaces share one path and are exported before the name is requested, so a client
    // that sees the name appear finds them there.
    bus.export(objectPath, service.root);
    bus.export(objectPath, service.player);
    // Without queueing, a taken name is answered at once; otherwise the bus would put this program
    // in line and hand it the name later.
    const reply = await bus.requestName(busName, dbus.NameFlag.DO_NOT_QUEUE);
    if (reply !== dbus.RequestNameReply.PRIMARY_OWNER && reply !== dbus.RequestNameReply.ALREADY_OWNER) {
      throw new Error(`${busName} is held by another program`);
    }
  } catch (error) {
    // Covers the refused name as well as a failed call: the connection is closed, and the caller
    // gets the error in place of an end function.
    bus.disconnect();
    throw error;
  }

  // Keeps the exact functions, since removing a listener needs the same one that was added.
  const listeners: Array<[string, (event: IpcMainEvent, ...args: any[]) => void]> = [];
  const fromPage = (channel: string, handle: (...args: any[]) => void) => {
    const listener = (event: IpcMainEvent, ...args: any[]) => {
      // A message that pageMessageProblem objects to is logged and goes no further.
      const problem = pageMessageProblem(window, event, channel, args);
      if (problem) console.warn('MPRIS:', problem);
      else handle(...args);
    };
    listeners.push([channel, listener]);
    ipcMain.on(channel, listener);
  };
  const askForReports = () => {
    if (!window.isDestroyed()) for (const channel of reportRequests) window.webContents.send(channel);
  };
  // Asked again whenever the page reports its player loaded, as a reloaded page has lost the
  // listeners it set up before.
  fromPage('vaskd:player-api-loaded', askForReports);
  fromPage('vaskd:volume-changed', (report: { state?: unknown } | undefined) => {
    // Page messages arrive untyped, so values of the wrong type are dropped before they reach the
    // model.
    if (typeof report?.state === 'number') service.updateVolume(report.state);
  });
  fromPage('vaskd:shuffle-changed', (on: unknown) => service.updateShuffle(Boolean(on)));
  fromPage('vaskd:repeat-changed', (mode: unknown) => {
    if (typeof mode === 'string') service.updateRepeat(mode);
  });
  fromPage('vaskd:seeked', (seconds: unknown) => {
    if (typeof seconds === 'number' && Number.isFinite(seconds)) service.seeked(seconds);
  });
  // Reached only once the name is held, so a failed setup leaves neither page listeners nor a song
  // subscription behind.
  const unsubscribe = subscribeSongInfo((song) => service.updateSong(song));
  // The page may have loaded before this service was up, in which case its loaded message was
  // missed.
  askForReports();

  return async () => {
    // Reports stop first, so no update is announced on a service that is being taken down.
    unsubscribe();
    for (const [channel, listener] of listeners) ipcMain.removeListener(channel, listener);
    // without an interface, every interface on the path goes (the library's types lack that form)
    (bus.unexport as (path: string) => void).call(bus, objectPath);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A failed release counts as done, and a bus that never answers holds the end up for no more
    // than 2 seconds.
    await Promise.race([
      bus.releaseName(busName).catch(() => undefined),
      new Promise((resolve) => (timer = setTimeout(resolve, releaseBound))),
    ]);
    // When the bus answers first, the timer would otherwise stay pending for the rest of its time.
    clearTimeout(timer);
    // Closing the connection makes the bus drop the name even if the release went unanswered; the
    // error listener stays on until after this call.
    bus.disconnect();
    bus.removeListener('error', onBusError);
  };
};
