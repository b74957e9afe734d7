/*
 * Drives the lyrics store from search to selection with four fake providers whose answers the
 * tests release by hand. `fetchLyrics` starts the searches, their results land in a cache per
 * video and, for the current song, in the reactive `LyricsStore`; scoring and the automatic choice
 * then read that store. Store, cache and plugin settings are shared by all tests, so they are
 * reset before each one. The current song comes from a mocked module, which means a song change
 * takes two steps: set `current.videoId`, then call `fetchLyrics`.
 */
import { createEffect, createRoot } from 'solid-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LyricsProviderId, SyncedLyricsPluginConfig } from '@/plugins/synced-lyrics';
import type { LyricResult, LyricsProvider } from '@/plugins/synced-lyrics/types';
import { song } from './fixture';

/**
 * Mock factories are lifted above ordinary declarations, so the object they use has to be lifted
 * too. It is the same object throughout; tests switch songs by changing its `videoId`.
 */
const current = vi.hoisted(() => ({ videoId: 'v1' }));
vi.mock('@/renderer/song-info-front', () => ({ getSongInfo: () => current }));

/**
 * Loaded dynamically, after the mock and its object are in place.
 */
const store = await import('@/plugins/synced-lyrics/store');
const { setLyricsConfig } = await import('@/plugins/synced-lyrics/state');
const { runAutomaticChoice } = await import('@/plugins/synced-lyrics/picker');
const { LyricsStore, fetchLyrics, refetchProvider, providerScore, chooseProvider, isProviderUnusable, lyricsCache } = store;

const ids: LyricsProviderId[] = ['DOZoduv', 'LRCLib', 'MusixMatch', 'LyricsGenius'];
/**
 * The infinite duration matters: a copy made through JSON would turn it into null, which the test
 * of returning to a song would catch.
 */
const line = { time: '0', timeInMs: 0, duration: Infinity, text: 'a', status: 'upcoming' as const };
const timed: LyricResult = { title: 't', artists: [], lines: [line] };
const plain: LyricResult = { title: 't', artists: [], lyrics: 'words' };
const both: LyricResult = { title: 't', artists: [], lines: [line], lyrics: 'words' };
const empty: LyricResult = { title: 't', artists: [] };

type Pending = { resolve(value: LyricResult | null): void; reject(error: unknown): void; signal?: AbortSignal };
/**
 * Open searches per provider, oldest first. Several can wait at once when songs change or a
 * provider is asked again.
 */
let pending: Record<LyricsProviderId, Pending[]>;
let searches: Record<LyricsProviderId, number>;

const providers = () =>
  Object.fromEntries(
    ids.map((id) => [
      id,
      {
        name: id,
        baseUrl: '',
        // The count and the queue entry are made synchronously within the call, so tests can check
        // them right after `fetchLyrics`. The promise stays open until a test settles it.
        search: (_info, signal) => {
          searches[id] += 1;
          return new Promise((resolve, reject) => pending[id].push({ resolve, reject, signal }));
        },
      } satisfies LyricsProvider,
    ]),
  ) as unknown as Record<LyricsProviderId, LyricsProvider>;

/**
 * A zero timer fires after the promise callbacks already queued, so the store has taken in an
 * answer by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Settles the oldest open search of the provider; one must be waiting, or the shift gives
 * undefined and the call throws.
 */
const answer = async (id: LyricsProviderId, value: LyricResult | null | Error) => {
  const next = pending[id].shift()!;
  if (value instanceof Error) next.reject(value);
  else next.resolve(value);
  await settle();
};

/**
 * Providers left out count as still fetching. The `in` check keeps that apart from an explicit
 * null, which means the search finished and found nothing.
 */
