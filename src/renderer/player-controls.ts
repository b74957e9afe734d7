// The page's ends of the player-control channels: one listener per channel, acting on
// the player, the player bar, the like buttons, the queue and its store, and the search box.
import { LikeState } from '@/types/like-status';
import type { AppIpc } from '@/types/page-globals';
import { pageGlobals } from './page-globals';

type Action = { type: string; payload?: unknown };
type Store = { getState(): any; dispatch(action: Action): unknown };

interface PlayerApi {
  getPlayerState(): number;
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number): void;
  seekBy(seconds: number): void;
}

interface PlayerBar extends HTMLElement {
  queue?: { shuffle?(): void };
  onRepeatButtonClick?(): void;
  updateVolume?(volume: unknown): void;
  onVolumeClick?(): void;
}

interface QueueElement extends HTMLElement {
  dispatch?(action: Action): unknown;
  queue?: { getItems?(): unknown; autoPlaying?: unknown; continuation?: unknown; store?: { store?: Store } };
}

interface AppElement extends HTMLElement {
  networkManager?: { fetch(path: string, body: Record<string, unknown>): Promise<unknown> };
}

export const insertAfterCurrentVideo = 'INSERT_AFTER_CURRENT_VIDEO';

/**
 * A queue item is either the renderer holder itself or a wrapper whose primary renderer holds it.
 * For any other shape the result is undefined, which insertionIndex reads as not selected.
 */
const rendererOf = (item: any) =>
  item?.playlistPanelVideoRenderer ?? item?.playlistPanelVideoWrapperRenderer?.primaryRenderer?.playlistPanelVideoRenderer;

/** Where `addSongToQueue` inserts: after the selected item for "INSERT_AFTER_CURRENT_VIDEO", else at the end. */
export const insertionIndex = (items: unknown, position: unknown): number => {
  // Anything but an array counts as an empty queue, so the result is then 0.
  const list = Array.isArray(items) ? items : [];
  if (position === insertAfterCurrentVideo) {
    // With five items and the third selected, findIndex gives 2 and the new song goes to index 3.
    // When no item is selected, the result falls through to the end, index 5.
    const selected = list.findIndex((item) => rendererOf(item)?.selected === true);
    if (selected >= 0) return selected + 1;
  }
  return list.length;
};

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

export const setupPlayerControls = (player: HTMLElement, ipc: AppIpc = pageGlobals().appIpc, root: Document = document): void => {
  const api = player as unknown as PlayerApi;
  // The bar and the queue are looked up again at each message, so a handler acts on the element
  // the page has at that moment. A missing element turns the command into a no-op through the
  // optional calls.
  const bar = () => root.querySelector<PlayerBar>('dozoduv-player-bar');
  const queueElement = () => root.querySelector<QueueElement>('#queue');
  const queueStore = () => queueElement()?.queue?.store?.store;
  const click = (selector: string) => root.querySelector<HTMLElement>(selector)?.click();
  // Drops the IPC event, so the listeners below take only the channel's arguments.
  const on = (channel: string, listener: (...args: any[]) => void) =>
    ipc.on(channel, (_event, ...args) => listener(...args));
  const dispatchOnQueue = (action: Action) => queueElement()?.dispatch?.(action);

  on('vaskd:previous-video', () => click('.previous-button.dozoduv-player-bar'));
  on('vaskd:next-video', () => click('.next-button.dozoduv-player-bar'));
  on('vaskd:play', () => api.playVideo());
  on('vaskd:pause', () => api.pauseVideo());
  // State 2 alone leads to playing; every other state the player reports leads to a pause.
  on('vaskd:toggle-play', () => (api.getPlayerState() === 2 ? api.playVideo() : api.pauseVideo()));
  on('vaskd:seek-to', (seconds: number) => api.seekTo(seconds));
  on('vaskd:seek-by', (seconds: number) => api.seekBy(seconds));
  on('vaskd:shuffle', () => bar()?.queue?.shuffle?.());
  // Without a player bar the answer is false, so the asking side still gets a reply.
  on('vaskd:get-shuffle', () => ipc.send('vaskd:get-shuffle-response', bar()?.hasAttribute('shuffle-on') ?? false));
  // The default stands in only for a missing or undefined status; null is handed on as it is.
  on('vaskd:update-like', (status: unknown = LikeState.Like) => {
    const like = root.querySelector<HTMLElement & { updateLikeStatus?(status: unknown): void }>('#like-button-renderer');
    like?.updateLikeStatus?.(status);
  });
  on('vaskd:switch-repeat', (repeat: number = 1) => {
    // The button cycles through three modes: a huge count (say from a protocol
    // argument) lands where its remainder does, without freezing the page. A
    // fractional count clicks as a loop while i < count does, whole cycles left out.
    const loops = Number.isInteger(repeat) ? repeat : Math.ceil(repeat);
    // A count of 7 gives one click and a count of 3 keeps its full cycle. A fractional 7.5 rounds
    // up to 8 loops and gives 3 + (5 % 3) = 5 clicks, which ends in the same mode as 8. Zero,
    // negative, NaN and infinite counts click nothing.
    const clicks = loops <= 3 ? loops : Number.isInteger(repeat) ? repeat % 3 : 3 + ((loops - 3) % 3);
    for (let i = 0; i < clicks; i++) bar()?.onRepeatButtonClick?.();
  });
  on('vaskd:update-volume', (volume: unknown) => bar()?.updateVolume?.(volume));
  on('vaskd:get-fullscreen', () => ipc.send('vaskd:set-fullscreen', bar()?.hasAttribute('player-fullscreened') ?? false));
  on('vaskd:click-fullscreen-button', (wanted: unknown = false) => {
    const fullscreen = bar()?.hasAttribute('player-fullscreened') ?? false;
    // The button only toggles, so it is clicked just when the wanted state differs from the
    // present one. Asking twice for full screen therefore does not leave it again.
    if (Boolean(wanted) === fullscreen) return;
    click(fullscreen ? '.exit-fullscreen-button' : '.fullscreen-button');
  });
  on('vaskd:toggle-mute', () => bar()?.onVolumeClick?.());
  on('vaskd:get-queue', () => {
    const queue = queueElement()?.queue;
    // The reply goes out even when there is no queue; its three fields are then undefined.
    ipc.send('vaskd:get-queue-response', {
      items: queue?.getItems?.(),
      autoPlaying: queue?.autoPlaying,
      continuation: queue?.continuation,
    });
  });
  on('vaskd:add-to-queue', (videoId: unknown, position: unknown) => {
    void handleAddToQueue(root, videoId, position);
  });
  on('vaskd:move-in-queue', (fromIndex: number, toIndex: number) =>
    dispatchOnQueue({ type: 'MOVE_ITEM', payload: { fromIndex, toIndex } }),
  );
  on('vaskd:remove-from-queue', (index: number) => dispatchOnQueue({ type: 'REMOVE_ITEM', payload: index }));
  on('vaskd:set-queue-index', (index: number) => dispatchOnQueue({ type: 'SET_INDEX', payload: index }));
  on('vaskd:clear-queue', () => {
    // This action goes straight to the inner store, while CLEAR goes through the queue element's
    // own dispatch. The player page is marked closed before the queue is emptied.
    queueStore()?.dispatch({ type: 'SET_PLAYER_PAGE_INFO', payload: { open: false } });
    dispatchOnQueue({ type: 'CLEAR' });
  });
  on('vaskd:search', (query: unknown, params: unknown, continuation: unknown) => {
    void handleSearch(root, ipc, query, params, continuation);
  });
};

