// End to end in Chromium: a second instance's `vizerurarazu://playPause` pauses the
// music page's video, the page reports it, and the tray follows.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startMusicPage, type MusicPage } from '../../standin/music-page';
import { until } from '../bridge/fixture';
import { quietConsole, startApp, type StandinWindow } from '../main/startup-fixture';

let music: MusicPage;
let stopChromium: (() => Promise<void>) | undefined;

beforeAll(async () => {
  if (!fs.existsSync(path.resolve('dist/preload/standin.js')) || !fs.existsSync(path.resolve('dist/renderer/index.js'))) {
    throw new Error('Build first: npm run build');
  }
  music = await startMusicPage();
});

afterAll(async () => {
  await stopChromium?.();
  await music?.close();
});

it('pauses the page from a second instance; the song-info feed and the tray follow', async () => {
  quietConsole();
  const app = await startApp({
    document: { url: music.url, options: { resumeOnStart: true, tray: true, autoUpdates: false } },
    before: async () => {
      const browser = await import('../../standin/electron/browser');
      browser.useChromium();
      stopChromium = browser.stopChromium;
    },
  });
  const { electron, window } = app;
  const page = <T>(code: string) => (window as StandinWindow).webContents.executeJavaScript(code) as Promise<T>;
  const [tray] = electron.standin.trays();
  const imageName = () => path.basename(tray!.image.path ?? '');
  const feed = await import('@/providers/song-info');

  // the page reports the song it plays
  await until(() => (tray!.toolTip === 'Orvane: Test Signal - Tone in A' ? true : undefined), 30_000);
  expect(imageName()).toBe('tray.png');
  await until(() => page<boolean>(`document.querySelector('video').currentTime > 1 || undefined`));

  electron.app.emit('second-instance', { preventDefault() {} }, ['/usr/bin/orvane', 'vizerurarazu://playPause'], '/', {});

  await until(() => (imageName() === 'tray-paused.png' ? true : undefined));
  expect(await page('document.querySelector("video").paused')).toBe(true);
  expect(tray!.toolTip).toBe('Orvane: Test Signal - Tone in A');
  const info = feed.getSongInfo()!;
  expect(info).toMatchObject({ videoId: 'orvTone440A', title: 'Tone in A', album: 'Calibration', isPaused: true });
  expect(info.elapsedSeconds).toBeGreaterThanOrEqual(1);
  // the page holds the same record, sent back to it
  const sentBack = window.webContents.sentOn('vaskd:update-song-info').at(-1)?.[0] as { isPaused?: boolean } | undefined;
  expect(sentBack?.isPaused).toBe(true);

  electron.app.emit('second-instance', { preventDefault() {} }, ['/usr/bin/orvane', 'vizerurarazu://playPause'], '/', {});
  await until(() => (imageName() === 'tray.png' ? true : undefined));
  expect(await page('document.querySelector("video").paused')).toBe(false);
});
