// The main process's own check of every page channel: a message that reached it past
// the bridge from the main window's page, with arguments of the wrong types, is refused
// by every handler and listener on the channel.
import { describe, expect, it } from 'vitest';
import { fromPage, illTyped } from './page-channel-cases';
import { quietConsole, settle, startApp } from '../main/startup-fixture';

/** Every plugin whose main part answers a page channel, enabled. */
const plugins = Object.fromEntries(
  ['in-app-menu', 'downloader', 'crossfade', 'captions-selector', 'quality-changer', 'music-together', 'synced-lyrics', 'picture-in-picture', 'precise-volume', 'notifications'].map((id) => [id, { enabled: true }]),
);

describe('ill-typed messages from the main window’s page', () => {
  it('are refused on every page channel the main process answers', async () => {
    const { warn } = quietConsole();
    const { electron, window } = await startApp({ document: { options: { autoUpdates: false }, plugins } });
    electron.standin.attachRenderer(window.webContents as never);
    await settle(20);

    const invokes = fromPage.filter(({ kind }) => kind === 'invoke');
    const answered = electron.ipcMain.handledChannels();
    // Each invoke channel of the table has a handler here, and it refuses.
    expect(invokes.map(({ name }) => name).filter((name) => !answered.includes(name))).toEqual([]);
    for (const { name, args } of invokes) {
      await expect(electron.ipcRenderer.invoke(name, ...illTyped(args)), name).rejects.toThrow(`Refused ${name}: `);
    }

    const sends = fromPage.filter(({ kind }) => kind === 'send');
    let listened = 0;
    for (const { name: channel, args } of sends) {
      const listeners = electron.ipcMain.listenerCount(channel);
      listened += listeners;
      warn.mockClear();
      electron.ipcRenderer.send(channel, ...illTyped(args));
      const refusals = warn.mock.calls.filter((call) => call.some((part) => String(part).startsWith(`Refused ${channel}: `)));
      expect(refusals.length, channel).toBe(listeners);
    }
    expect(listened).toBeGreaterThan(0);
  });
});