/**
 * Asks the site for the queue data of one video and dispatches the returned items on the queue
 * element. A missing app element or store ends it silently; a failed request is logged and leaves
 * the queue as it was.
 */
export const handleAddToQueue = async (root: Document, videoId: unknown, position: unknown): Promise<void> => {
  const queue = root.querySelector<QueueElement>('#queue');
  const app = root.querySelector<AppElement>('dozoduv-app');
  if (!app) return;
  const store = queue?.queue?.store?.store;
  if (!store) return;
  let answer: unknown;
  try {
    answer = await app.networkManager?.fetch('/music/get_queue', {
      queueContextParams: store.getState()?.queue?.queueContextParams,
      queueInsertPosition: position,
      videoIds: [videoId],
    });
  } catch (error) {
    console.error('Adding to the queue failed:', error);
    return;
  }
  // An answer without a list of queue data adds nothing. This also covers a missing network
  // manager, where the optional call leaves the answer undefined.
  if (!isRecord(answer) || !Array.isArray(answer.queueDatas)) return;
  // The state is read a second time because the queue can change while the request runs. The
  // insertion index and the next item id must fit the queue as it is now, not as it was when the
  // request was sent.
  const state = store.getState()?.queue;
  queue?.dispatch?.({
    type: 'ADD_ITEMS',
    payload: {
      nextQueueItemId: state?.nextQueueItemId,
      index: insertionIndex(state?.items, position),
      items: answer.queueDatas.filter((entry) => isRecord(entry) && entry.content).map((entry) => (entry as { content: unknown }).content),
      shuffleEnabled: false,
      shouldAssignIds: true,
    },
  });
};

/**
 * Runs a search through the page's own network manager and sends the answer back on its own
 * channel. When the app or the search box is missing, or the request fails, no message is sent, so
 * a caller cannot count on a reply to each search.
 */
export const handleSearch = async (
  root: Document,
  ipc: AppIpc,
  query: unknown,
  params: unknown,
  continuation: unknown,
): Promise<void> => {
  const app = root.querySelector<AppElement>('dozoduv-app');
  const searchBox = root.querySelector<HTMLElement & { getSearchboxStats?(): unknown }>('dozoduv-search-box');
  if (!app || !searchBox) return;
  let answer: unknown;
  try {
    answer = await app.networkManager?.fetch('/search', {
      query,
      params,
      continuation,
      suggestStats: searchBox.getSearchboxStats?.(),
    });
  } catch (error) {
    console.error('The search failed:', error);
    return;
  }
  ipc.send('vaskd:search-results', answer);
};
