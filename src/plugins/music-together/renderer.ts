/*
 * Runs a shared listening session in the page, as host or as guest. onHost and onJoin open a
 * connection, take over the page's queue and register listeners; from then on edits in the page
 * arrive through the queue listeners and messages from the other side through hostListener and
 * guestListener. The host changes its own queue and then sends the change out, while a guest sends
 * its edit and changes its page when the host's message comes back. Connection, profiles,
 * permission and popups are shared state, and leave takes a session down again.
 */
import type { DataConnection } from 'peerjs';
import type { z } from 'zod';
import { t } from '@/i18n';
import { createRenderer } from '@/plugins/utils/common';
import { waitForElement } from '@/plugins/utils/renderer';
import type { RendererContext } from '@/types';
import type { MusicTogetherConnection } from './connection';
import type { MusicTogetherPluginConfig } from './index';
import { MusicTogetherQueue } from './queue';
import {
  makeGuestProfile,
  permissions,
  type MusicTogetherProfile,
  type Permission,
  type SessionMessage,
  type SharedQueueEntry,
} from './types';
import {
  createGuestPopup,
  createHostPopup,
  createSettingPopup,
  injectButton,
  type PopupWithStatus,
  type SettingButton,
} from './ui';

/**
 * start invokes this channel with the name of a prompt, so the handler in the main process has to
 * be registered under the same string.
 */
export const promptChannel = 'music-together:prompt';

export interface PlayerApi extends HTMLElement {
  getCurrentTime(): number;
  getPlayerState(): number;
  seekTo(seconds: number): void;
  playVideo(): void;
  pauseVideo(): void;
  addEventListener(type: string, listener: (...args: any[]) => void): void;
  removeEventListener(type: string, listener: (...args: any[]) => void): void;
}

type Profile = Omit<MusicTogetherProfile, 'id'>;

interface Toaster extends HTMLElement {
  toastService?: { show(text: string): void };
}

/**
 * The page's own update method, replaced on each bar by wrapProgressBars. It is optional because a
 * bar without it is simply passed over.
 */
interface ProgressBar extends HTMLElement {
  _update?: (...args: unknown[]) => unknown;
}

const hostLog = 'Zavez Udarizez [Host]: ';
const guestLog = 'Zavez Udarizez [Guest]: ';

/**
 * Ranks for followProgress: from 1 a sender may change the selection, from 2 also position and
 * play state. The host's own events get 3 in handleHost, above all of these.
 */
const levelOf: Record<Permission, number> = { 'host-only': 0, playlist: 1, all: 2 };

/**
 * Checks without throwing: a malformed message is logged and gives undefined, and the caller drops
 * it. Callers must test the result before using it.
 */
const parse = <S extends z.ZodType>(schema: S, payload: unknown, prefix: string, type: string): z.infer<S> | undefined => {
  const result = schema.safeParse(payload);
  if (result.success) return result.data;
  console.warn(`${prefix}Invalid "${type}" payload`, payload);
  return undefined;
};

/** `parse` for a message type whose payload must be there. */
const parseRequired = <S extends z.ZodType>(schema: S, payload: unknown, prefix: string, type: string): z.infer<S> | undefined => {
  // The loose comparison catches null as well as undefined.
  if (payload == null) {
    console.warn(`${prefix}Received "${type}" event without payload`);
    return undefined;
  }
  return parse(schema, payload, prefix, type);
};

// The peer library and the message checks load when a session begins, not with the part;
// once loaded, messages are checked in the task they come in.
let session: Promise<[typeof import('./connection'), typeof import('./schemas')]> | undefined;
/**
 * Lets the message handlers reach the schemas without an await. An await on each message would let
 * a later one overtake the work of an earlier one.
 */
let loadedSchemas: typeof import('./schemas') | undefined;
/**
 * Calls made while loading share one promise. A failure clears it, so the next Host or Join tries
 * the import again instead of getting the old error.
 */
const loadSession = () => {
  session ??= Promise.all([import('./connection'), import('./schemas')]).then(
    (modules) => {
      loadedSchemas = modules[1];
      return modules;
    },
    (error: unknown) => {
      session = undefined;
      throw error;
    },
  );
  return session;
};

/**
 * Lets through finite numbers only; NaN, infinities, strings and absent fields become undefined,
 * which callers read as not reported.
 */
const num = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** Binds every function member, so members handed out as listeners keep their object. */
const bindAll = <T extends object>(part: T): T => {
  // The bound function is stored back on the object, so reading a listener twice gives the same
  // reference. Without that, removeEventListener and off would not find what was added.
  for (const [key, value] of Object.entries(part)) {
    if (typeof value === 'function') (part as Record<string, unknown>)[key] = value.bind(part);
  }
  return part;
};