const setStates = (states: Partial<Record<LyricsProviderId, LyricResult | null | 'fetching' | 'error'>>) => {
  for (const id of ids) {
    const value = id in states ? states[id]! : 'fetching';
    LyricsStore.setProviderState(
      id,
      value === 'fetching'
        ? { state: 'fetching', data: null, error: null }
        : value === 'error'
          ? { state: 'error', data: null, error: new Error('x') }
          : { state: 'done', data: value, error: null },
    );
  }
};

beforeEach(() => {
  pending = { DOZoduv: [], LRCLib: [], MusixMatch: [], LyricsGenius: [] };
  searches = { DOZoduv: 0, LRCLib: 0, MusixMatch: 0, LyricsGenius: 0 };
  store.setLyricsProviders(providers());
  lyricsCache.clear();
  current.videoId = 'v1';
  LyricsStore.setProvider('DOZoduv');
  store.setManualChoice(false);
  // Clears a preference set by an earlier test, which would otherwise override the scores.
  setLyricsConfig({ preferredProvider: undefined } as SyncedLyricsPluginConfig);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test shortens the limit to 50 ms; without this reset, later searches could time out while
  // a test still holds them open.
  store.setSearchTimeLimit(store.defaultSearchTimeLimitMs);
});

describe('providerScore', () => {
  // The finished rows add up from -1: timed lines bring 3 and plain words 2, so both give -1 + 3 +
  // 2 = 4. DOZoduv with timed lines gets one more, 3 instead of 2. Searches that are running or
  // failed rank lowest at -3, below a finished search without lyrics.
  it.each([
    ['fetching', 'LRCLib', -3],
    ['error', 'LRCLib', -3],
    [null, 'LRCLib', -1],
    [empty, 'LRCLib', -1],
    [{ ...empty, lines: [] }, 'LRCLib', -1],
    [plain, 'LRCLib', 1],
    [timed, 'LRCLib', 2],
    [timed, 'DOZoduv', 3],
    [both, 'LRCLib', 4],
    [both, 'DOZoduv', 5],
  ] as const)('%j for %s scores %i', (state, id, score) => {
    setStates({ [id]: state });
    expect(providerScore(id)).toBe(score);
  });

  // The two measures differ on an empty lines list: it scores -1 like no lyrics at all, yet the
  // provider stays usable. An empty lyrics string does not have that effect.
  it('counts an empty lines list as present for usability only', () => {
    expect(isProviderUnusable({ state: 'done', data: { ...empty, lines: [] }, error: null })).toBe(false);
    expect(isProviderUnusable({ state: 'done', data: empty, error: null })).toBe(true);
    expect(isProviderUnusable({ state: 'done', data: { ...empty, lyrics: '' }, error: null })).toBe(true);
    expect(isProviderUnusable({ state: 'fetching', data: null, error: null })).toBe(true);
  });
});

describe('chooseProvider', () => {
  // The second value tells whether the preference decided. A usable preferred provider wins even
  // with a lower score, LyricsGenius with 1 over LRCLib with 4; one still fetching is passed over
  // and the best score wins. MusixMatch and LyricsGenius tie at 1, and the earlier one is taken.
  it.each([
    [{ LRCLib: timed, DOZoduv: plain }, undefined, ['LRCLib', false]],
    [{ DOZoduv: timed, LRCLib: both }, undefined, ['LRCLib', false]],
    [{ DOZoduv: timed, MusixMatch: timed }, undefined, ['DOZoduv', false]],
    [{ MusixMatch: plain, LyricsGenius: plain }, undefined, ['MusixMatch', false]],
    [{ LyricsGenius: plain, LRCLib: both }, 'LyricsGenius', ['LyricsGenius', true]],
    [{ LRCLib: both }, 'LyricsGenius', ['LRCLib', false]],
    [{ LRCLib: both, MusixMatch: { ...empty, lines: [] } }, 'MusixMatch', ['MusixMatch', true]],
  ] as const)('%j with preference %s answers %j', (states, preferredProvider, expected) => {
    setLyricsConfig({ preferredProvider } as SyncedLyricsPluginConfig);
    setStates(states as never);
    expect(chooseProvider()).toEqual(expected);
  });
});

