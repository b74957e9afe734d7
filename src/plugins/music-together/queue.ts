// The page's play queue as the shared queue: edits become events, owners become badges.
import { t } from '@/i18n';
import { makeGuestProfile, type MusicTogetherProfile, type SessionMessage, type SharedQueueEntry } from './types';

export interface QueueAction {
  type: string;
  payload?: unknown;
}

export interface VideoRenderer {
  videoId: string;
  selected?: boolean;
  [key: string]: unknown;
}

export type QueueItem = Record<string, unknown>;

/**
 * The part of the page's store used here. Its dispatch must stay a writable property, because
 * injection swaps it for a wrapper and rollbackInjection puts it back.
 */
interface QueueStore {
  getState(): { queue: { items: QueueItem[]; nextQueueItemId: number; queueContextParams: unknown } };
  dispatch(action: QueueAction): unknown;
}

export interface QueueElement extends HTMLElement {
  dispatch(action: QueueAction): unknown;
  queue: { store: { store: QueueStore } };
}

interface AppElement extends HTMLElement {
  networkManager: { fetch(path: string, body: unknown): Promise<unknown> };
}

export type QueueListener = (event: SessionMessage) => void;

const notReady = 'Queue is not initialized!';

/**
 * Keeps one result per item, with undefined for an item of unknown shape, so an index in the
 * result is also an index in the page's queue. selectedIndex and the owner lookup by position rely
 * on that.
 */
export const flattenQueueItems = <R>(f: (renderer: VideoRenderer) => R, items: QueueItem[]): Array<R | undefined> =>
  items.map((item) => {
    const wrapper = item?.playlistPanelVideoWrapperRenderer as { primaryRenderer?: Record<string, unknown> } | undefined;
    let renderer: VideoRenderer | undefined;
    if (wrapper && typeof wrapper.primaryRenderer === 'object' && wrapper.primaryRenderer) {
      // The single renderer sits under a key that is not fixed here, so the first value is taken
      // whatever its key is.
      renderer = Object.values(wrapper.primaryRenderer)[0] as VideoRenderer | undefined;
    } else if (item?.playlistPanelVideoRenderer) {
      renderer = item.playlistPanelVideoRenderer as VideoRenderer;
    }
    if (!renderer) {
      console.error('Zavez Udarizez: Unknown item', item);
      return undefined;
    }
    return f(renderer);
  });

/**
 * Each step is optional because the element can be missing or not yet have its store; callers then
 * get undefined instead of an exception.
 */
const queueStore = (queue: QueueElement | null | undefined): QueueStore | undefined => queue?.queue?.store?.store;

/**
 * Asks the page's own network layer for queue rows for the given ids. The result is undefined when
 * the app element, its network manager or the store is missing, and callers must treat that as
 * nothing changed.
 */
export const fetchQueueItems = async (videoIds: string[], queue?: QueueElement | null) => {
  const app = document.querySelector<AppElement>('dozoduv-app');
  const store = queueStore(queue ?? document.querySelector<QueueElement>('#queue'));
  if (!app?.networkManager || !store) return undefined;
  const answer = (await app.networkManager.fetch('/music/get_queue', {
    queueContextParams: store.getState().queue.queueContextParams,
    videoIds,
  })) as { queueDatas?: Array<{ content?: QueueItem }> } | undefined;
  return answer;
};

let header: unknown;
/**
 * Built at the first call and then handed out as the same object, so the texts are looked up once.
 * Both initQueue and the SET_HEADER case use it.
 */
export const sharedQueueHeader = () => {
  header ??= {
    title: { runs: [{ text: t('plugins.music-together.internal.track-source') }] },
    subtitle: { runs: [{ text: t('plugins.music-together.name') }] },
    buttons: [
      {
        chipCloudChipRenderer: {
          style: { styleType: 'STYLE_TRANSPARENT' },
          text: { runs: [{ text: t('plugins.music-together.internal.save') }] },
          navigationEndpoint: { saveQueueToPlaylistCommand: {} },
          icon: { iconType: 'ADD_TO_PLAYLIST' },
          accessibilityData: { accessibilityData: { label: t('plugins.music-together.internal.save') } },
          isSelected: false,
          uniqueId: t('plugins.music-together.internal.save'),
        },
      },
    ],
  };
  return header;
};