/**
 * Three alternatives for the same control; initMyProfile clicks the one that turns up to open the
 * account menu.
 */
const accountButton =
  '#right-content > dozoduv-settings-button tp-vt-paper-icon-button, #right-content > dozoduv-settings-button vt-icon-button, #right-content > dozoduv-settings-button .dozoduv-settings-button';

/**
 * Builds the session's state and its methods as one object, and each call gives a separate one.
 * Methods reach each other through this, which bindAll fixes, so they can be passed as callbacks
 * directly. Work that waits must look again at connection or stopped afterwards, since the user
 * can end or replace the session in between.
 */
export const createMusicTogether = () => bindAll({
  connection: undefined as MusicTogetherConnection | undefined,
  queue: undefined as MusicTogetherQueue | undefined,
  playerApi: undefined as PlayerApi | undefined,
  permission: 'playlist' as Permission,
  profiles: new Map<string, MusicTogetherProfile>(),
  me: undefined as Profile | undefined,
  ignoreChange: false,
  ignoreTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  updateNext: false,
  rollbackInjector: undefined as (() => void) | undefined,
  stateInterval: undefined as ReturnType<typeof setInterval> | undefined,
  elements: {} as Partial<SettingButton>,
  popups: {} as { host?: PopupWithStatus; guest?: PopupWithStatus; setting?: PopupWithStatus },
  /** Asks the main process to show one of its prompts, named as the backend names it. */
  showPrompt: (async () => '') as (name: 'enter-host') => Promise<unknown>,
  api: null as Toaster | null,
  stopped: false,
  /** True while onStop runs: the notices it causes itself are not news. */
  leaving: false,
  buttonClick: undefined as (() => void) | undefined,

  /** A Host or Join begun before ends here; true when this connection is no longer the session's. */
  replaced(connection: MusicTogetherConnection): boolean {
    return this.connection !== connection || connection.isDestroyed;
  },

  toast(key: string, values?: Record<string, string>) {
    this.api?.toastService?.show(t(`plugins.music-together.toast.${key}`, values));
  },

  // The id comes from the connection and is empty until that has one, so a profile made before
  // waitForReady is done can't be matched to its owner later.
  ownProfile(): MusicTogetherProfile {
    const me = this.me ?? makeGuestProfile(this.connection?.id ?? '');
    return { id: this.connection?.id ?? '', handleId: me.handleId, name: me.name, thumbnail: me.thumbnail };
  },

  // A failure is logged here, which also keeps callers that ignore the promise from causing an
  // unhandled rejection. The promise handed back still rejects, so onJoin, which awaits it, stops
  // there. Without a connection it resolves at once.
  send(type: string, payload: unknown, after?: SessionMessage[]): Promise<void> {
    const sent = this.connection?.broadcast(type, payload, after) ?? Promise.resolve();
    sent.catch((error) => console.error('Zavez Udarizez: send failed', error));
    return sent;
  },

  // Leaving out the profile removes the entry. Both popups get the full list each time, as only
  // one of them belongs to the current role.
  putProfile(id: string, profile?: MusicTogetherProfile) {
    if (profile) this.profiles.set(id, profile);
    else this.profiles.delete(id);
    const users = [...this.profiles.values()];
    this.popups.host?.setUsers(users);
    this.popups.guest?.setUsers(users);
  },

  showPermission(permission: Permission) {
    for (const popup of Object.values(this.popups)) popup?.setPermission(permission);
  },

  // Makes a new queue for the page's current player. The owner may still be null here, since the
  // account is read separately; onHost and onJoin set it when a session starts.
  onPlayerApiReady(playerApi: PlayerApi) {
    this.queue = new MusicTogetherQueue({
      owner: this.me ? { ...this.me, id: this.connection?.id ?? '' } : null,
      getProfile: (id) => this.profiles.get(id),
    });
    // A second call would leave the listener on the former player, and its state changes would
    // still be sent.
    if (this.playerApi) this.playerApi.removeEventListener('onStateChange', this.videoStateChangeListener);
    this.playerApi = playerApi;
    playerApi.addEventListener('onStateChange', this.videoStateChangeListener);
    // Adding the same bound function again has no effect, so repeated calls don't double it.
    document.addEventListener('videodatachange', this.videoChangeListener);
  },

  // Gives true once this page is hosting. The own list is filled and the profile set before
  // injection, so the first edit that is caught already has an owner and a list to work on. Any
  // false means no session was set up by this call.
  async onHost(): Promise<boolean> {
    // The void turns the logged error into undefined, which the next line takes as failure.
    const loaded = await loadSession().catch((error: unknown) => void console.error(hostLog, error));
    if (!loaded) return false;
    const [{ MusicTogetherConnection }] = loaded;
    // one session at a time: one still opening ends
    if (this.connection && !this.connection.isDestroyed) this.onStop();
    const connection = new MusicTogetherConnection();
    this.connection = connection;
    let id: string;
    try {
      id = await connection.waitForReady();
    } catch {
      return false;
    }
    // During the wait another Host or Join may have put its own connection in place, or onStop may
    // have ended this one. Going on would set up a session around the wrong connection.
    if (this.replaced(connection)) {
      connection.disconnect();
      return false;
    }
    this.broadcastProgress(true);
    // The account's profile is kept when it has been read already; a guest profile fills in only
    // when there is none.
    this.me ??= makeGuestProfile(id);
    this.profiles.clear();
    const own = this.ownProfile();
    this.putProfile(id, own);
    if (this.queue) {
      this.queue.setOwner(own);
      // The songs the page already shows become the shared list, each owned by the host. Items of
      // unknown shape are left out.
      const list = this.queue.flatItems
        .filter((renderer) => renderer !== undefined)
        .map((renderer) => ({ videoId: renderer!.videoId, ownerId: id }));
      // No fetch, because the rows are already on the page; only the owners are new.
      await this.queue.setVideoList(list, false);
      this.queue.syncQueueOwner();
      this.queue.initQueue();
      this.queue.injection();
    }
    connection.onConnections((peerConnection) => {
      // Ending the session closes connections, and those closings must not show notices or start
      // another stop.
      if (this.leaving) return;
      // A call without a connection ends the whole session; one with a connection that is no
      // longer open concerns just that guest, who is taken off the list.
      if (!peerConnection) {
        this.toast('disconnected');
        this.onStop();
        return;
      }
      if (!peerConnection.open) {
        // The name is read before the next line deletes the profile.
        this.toast('user-disconnected', { name: this.profiles.get(peerConnection.peer)?.name ?? '' });
        this.putProfile(peerConnection.peer, undefined);
      }
    });
    connection.on(this.hostListener);
    this.queue?.on(this.hostQueueListener);
    return true;
  },

  // A null connection, meaning a message of the local side, becomes undefined so that handleHost
  // has one way to tell it from a guest's. Errors end here and don't reach the connection.
  hostListener(message: SessionMessage, connection: DataConnection | null) {
    return this.handleHost(message, connection ?? undefined).catch((error) => console.error(hostLog, error));
  },

  hostQueueListener(event: SessionMessage) {
    this.handleHost(event, undefined).catch((error) => console.error(hostLog, error));
  },

  // Answers a refused edit with the host's list. The guest loads it with setVideoList, which also
  // discards an insertion its own page had already noted.
  async refuse() {
    await this.send('SYNC_QUEUE', { videoList: this.queue?.videoList ?? [] });
  },

  // The one place where the host's state changes, for its own edits and for guests' alike; only an
  // event with a connection is held to the permission. An allowed edit is made on the host's queue
  // and then sent out. Refused and invalid messages return early, so their follow-ups are not run
  // either.
  async handleHost(message: SessionMessage, connection: DataConnection | undefined): Promise<void> {
    const { payloadSchemas } = loadedSchemas ?? (await loadSession())[1];
    const fromGuest = connection !== undefined;
    // With 'playlist' a guest gets 1, so its selection counts but its position doesn't; the host's
    // own event gets 3 and passes each test.
    const level = fromGuest ? levelOf[this.permission] : 3;
    const editRefused = fromGuest && this.permission === 'host-only';
    const queue = this.queue;
    const ownId = this.connection?.id ?? '';
    switch (message.type) {
      case 'CLEAR_QUEUE':
        if (editRefused) return this.refuse();
        queue?.clear();
        void this.send('CLEAR_QUEUE', null);
        break;
      case 'SET_INDEX': {
        if (editRefused) return this.refuse();
        const payload = parse(payloadSchemas.SET_INDEX, message.payload, hostLog, message.type);
        if (!payload) return;
        queue?.setIndex(payload.index);
        void this.send('SET_INDEX', { index: payload.index });
        break;
      }
      case 'ADD_SONGS': {
        if (editRefused) return this.refuse();
        const payload = parse(payloadSchemas.ADD_SONGS, message.payload, hostLog, message.type);
        if (!payload) return;
        // a guest's songs are its own, whoever its entries name
        const videoList = payload.videoList.map((entry) => ({
          videoId: entry.videoId,
          ownerId: connection ? connection.peer : (entry.ownerId ?? ownId),
        }));
        // Waits for the rows before sending, so guests hear of the songs after the host's own
        // queue has had its turn.
        await queue?.addVideos(videoList, payload.index);
        void this.send('ADD_SONGS', { ...payload, videoList }, message.after);
        const first = message.after?.[0];
        // Selects the first song of a new list as soon as its rows are there. An index that isn't
        // a finite number is ignored.
        if (first?.type === 'SET_INDEX') {
          const index = num((first.payload as { index?: unknown } | null)?.index);
          if (index !== undefined) queue?.setIndex(index);
        }
        break;
      }
      case 'REMOVE_SONG': {
        if (editRefused) return this.refuse();
        const payload = parse(payloadSchemas.REMOVE_SONG, message.payload, hostLog, message.type);
        if (!payload) return;
        queue?.removeVideo(payload.index);
        void this.send('REMOVE_SONG', payload);
        break;
      }
      case 'MOVE_SONG': {
        if (editRefused) return this.refuse();
        const payload = parse(payloadSchemas.MOVE_SONG, message.payload, hostLog, message.type);
        if (!payload) return;
        queue?.moveItem(payload.fromIndex, payload.toIndex);
        void this.send('MOVE_SONG', payload);
        break;
      }
      case 'IDENTIFY': {
        if (message.payload == null || !connection) {
          console.warn(`${hostLog}Received "IDENTIFY" event without payload or connection`);
          return;
        }
        const payload = parse(payloadSchemas.IDENTIFY, message.payload, hostLog, message.type);
        if (!payload) return;
        // the id is the sender's own, whatever the profile claims
        const profile = { ...payload.profile, id: connection.peer };
        // a guest joins once; introducing itself again only changes its profile
        if (!this.profiles.has(connection.peer)) this.toast('user-connected', { name: profile.name });
        this.putProfile(connection.peer, profile);
        break;
      }
      case 'SYNC_PROFILE':
        // The map is sent as a plain object keyed by id, which the guest reads back with
        // Object.entries.
        void this.send('SYNC_PROFILE', { profiles: Object.fromEntries(this.profiles) });
        break;
      case 'PERMISSION':
        // The payload is not read: a guest asking gets the host's current setting and can't change
        // it this way.
        void this.send('PERMISSION', this.permission);
        this.showPermission(this.permission);
        break;
      case 'SYNC_QUEUE':
        void this.send('SYNC_QUEUE', { videoList: queue?.videoList ?? [] });
        break;
      case 'SYNC_PROGRESS': {
        // No schema is used here, as followProgress checks each field on its own and a report may
        // carry just one of them.
        const payload = (message.payload ?? {}) as Record<string, unknown>;
        this.followProgress(payload, level);
        break;
      }
      case 'CONNECTION_CLOSED':
        // only the local connection tells of its end
        if (fromGuest) {
          console.warn(`${hostLog}Ignored a CONNECTION_CLOSED sent by a guest`);
          return;
        }
        queue?.off(this.hostQueueListener);
        return;
      default:
        console.warn(`${hostLog}Unknown Event`, message);
        return;
    }
    // Runs follow-ups one at a time under the same sender. With after holding A and B, A is
    // handled with after holding only B, and B with none. Each goes through the same permission
    // tests as a message of its own.
    const [next, ...rest] = message.after ?? [];
    if (next) await this.handleHost({ ...next, after: rest }, connection);
  },

  /** Applies a reported position, play state and selection, as far as the level allows. */
  followProgress(payload: Record<string, unknown>, level: number) {
    const player = this.playerApi;
    if (level >= 2 && player) {
      const progress = num(payload.progress);
      // Small differences are left alone, since reports arrive late and seeking on each would make
      // playback stutter. At 60 seconds a report of 62 changes nothing, while one of 70 seeks to
      // 70.
      if (progress !== undefined && Math.abs(progress - player.getCurrentTime()) > 3) player.seekTo(progress);
      const state = num(payload.state);
      if (state !== undefined && state !== player.getPlayerState()) {
        // Only 2, pause, and 1, play, are acted on; other states are ignored.
        if (state === 2) player.pauseVideo();
        else if (state === 1) player.playVideo();
      }
    }
    if (level >= 1) {
      const index = num(payload.index);
      // The host reports its index every second; without the comparison each report would dispatch
      // the selection again.
      if (index !== undefined && index !== (this.queue?.selectedIndex ?? 0)) this.queue?.setIndex(index);
    }
  },

  // Called by the timer that onHost starts. The mode test keeps it quiet when this page isn't
  // hosting. Without a player the position and state are undefined, and the receiver skips them.
  sendProgress() {
    if (this.connection?.mode !== 'host') return;
    void this.send('SYNC_PROGRESS', {
      progress: this.playerApi?.getCurrentTime(),
      state: this.playerApi?.getPlayerState(),
      index: this.queue?.selectedIndex ?? 0,
    });
  },

  // Brings the shared list in line with the page when the host's video changes, and sends it to
  // the guests. It acts on 'dataloaded' and on the one event that follows it.
  videoChangeListener(event: Event) {
    const name = (event as CustomEvent<{ name?: string }>).detail?.name;
    if (name !== 'dataloaded' && !this.updateNext) return;
    if (this.connection?.mode !== 'host') return;
    const queue = this.queue;
    const ownId = this.connection.id ?? '';
    const old = queue?.videoList ?? [];
    const list: SharedQueueEntry[] = (queue?.flatItems ?? []).flatMap((renderer, i) =>
      renderer ? [{ videoId: renderer.videoId, ownerId: old[i]?.ownerId ?? ownId }] : [],
    );
    // Example: 'dataloaded' sets this to true, so the next event of another name also gets
    // through; that one sets it to false, and further ones are stopped at the top.
    this.updateNext = name === 'dataloaded';
    if (queue) {
      void queue.setVideoList(list, false);
      queue.syncQueueOwner();
    }
    void this.send('SYNC_QUEUE', { videoList: list });
  },

  // Sends the guest's own play or pause to the host. ignoreChange filters out the changes the
  // host's messages caused here, which would otherwise be echoed back to it. Needs the 'all'
  // permission, because the host would drop the state otherwise.
  videoStateChangeListener() {
    if (this.connection?.mode !== 'guest' || this.ignoreChange || this.permission !== 'all') return;
    const state = this.playerApi?.getPlayerState();
    if (state === 1 || state === 2) void this.send('SYNC_PROGRESS', { state });
  },

  restartIgnoreTimer() {
    // The older timer is dropped, so of two messages finishing 10 ms apart only the second one's
    // timer lowers the flag, 16 ms after it.
    if (this.ignoreTimer !== undefined) clearTimeout(this.ignoreTimer);
    this.ignoreTimer = setTimeout(() => {
      this.ignoreTimer = undefined;
      this.ignoreChange = false;
    }, 16);
  },

  // Gives true once the guest is introduced and has asked for the host's state. Each wait for the
  // peer, the prompt and the connection is followed by a test that this attempt is still the
  // current one. A failed or cancelled step after the peer is ready disconnects it.
  async onJoin(): Promise<boolean> {
    const loaded = await loadSession().catch((error: unknown) => void console.error(guestLog, error));
    if (!loaded) return false;
    const [{ MusicTogetherConnection }] = loaded;
    if (this.connection && !this.connection.isDestroyed) this.onStop();
    const connection = new MusicTogetherConnection();
    this.connection = connection;
    let id: string;
    try {
      id = await connection.waitForReady();
    } catch {
      return false;
    }
    if (this.replaced(connection)) {
      connection.disconnect();
      return false;
    }
    this.profiles.clear();
    // Promise.resolve also accepts a plain value. A rejected prompt becomes undefined and is
    // treated like a cancelled one.
    const hostId = await Promise.resolve(
      this.showPrompt('enter-host'),
    ).catch(() => undefined);
    if (typeof hostId !== 'string' || hostId === '' || this.replaced(connection)) {
      connection.disconnect();
      return false;
    }
    try {
      await connection.connect(hostId);
    } catch {
      connection.disconnect();
      return false;
    }
    if (this.replaced(connection)) {
      connection.disconnect();
      return false;
    }
    connection.onConnections((hostConnection) => {
      if (this.leaving) return;
      // A missing connection and a closed one mean the same to a guest: without the host there is
      // no session.
      if (!hostConnection?.open) {
        this.toast('disconnected');
        this.onStop();
      }
    });
    // Both listeners are in place before the first request goes out, so no answer to it is missed.
    this.queue?.on(this.guestQueueListener);
    connection.on(this.guestListener);
    this.me ??= makeGuestProfile(id);
    // Nothing is awaited between these two calls, so no page action can meet the wrapper before
    // the owner is set.
    this.queue?.injection();
    this.queue?.setOwner(this.ownProfile());
    this.wrapProgressBars();
    const own = this.ownProfile();
    // Introduces the guest before asking for the profiles, so that the host can have this one in
    // its map when it answers.
    await this.send('IDENTIFY', { profile: own });
    await this.send('SYNC_PROFILE', undefined);
    await this.send('PERMISSION', undefined);
    // Empties the page before the list is requested; done after the request, it could wipe the
    // songs that had just come in. It dispatches internally, so the host isn't told to clear.
    this.queue?.clear();
    this.queue?.syncQueueOwner();
    this.queue?.initQueue();
    await this.send('SYNC_QUEUE', undefined);
    return true;
  },

  // Notices when the guest drags the progress bar. Each bar's update is wrapped to compare the new
  // value with the player's position, and a way back is kept in rollbackInjector for leave.
  wrapProgressBars() {
    const restores: Array<() => void> = [];
    for (const bar of document.querySelectorAll<ProgressBar>('tp-vt-paper-progress')) {
      const own = bar._update;
      if (typeof own !== 'function') continue;
      // The wrapper's own this is the bar, which the original method needs, so the session object
      // is reached through a separate name.
      const self = this;
      bar._update = function (this: unknown, ...args: unknown[]) {
        const value = args[0];
        const player = self.playerApi;
        // Ordinary updates stay close to the player's time. A value of 95 with the player at 60 is
        // more than 3 seconds off and is sent as a jump; the bar is updated in either case.
        if (self.permission === 'all' && typeof value === 'number' && player && Math.abs(value - player.getCurrentTime()) > 3) {
          void self.send('SYNC_PROGRESS', { progress: value, state: player.getPlayerState() });
        }
        return own.apply(this, args);
      };
      restores.push(() => {
        bar._update = own;
      });
    }
    this.rollbackInjector = () => restores.forEach((restore) => restore());
  },

  // Only sends: the page's queue is changed when the host's message comes back to handleGuest.
  // ignoreChange is raised so that player changes around the edit are not sent as well.
  guestQueueListener(event: SessionMessage) {
    this.ignoreChange = true;
    const ownId = this.connection?.id ?? '';
    switch (event.type) {
      case 'CLEAR_QUEUE':
        void this.send('CLEAR_QUEUE', null);
        break;
      case 'ADD_SONGS': {
        const payload = event.payload as { videoList: SharedQueueEntry[]; index?: number };
        const videoList = payload.videoList.map((entry) => ({ videoId: entry.videoId, ownerId: entry.ownerId ?? ownId }));
        void this.send('ADD_SONGS', { ...payload, videoList }, event.after);
        break;
      }
      case 'REMOVE_SONG':
      case 'MOVE_SONG':
        void this.send(event.type, event.payload);
        break;
      case 'SYNC_PROGRESS':
        // Under 'host-only' the selection would have no effect at the host, so the host's list is
        // requested instead.
        if (this.permission === 'host-only') void this.send('SYNC_QUEUE', undefined);
        else void this.send('SYNC_PROGRESS', event.payload);
        break;
      default:
        break;
    }
    this.restartIgnoreTimer();
  },

  // The flag stays up through all waiting in handleGuest and is lowered shortly after, also when
  // handling failed; otherwise the guest's play and pause would stay muted for good.
  guestListener(message: SessionMessage, connection: DataConnection | null) {
    this.ignoreChange = true;
    return this.handleGuest(message, connection)
      .catch((error) => console.error(guestLog, error))
      .finally(() => this.restartIgnoreTimer());
  },

  // Applies what the host sends. No permission is tested, because the host decides, and nothing is
  // sent back from here. A null connection marks an event of the local side.
  async handleGuest(message: SessionMessage, connection: DataConnection | null = null): Promise<void> {
    const { payloadSchemas, profileSchema } = loadedSchemas ?? (await loadSession())[1];
    const queue = this.queue;
    const ownId = this.connection?.id ?? '';
    switch (message.type) {
      case 'CLEAR_QUEUE':
        queue?.clear();
        break;
      case 'SET_INDEX': {
        const payload = parse(payloadSchemas.SET_INDEX, message.payload, guestLog, message.type);
        if (payload) queue?.setIndex(payload.index);
        break;
      }
      case 'ADD_SONGS': {
        const payload = parse(payloadSchemas.ADD_SONGS, message.payload, guestLog, message.type);
        if (!payload) return;
        const videoList = payload.videoList.map((entry) => ({ videoId: entry.videoId, ownerId: entry.ownerId ?? ownId }));
        await queue?.addVideos(videoList, payload.index);
        const first = message.after?.[0];
        if (first?.type === 'SET_INDEX') {
          const index = num((first.payload as { index?: unknown } | null)?.index);
          if (index !== undefined) queue?.setIndex(index);
        }
        break;
      }
      case 'REMOVE_SONG': {
        const payload = parse(payloadSchemas.REMOVE_SONG, message.payload, guestLog, message.type);
        if (payload) queue?.removeVideo(payload.index);
        break;
      }
      case 'MOVE_SONG': {
        const payload = parse(payloadSchemas.MOVE_SONG, message.payload, guestLog, message.type);
        if (payload) queue?.moveItem(payload.fromIndex, payload.toIndex);
        break;
      }
      case 'IDENTIFY':
        console.warn(`${guestLog}Received "IDENTIFY" event from guest`);
        break;
      case 'SYNC_QUEUE': {
        // A list that fails the check is passed over and the present queue stays. A valid one is
        // fetched as well, so the rows on the page are replaced along with the owners.
        const result = payloadSchemas.SYNC_QUEUE.safeParse(message.payload);
        if (result.success) await queue?.setVideoList(result.data.videoList);
        break;
      }
      case 'SYNC_PROFILE': {
        const payload = parseRequired(payloadSchemas.SYNC_PROFILE, message.payload, guestLog, message.type);
        if (!payload) return;
        for (const [id, profile] of Object.entries(payload.profiles)) this.putProfile(id, profileSchema.parse(profile));
        break;
      }
      case 'SYNC_PROGRESS':
        // Level 2 whatever the guest's own permission is, since the report comes from the host.
        this.followProgress((message.payload ?? {}) as Record<string, unknown>, 2);
        break;
      case 'PERMISSION': {
        const permission = parseRequired(payloadSchemas.PERMISSION, message.payload, guestLog, message.type);
        if (!permission) return;
        // Kept on the guest's side too, where it decides which of its own actions are sent at all.
        this.permission = permission;
        this.showPermission(permission);
        this.toast('permission-changed', { permission: t(`plugins.music-together.menu.permission.${permission}`) });
        break;
      }
      case 'CONNECTION_CLOSED':
        // Only the local side can report the end with null; one that came over the connection must
        // not detach the queue listener.
        if (connection) {
          console.warn(`${guestLog}Ignored a CONNECTION_CLOSED sent by the host`);
          break;
        }
        queue?.off(this.guestQueueListener);
        break;
      default:
        console.warn(`${guestLog}Unknown Event`, message);
    }
  },

  onStop() {
    // The earlier value is put back, so a stop called within another one doesn't lower the flag
    // while the outer one is still at work.
    const nested = this.leaving;
    this.leaving = true;
    try {
      this.leave();
    } finally {
      this.leaving = nested;
    }
  },

  /** The host's progress broadcast: a 1-second timer that runs only while hosting. */
  broadcastProgress(on: boolean) {
    // Cleared in both cases, so switching it on twice still leaves one timer.
    if (this.stateInterval !== undefined) clearInterval(this.stateInterval);
    this.stateInterval = on ? setInterval(() => this.sendProgress(), 1000) : undefined;
  },

  // Takes a session down and can be called with none running, as each step tests for what it
  // needs. Go through onStop and not here directly, because the flag it raises keeps closing
  // connections from showing notices.
  leave() {
    this.broadcastProgress(false);
    // also a peer still opening, whose mode is not yet "host"
    if (this.connection && !this.connection.isDestroyed) this.connection.disconnect();
    // Comes before the badges are removed: the watcher and timers it stops would put them back.
    this.queue?.rollbackInjection();
    this.queue?.removeQueueOwner();
    if (this.rollbackInjector) {
      this.rollbackInjector();
      this.rollbackInjector = undefined;
    }
    this.profiles.clear();
    this.popups.host?.setUsers([]);
    this.popups.guest?.setUsers([]);
    for (const popup of Object.values(this.popups)) popup?.dismiss();
  },

  showSpinner() {
    this.elements.icon?.setAttribute('style', 'display: none');
    this.elements.spinner?.removeAttribute('hidden');
    this.elements.spinner?.setAttribute('active', '');
  },

  hideSpinner() {
    this.elements.icon?.removeAttribute('style');
    this.elements.spinner?.removeAttribute('active');
    this.elements.spinner?.setAttribute('hidden', '');
  },

  // A failed copy is caught and shown as a notice, so after hosting the popup still opens and the
  // id can be copied from there again.
  async copyId(): Promise<void> {
    try {
      await navigator.clipboard.writeText(this.connection?.id ?? '');
      this.toast('id-copied');
    } catch {
      this.toast('id-copy-failed');
    }
  },

  async onItemClick(id: string) {
    // Read before any waiting, because stop replaces popups and elements with empty objects; the
    // tests of stopped below keep the old ones from being used after that.
    const { host, guest, setting } = this.popups;
    const button = this.elements.setting;
    switch (id) {
      case 'music-together-host': {
        setting?.dismiss();
        this.showSpinner();
        const hosted = await this.onHost();
        this.hideSpinner();
        // the plugin was stopped meanwhile: nothing to tell
        if (this.stopped) return;
        if (!hosted) {
          this.toast('host-failed');
          return;
        }
        await this.copyId();
        if (button) host?.showAtAnchor(button);
        return;
      }
      case 'music-together-join': {
        setting?.dismiss();
        this.showSpinner();
        const joined = await this.onJoin();
        this.hideSpinner();
        // the plugin was stopped meanwhile: nothing to tell
        if (this.stopped) return;
        if (!joined) {
          this.toast('join-failed');
          return;
        }
        this.toast('joined');
        if (button) guest?.showAtAnchor(button);
        return;
      }
      case 'music-together-copy-id':
        await this.copyId();
        host?.dismiss();
        return;
      case 'music-together-permission': {
        // Steps to the next permission. After the last one the index equals the length, the
        // remainder is 0 and the first comes round again.
        this.permission = permissions[(permissions.indexOf(this.permission) + 1) % permissions.length]!;
        void this.send('PERMISSION', this.permission);
        this.showPermission(this.permission);
        this.toast('permission-changed', { permission: t(`plugins.music-together.menu.permission.${this.permission}`) });
        const row = host?.items.find((item) => 'element' in item && item.element.id === 'music-together-permission');
        if (row && 'setText' in row) row.setText(t('plugins.music-together.menu.set-permission'));
        return;
      }
      case 'music-together-close':
        // Notices are muted while onStop runs, so the one the user should see is shown here
        // afterwards.
        this.onStop();
        this.toast('closed');
        host?.dismiss();
        return;
      case 'music-together-disconnect':
        this.onStop();
        this.toast('disconnected');
        guest?.dismiss();
        return;
      default:
    }
  },

  // Puts the button and popups into the page. When there is no place for the button it ends early,
  // with no popups and without reading the account.
  start(context: RendererContext<MusicTogetherPluginConfig>) {
    this.stopped = false;
    this.showPrompt = (name) => context.ipc.invoke(promptChannel, name);
    this.api = document.querySelector<Toaster>('dozoduv-app');
    const elements = injectButton();
    if (!elements) return;
    this.elements = elements;
    const onItemClick = (id: string) => void this.onItemClick(id);
    this.popups = {
      host: createHostPopup({ onItemClick }),
      guest: createGuestPopup({ onItemClick }),
      setting: createSettingPopup({ onItemClick }),
    };
    this.showPermission(this.permission);
    this.buttonClick = () => {
      // The mode is read at each click, so one button opens the host, guest or settings popup
      // depending on the session at that moment.
      const mode = this.connection?.mode;
      const popup = mode === 'host' ? this.popups.host : mode === 'guest' ? this.popups.guest : this.popups.setting;
      if (!popup) return;
      if (popup.isShowing()) popup.dismiss();
      else popup.showAtAnchor(elements.setting);
    };
    elements.setting.addEventListener('click', this.buttonClick);
    void this.initMyProfile();
  },

  // Gets the user's name and picture from the account menu: clicks it open, waits for its header,
  // reads the data and clicks again to close it. Until it is done, a session uses a guest profile.
  async initMyProfile() {
    const button = await waitForElement<HTMLElement>(accountButton, { maxRetry: 10000 });
    // The wait can outlast the plugin, and a stopped one must not click about in the page.
    if (!button || this.stopped) return;
    button.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const header = await waitForElement<HTMLElement & { data?: any }>('vtd-active-account-header-renderer', { maxRetry: 10000 });
    if (header && !this.stopped) {
      const data = header.data ?? {};
      const name = data.accountName?.runs?.[0]?.text;
      // An account without a handle uses its name in its place.
      const handleId = data.channelHandle?.runs?.[0]?.text ?? name;
      const thumbnail = data.accountPhoto?.thumbnails?.[0]?.url;
      this.me = { handleId: String(handleId ?? ''), name: String(name ?? ''), thumbnail: String(thumbnail ?? '') };
      if (thumbnail) for (const popup of Object.values(this.popups)) popup?.setProfile(String(thumbnail));
    }
    // Outside the condition, so the menu opened above is closed even when no header was found.
    button.click();
  },

  stop() {
    // Set first, so that a Host, Join or account lookup still waiting sees it and ends quietly.
    this.stopped = true;
    document.querySelectorAll('.music-together-divider').forEach((element) => element.remove());
    if (this.buttonClick) this.elements.setting?.removeEventListener('click', this.buttonClick);
    this.elements.setting?.remove();
    // The session ends before the popups are destroyed, since leave still empties and dismisses
    // them.
    this.onStop();
    for (const popup of Object.values(this.popups)) popup?.destroy();
    this.popups = {};
    this.elements = {};
    if (this.ignoreTimer !== undefined) clearTimeout(this.ignoreTimer);
    // The player and the document outlive the plugin, so their listeners have to be taken off by
    // hand.
    this.playerApi?.removeEventListener('onStateChange', this.videoStateChangeListener);
    document.removeEventListener('videodatachange', this.videoChangeListener);
  },
});

export type MusicTogetherRenderer = ReturnType<typeof createMusicTogether>;

/**
 * One object serves the whole page, so starting the plugin again after a stop finds the same
 * queue, player and permission.
 */
export default createRenderer(createMusicTogether());
