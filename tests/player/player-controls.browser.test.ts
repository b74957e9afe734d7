// The page's player-control handlers on the stand-in music page, driven through the
// song-controls object of the main process.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ipcMain, type BrowserWindow } from '../../standin/electron/index';
import { run, startHarness, until, type Harness } from '../bridge/fixture';
import { createSongControls, type SongControls } from '@/providers/song-controls';

/**
 * One harness serves the whole file, while open gives each test its own window and a controls
 * object bound to it.
 */
let h: Harness;
let win: BrowserWindow;
let controls: SongControls;

beforeAll(async () => {
  h = await startHarness();
}, 120_000);

afterAll(async () => {
  await h?.close();
});

afterEach(() => {
  if (!win?.isDestroyed()) win.destroy();
});

/** A fresh page with the page script started and its actions on the queue recorded. */
const open = async (query = 'autoplay=0') => {
  // Counted before the page opens, so the wait below ends on this page's load and not on one left
  // by an earlier test.
  const before = h.playerApiLoaded.length;
  win = await h.open(query);
  controls = createSongControls(win as never);
  await until(() => (h.playerApiLoaded.length > before ? true : undefined), 20_000);
  // Wraps both dispatch functions and the network fetch so that each call is recorded and then
  // passed on to the original. structuredClone keeps the action as it was when sent, even if the
  // page changes it later. A test may set window.holdFetch to a promise to delay answers; the
  // request is recorded before that wait, so a test can see it is on its way.
  await run(
    win,
    `(() => {
      const queue = document.querySelector('#queue');
      const store = queue.queue.store.store;
      window.recorded = { queue: [], store: [], fetches: [] };
      const dispatch = queue.dispatch.bind(queue);
      queue.dispatch = (action) => (recorded.queue.push(structuredClone(action)), dispatch(action));
      const storeDispatch = store.dispatch.bind(store);
      store.dispatch = (action) => (recorded.store.push(structuredClone(action)), storeDispatch(action));
      const app = document.querySelector('dozoduv-app');
      const fetch = app.networkManager.fetch;
      app.networkManager.fetch = async (path, body) => {
        recorded.fetches.push({ path, body: structuredClone(body) });
        if (window.holdFetch) await window.holdFetch;
        return fetch(path, body);
      };
    })()`,
  );
  return win;
};

/** Messages are handled in order: once this reply is back, everything sent before it has been handled. */
const handled = () =>
  new Promise<boolean>((resolve) => {
    // Listens before asking, so the reply cannot be missed. The reply also carries the shuffle
    // state, which the shuffle checks use.
    ipcMain.once('vaskd:get-shuffle-response', (_event, value: boolean) => resolve(value));
    controls.requestShuffleInformation();
  });

/**
 * Sends a request through ask and resolves with the next message on the channel. As in handled,
 * the listener goes on first.
 */
const reply = <T>(channel: string, ask: () => void) =>
  new Promise<T>((resolve) => {
    ipcMain.once(channel, (_event, value: T) => resolve(value));
    ask();
  });

/**
 * Gives the record as it stands at this moment, so ask again after each step.
 */
const recorded = () => run<{ queue: any[]; store: any[]; fetches: any[] }>(win, 'window.recorded');
const queueIds = () =>
  run<string[]>(win, `document.querySelector('#queue').queue.getItems().map((i) => i.playlistPanelVideoRenderer.videoId)`);

