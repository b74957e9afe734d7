/*
 * Drives the plugin's page part through its life: start, song records, player ready, tab selection
 * and stop. It runs on a small imitation of the music page with stub providers, a fake player and
 * a recorded IPC context. The test imports the same store, state and playback modules as the part,
 * so it can read directly what the part writes. The part is started once and the tests share its
 * state, so they must run in the order written; the last one relies on the time left by the one
 * before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SyncedLyricsPluginConfig } from '@/plugins/synced-lyrics';

/**
 * `vi.mock` is moved above the other statements, so the object its factory refers to has to be
 * hoisted with it.
 */
const info = vi.hoisted(() => ({ record: { videoId: 'v1' } as Record<string, unknown> }));
vi.mock('@/renderer/song-info-front', () => ({ getSongInfo: () => info.record }));

const { default: part } = await import('@/plugins/synced-lyrics/renderer');
const store = await import('@/plugins/synced-lyrics/store');
const { lyricsConfig } = await import('@/plugins/synced-lyrics/state');
const { lyricsTabShown, playbackTimeMs } = await import('@/plugins/synced-lyrics/playback');
const { initI18n } = await import('@/i18n');

/**
 * Polls every 20 ms for changes that arrive asynchronously, and throws when the limit passes so
 * that a failure shows up as a timeout instead of a hang.
 */
const until = async (probe: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

const config = { enabled: true, lineEffect: 'focus', romanization: false, defaultTextString: '♪' } as SyncedLyricsPluginConfig;
/**
 * Keeps the handler registered for each channel, so a test can deliver a message as the main
 * process would.
 */
const listeners = new Map<string, (...args: unknown[]) => void>();
const invoke = vi.fn(async () => [200, '{}', {}]);
const context = {
  getConfig: async () => config,
  setConfig: async () => undefined,
  ipc: { send() {}, invoke, on: (channel: string, fn: (...args: unknown[]) => void) => void listeners.set(channel, fn), removeAllListeners() {} },
};
const playerListeners = new Set<(...args: unknown[]) => void>();
const player = {
  time: 12.5,
  getCurrentTime: () => player.time,
  seekTo: vi.fn(),
  addEventListener: (_name: string, fn: (...args: unknown[]) => void) => void playerListeners.add(fn),
  removeEventListener: (_name: string, fn: (...args: unknown[]) => void) => void playerListeners.delete(fn),
};
const search = vi.fn(async () => ({ title: 't', artists: [], lines: [{ time: '0', timeInMs: 0, duration: Infinity, text: 'line', status: 'upcoming' as const }] }));

// bind as the core's runner does
const bound = Object.fromEntries(Object.entries(part).map(([k, v]) => [k, typeof v === 'function' ? v.bind(part) : v])) as typeof part;
// Written back onto the same object, so calls through `part` and calls the methods make on each
// other both use the bound versions.
Object.assign(part, bound);

const header = () => document.querySelector<HTMLElement>('#tabsContent > .tab-header:nth-of-type(2)')!;

beforeAll(async () => {
  await initI18n();
  // One stub fills all four provider slots, so a single song record shows up as four calls of
  // `search`.
  const stub = { name: 'stub', baseUrl: '', search };
  store.setLyricsProviders({ DOZoduv: stub, LRCLib: stub, MusixMatch: stub, LyricsGenius: stub });
  // The lyrics header starts out disabled and the other tab selected, which is the state the part
  // has to change and follow.
  document.body.innerHTML = `<div id="tabsContent"><div class="tab-header" aria-selected="true">Up next</div><div class="tab-header" disabled>Lyrics</div></div>
    <div id="tab-renderer" page-type="MUSIC_PAGE_TYPE_TRACK_LYRICS"><div class="own"></div></div>`;
  await part.start(context as never);
});
afterAll(() => part.stop());
// Resets only the call count; the stub keeps its answer.
beforeEach(() => search.mockClear());

describe('the page part', () => {
  it('keeps the settings, the relay and hands song records to the fetcher', async () => {
    // `toBe` asks for the very object that `getConfig` returned, not an equal copy.
    expect(lyricsConfig()).toBe(config);
    listeners.get('vaskd:update-song-info')!(info.record);
    expect(search).toHaveBeenCalledTimes(4);
    const { fetchRelay } = await import('@/plugins/synced-lyrics/state');
    await fetchRelay('https://x/ws/1.1/token.get', { headers: { Cookie: 'c' } });
    expect(invoke).toHaveBeenCalledWith('synced-lyrics:fetch', 'https://x/ws/1.1/token.get', { headers: { Cookie: 'c' } });
    part.onConfigChange({ ...config, showTimeCodes: true });
    expect(lyricsConfig()?.showTimeCodes).toBe(true);
  });

  it('makes the lyrics tab clickable, follows its selection and the player time', async () => {
    await part.onPlayerApiReady(player as never);
    expect(header().hasAttribute('disabled')).toBe(false);
    expect(lyricsTabShown()).toBe(false);
    expect(playerListeners.size).toBe(1);
    // while the tab is hidden nothing shows the time, so it is not read
    const unread = playbackTimeMs();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(playbackTimeMs()).toBe(unread);

    // The page may disable the tab again at any time, so enabling it once is not enough: the
    // attribute has to be removed whenever it returns.
    header().setAttribute('disabled', '');
    await until(() => !header().hasAttribute('disabled'));

    header().setAttribute('aria-selected', 'true');
    await until(() => document.querySelector('#synced-lyrics-container') !== null);
    expect(lyricsTabShown()).toBe(true);
    // The container is appended after the page's own content, which stays in place.
    expect(document.querySelector('#tab-renderer')!.lastElementChild!.id).toBe('synced-lyrics-container');
    await until(() => playbackTimeMs() === 12_500);

    header().setAttribute('aria-selected', 'false');
    await until(() => !lyricsTabShown());
    // Deselecting the tab removes the list but leaves the container, which the next selection
    // fills again.
    expect(document.querySelector('.synced-lyrics-vlist')).toBeNull();
    expect(document.querySelector('#synced-lyrics-container')).not.toBeNull();
    // The player moves on to 30 s while the tab is hidden. The wait gives a timer time to run, and
    // the stored time must still be 12_500.
    player.time = 30;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(playbackTimeMs()).toBe(12_500);
    // Put back before the tab is shown again, so that the next reading is once more 12_500, the
    // value the last test expects.
    player.time = 12.5;

    // a later selection shows the list in the same container
    header().setAttribute('aria-selected', 'true');
    await until(() => lyricsTabShown());
    expect(document.querySelectorAll('#synced-lyrics-container')).toHaveLength(1);

    // every video change finds the header anew
    for (const listener of playerListeners) listener('dataloaded', { videoId: 'v1' });
    header().setAttribute('disabled', '');
    await until(() => !header().hasAttribute('disabled'));
  });

  it('stops: no more records fetched, the player listener, container and timer gone', async () => {
    // `afterAll` calls `stop` again, so a second call must do no harm.
    part.stop();
    expect(playerListeners.size).toBe(0);
    expect(document.querySelector('#synced-lyrics-container')).toBeNull();
    listeners.get('vaskd:update-song-info')!({ videoId: 'v2' });
    expect(search).not.toHaveBeenCalled();
    // Were the timer still running, 99 s would appear as 99_000 within the wait.
    player.time = 99;
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(playbackTimeMs()).toBe(12_500);
  });
});