export interface MusicTogetherQueueOptions {
  getProfile: (id: string) => MusicTogetherProfile | undefined;
  queue?: QueueElement | null;
  owner?: MusicTogetherProfile | null;
  videoList?: SharedQueueEntry[];
}

/**
 * Keeps two things in step: the page's queue and a list of video ids with their owners, paired by
 * position. Edits made in the page are caught by intercept and become events for the listeners,
 * mostly without reaching the store; changes decided by the session come in through methods such
 * as addVideos and moveItem, which dispatch with internalDispatch raised so that intercept lets
 * them through.
 */
export class MusicTogetherQueue {
  queue: QueueElement | null;
  originalDispatch: ((action: QueueAction) => unknown) | undefined;
  internalDispatch = false;
  ignoreFlag = false;
  listeners: QueueListener[] = [];
  owner: MusicTogetherProfile | null;
  getProfile: (id: string) => MusicTogetherProfile | undefined;
  private list: SharedQueueEntry[];
  /** Insertions this page recorded when it sent them, awaiting their relay. */
  private recordedInsertions: Array<SharedQueueEntry & { index: number }> = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** The page draws its rows anew on any change of its store; the badges are put back each time. */
  private rowWatch: MutationObserver | undefined;

  constructor(options: MusicTogetherQueueOptions) {
    this.getProfile = options.getProfile;
    this.queue = options.queue ?? document.querySelector<QueueElement>('#queue');
    this.owner = options.owner ?? null;
    this.list = options.videoList ?? [];
  }

  get videoList(): SharedQueueEntry[] {
    return this.list;
  }

  private get store(): QueueStore | undefined {
    return queueStore(this.queue);
  }

  get rawItems(): QueueItem[] {
    return this.store?.getState().queue.items ?? [];
  }

  get flatItems(): Array<VideoRenderer | undefined> {
    return flattenQueueItems((renderer) => renderer, this.rawItems);
  }

  get selectedIndex(): number {
    // Gives -1 when no row is selected or the store is absent.
    return this.flatItems.findIndex((renderer) => renderer?.selected === true);
  }

  setOwner(profile: MusicTogetherProfile | null) {
    this.owner = profile;
  }

  /**
   * Replaces the whole list, so insertions recorded against the old one can no longer be matched
   * and are dropped. Pass false for fetch when the page already shows these songs and only the
   * owners have to be noted.
   */
  async setVideoList(list: SharedQueueEntry[], fetch = true) {
    this.list = list;
    this.recordedInsertions = [];
    if (fetch) await this.syncVideo();
  }

  private ownId() {
    return this.owner?.id ?? '';
  }

  private withOwner(entries: SharedQueueEntry[]) {
    return entries.map((entry) => ({ videoId: entry.videoId, ownerId: entry.ownerId ?? this.ownId() }));
  }

  /**
   * Dispatches past intercept's event handling. The flag is up only during the synchronous
   * dispatch, and the finally lowers it even after an exception; left up, the user's later edits
   * would go straight to the store and never be broadcast.
   */
  private internal(action: QueueAction) {
    this.internalDispatch = true;
    try {
      this.queue?.dispatch(action);
    } finally {
      this.internalDispatch = false;
    }
  }

