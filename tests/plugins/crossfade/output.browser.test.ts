// The shadow player and a chosen output device, with Chromium's fake media devices:
// the tail of a track that fades out is heard where the page's audio is.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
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

const ownArgs = process.env.ORVANE_CHROMIUM_ARGS;
let pages: PagePlugins;
let api: MusicApiFake;
let win: BrowserWindow;

beforeAll(async () => {
  process.env.ORVANE_CHROMIUM_ARGS = [ownArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'].filter(Boolean).join(' ');
  pages = await startPagePlugins();
  api = await startMusicApiFake({ mediaOrigin: pages.h.music.origin });
  where.root = api.root;
}, 120_000);

afterAll(async () => {
  await unloadMainPlugin('crossfade');
  win?.destroy();
  await pages?.close();
  await api?.close();
  if (ownArgs === undefined) delete process.env.ORVANE_CHROMIUM_ARGS;
  else process.env.ORVANE_CHROMIUM_ARGS = ownArgs;
});

type Devices = Record<string, string>;

/** The output of the page's audio context and of every shadow player made so far. */
const outputs = () =>
  run<{ page: string; shadows: string[] }>(
    win,
    `({ page: window.__pageAudio?.sinkId ?? null, shadows: window.shadowAudios.map((a) => a.sinkId) })`,
  );

it("the shadow player plays on the page's chosen output, and follows a new choice", async () => {
  win = await pages.open({
    'custom-output-device': { enabled: true },
    crossfade: { enabled: true, fadeInDuration: 500, fadeOutDuration: 1000, secondsBeforeEnd: 3, fadeScaling: 'linear' },
  });
  await loadMainPlugin('crossfade', win as never);
  await run(win, recordShadowPlayers);
  await run(
    win,
    `(() => {
      document.addEventListener('vaskd:audio-can-play', (event) => { window.__pageAudio = event.detail.audioContext; });
      document.querySelector('video').load();
    })()`,
  );
  const devices = await until(() => {
    const stored = pages.h.config.get('plugins.custom-output-device.devices' as never) as Devices | undefined;
    return stored && Object.keys(stored).length > 1 ? stored : undefined;
  }, 20_000);
  const [first, second] = ['Fake Audio Output 1', 'Fake Audio Output 2'].map((label) => Object.keys(devices).find((id) => devices[id] === label)!);
  const record = pages.h.config.get('plugins.custom-output-device' as never) as Record<string, unknown>;
  await pages.change(win, 'custom-output-device', { ...record, output: first });
  await until(async () => ((await outputs()).page === first ? true : undefined), 15_000);

  await run(win, `document.querySelector('.next-button').click()`);
  await until(async () => ((await outputs()).shadows.length === 1 ? true : undefined), 20_000);
  await expect.poll(async () => (await outputs()).shadows[0], { timeout: 10_000 }).toBe(first);

  await pages.change(win, 'custom-output-device', { ...record, output: second });
  await until(async () => ((await outputs()).page === second ? true : undefined), 15_000);
  await expect.poll(async () => (await outputs()).shadows[0], { timeout: 10_000 }).toBe(second);
});