describe('automatic choice', () => {
  // Runs the choice inside a reactive root, so it repeats whenever a store value it has read
  // changes. Callers must dispose it, or it would go on moving the selection during later tests.
  const watch = (starred?: LyricsProviderId) =>
    createRoot((dispose) => {
      createEffect(() => runAutomaticChoice(starred));
      return dispose;
    });

  it('stays on the first provider while all fetch, then follows the best score', () => {
    setStates({});
    const dispose = watch();
    expect(LyricsStore.provider).toBe('DOZoduv');
    // Both entries change the scores while the effect is live: LRCLib's timed lines score 2, and
    // the selection moves without another call.
    setStates({ DOZoduv: plain, LRCLib: timed });
    expect(LyricsStore.provider).toBe('LRCLib');
    dispose();
  });

  it('keeps the selection on a tie with the best score', () => {
    setStates({ MusixMatch: timed, LRCLib: timed });
    // The two providers tie at 2, so whichever is already selected stays; the order of the
    // providers does not break the tie here.
    LyricsStore.setProvider('MusixMatch');
    const dispose = watch();
    expect(LyricsStore.provider).toBe('MusixMatch');
    dispose();
  });

  it('shows a starred provider even when it failed', () => {
    setStates({ LRCLib: both, MusixMatch: 'error' });
    const dispose = watch('MusixMatch');
    expect(LyricsStore.provider).toBe('MusixMatch');
    dispose();
  });

  it('leaves a manual choice alone when a provider finishes later', () => {
    setStates({});
    const dispose = watch();
    // The flag has to be set before the provider. In the other order the live effect would move
    // the selection straight back to the best score, as the next test shows.
    store.setManualChoice(true);
    LyricsStore.setProvider('LyricsGenius');
    setStates({ LRCLib: both });
    expect(LyricsStore.provider).toBe('LyricsGenius');
    dispose();
  });

  it('takes back at once a dot click on a lower-scoring provider', () => {
    setStates({ LRCLib: both, LyricsGenius: plain });
    const dispose = watch();
    expect(LyricsStore.provider).toBe('LRCLib');
    // Without the manual flag, selecting a provider reruns the effect, which compares score 1 with
    // LRCLib's 4 and restores LRCLib before the next line.
    LyricsStore.setProvider('LyricsGenius');
    expect(LyricsStore.provider).toBe('LRCLib');
    dispose();
  });

  it('keeps a dot click while a forced preference answered (the selection was not consulted)', () => {
    setLyricsConfig({ preferredProvider: 'LRCLib' } as SyncedLyricsPluginConfig);
    setStates({ LRCLib: both, LyricsGenius: plain });
    const dispose = watch();
    // With a usable preference the effect settles its answer without reading the current
    // selection, so it does not depend on it and a later change there does not rerun it.
    LyricsStore.setProvider('LyricsGenius');
    expect(LyricsStore.provider).toBe('LyricsGenius');
    dispose();
  });
});

