/*
 * Checks how a shared queue stands between a page's own queue and a music session. Once injected,
 * the wrapper catches what the page dispatches and turns it into a session event, alters it, drops
 * it or lets it through to the page's store. Edits called on the wrapper itself change its owner
 * list and the page together and emit no event. The tests compare three records: the emitted
 * events, the wrapper's list of songs with their owners, and the actions that reached the store.
 * The last group covers the owner badges on the page's rows, which survive redraws.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n, setLanguage } from '@/i18n/renderer';
import { flattenQueueItems, MusicTogetherQueue, sharedQueueHeader } from '@/plugins/music-together/queue';
import type { MusicTogetherProfile, SessionMessage } from '@/plugins/music-together/types';
import { item, setUpPage, tick, type PageQueue } from './queue-fixture';

beforeAll(async () => {
  await initI18n();
  await setLanguage('en');
});

const me: MusicTogetherProfile = { id: 'me', handleId: '@me', name: 'Me', thumbnail: 'http://127.0.0.1/me.png' };

let page: PageQueue;
let wrapper: MusicTogetherQueue;
let events: SessionMessage[];

/**
 * Builds a fresh page with the given songs and a wrapper whose owner list names the same songs in
 * the same order, each owned by me. A test that needs other users calls it again with its own
 * profiles, which replaces the page, wrapper and events left by the hook.
 */
const make = (ids = ['a', 'b', 'c'], profiles: Record<string, MusicTogetherProfile> = { me }) => {
  page = setUpPage(ids);
  wrapper = new MusicTogetherQueue({ getProfile: (id) => profiles[id], owner: me });
  events = [];
  const listener = (e: SessionMessage) => void events.push(e);
  wrapper.on(listener);
  // A second registration of the same function must not deliver twice: the tests below expect a
  // single event for each intercepted action.
  wrapper.on(listener);
  // With false the page is left as it is, since setUpPage has already put these songs there;
  // without it the list would be loaded into the page again.
  void wrapper.setVideoList(ids.map((videoId) => ({ videoId, ownerId: 'me' })), false);
  wrapper.injection();
};

beforeEach(() => make());
afterEach(() => vi.restoreAllMocks());

const dispatch = (action: { type: string; payload?: unknown }) => page.queue.dispatch(action);

describe('flattenQueueItems', () => {
  it('takes the plain renderer or the wrapper’s primary one; an unknown item yields nothing in its place', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const items = [
      item('a'),
      { playlistPanelVideoWrapperRenderer: { primaryRenderer: { playlistPanelVideoRenderer: { videoId: 'b' } } } },
      { somethingElse: {} },
      item('d'),
    ];
    // The unknown item keeps its place as undefined, so positions in the result still match those
    // of the input: 'd' stays at 3.
    expect(flattenQueueItems((r) => r.videoId, items)).toEqual(['a', 'b', undefined, 'd']);
    expect(error).toHaveBeenCalledWith('Zavez Udarizez: Unknown item', { somethingElse: {} });
  });
});

