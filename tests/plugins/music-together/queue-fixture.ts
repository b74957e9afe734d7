// A page queue for happy-dom: the queue element with its store, rows under #contents,
// and the app element whose network manager answers "/music/get_queue".
export type Item = { playlistPanelVideoRenderer: { videoId: string; selected: boolean } };
type Action = { type: string; payload?: any };

export const item = (videoId: string, selected = false): Item => ({ playlistPanelVideoRenderer: { videoId, selected } });
const idOf = (i: Item) => i.playlistPanelVideoRenderer.videoId;

export interface PageQueue {
  queue: HTMLElement & { dispatch(action: Action): unknown; queue: { store: { store: any } } };
  /** Actions that reached the store's own dispatch. */
  reached: Action[];
  fetches: Array<{ path: string; body: any }>;
  ids(): string[];
  selected(): number;
  /** Holds "/music/get_queue" answers until released. */
  holdFetches(): () => void;
  toasts: string[];
}

/**
 * Replaces the whole body, so elements from an earlier call are gone and a test must look them up
 * anew. `selected` is an index; one outside the list leaves no item selected.
 */
export const setUpPage = (videoIds: string[], selected = 0): PageQueue => {
  document.body.innerHTML = `<div id="right-content"><dozoduv-settings-button></dozoduv-settings-button></div>`;
  // Reducer cases replace this object and never change it in place, so a state read earlier
  // through `getState` stays as it was.
  let state = { queue: { items: videoIds.map((id, i) => item(id, i === selected)), nextQueueItemId: 100, queueContextParams: 'ctx' } };
  const reached: Action[] = [];
  const queue = document.createElement('div') as unknown as PageQueue['queue'];
  queue.id = 'queue';
  const contents = document.createElement('div');
  contents.id = 'contents';
  queue.append(contents);
  const render = () => {
    contents.replaceChildren(
      ...state.queue.items.map((i) => {
        const row = document.createElement('dozoduv-player-queue-item');
        row.setAttribute('video-id', idOf(i));
        return row;
      }),
    );
  };
  // Rebuilds every item, which keeps at most one selected; an index out of range selects none.
  const select = (items: Item[], index: number) => items.map((i, n) => item(idOf(i), n === index));
  const store = {
    getState: () => state,
    dispatch(action: Action) {
      // Recorded before the type is examined, so unknown actions are listed too.
      reached.push(action);
      const items = [...state.queue.items];
      switch (action.type) {
        case 'CLEAR':
          state = { queue: { ...state.queue, items: [] } };
          break;
        case 'ADD_ITEMS':
          // New items come in unselected, while the existing selection stays with its item: with
          // index 0 selected, adding two items at 0 makes `selected()` return 2.
          items.splice(action.payload.index, 0, ...action.payload.items.map((i: Item) => item(idOf(i))));
          state = { queue: { ...state.queue, items } };
          break;
        case 'UPDATE_ITEMS':
          // Replaces the entire list and drops the selection, so `selected()` gives -1 until a
          // SET_INDEX follows.
          state = { queue: { ...state.queue, items: action.payload.items.map((i: Item) => item(idOf(i))) } };
          break;
        case 'REMOVE_ITEM':
          items.splice(action.payload, 1);
          state = { queue: { ...state.queue, items } };
          break;
        case 'MOVE_ITEM': {
          const [moved] = items.splice(action.payload.fromIndex, 1);
          // `toIndex` counts in the list after removal: moving 0 to 2 in a, b, c first leaves b, c
          // and then gives b, c, a.
          items.splice(action.payload.toIndex, 0, moved!);
          state = { queue: { ...state.queue, items } };
          break;
        }
        case 'SET_INDEX':
          state = { queue: { ...state.queue, items: select(items, action.payload) } };
          break;
        default:
          // Unknown actions change no state and skip the redraw.
          return action;
      }
      render();
      return action;
    },
  };
  queue.queue = { store: { store } };
  // Looks up `store.dispatch` at each call, so a wrapper later placed on the store also sees
  // actions sent through the element; `reached` lists only those the wrapper lets through.
  queue.dispatch = (action) => store.dispatch(action);
  render();

  const fetches: PageQueue['fetches'] = [];
  let held: Array<() => void> | null = null;
  const toasts: string[] = [];
  const app = document.createElement('dozoduv-app') as HTMLElement & Record<string, unknown>;
  app.networkManager = {
    fetch: async (path: string, body: any) => {
      fetches.push({ path, body });
      // The request is already in `fetches` while it waits here, so a test can see it before
      // releasing the answer.
      if (held) await new Promise<void>((resolve) => held!.push(resolve));
      return { queueDatas: body.videoIds.map((id: string) => ({ content: item(id) })) };
    },
  };
  app.toastService = { show: (text: string) => void toasts.push(text) };
  document.body.append(app, queue);

  return {
    queue,
    reached,
    fetches,
    toasts,
    ids: () => state.queue.items.map(idOf),
    selected: () => state.queue.items.findIndex((i) => i.playlistPanelVideoRenderer.selected),
    holdFetches() {
      held = [];
      return () => {
        const waiting = held ?? [];
        // Cleared before the waiting answers are let go, so that fetches made from then on are
        // answered without being held.
        held = null;
        waiting.forEach((release) => release());
      };
    },
  };
};

export const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