describe('queue actions', () => {
  it('dispatch their payloads on the queue element; clearing first closes the player page through the store', async () => {
    await open();
    // The queue starts as orvTone440A, orvTone523C, orvTone659E. Moving index 0 to 2 gives 523C,
    // 659E, 440A; removing index 1 leaves 523C, 440A; index 1 then selects 440A.
    controls.moveSongInQueue(0, 2);
    // The index comes as a string in an array, yet the payload below holds the number 1.
    controls.removeSongFromQueue(['1']);
    controls.setQueueIndex(1);
    await handled();
    expect((await recorded()).queue).toEqual([
      { type: 'MOVE_ITEM', payload: { fromIndex: 0, toIndex: 2 } },
      { type: 'REMOVE_ITEM', payload: 1 },
      { type: 'SET_INDEX', payload: 1 },
    ]);
    expect(await queueIds()).toEqual(['orvTone523C', 'orvTone440A']);

    const queueInfo = await reply<any>('vaskd:get-queue-response', () => controls.requestQueueInformation());
    expect(queueInfo.items.map((i: any) => [i.playlistPanelVideoRenderer.videoId, i.playlistPanelVideoRenderer.selected])).toEqual([
      ['orvTone523C', false],
      ['orvTone440A', true],
    ]);
    expect(queueInfo.autoPlaying).toBe(false);
    expect(queueInfo.continuation).toBeUndefined();

    controls.clearQueue();
    await handled();
    // Read again after clearing, since the earlier record lacks the new actions.
    const { queue, store } = await recorded();
    expect(queue.at(-1)).toEqual({ type: 'CLEAR' });
    // the queue element's dispatch is the store's: the store saw the page-info action first
    expect(store.slice(-2)).toEqual([{ type: 'SET_PLAYER_PAGE_INFO', payload: { open: false } }, { type: 'CLEAR' }]);
    expect(await queueIds()).toEqual([]);
  });
});

describe('adding to the queue', () => {
  // Insert positions in the order the adds were dispatched; its length also tells how many adds
  // have finished.
  const addedAt = async () => (await recorded()).queue.filter((a) => a.type === 'ADD_ITEMS').map((a) => a.payload.index);

  it('asks the service, then inserts after the selected song or appends', async () => {
    await open();
    controls.addSongToQueue('orvTone659E', 'INSERT_AFTER_CURRENT_VIDEO');
    // Polls instead of using handled, because the add waits for a network answer. A handled
    // message proves only that the request was taken up, not that the items are in the queue.
    await until(async () => ((await addedAt()).length === 1 ? true : undefined));
    const { fetches, queue } = await recorded();
    expect(fetches[0]).toEqual({
      path: '/music/get_queue',
      body: { queueContextParams: 'stand-in-queue-context', queueInsertPosition: 'INSERT_AFTER_CURRENT_VIDEO', videoIds: ['orvTone659E'] },
    });
    const add = queue.find((a) => a.type === 'ADD_ITEMS');
    expect(Object.keys(add.payload)).toEqual(['nextQueueItemId', 'index', 'items', 'shuffleEnabled', 'shouldAssignIds']);
    // The first song is selected, so the insert goes to 0 + 1 = 1. The id 3 matches the three
    // songs already in the queue.
    expect(add.payload).toMatchObject({ nextQueueItemId: 3, index: 1, shuffleEnabled: false, shouldAssignIds: true });
    expect(add.payload.items.map((i: any) => i.playlistPanelVideoRenderer.videoId)).toEqual(['orvTone659E']);
    expect(await queueIds()).toEqual(['orvTone440A', 'orvTone659E', 'orvTone523C', 'orvTone659E']);

    controls.addSongToQueue(['orvTone523C'], 'INSERT_AT_END');
    // Without a position the song is appended too. The queue holds four songs by now, so the two
    // adds land at 4 and 5.
    controls.addSongToQueue('orvTone523C');
    await until(async () => ((await addedAt()).length === 3 ? true : undefined));
    expect(await addedAt()).toEqual([1, 4, 5]);
  });

  it('computes the index when the answer comes, and appends when nothing is selected', async () => {
    await open();
    // Holds back every answer until releaseFetch is called. Ending in true keeps the pending
    // promise from being the script's own result, which could leave run waiting on it.
    await run(win, `window.holdFetch = new Promise((resolve) => (window.releaseFetch = resolve)); true`);
    controls.addSongToQueue('orvTone659E', 'INSERT_AFTER_CURRENT_VIDEO');
    // The request is now out and its answer held, so the selection can change in between.
    await until(async () => ((await recorded()).fetches.length === 1 ? true : undefined));
    // The selection moves from index 0 to 2 while the answer is held. An index worked out at the
    // request would be 1; worked out at the answer it is 2 + 1 = 3.
    controls.setQueueIndex(2);
    await handled();
    await run(win, 'window.releaseFetch()');
    await until(async () => ((await addedAt()).length === 1 ? true : undefined));
    expect(await addedAt()).toEqual([3]);

    // no item selected: the add goes to the end
    await run(win, `window.holdFetch = null; (() => {
      const store = document.querySelector('#queue').queue.store.store;
      for (const item of store.getState().queue.items) item.playlistPanelVideoRenderer.selected = false;
    })()`);
    controls.addSongToQueue('orvTone440A', 'INSERT_AFTER_CURRENT_VIDEO');
    await until(async () => ((await addedAt()).length === 2 ? true : undefined));
    // The three starting songs and the one just added make four, so the end is index 4.
    expect((await addedAt())[1]).toBe(4);
  });

  it('adds nothing for an answer without queue data or a failed request', async () => {
    await open();
    // Each request takes the next answer: one without queue data, one that fails, and one whose
    // list has no usable entry. This replaces the recording fetch, so the test looks at the queue
    // actions instead.
    await run(win, `(() => {
      const app = document.querySelector('dozoduv-app');
      const answers = [
        () => ({ nothing: true }),
        () => { throw new Error('offline'); },
        () => ({ queueDatas: [{ other: 1 }, 'x', { content: null }] }),
      ];
      app.networkManager.fetch = async () => answers.shift()();
    })()`);
    for (let i = 0; i < 3; i++) controls.addSongToQueue('orvTone659E');
    await until(async () => ((await recorded()).queue.length === 1 ? true : undefined));
    // Only the third answer has a queueDatas list, so only it leads to an add. Its entries are all
    // dropped, which leaves an empty items list at the end index 3.
    expect((await recorded()).queue[0]).toMatchObject({ type: 'ADD_ITEMS', payload: { index: 3, items: [] } });
    expect(await queueIds()).toHaveLength(3);
  });
});

