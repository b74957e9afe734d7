// Cross-fades on the stand-in music page: the backend asks the loopback fake of the
// service's interface for each armed track's stream, the shadow player follows the
// page, and at the end of a track the page moves on while the shadow fades the old
// track out.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { defaultSongs } from '../../../standin/music-page';
import { startMusicApiFake, type MusicApiFake } from '../../../standin/services/music-api';
import { run, startPagePlugins, until, type PagePlugins } from '../page-plugin-harness';
import { recordShadowPlayers } from './shadows';
import { loadMainPlugin, unloadMainPlugin } from '@/loader/main';

const where = vi.hoisted(() => ({ root: '' }));
vi.mock('@/build-settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/build-settings')>();
  return {
    ...original,
    get musicApiRoot() {
      return where.root;
    },
  };
});

let pages: PagePlugins;
let api: MusicApiFake;
let win: BrowserWindow;

const settings = { enabled: true, fadeInDuration: 1000, fadeOutDuration: 2500, secondsBeforeEnd: 3, fadeScaling: 'linear' };

interface Shadow {
  src: string;
  volume: number;
  paused: boolean;
  currentTime: number;
}

/** The shadow players made so far, newest last. */
const shadows = () =>
  run<Shadow[]>(
    win,
    `window.shadowAudios.map((a) => ({ src: a.currentSrc || a.src, volume: a.volume, paused: a.paused, currentTime: a.currentTime }))`,
  );
const video = () => run<{ volume: number; paused: boolean; currentTime: number; src: string }>(
  win,
  `(() => { const v = document.querySelector('video'); return { volume: v.volume, paused: v.paused, currentTime: v.currentTime, src: v.currentSrc }; })()`,
);
const media = (id: string) => `${pages.h.music.origin}/media/${id}.wav`;

beforeAll(async () => {
  // the second song ends 3 s early, at 11 s, leaving the first cases time
  const songs = defaultSongs.map((song, i) => ({ ...song, duration: [12, 14, 10][i] ?? song.duration }));
  pages = await startPagePlugins({ musicPage: { songs } });
  api = await startMusicApiFake({ mediaOrigin: pages.h.music.origin });
  where.root = api.root;
  win = await pages.open({ crossfade: settings });
  await loadMainPlugin('crossfade', win as never);
  await run(win, recordShadowPlayers);
}, 120_000);

afterAll(async () => {
  await unloadMainPlugin('crossfade');
  win?.destroy();
  await pages?.close();
  await api?.close();
});

describe('on the music page', () => {
  it('the first track has no shadow; moving to the next arms it', async () => {
    expect(api.asked()).toEqual([]);
    await run(win, `document.querySelector('.next-button').click()`);
    await until(async () => ((await shadows()).length === 1 ? true : undefined), 20_000);
    expect(api.asked()).toEqual(['orvTone523C']);
    const [shadow] = await shadows();
    expect(shadow!.src).toBe(media('orvTone523C'));
    expect(shadow!.volume).toBe(0);
    expect((await video()).src).toBe(media('orvTone523C'));
  });

  it('a navigation to the same video does nothing', async () => {
    await run(win, `history.replaceState(null, '', location.href + '&t=1')`);
    await run(win, `new Promise((resolve) => setTimeout(resolve, 300))`);
    expect(api.asked()).toEqual(['orvTone523C']);
  });

  it('the shadow pauses and plays with the page, at its time; a resume fades the video in', async () => {
    await until(async () => ((await shadows())[0]!.paused ? undefined : true), 20_000);
    await run(win, `document.querySelector('video').pause()`);
    await until(async () => ((await shadows())[0]!.paused ? true : undefined), 10_000);
    const volume = (await video()).volume;
    await run(win, `document.querySelector('video').play()`);
    await until(async () => ((await video()).volume < volume ? true : undefined), 10_000);
    await until(async () => ((await shadows())[0]!.paused ? undefined : true), 10_000);
    await expect.poll(async () => (await video()).volume, { timeout: 10_000 }).toBe(volume);
    const [shadow] = await shadows();
    const page = await video();
    expect(Math.abs(shadow!.currentTime - page.currentTime)).toBeLessThan(1);
    expect(shadow!.volume).toBe(0);
  });

  it('near the end the page moves on; the old track fades out on the shadow while the new one fades in', async () => {
    const volume = (await video()).volume;
    // the song lasts 14 s: the next one starts at 11 s
    await until(async () => ((await video()).src === media('orvTone659E') ? true : undefined), 30_000);
    const [old] = await shadows();
    expect(old!.volume).toBeGreaterThan(0);
    expect(old!.currentTime).toBeGreaterThan(10);
    expect(old!.paused).toBe(false);
    await until(async () => ((await shadows())[0]!.volume < old!.volume ? true : undefined), 10_000);
    // the new track fades back up to the page's volume
    await until(async () => ((await video()).volume === volume ? true : undefined), 15_000);
    await until(async () => ((await shadows()).length === 2 ? true : undefined), 20_000);
    expect(api.asked()).toEqual(['orvTone523C', 'orvTone659E']);
    const [faded, next] = await shadows();
    expect(faded!.volume).toBe(0);
    expect(next!.src).toBe(media('orvTone659E'));
    expect(next!.volume).toBe(0);
  });

  it('a volume set while a resume fades the video in stays', async () => {
    await run(win, `document.querySelector('video').pause()`);
    await run(win, `document.querySelector('video').currentTime = 1`);
    await run(win, `document.querySelector('video').play()`);
    await run(win, `document.querySelector('#movie_player').setVolume(20)`);
    // the fade-in of 1000 ms would be over by then
    await until(async () => ((await video()).currentTime > 2.5 ? true : undefined), 15_000);
    expect((await video()).volume).toBe(0.2);
  });

  it('a seek into the last seconds while paused leaves the page paused on its track; playing on moves on', async () => {
    const song = (await video()).src;
    await run(win, `document.querySelector('video').pause()`);
    // the song lasts 10 s: the next one is due from 7 s
    await run(
      win,
      `new Promise((resolve) => {
        const video = document.querySelector('video');
        // the seek's timeupdate comes before its seeked; a new song's load ends the seek
        for (const type of ['seeked', 'loadstart']) video.addEventListener(type, () => setTimeout(resolve, 0), { once: true });
        video.currentTime = 8.5;
      })`,
    );
    expect(await video()).toMatchObject({ src: song, paused: true });
    await run(win, `document.querySelector('video').play()`);
    await until(async () => ((await video()).src !== song ? true : undefined), 15_000);
  });

  it('switched off during a change of track, it gives the page its volume back', async () => {
    const armedBefore = await run<number>(win, 'window.shadowAudios.length');
    // the song the last case moved on to is armed once the fade-out before it has ended, and its shadow can play through
    await until(
      () => run<boolean>(win, `window.shadowAudios.length > ${armedBefore} && window.shadowAudios.at(-1).readyState === 4 || undefined`),
      20_000,
    );
    const volume = (await video()).volume;
    // off while the page's video is silenced for the change or fading in again (1000 ms)
    await run(win, `document.querySelector('.next-button').click()`);
    await pages.change(win, 'crossfade', { ...settings, enabled: false });
    await expect.poll(async () => (await video()).volume, { timeout: 10_000 }).toBe(volume);
  });
});
