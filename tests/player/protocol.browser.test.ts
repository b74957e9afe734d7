// End to end in Chromium: a second instance's `vizerurarazu://playPause` pauses the
// music page's video, the page reports it, and the tray follows.
import path from 'node:path';
import { expect, it } from 'vitest';
import { until } from '../bridge/fixture';
import { quietConsole, startApp, useMusicPageInChromium, type StandinWindow } from '../main/startup-fixture';

const chromium = useMusicPageInChromium();

it('pauses the page from a second instance; the song-info feed and the tray follow', async () => {
  quietConsole();
  const app = await startApp({
    document: { url: chromium.music.url, options: { resumeOnStart: true, tray: true, autoUpdates: false } },
    before: chromium.useChromium,
  });
  const { electron, window } = app;
  // The code runs in the page as a string, so it cannot use variables of this test; only its
  // result comes back.
  const page = <T>(code: string) => (window as StandinWindow).webContents.executeJavaScript(code) as Promise<T>;
  const [tray] = electron.standin.trays();
  // Reads the image at each call, because the tray's picture changes while the test runs.
  const imageName = () => path.basename(tray!.image.path ?? '');
  const feed = await import('@/providers/song-info');

  // the page reports the song it plays
  await until(() => (tray!.toolTip === 'Orvane: Test Signal - Tone in A' ? true : undefined), 30_000);
  expect(imageName()).toBe('tray.png');
  // Gives undefined, not false, while the time is too low, like the other conditions passed to
  // until. Waiting past 1 s also makes the later check of elapsedSeconds hold after rounding down.
  await until(() => page<boolean>(`document.querySelector('video').currentTime > 1 || undefined`));

  electron.app.emit('second-instance', { preventDefault() {} }, ['/usr/bin/orvane', 'vizerurarazu://playPause'], '/', {});

  // The tray comes last in the chain from link to page to report, so the checks after this wait
  // need none of their own.
  await until(() => (imageName() === 'tray-paused.png' ? true : undefined));
  expect(await page('document.querySelector("video").paused')).toBe(true);
  expect(tray!.toolTip).toBe('Orvane: Test Signal - Tone in A');
  const info = feed.getSongInfo()!;
  expect(info).toMatchObject({ videoId: 'orvTone440A', title: 'Tone in A', album: 'Calibration', isPaused: true });
  expect(info.elapsedSeconds).toBeGreaterThanOrEqual(1);
  // the page holds the same record, sent back to it
  const sentBack = window.webContents.sentOn('vaskd:update-song-info').at(-1)?.[0] as { isPaused?: boolean } | undefined;
  expect(sentBack?.isPaused).toBe(true);

  // The same link works as a toggle: sent to a paused page, it starts the video again.
  electron.app.emit('second-instance', { preventDefault() {} }, ['/usr/bin/orvane', 'vizerurarazu://playPause'], '/', {});
  await until(() => (imageName() === 'tray.png' ? true : undefined));
  expect(await page('document.querySelector("video").paused')).toBe(false);
});
