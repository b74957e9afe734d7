// With the title bar on, a script in the page's main world tries to run items of the
// application menu: only a user's click on the title bar's row runs one.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { app, BrowserWindow, ipcMain, Menu } from '../../standin/electron/index';
import { chromiumDriverOf } from '../../standin/electron/browser';
import backend from '@/plugins/in-app-menu/backend';
import type { BackendContext } from '@/types';
import { run, startPagePlugins, until, type PagePlugins } from '../plugins/page-plugin-harness';

let p: PagePlugins;
let win: BrowserWindow | undefined;
/**
 * Channels registered during a test. `ipcMain` accepts one handler per channel, so a leftover
 * would make the next test's registration throw.
 */
const handled = new Set<string>();
let clicks: string[] = [];

beforeAll(async () => {
  p = await startPagePlugins();
}, 120_000);
afterEach(() => {
  for (const channel of handled) ipcMain.removeHandler(channel);
  handled.clear();
  win?.destroy();
  win = undefined;
});
// `p` is still unset if starting failed; the optional call keeps that first error from being
// joined by a second one.
afterAll(() => p?.close());

/**
 * Running an item leaves its label in `clicks`, so the list shows which items ran, how often and
 * in which order.
 */
const item = (label: string) => ({ label, click: () => void clicks.push(label) });

const open = async (): Promise<Page> => {
  Menu.setApplicationMenu(
    Menu.buildFromTemplate([{ label: 'Options', submenu: [item('Enable the control API'), item('Quit')] }]),
  );
  clicks = [];
  // Registered before the window is opened, so the backend is attached as soon as the window
  // exists and its channels can answer the page's title bar. `once` ties it to this one window.
  app.once('browser-window-created', (_event: unknown, window: BrowserWindow) => {
    (backend as (c: BackendContext) => void)({
      window,
      getConfig: async () => ({}),
      setConfig: () => undefined,
      ipc: {
        handle(channel: string, handler: (...args: unknown[]) => unknown) {
          handled.add(channel);
          // Drops the event, because handlers registered through the context take the message's
          // arguments alone.
          ipcMain.handle(channel, (_e: unknown, ...args: unknown[]) => handler(...args));
        },
        on: () => undefined,
        // A destroyed window short-circuits the expression, so a late message from the backend is
        // skipped instead of touching its `webContents`.
        send: (channel: string, ...args: unknown[]) => window.isDestroyed() || window.webContents.send(channel, ...args),
        removeHandler: (channel: string) => ipcMain.removeHandler(channel),
      },
    } as unknown as BackendContext);
    // Added by hand, as the wrapper above notes down just those channels that are registered
    // through the context's `ipc.handle`.
    handled.add('vaskd:menu-event');
  });
  win = await p.open({ 'in-app-menu': { enabled: true } });
  // Waits for a menu button in the title bar, as the tests click on it. False is turned into
  // undefined, which means "not yet" to `until`.
  await until(() => run<boolean>(win!, `!!document.querySelector('nav#zuvo-title-bar-main-panel .zuvo-in-app-menu-button')`).then((ok) => ok || undefined));
  return chromiumDriverOf(win.webContents)!.page! as Page;
};

/** Every command id of the menu, as the page can read it. */
const commandIds = `appIpc.invoke('get-menu').then((menu) => {
  const ids = [];
  const walk = (items) => { for (const i of items ?? []) { ids.push(i.commandId); walk(i.submenu?.items ?? i.submenu); } };
  walk(menu.items);
  return ids;
})`;

describe('menu items run from the page', () => {
  // The third member says whether the user opens the panel first. Without that there would be no
  // rows for the synthetic click to hit, and the case would pass without trying anything.
  it.each([
    ['invoking vaskd:menu-event for every item', `${commandIds}.then((ids) => Promise.all(ids.map((id) =>
      appIpc.invoke('vaskd:menu-event', id).then(() => 'ran', () => 'refused'))))`],
    ['a synthetic click on a row of the panel the user opened', `(async () => {
      const rows = document.querySelectorAll('li.zuvo-in-app-menu-item');
      for (const row of rows) row.click();
      await new Promise((r) => setTimeout(r, 200));
      return rows.length;
    })()`, true],
  ])('%s runs nothing', async (_name, code, userOpensPanel = false) => {
    await open();
    const page = chromiumDriverOf(win!.webContents)!.page! as Page;
    if (userOpensPanel) {
      // Playwright's click arrives as browser input, unlike `element.click()` called in the page,
      // which the browser marks as made by script.
      await page.locator('.zuvo-in-app-menu-button', { hasText: 'Options' }).click();
      await page.locator('li.zuvo-in-app-menu-item').first().waitFor();
    }
    const result = await run(win!, code);
    // the page's clicks reached rows of the open panel
    if (userOpensPanel) expect(result).toBeGreaterThan(0);
    // A user's click afterwards still runs its own item, and only that one.
    if (!(await page.locator('li.zuvo-in-app-menu-item').count())) await page.locator('.zuvo-in-app-menu-button', { hasText: 'Options' }).click();
    await page.locator('li.zuvo-in-app-menu-item', { hasText: 'Quit' }).click();
    await until(() => (clicks.length > 0 ? true : undefined));
    // `clicks` is not emptied after the page's attempt, so an item the page had managed to run
    // would stand next to 'Quit' here. Comparing the whole list thus checks both the refusal and
    // the user's own click.
    expect(clicks).toEqual(['Quit']);
  });

  it('closes, minimizes and maximizes nothing for the page’s own asks or clicks on the window buttons', async () => {
    await open();
    // Tries both ways to the window: script clicks on the title bar's buttons, and direct calls of
    // the channels. The calls are awaited one after another, so each has its answer before the
    // next starts.
    await run(win!, `(async () => {
      for (const button of document.querySelectorAll('.zuvo-in-app-window-controls button')) button.click();
      for (const channel of ['window-maximize', 'window-minimize', 'window-unmaximize', 'window-close']) await appIpc.invoke(channel);
    })()`);
    // a later answer on the same path comes after those would have acted
    await run(win!, `appIpc.invoke('window-is-maximized')`);
    expect([win!.isDestroyed(), win!.isMinimized(), win!.isMaximized()]).toEqual([false, false, false]);
  });
});
