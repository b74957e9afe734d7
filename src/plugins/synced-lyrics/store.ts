// Per-video answers of the four providers, the store of what is shown, and the
// automatic choice of the provider to show.
import { createMemo, createRoot, createSignal, getOwner, runWithOwner, type Owner } from 'solid-js';
import { createStore } from 'solid-js/store';
import { getSongInfo } from '@/renderer/song-info-front';
import type { SongInfo } from '@/types/song-info';
import { providerNames, type LyricsProviderId } from './index';
import { lyricsProviders } from './providers';
import { lyricsConfig } from './state';
import type { LyricResult, LyricsProvider } from './types';

export interface ProviderState {
  state: 'fetching' | 'done' | 'error';
  data: LyricResult | null;
  error: unknown;
}

export type ProviderStates = Record<LyricsProviderId, ProviderState>;

export interface CacheEntry {
  state: 'loading' | 'done';
  data: ProviderStates;
}

const fetching = (): ProviderState => ({ state: 'fetching', data: null, error: null });

export const freshStates = (): ProviderStates =>
  Object.fromEntries(providerNames.map((id) => [id, fetching()])) as ProviderStates;

const copyResult = (data: LyricResult | null): LyricResult | null =>
  data && {
    ...data,
    artists: [...data.artists],
    lines: data.lines?.map((line) => ({ ...line, words: line.words?.map((word) => ({ ...word })) })),
  };

const copyStates = (states: ProviderStates): ProviderStates =>
  Object.fromEntries(
    providerNames.map((id) => [id, { state: states[id].state, data: copyResult(states[id].data), error: states[id].error }]),
  ) as ProviderStates;

export const lyricsCache = new Map<string, CacheEntry>();

const [store, setStore] = createStore<{ provider: LyricsProviderId; lyrics: ProviderStates }>({
  provider: providerNames[0],
  lyrics: freshStates(),
});

let disposeRoot: (() => void) | undefined;
let rootOwner: Owner | null = null;
const derived = createRoot((dispose) => {
  disposeRoot = dispose;
  rootOwner = getOwner();
  return {
    current: createMemo(() => store.lyrics[store.provider]),
    selectedProviderIndex: createMemo(() => providerNames.indexOf(store.provider)),
  };
});

/** Runs `fn` in the reactive scope of the lyrics' derived values, so what it creates ends with that scope. */
export const lyricsRoot = <T>(fn: () => T): T | undefined => (rootOwner ? runWithOwner(rootOwner, fn) : undefined);

/** Ends the scope; later calls do nothing. */
export const disposeLyricsRoot = (): void => {
  disposeRoot?.();
  disposeRoot = undefined;
  rootOwner = null;
};

export const LyricsStore = {
  get provider() {
    return store.provider;
  },
  setProvider: (id: LyricsProviderId) => setStore('provider', id),
  get lyrics() {
    return store.lyrics;
  },
  setLyrics: (states: ProviderStates) => setStore('lyrics', states),
  setProviderState: (id: LyricsProviderId, state: ProviderState) => setStore('lyrics', id, state),
  get current(): ProviderState | undefined {
    return derived.current();
  },
};

export const selectedProviderIndex = derived.selectedProviderIndex;

export const [manualChoice, setManualChoice] = createSignal(false);

let providers: Record<LyricsProviderId, LyricsProvider> = lyricsProviders;
/** Replaces the provider registry (tests). */
export const setLyricsProviders = (next: Record<LyricsProviderId, LyricsProvider>): void => {
  providers = next;
};

const isCurrentVideo = (videoId: string) => getSongInfo().videoId === videoId;

/** How long one provider's search may take before it counts as failed. */
export const defaultSearchTimeLimitMs = 15_000;
let searchTimeLimitMs = defaultSearchTimeLimitMs;
/** Changes the bound of a search (tests). */
export const setSearchTimeLimit = (ms: number): void => {
  searchTimeLimitMs = ms;
};

/** Starts one search at once; a throw becomes its failure, and so does no answer within the bound. */
const search = (id: LyricsProviderId, songInfo: SongInfo): Promise<LyricResult | null> => {
  const controller = new AbortController();
  const limit = searchTimeLimitMs;
  return new Promise<LyricResult | null>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new Error(`${id} gave no answer within ${limit / 1000} s`);
      reject(error);
      controller.abort(error);
    }, limit);
    let started: Promise<LyricResult | null>;
    try {
      started = Promise.resolve(providers[id].search(songInfo, controller.signal));
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(resolve, reject).finally(() => clearTimeout(timer));
  });
};