describe('interception', () => {
  it('a new list: CLEAR then ADD_ITEMS become CLEAR_QUEUE and ADD_SONGS with SET_INDEX after; applied, the owner list holds each once', async () => {
    dispatch({ type: 'CLEAR' });
    // the host's clear applies at once, inside the page's dispatch
    expect(events).toEqual([{ type: 'CLEAR_QUEUE', payload: null }]);
    // The listener here records without acting, so the test makes the clear that the event asks
    // for. The addition that follows then meets an empty owner list.
    wrapper.clear();
    dispatch({ type: 'ADD_ITEMS', payload: { index: 0, items: [item('x'), item('y')] } });
    expect(events[1]).toEqual({
      type: 'ADD_SONGS',
      payload: { videoList: [{ videoId: 'x', ownerId: 'me' }, { videoId: 'y', ownerId: 'me' }] },
      after: [{ type: 'SET_INDEX', payload: { index: 0 } }],
    });
    // Several songs are not recorded when the page asks for them; the entries come when addVideos
    // applies the event, so each song ends up listed once.
    expect(wrapper.videoList).toEqual([]);
    expect(await wrapper.addVideos((events[1]!.payload as any).videoList)).toBe(true);
    expect(wrapper.videoList).toEqual([{ videoId: 'x', ownerId: 'me' }, { videoId: 'y', ownerId: 'me' }]);
    expect(page.ids()).toEqual(['x', 'y']);
  });

  it('a single add at an index records the entry at once; applying the echo adds the page item without a second entry', async () => {
    dispatch({ type: 'ADD_ITEMS', payload: { index: 1, items: [item('x')] } });
    expect(events).toEqual([{ type: 'ADD_SONGS', payload: { index: 1, videoList: [{ videoId: 'x', ownerId: 'me' }] } }]);
    expect(wrapper.videoList.map((e) => e.videoId)).toEqual(['a', 'x', 'b', 'c']);
    expect(page.ids()).toEqual(['a', 'b', 'c']);
    // Between dispatch and echo the owner list runs ahead of the page, four entries to three rows.
    // The echo brings the same song, owner and index, and that entry is already at position 1, so
    // the page row is added while the list stays at four.
    await wrapper.addVideos([{ videoId: 'x', ownerId: 'me' }], 1);
    expect(wrapper.videoList.map((e) => e.videoId)).toEqual(['a', 'x', 'b', 'c']);
    expect(page.ids()).toEqual(['a', 'x', 'b', 'c']);
  });

  it('two different songs added at the same index by the same user each get an entry', async () => {
    await wrapper.addVideos([{ videoId: 'x', ownerId: 'me' }], 1);
    // Owner and index agree in both calls, so the video id has to count when an entry is taken for
    // one already recorded. The second insertion pushes the first along: a, x, b, c becomes a, y,
    // x, b, c.
    await wrapper.addVideos([{ videoId: 'y', ownerId: 'me' }], 1);
    expect(wrapper.videoList.map((e) => e.videoId)).toEqual(['a', 'y', 'x', 'b', 'c']);
    expect(page.ids()).toEqual(['a', 'y', 'x', 'b', 'c']);
  });

  it('a single add without an index is appended to the page and the owner list once, with the own id for a missing owner', async () => {
    dispatch({ type: 'ADD_ITEMS', payload: { items: [item('x')] } });
    expect(events).toEqual([{ type: 'ADD_SONGS', payload: { videoList: [{ videoId: 'x', ownerId: 'me' }] } }]);
    // Unlike an addition with an index, this one leaves the list at three until it is applied.
    expect(wrapper.videoList).toHaveLength(3);
    await wrapper.addVideos([{ videoId: 'x' }]);
    expect(wrapper.videoList.at(-1)).toEqual({ videoId: 'x', ownerId: 'me' });
    expect(page.ids()).toEqual(['a', 'b', 'c', 'x']);
    expect(page.fetches).toEqual([{ path: '/music/get_queue', body: { queueContextParams: 'ctx', videoIds: ['x'] } }]);
  });

  it('a multi-item ADD_ITEMS without a preceding CLEAR changes nothing and emits nothing', () => {
    dispatch({ type: 'ADD_ITEMS', payload: { index: 0, items: [item('x'), item('y')] } });
    expect(events).toEqual([]);
    expect(page.ids()).toEqual(['a', 'b', 'c']);
    expect(wrapper.videoList).toHaveLength(3);
  });

  // Selecting a song is shared as progress, so SET_INDEX leaves as SYNC_PROGRESS with an index and
  // not under its own name. None of the three touches the page at this point; the change waits
  // until a listener applies it.
  it.each([
    [{ type: 'MOVE_ITEM', payload: { fromIndex: 0, toIndex: 2 } }, { type: 'MOVE_SONG', payload: { fromIndex: 0, toIndex: 2 } }],
    [{ type: 'REMOVE_ITEM', payload: 1 }, { type: 'REMOVE_SONG', payload: { index: 1 } }],
    [{ type: 'SET_INDEX', payload: 2 }, { type: 'SYNC_PROGRESS', payload: { index: 2 } }],
  ])('%o becomes the event %o and does not reach the store', (action, event) => {
    page.reached.length = 0;
    dispatch(action);
    expect(events).toEqual([event]);
    expect(page.reached).toEqual([]);
  });

  // The first row gives its expectation as a function because the table is built while tests are
  // collected, before the hook has loaded the translations that the header uses.
  it.each([
    ['SET_HEADER gets the session header', { type: 'SET_HEADER', payload: { title: 'page' } }, () => [{ type: 'SET_HEADER', payload: sharedQueueHeader() }]],
    ['steering chips are cleared instead', { type: 'ADD_STEERING_CHIPS', payload: [1] }, [{ type: 'CLEAR_STEERING_CHIPS' }]],
    ['autoplay notices are dropped', { type: 'HAS_SHOWN_AUTOPLAY', payload: true }, []],
    ['automix items are dropped', { type: 'ADD_AUTOMIX_ITEMS', payload: [] }, []],
    ['INACTIVE is dropped while the owner list has songs', { type: 'SET_PLAYER_UI_STATE', payload: 'INACTIVE' }, []],
    ['another UI state passes', { type: 'SET_PLAYER_UI_STATE', payload: 'PLAYER_PAGE_OPEN' }, [{ type: 'SET_PLAYER_UI_STATE', payload: 'PLAYER_PAGE_OPEN' }]],
    ['other actions pass unchanged', { type: 'SET_REPEAT', payload: 'ALL' }, [{ type: 'SET_REPEAT', payload: 'ALL' }]],
  ])('%s', (_name, action, reached) => {
    page.reached.length = 0;
    dispatch(action);
    expect(page.reached).toEqual(typeof reached === 'function' ? reached() : reached);
  });

  it('lets INACTIVE through while the owner list is empty', async () => {
    // The second argument leaves the page's rows in place, so what decides here is the emptiness
    // of the owner list, not of the page.
    await wrapper.setVideoList([], false);
    page.reached.length = 0;
    dispatch({ type: 'SET_PLAYER_UI_STATE', payload: 'INACTIVE' });
    expect(page.reached).toEqual([{ type: 'SET_PLAYER_UI_STATE', payload: 'INACTIVE' }]);
  });

  it('drops every action without an owner, with an error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    wrapper.setOwner(null);
    page.reached.length = 0;
    dispatch({ type: 'SET_REPEAT', payload: 'ALL' });
    expect(page.reached).toEqual([]);
    expect(error).toHaveBeenCalledWith('Queue is not initialized!');
  });

  it('after rollbackInjection page actions reach the store unchanged, and a second injection does not wrap twice', () => {
    // The hook has injected once already. If a second call wrapped the wrapped dispatch, a single
    // rollback would uncover the first wrapper instead of the page's own dispatch, and SET_INDEX
    // would still become an event.
    wrapper.injection();
    wrapper.rollbackInjection();
    page.reached.length = 0;
    dispatch({ type: 'SET_INDEX', payload: 2 });
    dispatch({ type: 'CLEAR' });
    expect(page.reached).toEqual([{ type: 'SET_INDEX', payload: 2 }, { type: 'CLEAR' }]);
    expect(events).toEqual([]);
  });
});