describe('full screen', () => {
  // Names of the clicked buttons in order, collected by the listeners each test step relies on.
  const clicks = () => run<string[]>(win, 'window.fullscreenClicks');
  const fullscreened = () => run<boolean>(win, `document.querySelector('dozoduv-player-bar').hasAttribute('player-fullscreened')`);

  it('clicks the button that reaches the wanted state, and nothing when it is already there', async () => {
    await open();
    await run(win, `(() => {
      window.fullscreenClicks = [];
      for (const name of ['fullscreen-button', 'exit-fullscreen-button']) {
        document.querySelector('.' + name).addEventListener('click', () => fullscreenClicks.push(name));
      }
    })()`);
    expect(await reply('vaskd:set-fullscreen', () => controls.requestFullscreenInformation())).toBe(false);

    // The page is not in full screen yet, so asking for false must click nothing.
    controls.setFullscreen(false);
    await handled();
    expect(await clicks()).toEqual([]);

    // The wanted state may also come as text in an array; ['true'] counts as true.
    controls.setFullscreen(['true']);
    await handled();
    expect(win.isFullScreen()).toBe(true);
    expect(await clicks()).toEqual(['fullscreen-button']);
    expect(await reply('vaskd:set-fullscreen', () => controls.requestFullscreenInformation())).toBe(true);

    controls.setFullscreen(true);
    await handled();
    expect(await clicks()).toEqual(['fullscreen-button']);

    // without an argument the page wants no full screen
    win.webContents.send('vaskd:click-fullscreen-button');
    // The exit click that follows shows that a missing argument is read as false.
    await handled();
    expect(await clicks()).toEqual(['fullscreen-button', 'exit-fullscreen-button']);
    expect(await fullscreened()).toBe(false);
  });
});

