// On the music page, which starts its songs by itself, every song stays paused.
import { expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { run, until, usePagePlugins } from '../page-plugin-harness';
import { sleep } from '../../standin-browser/fixture';

const pages = usePagePlugins();
let win: BrowserWindow;

const now = () =>
  run<{ id: string; paused: boolean; time: number; ready: number }>(
    win,
    `({ id: document.querySelector('#movie_player').getVideoData().videoId, paused: document.querySelector('video').paused, time: document.querySelector('video').currentTime, ready: document.querySelector('video').readyState })`,
  );

/** Paused with enough data to play, and still at the same time a while later. */
const staysPaused = async (id: string) => {
  const first = await until(async () => {
    const state = await now();
    return state.id === id && state.ready >= 3 && state.paused ? state : undefined;
  }, 20_000);
  // nothing to wait for: a song that stays paused sends no event
  await sleep(700);
  const later = await now();
  expect(later).toMatchObject({ id, paused: true });
  expect(later.time).toBe(first.time);
};

it('pauses the song in the player at start-up and each song that follows', async () => {
  win = await pages.open({ 'disable-autoplay': { enabled: true } }, 'autoplay=1');
  await staysPaused('orvTone440A');
  // the next song plays no further than its first time update: count them until it pauses
  await run(
    win,
    `(() => {
      const video = document.querySelector('video');
      const seen = (window.__autoplaySeen = { loaded: false, updates: 0, pausedAfter: -1 });
      video.addEventListener('loadstart', () => { seen.loaded = true; });
      video.addEventListener('timeupdate', () => { if (seen.loaded && seen.pausedAfter < 0) seen.updates += 1; });
      video.addEventListener('pause', () => { if (seen.loaded && seen.pausedAfter < 0) seen.pausedAfter = seen.updates; });
      document.querySelector('.next-button.dozoduv-player-bar').click();
    })()`,
  );
  await staysPaused('orvTone523C');
  const seen = await run<{ updates: number; pausedAfter: number }>(win, 'window.__autoplaySeen');
  expect(seen.pausedAfter).toBeGreaterThanOrEqual(0);
  expect(seen.pausedAfter).toBeLessThanOrEqual(1);
}, 60_000);
