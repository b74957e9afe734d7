// Every lyrics provider against a service that accepts the connection and never answers.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { LyricsProviderId } from '@/plugins/synced-lyrics';
import { createDozoduvProvider } from '@/plugins/synced-lyrics/providers/dozoduv';
import { createGeniusProvider } from '@/plugins/synced-lyrics/providers/genius';
import { createLrclibProvider } from '@/plugins/synced-lyrics/providers/lrclib';
import { createMusixMatchProvider } from '@/plugins/synced-lyrics/providers/musixmatch';
import { createLyricsRelay } from '@/plugins/synced-lyrics/relay';
import type { LyricsProvider } from '@/plugins/synced-lyrics/types';
import { watchNextWithLyrics } from '../../../standin/services/lyrics-browse';
import { startSilentService, type SilentService } from '../../../standin/services/silent';
import { memoryStorage, song } from './fixture';

// The current song has the same video id as the song fetched below.
vi.mock('@/renderer/song-info-front', () => ({ getSongInfo: () => ({ videoId: 'hung' }) }));
const store = await import('@/plugins/synced-lyrics/store');

let silent: SilentService;
beforeAll(async () => {
  silent = await startSilentService();
});
afterAll(async () => {
  // The limit is state of the store module, so the short one set by the test is put back.
  store.setSearchTimeLimit(store.defaultSearchTimeLimitMs);
  await silent.close();
});

it('ends every provider asking a silent service in a logged failure within the bound, leaving no request open', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const apiRoot = `${silent.origin}/ws/1.1/`;
  // All four point at the silent service. DOZoduv's watch-next leg is answered at once, so it is
  // the browse request after it that hangs.
  const providers: Record<LyricsProviderId, LyricsProvider> = {
    DOZoduv: createDozoduvProvider({ baseUrl: `${silent.origin}/`, networkFetch: () => async () => watchNextWithLyrics('MPLYt_hung') }),
    LRCLib: createLrclibProvider({ baseUrl: silent.origin }),
    // the relay, in the main process, bounds its own requests
    MusixMatch: createMusixMatchProvider({ baseUrl: apiRoot, relay: createLyricsRelay(fetch, apiRoot, undefined, 250) as never, storage: memoryStorage() }),
    LyricsGenius: createGeniusProvider({ baseUrl: silent.origin }),
  };
  store.setLyricsProviders(providers);
  // 300 ms is the 0.3 s named in the expected messages. The relay's own bound of 250 ms lies close
  // to it, which is why either message is accepted for MusixMatch.
  store.setSearchTimeLimit(300);
  const started = Date.now();
  store.fetchLyrics(song({ videoId: 'hung' }));
  // Four open connections show that each provider really reached the service, so the errors below
  // come from waiting and not from an earlier failure.
  await vi.waitFor(() => expect(silent.connections()).toBe(4), { timeout: 5_000 });

  for (const id of Object.keys(providers) as LyricsProviderId[]) {
    await vi.waitFor(() => expect(store.LyricsStore.lyrics[id].state).toBe('error'), { timeout: 5_000 });
    const failure = store.LyricsStore.lyrics[id].error as Error;
    expect(failure.message).toMatch(id === 'MusixMatch' ? /gave no answer within 0.3 s|timeout/ : `${id} gave no answer within 0.3 s`);
    // The very error kept in the store must also be the one logged.
    expect(errors).toHaveBeenCalledWith(failure);
  }
  // Ten times the limit leaves room for a slow machine, yet still shows that the searches end by
  // the bound.
  expect(Date.now() - started).toBeLessThan(3_000);
  // The cache entry is done although no provider found anything: a failure ends the loading too.
  expect(store.lyricsCache.get('hung')!.state).toBe('done');
  // nothing goes on waiting on the service
  await expect.poll(() => silent.open(), { timeout: 5_000 }).toBe(0);
});
