/*
 * Sends the same messages in the name of three senders and checks that the main window's own top
 * frame is served and the other two are refused. `attachRenderer` sets whose name the following
 * `ipcRenderer` calls carry, so it must run before them. Refusal is judged by effect as well as by
 * error: the stored config must lack the new volume and no relaunch may be recorded.
 */
import { describe, expect, it } from 'vitest';
import { quietConsole, readConfig, startApp } from './startup-fixture';
import type { StandinWindow } from './startup-fixture';

type Shell = typeof import('../../standin/electron/index');

const senders = {
  'main frame of the main window': (electron: Shell, window: StandinWindow) =>
    electron.standin.attachRenderer(window.webContents as never),
  'sub-frame of the main window': (electron: Shell, window: StandinWindow) =>
    electron.standin.attachRenderer(window.webContents as never, { isMainFrame: false, url: 'https://ads.example/frame' }),
  'another window': (electron: Shell) =>
    electron.standin.attachRenderer(new electron.BrowserWindow({ show: false }).webContents as never),
};

describe('vaskd: channels answer only the main window’s own page', () => {
  it.each(Object.keys(senders) as Array<keyof typeof senders>)('from the %s', async (sender) => {
    const { warn } = quietConsole();
    const { electron, window, folder } = await startApp();
    senders[sender](electron, window);
    const allowed = sender === 'main frame of the main window';

    const invokes: Array<[string, ...unknown[]]> = [
      ['vaskd:get-main-plugin-names'],
      ['vaskd:get-config', 'clock'],
      ['vaskd:set-config', 'precise-volume', { savedVolume: 37 }],
      ['vaskd:get-downloads-folder'],
      ['vaskd:get-path', 'a', 'b'],
    ];
    for (const [channel, ...args] of invokes) {
      const reply = electron.ipcRenderer.invoke(channel, ...args);
      // The channel is passed as the assertion's message, so a failure in this loop tells which
      // channel answered.
      if (allowed) await reply;
      else await expect(reply, channel).rejects.toThrow('main window only');
    }
    expect(readConfig(folder).plugins?.['precise-volume']?.savedVolume).toBe(allowed ? 37 : undefined);

    // A sent message has no reply that could reject, so refusal shows in the missing relaunch and
    // in the warning.
    electron.ipcRenderer.send('vaskd:restart');
    expect(electron.app.lifecycle.relaunches).toHaveLength(allowed ? 1 : 0);
    if (!allowed) {
      // One warning for each of the five invokes and one for the restart message, six in all.
      expect(warn.mock.calls.filter((args) => String(args[1]).startsWith('Refused'))).toHaveLength(invokes.length + 1);
    }
  });

  it('refuses everything once the main window is gone', async () => {
    quietConsole();
    const { electron, window } = await startApp();
    const page = window.webContents;
    electron.standin.attachRenderer(page as never);
    window.destroy();
    // With the main window destroyed, a remaining window must not move up into its place as the
    // accepted sender.
    const other = new electron.BrowserWindow({ show: false });
    electron.standin.attachRenderer(other.webContents as never);
    await expect(electron.ipcRenderer.invoke('vaskd:get-config', 'clock')).rejects.toThrow('main window only');
  });
});