describe('search', () => {
  // The query and the box text differ on purpose: "other signal" must be sent as the query, and
  // "tone" from the box only as originalQuery.
  it('answers with the service’s results for the query and the search box’s stats', async () => {
    await open();
    await run(win, `document.querySelector('dozoduv-search-box input').value = 'tone'`);
    const answer = (await controls.search('other signal', 'EgWKAQIIAWoKEAkQBRAKEAMQBA%3D%3D', undefined)) as any;
    const results = answer.contents.tabbedSearchResultsRenderer.tabs[0].tabRenderer.content.results;
    expect(results.map((r: any) => r.playlistPanelVideoRenderer.videoId)).toEqual(['orvTone659E']);
    expect((await recorded()).fetches).toEqual([
      {
        path: '/search',
        body: {
          query: 'other signal',
          params: 'EgWKAQIIAWoKEAkQBRAKEAMQBA%3D%3D',
          suggestStats: { searchMethod: 'ENTER_KEY', originalQuery: 'tone' },
        },
      },
    ]);
  });

  it('sends no reply and asks nothing without a search box, or when the request fails', async () => {
    await open();
    const replies: unknown[] = [];
    const onResults = (_event: unknown, value: unknown) => replies.push(value);
    // Collects any reply from either half of the test. It is removed in the finally block, so a
    // failed check does not leave it listening for later tests.
    ipcMain.on('vaskd:search-results', onResults);
    try {
      await run(win, `document.querySelector('dozoduv-search-box').remove()`);
      // Sent directly, because controls.search gives a promise for the results and here no reply
      // is expected.
      win.webContents.send('vaskd:search', 'tone', undefined, undefined);
      await handled();
      expect((await recorded()).fetches).toEqual([]);

      // Puts a search box back so that the request is made this time, then lets it fail. The path
      // is recorded before the throw, which gives the wait below something to see.
      await run(win, `(() => {
        document.querySelector('dozoduv-nav-bar').append(document.createElement('dozoduv-search-box'));
        document.querySelector('dozoduv-app').networkManager.fetch = async (path) => {
          recorded.fetches.push({ path });
          throw new Error('offline');
        };
      })()`);
      win.webContents.send('vaskd:search', 'tone', undefined, undefined);
      await until(async () => ((await recorded()).fetches.length === 1 ? true : undefined));
      // Messages keep their order, so a reply sent before this round trip would already be in the
      // list.
      await handled();
      expect(replies).toEqual([]);
    } finally {
      ipcMain.removeListener('vaskd:search-results', onResults);
    }
  });
});

describe('the player and its bar', () => {
  it('toggle play by state; seek; like; repeat clicks; volume and mute; shuffle', async () => {
    await open('autoplay=1');
    const page = <T>(code: string) => run<T>(win, code);
    // A false result becomes undefined, which until takes as a sign to ask again.
    await until(() => page<boolean>(`!document.querySelector('video').paused || undefined`));

    controls.playPause();
    await handled();
    expect(await page('document.querySelector("video").paused')).toBe(true);
    controls.playPause();
    // Starting playback takes a moment, so this is polled, whereas the pause above can be read at
    // once.
    await until(() => page<boolean>(`!document.querySelector('video').paused || undefined`));

    // 5 − 2 = 3 seconds. The video keeps playing while the test reads it, so the checks allow from
    // 3 up to just under 4.
    controls.seekTo(['5']);
    controls.goBack(2);
    await handled();
    expect(await page<number>('document.querySelector("video").currentTime')).toBeGreaterThanOrEqual(3);
    expect(await page<number>('document.querySelector("video").currentTime')).toBeLessThan(4);

    const likeStatus = () => page<string>(`document.querySelector('#like-button-renderer').getAttribute('like-status')`);
    controls.dislike();
    await handled();
    expect(await likeStatus()).toBe('DISLIKE');
    // No argument is sent, and the status must then turn to LIKE.
    win.webContents.send('vaskd:update-like');
    await handled();
    expect(await likeStatus()).toBe('LIKE');

    const repeatTitle = () => page<string>(`document.querySelector('#right-controls .repeat').getAttribute('title')`);
    controls.switchRepeat(2);
    await handled();
    expect(await repeatTitle()).toBe('Repeat one');
    // Taken together, these two calls must bring the button from "Repeat one" round to "Repeat
    // off".
    controls.switchRepeat(0);
    controls.switchRepeat();
    await handled();
    expect(await repeatTitle()).toBe('Repeat off');

    // The volume goes from a scale of 100 to the video's 0 to 1, so 30 becomes 0.3. Muting sets a
    // separate flag and leaves that volume as it was.
    controls.setVolume(30);
    controls.muteUnmute();
    await handled();
    expect(await page('[document.querySelector("video").volume, document.querySelector("video").muted]')).toEqual([0.3, true]);

    // Here the boolean from handled is itself the check. The request after shuffle is sent later
    // than the shuffle message, so it reports the new state.
    expect(await handled()).toBe(false);
    controls.shuffle();
    expect(await handled()).toBe(true);
  });
});