/** The video whose states the store shows. */
let shownVideoId: string | undefined;

const show = (videoId: string, entry: CacheEntry) => {
  shownVideoId = videoId;
  LyricsStore.setLyrics(copyStates(entry.data));
};

/** Writes one provider's state into the entry, and into the store while the store shows that video. */
const record = (videoId: string, entry: CacheEntry, id: LyricsProviderId, state: ProviderState) => {
  entry.data[id] = state;
  entry.state = providerNames.some((name) => entry.data[name].state === 'fetching') ? 'loading' : 'done';
  if (shownVideoId === videoId && isCurrentVideo(videoId)) {
    LyricsStore.setProviderState(id, { ...state, data: copyResult(state.data) });
  }
};

/** Asks one provider for the video, unless it is already being asked. */
const lookUp = (entry: CacheEntry, id: LyricsProviderId, songInfo: SongInfo, log: boolean) => {
  const videoId = songInfo.videoId;
  if (entry.data[id].state !== 'fetching') record(videoId, entry, id, fetching());
  search(id, songInfo).then(
    (data) => record(videoId, entry, id, { state: 'done', data, error: null }),
    (error: unknown) => {
      if (log) console.error(error);
      record(videoId, entry, id, { state: 'error', data: null, error });
    },
  );
};

export const fetchLyrics = (songInfo: SongInfo): void => {
  const videoId = songInfo.videoId;
  const cached = lyricsCache.get(videoId);
  if (cached) {
    // the record of the song already shown changes nothing; its pending searches fill the store
    if (shownVideoId !== videoId && isCurrentVideo(videoId)) show(videoId, cached);
    return;
  }

  const entry: CacheEntry = { state: 'loading', data: freshStates() };
  lyricsCache.set(videoId, entry);
  if (isCurrentVideo(videoId)) show(videoId, entry);
  for (const id of providerNames) lookUp(entry, id, songInfo, true);
};

/** Asks one provider again; the answer is kept for the next record of the song. */
export const refetchProvider = (id: LyricsProviderId, songInfo: SongInfo): void => {
  const entry = lyricsCache.get(songInfo.videoId);
  if (!entry) {
    fetchLyrics(songInfo);
    return;
  }
  if (entry.data[id].state === 'fetching') return;
  lookUp(entry, id, songInfo, false);
};

const hasLines = (data: LyricResult | null | undefined) => Array.isArray(data?.lines) && data.lines.length > 0;
const hasPlain = (data: LyricResult | null | undefined) => typeof data?.lyrics === 'string' && data.lyrics !== '';

export const providerScore = (id: LyricsProviderId): number => {
  const s = store.lyrics[id];
  const lines = hasLines(s.data);
  return (s.state === 'done' ? 1 : -1) + (lines ? 2 : -1) + (lines && id === 'DOZoduv' ? 1 : 0) + (hasPlain(s.data) ? 1 : -1);
};

export const isProviderUnusable = (s: ProviderState | undefined): boolean =>
  !s || s.state !== 'done' || (!Array.isArray(s.data?.lines) && !hasPlain(s.data));

export const chooseProvider = (): [LyricsProviderId, boolean] => {
  const preferred = lyricsConfig()?.preferredProvider;
  if (preferred && providerNames.includes(preferred)) {
    const data = store.lyrics[preferred].data;
    if (Array.isArray(data?.lines) || hasPlain(data)) return [preferred, true];
  }
  const ranked = [...providerNames].sort((a, b) => providerScore(b) - providerScore(a));
  return [ranked[0]!, false];
};

/** The star record of a video, or nothing when there is none or it is of another form. */
export const readStar = (videoId: string): LyricsProviderId | undefined => {
  try {
    const record = JSON.parse(localStorage.getItem(`zuvo-sl-starred-${videoId}`) ?? 'null') as { provider?: unknown } | null;
    const provider = record?.provider;
    return typeof provider === 'string' && (providerNames as readonly string[]).includes(provider)
      ? (provider as LyricsProviderId)
      : undefined;
  } catch {
    return undefined;
  }
};

export const writeStar = (videoId: string, provider: LyricsProviderId | undefined): void => {
  const key = `zuvo-sl-starred-${videoId}`;
  if (provider) localStorage.setItem(key, JSON.stringify({ provider }));
  else localStorage.removeItem(key);
};