  /**
   * Header and badges are set in a later task, after the dispatch that called for them. The timer
   * is kept in timers so that rollbackInjection can cancel it; otherwise badges could return after
   * the session has ended.
   */
  private refreshSoon() {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.initQueue();
      this.syncQueueOwner();
    }, 0);
    this.timers.add(timer);
  }

  /**
   * Fetches the rows first and touches the list only once they are there, so a missing answer
   * leaves everything as it was and gives false. Without an index the songs go to the end.
   */
  async addVideos(entries: SharedQueueEntry[], index?: number): Promise<boolean> {
    const answer = await fetchQueueItems(
      entries.map((entry) => entry.videoId),
      this.queue,
    );
    if (!answer) return false;
    const items = (answer.queueDatas ?? []).map((data) => data?.content).filter((item): item is QueueItem => Boolean(item));
    const state = this.store?.getState().queue;
    this.internalDispatch = true;
    try {
      // Entries still without an owner are given to this page's user before new ones join them.
      this.list = this.list.map((entry) => (entry.ownerId ? entry : { ...entry, ownerId: this.ownId() }));
      this.queue?.dispatch({
        type: 'ADD_ITEMS',
        payload: {
          nextQueueItemId: state?.nextQueueItemId,
          index: index ?? this.rawItems.length,
          items,
          shuffleEnabled: false,
          shouldAssignIds: true,
        },
      });
      const added = this.withOwner(entries);
      if (index === undefined) {
        this.list = [...this.list, ...added];
      } else {
        // an insertion of this page's own, recorded when it was sent, comes back as the relay
        const first = added[0];
        // Example: the user inserts X at 1, so intercept has already put X into the list and
        // recorded it. When the same X with the same owner arrives here for index 1, the record is
        // used up and the list stays as it is; adding it again would shift each later owner by one
        // row. Only single songs are matched, as intercept records only those.
        const own = this.recordedInsertions.findIndex(
          (entry) => added.length === 1 && entry.index === index && entry.videoId === first?.videoId && entry.ownerId === first?.ownerId,
        );
        if (own >= 0) this.recordedInsertions.splice(own, 1);
        else this.list = [...this.list.slice(0, index), ...added, ...this.list.slice(index)];
      }
    } finally {
      this.internalDispatch = false;
    }
    this.refreshSoon();
    return true;
  }

  removeVideo(index: number) {
    // The list is cut by position, not by video id, because the same song may stand in the queue
    // more than once.
    this.list = this.list.filter((_, i) => i !== index);
    this.internal({ type: 'REMOVE_ITEM', payload: index });
    this.refreshSoon();
  }

  setIndex(index: number) {
    this.internal({ type: 'SET_INDEX', payload: index });
  }

  moveItem(fromIndex: number, toIndex: number) {
    const list = [...this.list];
    // toIndex counts in the list after the removal. With A, B, C, D and a move from 0 to 2, taking
    // A out leaves B, C, D, and putting it in at 2 gives B, C, A, D. A fromIndex past the end
    // moves nothing in the list.
    const [moved] = list.splice(fromIndex, 1);
    if (moved) list.splice(toIndex, 0, moved);
    this.list = list;
    this.internal({ type: 'MOVE_ITEM', payload: { fromIndex, toIndex } });
    this.refreshSoon();
  }

  clear() {
    this.list = [];
    this.recordedInsertions = [];
    this.internal({ type: 'CLEAR' });
  }

  on(listener: QueueListener) {
    // A listener is held once however often it is added, so a second session on the same queue
    // doesn't get its events twice.
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  off(listener: QueueListener) {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  broadcast(event: SessionMessage) {
    // Walks a copy, so a listener that adds another one during the call does not lengthen this
    // round.
    for (const listener of [...this.listeners]) listener(event);
  }

  /**
   * Takes over the store's dispatch and starts watching the rows. Needs the queue element and its
   * store; an owner must also be set before the page dispatches, since intercept drops actions
   * without one.
   */
  injection() {
    const store = this.store;
    if (!this.queue || !store) {
      console.error(notReady);
      return;
    }
    // A second call would otherwise wrap the wrapper and lose the page's real dispatch.
    if (this.originalDispatch) return;
    const original = store.dispatch;
    this.originalDispatch = original;
    store.dispatch = (action: QueueAction) => this.intercept(action, (a) => original.call(store, a));
    this.rowWatch = new MutationObserver(() => {
      // Adding badges changes the watched tree and calls this again, but by then each row has its
      // image, so the test fails and the cycle ends.
      if (this.rows().some((row) => !row.querySelector(':scope > img.music-together-owner'))) this.syncQueueOwner();
    });
    this.rowWatch.observe(this.queue, { childList: true, subtree: true });
  }

  /**
   * Stops the watcher and the pending timers along with the wrapper. It has to come before
   * removeQueueOwner, or the removed badges would be drawn again.
   */
  rollbackInjection() {
    const store = this.store;
    if (!this.queue || !store) {
      console.error(notReady);
      return;
    }
    if (!this.originalDispatch) return;
    store.dispatch = this.originalDispatch;
    this.originalDispatch = undefined;
    this.rowWatch?.disconnect();
    this.rowWatch = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Decides for each action of the page whether it reaches the store. Returning undefined holds it
   * back; for edits the change is then made later by the session's own methods, so the local queue
   * follows the same path as everyone else's.
   */
  private intercept(action: QueueAction, pass: (action: QueueAction) => unknown): unknown {
    if (!this.queue || !this.owner) {
      console.error(notReady);
      return undefined;
    }
    if (this.internalDispatch) return pass(action);
    switch (action?.type) {
      case 'CLEAR':
        // Marks that the next ADD_ITEMS is the content of a new list and not an addition to the
        // old one.
        this.ignoreFlag = true;
        this.broadcast({ type: 'CLEAR_QUEUE', payload: null });
        return undefined;
      case 'ADD_ITEMS': {
        const payload = (action.payload ?? {}) as { index?: number; items?: QueueItem[] };
        const items = Array.isArray(payload.items) ? payload.items : [];
        const entries = flattenQueueItems((renderer) => renderer.videoId, items)
          .filter((id): id is string => typeof id === 'string')
          .map((videoId) => ({ videoId, ownerId: this.ownId() }));
        // The flag is used up by the first ADD_ITEMS after a CLEAR, even when no video id could be
        // read from it. A new list of three songs thus becomes one ADD_SONGS with three entries,
        // followed by the selection of index 0.
        if (this.ignoreFlag) {
          this.ignoreFlag = false;
          if (entries.length > 0) {
            this.broadcast({
              type: 'ADD_SONGS',
              payload: { videoList: entries },
              // a new list plays from its first song
              after: [{ type: 'SET_INDEX', payload: { index: 0 } }],
            });
          }
        } else if (items.length === 1 && entries.length === 1) {
          if ('index' in payload) {
            const index = Number(payload.index);
            // The list is changed ahead of the relay, and the record pushed next tells addVideos
            // not to insert the song a second time.
            this.list = [...this.list.slice(0, index), entries[0]!, ...this.list.slice(index)];
            this.recordedInsertions.push({ index, ...entries[0]! });
            this.broadcast({ type: 'ADD_SONGS', payload: { index: payload.index, videoList: entries } });
          } else {
            this.broadcast({ type: 'ADD_SONGS', payload: { videoList: entries } });
          }
        }
        return undefined;
      }
      case 'MOVE_ITEM': {
        const { fromIndex, toIndex } = (action.payload ?? {}) as { fromIndex?: number; toIndex?: number };
        this.broadcast({ type: 'MOVE_SONG', payload: { fromIndex, toIndex } });
        return undefined;
      }
      case 'REMOVE_ITEM':
        this.broadcast({ type: 'REMOVE_SONG', payload: { index: action.payload } });
        return undefined;
      case 'SET_INDEX':
        // A selection travels as progress, so it goes through followProgress and its permission
        // levels and not through the SET_INDEX message.
        this.broadcast({ type: 'SYNC_PROGRESS', payload: { index: action.payload } });
        return undefined;
      case 'SET_HEADER':
        // The page may set its own header, but the shared one is always put in its place.
        return pass({ ...action, payload: sharedQueueHeader() });
      case 'ADD_STEERING_CHIPS':
        return pass({ type: 'CLEAR_STEERING_CHIPS' });
      case 'SET_PLAYER_UI_STATE':
        // While the shared list has songs, the player is kept from going inactive; with an empty
        // list the page decides.
        if (action.payload === 'INACTIVE' && this.list.length > 0) return undefined;
        return pass(action);
      case 'HAS_SHOWN_AUTOPLAY':
      case 'ADD_AUTOMIX_ITEMS':
        return undefined;
      default:
        return pass(action);
    }
  }

  /**
   * Puts the header in place and clears the chips. All three actions go through internal, since
   * intercept would otherwise hold back HAS_SHOWN_AUTOPLAY.
   */
  initQueue() {
    if (!this.queue) return;
    this.internal({ type: 'HAS_SHOWN_AUTOPLAY', payload: false });
    this.internal({ type: 'SET_HEADER', payload: sharedQueueHeader() });
    this.internal({ type: 'CLEAR_STEERING_CHIPS' });
  }

  /**
   * Makes the page's rows match the list by fetching them all and replacing the items in one
   * action. Gives false, with the rows untouched, when nothing could be fetched.
   */
  async syncVideo(): Promise<boolean> {
    const answer = await fetchQueueItems(
      this.list.map((entry) => entry.videoId),
      this.queue,
    );
    if (!answer) return false;
    const items = (answer.queueDatas ?? []).map((data) => data?.content).filter((item): item is QueueItem => Boolean(item));
    this.internal({
      type: 'UPDATE_ITEMS',
      payload: { items, nextQueueItemId: this.store?.getState().queue.nextQueueItemId, shouldAssignIds: true, currentIndex: -1 },
    });
    this.refreshSoon();
    return true;
  }

  /**
   * Collects rows in document order, both plain ones and the primary one inside a wrapper. The
   * order matters because syncQueueOwner pairs row and list entry by index.
   */
  private rows(): Element[] {
    const rows: Element[] = [];
    for (const queue of document.querySelectorAll('#queue')) {
      const contents = queue.querySelector('#contents');
      if (!contents) continue;
      rows.push(
        ...contents.querySelectorAll(
          ':scope > dozoduv-player-queue-item, :scope > dozoduv-playlist-panel-video-wrapper-renderer #primary-renderer > dozoduv-player-queue-item',
        ),
      );
    }
    return rows;
  }

  /**
   * Can run any number of times: it reuses the image and name a row already has and only updates
   * them, so rows that were moved or drawn anew get the right owner without a second badge.
   */
  syncQueueOwner() {
    this.rows().forEach((row, index) => {
      const ownerId = this.list[index]?.ownerId;
      let profile = ownerId !== undefined ? this.getProfile(ownerId) : undefined;
      const image = row.querySelector<HTMLImageElement>(':scope > img.music-together-owner') ?? document.createElement('img');
      image.classList.add('music-together-owner');
      image.dataset.id = ownerId ?? '';
      image.dataset.index = String(index);
      const name = row.querySelector<HTMLElement>(':scope > .music-together-name') ?? document.createElement('div');
      name.classList.add('music-together-name');
      // Set before the guest profile is filled in below, so an owner without a name is shown as
      // unknown and not under a generated name.
      name.textContent = profile?.name || t('plugins.music-together.internal.unknown-user');
      // A missing profile has neither name nor handle, so it is replaced here too; the lines below
      // can therefore rely on having one.
      if (!profile?.name && !profile?.handleId) profile = makeGuestProfile(profile?.id ?? '');
      image.dataset.thumbnail = profile.thumbnail ?? '';
      image.dataset.name = profile.name ?? '';
      image.dataset.handleId = profile.handleId ?? '';
      image.dataset.id = profile.id ?? '';
      image.src = profile.thumbnail ?? '';
      image.title = profile.name ?? '';
      image.alt = profile.handleId ?? '';
      if (!image.isConnected) row.append(image);
      if (!name.isConnected) row.append(name);
    });
  }

  /**
   * Searches for rows at any depth, wider than rows does, so badges are also found on rows that
   * have since changed place.
   */
  removeQueueOwner() {
    for (const queue of document.querySelectorAll('#queue')) {
      for (const row of queue.querySelectorAll('dozoduv-player-queue-item')) {
        row.querySelectorAll('.music-together-owner, .music-together-name').forEach((element) => element.remove());
      }
    }
  }
}
