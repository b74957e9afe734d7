// A plugin switch hand-edited into the settings file as something other than true or false:
// the page in Chromium takes it as off, as the main process and the menu do, and the menu
// switches it on.
import { expect, it } from 'vitest';
import { until } from '../bridge/fixture';
import { quietConsole, startApp, useMusicPageInChromium, type StandinWindow } from './startup-fixture';

const chromium = useMusicPageInChromium();

it('keeps a plugin on by default off while its stored flag is the text "false", until the menu switches it on', async () => {
  quietConsole();
  const { electron, window } = await startApp({
    document: {
      url: chromium.music.url,
      options: { resumeOnStart: true, autoUpdates: false },
      // the clock's page part starts after the navigation's: once it shows, the arrows would have too
      plugins: { navigation: { enabled: 'false' }, clock: { enabled: true } },
    },
    before: chromium.useChromium,
  });
  const page = (window as StandinWindow).webContents;
  // a page that is between documents has nothing to evaluate in: ask again
  const evaluate = <T>(code: string) => (page.executeJavaScript(code) as Promise<T>).catch(() => undefined);
  const arrows = () => evaluate<number>(`document.querySelectorAll('.zuvo-navigation-button').length`);
  expect(electron.standin.findMenuItem(['Plugins', 'Navigation']).checked).toBe(false);

  await until(async () => ((await evaluate<boolean>(`Boolean(document.querySelector('.clock'))`)) ? true : undefined), 30_000);
  expect(await arrows()).toBe(0);

  electron.standin.clickMenuItem(['Plugins', 'Navigation']);
  await until(async () => ((await arrows()) === 2 ? true : undefined), 30_000);
}, 120_000);
