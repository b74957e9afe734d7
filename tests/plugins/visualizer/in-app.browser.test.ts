// End to end on the stand-in music page: the page script's audio hook builds the
// visualiser, the song's cover themes the page, and a settings change reaches the page.
import { expect, it } from 'vitest';
import { until } from '../../bridge/fixture';
import { quietConsole, startApp, useMusicPageInChromium, type StandinWindow } from '../../main/startup-fixture';

const chromium = useMusicPageInChromium();

it('the visualiser draws over the player and the cover colours the page; a new type reaches the page at once', async () => {
  quietConsole();
  const app = await startApp({
    document: {
      url: chromium.music.url,
      options: { resumeOnStart: true, autoUpdates: false },
      plugins: { visualizer: { enabled: true, type: 'wave' }, 'album-color-theme': { enabled: true, ratio: 0.3 } },
    },
    before: chromium.useChromium,
  });
  const window = app.window as StandinWindow;
  // while the page still loads, its contexts come and go
  const page = <T>(code: string) => (window.webContents.executeJavaScript(code) as Promise<T>).catch(() => undefined);

  await until(() => page<boolean>(`document.querySelector('#player > canvas#visualizer:first-child') ? true : undefined`), 30_000);
  await until(() => page<boolean>(`document.querySelector('#visualizer').width > 0 || undefined`));
  const color = await until(
    () => page<string>(`document.documentElement.style.getPropertyValue('--dozoduv-album-color') || undefined`),
    30_000,
  );
  expect(color).toMatch(/^\d+, \d+, \d+$/);
  expect(await page(`document.documentElement.style.getPropertyValue('--dozoduv-album-color-ratio')`)).toBe('30%');

  app.config.setPartial('plugins.visualizer', { type: 'butterchurn' } as never);
  // The new type's renderer takes a fresh canvas in the same place, whose control went to its worker:
  // such a canvas refuses a new size (asking it for a context would take a fresh one before the renderer).
  await until(() =>
    page<boolean>(`(() => {
      const c = document.querySelector('#player > canvas#visualizer:first-child');
      if (!c) return undefined;
      try {
        c.width = c.width;
        return undefined;
      } catch (error) {
        return error.name === 'InvalidStateError' ? true : undefined;
      }
    })()`),
  20_000);
});
