// Switched on, off and on again in quick succession on the music page, the plugin is there once.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { ipcMain } from '../../../standin/electron/index';
import { chromiumDriverOf } from '../../../standin/electron/browser';
import { run, until, usePagePlugins } from '../page-plugin-harness';

const p = usePagePlugins();

it('switched on, off and on again at once, one hotkey press asks for one toggle and the song menu has one entry', async () => {
  const settings = { useNativePiP: false, hotkey: 'P' };
  // The plugin starts switched off, so the first load is the one the test asks for and the log
  // counts begin at zero.
  const win = await p.open({ 'picture-in-picture': { enabled: false, ...settings } });
  const page = chromiumDriverOf(win.webContents)!.page! as Page;
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // The setting is stored before the message goes out, so a start triggered by the message finds
  // the new values.
  const set = (enabled: boolean) => {
    p.h.config.set('plugins.picture-in-picture' as never, { enabled, ...settings } as never);
    win.webContents.send(enabled ? 'plugin:enable' : 'plugin:unload', 'picture-in-picture');
  };
  let toggles = 0;
  const count = () => void (toggles += 1);
  ipcMain.on('plugin:toggle-picture-in-picture', count);
  try {
    // Lines are never cleared, so the count is a running total: waiting for the second load asks
    // for 2, not 1. Undefined tells until to go on waiting.
    const logged = (text: string, times: number) =>
      until(() => (lines.filter((line) => line.includes(text)).length >= times ? true : undefined), 30_000);
    set(true);
    await logged('Plugin "picture-in-picture" loaded', 1);
    set(false);
    await logged('Plugin "picture-in-picture" unloaded', 1);
    // These three follow without a wait, so a stop can arrive while a start is still fetching its
    // settings. That start must not leave its listeners behind.
    set(true);
    set(false);
    set(true);
    await logged('Plugin "picture-in-picture" loaded', 2);
    // each start's settings were asked for before this, so their answers came first
    await run(win, `appIpc.invoke('vaskd:get-config', 'clock')`);
    await run(win, `document.querySelector('dozoduv-menu-renderer.dozoduv-player-bar').click()`);
    await until(() => run(win, `document.querySelectorAll('#zuvocustom-pip').length > 0 || undefined`), 20_000);
    expect(await run(win, `document.querySelectorAll('#zuvocustom-pip').length`)).toBe(1);
    await run(win, `document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))`);

    await page.mouse.click(5, 5);
    await page.keyboard.press('p');
    await until(() => (toggles > 0 ? true : undefined), 20_000);
    // a reply from the main process comes after what the page sent before
    await run(win, `appIpc.invoke('vaskd:get-config', 'clock')`);
    // A leftover listener from an abandoned start would answer the same key press and make this 2.
    expect(toggles).toBe(1);
  } finally {
    // The main-process emitter outlives the test, so the counter is taken off even when a check
    // fails.
    ipcMain.removeListener('plugin:toggle-picture-in-picture', count);
  }
}, 90_000);