describe('own edits', () => {
  // A session applies its changes through these edits, so they must pass the interception: an edit
  // that came back as an event would be sent round again. Moving 0 to 2 takes a out of a, b, c and
  // puts it back at position 2, giving b, c, a.
  it.each([
    ['removeVideo', (w: MusicTogetherQueue) => w.removeVideo(1), ['a', 'c'], { type: 'REMOVE_ITEM', payload: 1 }],
    ['moveItem', (w: MusicTogetherQueue) => w.moveItem(0, 2), ['b', 'c', 'a'], { type: 'MOVE_ITEM', payload: { fromIndex: 0, toIndex: 2 } }],
    ['clear', (w: MusicTogetherQueue) => w.clear(), [], { type: 'CLEAR' }],
  ])('%s changes the owner list and the page alike, past the interception', (_name, edit, ids, action) => {
    page.reached.length = 0;
    edit(wrapper);
    expect(wrapper.videoList.map((e) => e.videoId)).toEqual(ids);
    expect(page.ids()).toEqual(ids);
    expect(page.reached).toEqual([action]);
    expect(events).toEqual([]);
  });

  it('setIndex selects; selectedIndex is -1 when nothing is selected', () => {
    wrapper.setIndex(2);
    expect(wrapper.selectedIndex).toBe(2);
    wrapper.clear();
    expect(wrapper.selectedIndex).toBe(-1);
  });

  it('initQueue puts the session header on and clears the chips and the autoplay mark', () => {
    page.reached.length = 0;
    wrapper.initQueue();
    expect(page.reached).toEqual([
      { type: 'HAS_SHOWN_AUTOPLAY', payload: false },
      { type: 'SET_HEADER', payload: sharedQueueHeader() },
      { type: 'CLEAR_STEERING_CHIPS' },
    ]);
    expect(sharedQueueHeader()).toMatchObject({
      title: { runs: [{ text: 'Track Source' }] },
      subtitle: { runs: [{ text: 'Zavez Udarizez [Beta]' }] },
      buttons: [{ chipCloudChipRenderer: { text: { runs: [{ text: 'Save' }] }, navigationEndpoint: { saveQueueToPlaylistCommand: {} }, icon: { iconType: 'ADD_TO_PLAYLIST' } } }],
    });
  });

  it('setVideoList reloads the page queue from the owner list', async () => {
    await wrapper.setVideoList([{ videoId: 'q', ownerId: 'g' }, { videoId: 'r', ownerId: 'me' }]);
    expect(page.ids()).toEqual(['q', 'r']);
    expect(page.reached.at(-1)).toMatchObject({ type: 'UPDATE_ITEMS', payload: { currentIndex: -1, shouldAssignIds: true, nextQueueItemId: 100 } });
  });

  it('without the app element, insertion and reload report false and change nothing', async () => {
    document.querySelector('dozoduv-app')!.remove();
    // False tells the caller that the page was not changed; the owner list must then stay at three
    // as well, or the two would drift apart.
    expect(await wrapper.addVideos([{ videoId: 'x' }], 0)).toBe(false);
    expect(await wrapper.syncVideo()).toBe(false);
    expect(page.ids()).toEqual(['a', 'b', 'c']);
    expect(wrapper.videoList).toHaveLength(3);
  });
});

