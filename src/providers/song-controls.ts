// Player commands for one main window. Each command sends one `vaskd:` message to the
// window's page; arguments come as the value itself or as a list whose first element
// carries it (the form protocol and API texts arrive in). A refused argument sends nothing.
import { ipcMain, type BrowserWindow, type IpcMainEvent } from 'electron';
import { pageMessageProblem } from '@/loader/ipc-guard';
import { LikeState } from '@/types/like-status';

type Coerced<T> = { ok: true; value: T } | { ok: false };
const refused = { ok: false } as const;
const accepted = <T>(value: T): Coerced<T> => ({ ok: true, value });

/** A number, or a list whose first element converts to one (NaN included). */
export const toNumberArg = (arg: unknown): Coerced<number> => {
  if (typeof arg === 'number') return accepted(arg);
  if (Array.isArray(arg)) return accepted(Number(arg[0]));
  return refused;
};

/** A boolean, or a list: true exactly when its first element is the text "true". */
export const toBooleanArg = (arg: unknown): Coerced<boolean> => {
  if (typeof arg === 'boolean') return accepted(arg);
  if (Array.isArray(arg)) return accepted(arg[0] === 'true');
  return refused;
};

/** A text, or a list's first element as it is; a null first element is refused, an empty list gives an absent value. */
export const toStringArg = (arg: unknown): Coerced<string | undefined> => {
  if (typeof arg === 'string') return accepted(arg);
  if (Array.isArray(arg)) return arg[0] === null ? refused : accepted(arg[0] as string | undefined);
  return refused;
};

/** How long a search waits for the page's answer. */
export const searchTimeout = 15_000;

// Replies carry no request identity, so a window's searches take turns: the next one
// is sent only when the previous one has its answer or has timed out.
const searchTurns = new WeakMap<BrowserWindow, Promise<unknown>>();

const awaitSearchReply = (window: BrowserWindow, send: () => void): Promise<unknown> =>
  new Promise((resolve, reject) => {
    if (window.isDestroyed()) {
      reject(new Error('The window is gone'));
      return;
    }
    const done = () => {
      clearTimeout(timer);
      ipcMain.removeListener('vaskd:search-results', onResults);
    };
    const onResults = (event: IpcMainEvent, ...args: unknown[]) => {
      if (pageMessageProblem(window, event, 'vaskd:search-results', args)) return;
      const [result] = args;
      done();
      resolve(result);
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('The page gave no search results'));
    }, searchTimeout);
    ipcMain.on('vaskd:search-results', onResults);
    try {
      send();
    } catch (error) {
      done();
      reject(error);
    }
  });

export const createSongControls = (window: BrowserWindow) => {
  const send = (channel: string, ...args: unknown[]) => {
    if (!window.isDestroyed()) window.webContents.send(channel, ...args);
  };
  const withNumber = (arg: unknown, act: (value: number) => void) => {
    const coerced = toNumberArg(arg);
    if (coerced.ok) act(coerced.value);
  };

  return {
    previous: () => send('vaskd:previous-video'),
    next: () => send('vaskd:next-video'),
    play: () => send('vaskd:play'),
    pause: () => send('vaskd:pause'),
    playPause: () => send('vaskd:toggle-play'),
    like: () => send('vaskd:update-like', LikeState.Like),
    dislike: () => send('vaskd:update-like', LikeState.Dislike),
    seekTo: (seconds?: unknown) => withNumber(seconds, (value) => send('vaskd:seek-to', value)),
    goBack: (seconds?: unknown) => withNumber(seconds, (value) => send('vaskd:seek-by', -value)),
    goForward: (seconds?: unknown) => withNumber(seconds, (value) => send('vaskd:seek-by', value)),
    requestShuffleInformation: () => send('vaskd:get-shuffle'),
    shuffle: () => send('vaskd:shuffle'),
    switchRepeat: (count: unknown = 1) => withNumber(count, (value) => send('vaskd:switch-repeat', value)),
    setVolume: (volume?: unknown) => withNumber(volume, (value) => send('vaskd:update-volume', value)),
    setFullscreen: (on?: unknown) => {
      const coerced = toBooleanArg(on);
      if (!coerced.ok || window.isDestroyed()) return;
      window.setFullScreen(coerced.value);
      send('vaskd:click-fullscreen-button', coerced.value);
    },
    requestFullscreenInformation: () => send('vaskd:get-fullscreen'),
    requestQueueInformation: () => send('vaskd:get-queue'),
    muteUnmute: () => send('vaskd:toggle-mute'),
    openSearchBox: () => {
      if (!window.isDestroyed()) window.webContents.sendInputEvent({ type: 'keyDown', keyCode: '/' });
    },
    addSongToQueue: (videoId?: unknown, position?: unknown) => {
      const coerced = toStringArg(videoId);
      if (coerced.ok) send('vaskd:add-to-queue', coerced.value, position);
    },
    moveSongInQueue: (fromIndex?: unknown, toIndex?: unknown) => {
      const from = toNumberArg(fromIndex);
      const to = toNumberArg(toIndex);
      if (from.ok && to.ok) send('vaskd:move-in-queue', from.value, to.value);
    },
    removeSongFromQueue: (index?: unknown) => withNumber(index, (value) => send('vaskd:remove-from-queue', value)),
    setQueueIndex: (index?: unknown) => withNumber(index, (value) => send('vaskd:set-queue-index', value)),
    clearQueue: () => send('vaskd:clear-queue'),
    /** Resolves with the page's answer; fails when none comes within `searchTimeout`. */
    search: (query?: unknown, params?: unknown, continuation?: unknown): Promise<unknown> => {
      const start = () => awaitSearchReply(window, () => send('vaskd:search', query, params, continuation));
      const previous = searchTurns.get(window);
      const turn = previous ? previous.then(start) : start();
      const settled = turn.catch(() => undefined);
      searchTurns.set(window, settled);
      void settled.then(() => {
        if (searchTurns.get(window) === settled) searchTurns.delete(window);
      });
      return turn;
    },
  };
};

export type SongControls = ReturnType<typeof createSongControls>;
