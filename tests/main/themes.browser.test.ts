// Custom themes chosen in the application menu, seen in the page Chromium draws: a theme
// stays over reloads until it is removed, and a removed one goes at once and for good.
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { until } from '../bridge/fixture';
import { quietConsole, readConfig, startApp, tempFolder, useMusicPageInChromium, type StandinWindow } from './startup-fixture';

/**
 * Called at the top level so its hooks register before the test runs. The music getter throws
 * until beforeAll has started the page, so it may be read only inside the test.
 */
const chromium = useMusicPageInChromium();

it('keeps the stored and the imported theme over a reload, and removes each for good', async () => {
  quietConsole();
  const folder = tempFolder();
  const stored = path.join(folder, 'stored.css');
  const imported = path.join(folder, 'imported.css');
  fs.writeFileSync(stored, ':root { --stored-probe: on; }');
  fs.writeFileSync(imported, ':root { --imported-probe: on; }');
  const started = await startApp({
    document: { url: chromium.music.url, options: { resumeOnStart: true, autoUpdates: false, themes: [stored] } },
    before: chromium.useChromium,
  });
  const { electron, window } = started;
  const page = (window as StandinWindow).webContents;
  // a page that is between documents has nothing to evaluate in: ask again
  const evaluate = <T>(code: string) => (page.executeJavaScript(code) as Promise<T>).catch(() => undefined);
  // A theme's custom property reads back as "on" while its stylesheet applies, and an unset one
  // reads as empty text, which becomes "off". So "on off" means the stored theme applies and the
  // imported one does not.
  const probes = () =>
    evaluate<string>(
      `(() => { const style = getComputedStyle(document.documentElement);
        return ['--stored-probe', '--imported-probe'].map((name) => style.getPropertyValue(name).trim() || 'off').join(' '); })()`,
    );
  const shows = (expected: string) => until(async () => ((await probes()) === expected ? true : undefined), 30_000);
  const reload = async () => {
    // The listener goes on before the click, or a quick load could finish unheard and leave the
    // wait hanging.
    const loaded = new Promise<void>((resolve) => page.once('did-finish-load', () => resolve()));
    electron.standin.clickMenuItem(['View', 'Reload']);
    await loaded;
    await until(async () => ((await evaluate<string>('document.readyState')) === 'complete' ? true : undefined), 30_000);
  };
  const themeMenu = ['Options', 'Visual Tweaks', 'Theme'];
  // the view items act on the focused window
  window.focus();
  await shows('on off');

  // The answer is queued before the click, so that it is there when the menu item opens the
  // dialog.
  electron.standin.dialogAnswers.push('openDialog', [imported]);
  electron.standin.clickMenuItem([...themeMenu, 'Import custom CSS file']);
  await shows('on on');
  await reload();
  await shows('on on');

  electron.standin.dialogAnswers.push('messageBox', 0);
  electron.standin.clickMenuItem([...themeMenu, 'stored.css']);
  await shows('off on');
  expect(readConfig(started.folder).options.themes).toEqual([imported]);

  // The theme list in the menu may lag behind the page, so wait until the imported file is listed
  // before choosing "No theme".
  await until(() => electron.standin.findMenuItem(themeMenu).submenu!.items.some((item) => item.label === 'imported.css') || undefined);
  electron.standin.dialogAnswers.push('messageBox', 0);
  electron.standin.clickMenuItem([...themeMenu, 'No theme']);
  await shows('off off');
  await reload();
  // One read is enough here, because reload has already waited for the new document to be
  // complete.
  expect(await probes()).toBe('off off');
}, 120_000);