describe('fetchLyrics', () => {
  it('asks all four at once and fills the store as they answer', async () => {
    fetchLyrics(song({ videoId: 'v1' }));
    expect(searches).toEqual({ DOZoduv: 1, LRCLib: 1, MusixMatch: 1, LyricsGenius: 1 });
    expect(ids.map((id) => LyricsStore.lyrics[id].state)).toEqual(['fetching', 'fetching', 'fetching', 'fetching']);
    await answer('LRCLib', timed);
    const failure = new Error('boom');
    await answer('MusixMatch', failure);
    expect(LyricsStore.lyrics.LRCLib).toMatchObject({ state: 'done', data: timed });
    expect(LyricsStore.lyrics.MusixMatch).toEqual({ state: 'error', data: null, error: failure });
    expect(console.error).toHaveBeenCalledWith(failure);
    // Two of four have answered, one with a failure. The cache entry counts as done only once
    // every provider has finished, whether with lyrics, nothing or an error.
    expect(lyricsCache.get('v1')!.state).toBe('loading');
    await answer('DOZoduv', null);
    await answer('LyricsGenius', plain);
    expect(lyricsCache.get('v1')!.state).toBe('done');
  });

  it('keeps answers of a song left behind in the cache only, and shows them on return without new requests', async () => {
    fetchLyrics(song({ videoId: 'v1' }));
    current.videoId = 'v2';
    fetchLyrics(song({ videoId: 'v2' }));
    const failure = new Error('gone');
    // The queues hold v1's search before v2's, so each answer here belongs to the song that was
    // left.
    await answer('LRCLib', both); // v1's
    await answer('MusixMatch', failure); // v1's
    await answer('DOZoduv', null);
    await answer('LyricsGenius', null);
    // The late answer for v1 must not show under v2, whose own search is still open.
    expect(LyricsStore.lyrics.LRCLib.state).toBe('fetching');
    // Empties the queues of both songs, so the return to v1 meets a finished cache entry.
    for (const id of ids) while (pending[id].length) await answer(id, null);

    current.videoId = 'v1';
    fetchLyrics(song({ videoId: 'v1' }));
    // One search for v1 and one for v2; coming back to v1 added none.
    expect(searches.LRCLib).toBe(2);
    expect(LyricsStore.lyrics.LRCLib.data?.lines?.at(-1)?.duration).toBe(Infinity);
    expect(LyricsStore.lyrics.MusixMatch.error).toBe(failure);
    // a copy: the cache is not reached through the store
    expect(LyricsStore.lyrics.LRCLib.data).not.toBe(lyricsCache.get('v1')!.data.LRCLib.data);
  });

  /** Counts the writes that reach each provider's entry of the store. */
  const watchWrites = () => {
    const writes = Object.fromEntries(ids.map((id) => [id, 0])) as Record<LyricsProviderId, number>;
    const dispose = createRoot((end) => {
      for (const id of ids) {
        createEffect(() => {
          // Reading the three fields subscribes the effect to each of them, so a write to any one
          // is counted.
          const { state, data, error } = LyricsStore.lyrics[id];
          void [state, data, error];
          writes[id] += 1;
        });
      }
      return end;
    });
    // Each effect has already run once on creation; the counts start again from zero so that they
    // hold later writes only.
    for (const id of ids) writes[id] = 0;
    return { writes, dispose };
  };

  it('changes nothing shown for a record of the song already shown, loading or done', async () => {
    fetchLyrics(song({ videoId: 'v1' }));
    await answer('LRCLib', timed);
    const { writes, dispose } = watchWrites();
    const shown = LyricsStore.lyrics.LRCLib.data;
    // A repeated record arrives while three searches are still open; it must neither restart them
    // nor rewrite the answer already shown.
    fetchLyrics(song({ videoId: 'v1' }));
    await settle();
    for (const id of ['DOZoduv', 'MusixMatch', 'LyricsGenius'] as const) await answer(id, null);
    // A finished search changes several fields but counts as one write. LRCLib answered before the
    // watch began and stays at 0.
    expect(writes).toEqual({ DOZoduv: 1, LRCLib: 0, MusixMatch: 1, LyricsGenius: 1 });
    for (let i = 0; i < 3; i++) fetchLyrics(song({ videoId: 'v1' }));
    await settle();
    expect(writes).toEqual({ DOZoduv: 1, LRCLib: 0, MusixMatch: 1, LyricsGenius: 1 });
    // The same object, not just equal content, so nothing that depends on it is drawn again.
    expect(LyricsStore.lyrics.LRCLib.data).toBe(shown);
    dispose();
  });

  it('asks each provider once per song however many records arrive, without a chain of timers', async () => {
    const lookups = vi.spyOn(lyricsCache, 'get');
    for (let i = 0; i < 10; i++) fetchLyrics(song({ videoId: 'v1' }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(searches).toEqual({ DOZoduv: 1, LRCLib: 1, MusixMatch: 1, LyricsGenius: 1 });
    // At most one cache lookup per record. Polling the cache on timers would push the number
    // beyond 10 within the 100 ms wait.
    expect(lookups.mock.calls.length).toBeLessThanOrEqual(10);
    // The first search is still open, so the refetch starts no second one and its answer is used.
    refetchProvider('LRCLib', song({ videoId: 'v1' }));
    expect(searches.LRCLib).toBe(1);
    await answer('LRCLib', timed);
    expect(LyricsStore.lyrics.LRCLib).toMatchObject({ state: 'done', data: timed });
  });

  it('ends a search that does not answer in time as a logged failure, and aborts its requests', async () => {
    store.setSearchTimeLimit(50);
    fetchLyrics(song({ videoId: 'v1' }));
    // With the other three finished, LRCLib's timeout alone decides when the cache entry turns to
    // done.
    for (const id of ['DOZoduv', 'MusixMatch', 'LyricsGenius'] as const) await answer(id, null);
    // The signal handed to the provider's search; it must be aborted once the limit has passed, so
    // that its requests end too.
    const signal = pending.LRCLib[0]!.signal!;
    expect(signal.aborted).toBe(false);
    await vi.waitFor(() => expect(LyricsStore.lyrics.LRCLib.state).toBe('error'), { timeout: 2_000 });
    const failure = LyricsStore.lyrics.LRCLib.error as Error;
    // The message gives the limit in seconds: 50 ms becomes 0.05.
    expect(failure.message).toBe('LRCLib gave no answer within 0.05 s');
    expect(console.error).toHaveBeenCalledWith(failure);
    expect(signal.aborted).toBe(true);
    expect(lyricsCache.get('v1')).toMatchObject({ state: 'done', data: { LRCLib: { state: 'error', error: failure } } });
    // an answer after the bound changes nothing
    pending.LRCLib[0]!.resolve(timed);
    await settle();
    expect(LyricsStore.lyrics.LRCLib.state).toBe('error');
  });

  it('refetches one provider and keeps its answer for the next records of the song', async () => {
    fetchLyrics(song({ videoId: 'v1' }));
    for (const id of ids) await answer(id, new Error('first'));
    // Forgets the four failures logged by the first round, so the later check covers the refetch
    // alone.
    vi.mocked(console.error).mockClear();
    refetchProvider('LRCLib', song({ videoId: 'v1' }));
    expect(LyricsStore.lyrics.LRCLib.state).toBe('fetching');
    await answer('LRCLib', timed);
    expect(LyricsStore.lyrics.LRCLib).toMatchObject({ state: 'done', data: timed });
    expect(console.error).not.toHaveBeenCalled();
    fetchLyrics(song({ videoId: 'v1' }));
    expect(LyricsStore.lyrics.LRCLib).toMatchObject({ state: 'done', data: timed });
    // away and back: the cache holds the refetched answer
    current.videoId = 'v2';
    fetchLyrics(song({ videoId: 'v2' }));
    current.videoId = 'v1';
    fetchLyrics(song({ videoId: 'v1' }));
    expect(LyricsStore.lyrics.LRCLib).toMatchObject({ state: 'done', data: timed });
    // the first search, the refetch, and v2's
    expect(searches.LRCLib).toBe(3);
  });
});

describe('stars', () => {
  // Text that is not JSON, JSON without a provider field and an unknown provider id all read as no
  // star instead of throwing.
  it.each([
    ['{"provider":"LRCLib"}', 'LRCLib'],
    ['{"provider":"Nobody"}', undefined],
    ['not json', undefined],
    ['"LRCLib"', undefined],
  ])('reads %s as %s', (stored, expected) => {
    localStorage.setItem('zuvo-sl-starred-v9', stored);
    expect(store.readStar('v9')).toBe(expected);
  });
});