describe('badges', () => {
  const guest: MusicTogetherProfile = { id: 'g', handleId: '@g', name: '<b>Guest</b>', thumbnail: 'http://127.0.0.1/g.png' };

  it('draws each row’s owner as text; an unknown owner shows "Unknown User" and a generated avatar; removal takes them off', async () => {
    make(['a', 'b', 'c'], { me, g: guest });
    // The page has three rows and the list two entries, so the third row has no known owner and
    // falls back to the placeholder.
    await wrapper.setVideoList([{ videoId: 'a', ownerId: 'me' }, { videoId: 'b', ownerId: 'g' }], false);
    wrapper.syncQueueOwner();
    const rows = [...document.querySelectorAll('#queue #contents > dozoduv-player-queue-item')];
    const badge = (row: Element) => {
      const image = row.querySelector<HTMLImageElement>('img.music-together-owner')!;
      return { ...image.dataset, src: image.src, title: image.title, alt: image.alt, name: row.querySelector('.music-together-name')!.textContent };
    };
    expect(badge(rows[0]!)).toMatchObject({ id: 'me', index: '0', src: me.thumbnail, title: 'Me', alt: '@me', name: 'Me', handleId: '@me' });
    expect(badge(rows[1]!)).toMatchObject({ id: 'g', index: '1', title: '<b>Guest</b>', name: '<b>Guest</b>' });
    // A name from another user must stay text: parsed as markup it would put a b element into the
    // row.
    expect(rows[1]!.querySelector('b')).toBeNull();
    const unknown = badge(rows[2]!);
    expect(unknown.name).toBe('Unknown User');
    expect(unknown.title).toMatch(/^Guest \d{4}$/);
    expect(new URL(unknown.src).pathname).toBe('/api/');
    // Drawing again replaces the old badge: an image and a name make two elements per row, where
    // adding would give four.
    wrapper.syncQueueOwner();
    expect(rows[0]!.querySelectorAll('.music-together-owner, .music-together-name')).toHaveLength(2);
    wrapper.removeQueueOwner();
    expect(document.querySelectorAll('.music-together-owner, .music-together-name')).toHaveLength(0);
  });

  it('redraws the badges after an edit', async () => {
    wrapper.removeVideo(0);
    await tick(5);
    expect(document.querySelectorAll('#queue .music-together-owner')).toHaveLength(2);
  });

  it('keeps the badges when the page draws its rows anew, and stops after the rollback', async () => {
    wrapper.syncQueueOwner();
    // the other side picked a song: the page redraws every row
    wrapper.setIndex(2);
    await tick(1);
    expect([...document.querySelectorAll('#queue img.music-together-owner')].map((img) => (img as HTMLElement).dataset.index)).toEqual(['0', '1', '2']);
    wrapper.rollbackInjection();
    // The rollback ends the redrawing, and the test then takes off the badges that are still
    // there; the next setIndex shows that none return.
    wrapper.removeQueueOwner();
    wrapper.setIndex(1);
    await tick(1);
    expect(document.querySelectorAll('#queue .music-together-owner')).toHaveLength(0);
  });
});
