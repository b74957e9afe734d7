// The start-up against settings, plugins and failures that could leave no window.
import { describe, expect, it, vi } from 'vitest';
import { freshMain, quietConsole, readConfig, settle, startApp } from './startup-fixture';

const stallId = 'start-up-stall';

/** Puts a test plugin into the fresh registry; its start settles when the test says. */
const stallingPlugin = async () => {
  let finish: () => void = () => undefined;
  const backend = {
    starts: 0,
    start() {
      this.starts++;
      return new Promise<void>((resolve) => (finish = resolve));
    },
    stop() {},
  };
  const { getMainPlugins } = await import('@/plugins/registry/main');
  (await getMainPlugins()).set(stallId as never, { name: () => 'Stall', description: () => '', backend } as never);
  return { backend, finish: () => finish() };
};

describe('plugins at start-up', () => {
  it('a backend whose start does not settle holds back neither the tray, the protocol, second instances nor later plugins', async () => {
    const { warn } = quietConsole();
    let stall: Awaited<ReturnType<typeof stallingPlugin>> | undefined;
    const { electron, window } = await startApp({
      document: { options: { autoUpdates: false, tray: true }, plugins: { [stallId]: { enabled: true }, 'picture-in-picture': { enabled: true } } },
      before: async () => {
        stall = await stallingPlugin();
      },
    });
    // the ready sequence ran to its end although that start never settled
    const { getLoadedMainPlugins } = await import('@/loader/main');
    expect(stall!.backend.starts).toBe(1);
    expect(electron.standin.trays()).toHaveLength(1);
    expect(electron.app.listenerCount('second-instance')).toBe(1);
    expect(electron.app.protocolClients.size).toBe(1);
    // a plugin after it in the order still started
    expect(getLoadedMainPlugins().has('picture-in-picture')).toBe(true);
    expect(getLoadedMainPlugins().has(stallId)).toBe(false);
    expect(warn.mock.calls.flat().join(' ')).toContain(`"${stallId}" is still starting`);

    stall!.finish();
    await settle();
    expect(getLoadedMainPlugins().has(stallId)).toBe(true);
    expect((await import('@/loader/main')).getLoadedMainPlugins().size).toBeGreaterThan(1);
    window.destroy();
  }, 20_000);

  it('a main window made again by activate gets the backends, bound to it', async () => {
    quietConsole();
    const { electron, window, state } = await startApp({
      platform: 'darwin',
      document: { options: { autoUpdates: false }, plugins: { 'picture-in-picture': { enabled: true } } },
    });
    const { ipcMain } = electron;
    expect(ipcMain.listenerCount('plugin:toggle-picture-in-picture')).toBe(1);
    window.destroy();
    electron.app.emit('activate');
    await settle(20);
    const replacement = state.getMainWindow() as unknown as typeof window;
    expect(replacement).toBeDefined();
    expect(replacement).not.toBe(window);
    expect(ipcMain.listenerCount('plugin:toggle-picture-in-picture')).toBe(1);

    // the message now reaches the backend from the new window's page, which it toggles
    const { dispatchSend } = await import('../../standin/electron/ipc');
    dispatchSend(replacement.webContents, { isMainFrame: true, url: '' }, 'plugin:toggle-picture-in-picture', []);
    await settle(20);
    expect(replacement.webContents.sent.filter((m) => m.channel === 'vaskd:pip-toggle').map((m) => m.args)).toEqual([[true]]);
    electron.app.quit();
  });
});

describe('settings and failures of the ready sequence', () => {
  it.each([
    ['window-size', null],
    ['window-size', { width: 'wide', height: 600 }],
    ['window-position', 'top-left'],
    ['window-maximized', 'no'],
  ])('"%s": %j in config.json still opens the window, logged, the file keeping it', async (key, value) => {
    const { warn } = quietConsole();
    const { window, folder } = await startApp({ document: { [key]: value } });
    expect(window.isDestroyed()).toBe(false);
    expect(warn.mock.calls.flat().join(' ')).toContain(`"${key}`);
    expect(readConfig(folder)[key]).toEqual(value);
    window.destroy();
  });

  it("the picture-in-picture window mode leaves the main window's stored size and place alone", async () => {
    quietConsole();
    const { window, config, electron } = await startApp({
      document: { options: { autoUpdates: false }, plugins: { 'picture-in-picture': { enabled: true } } },
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    window.setBounds({ x: 40, y: 30, width: 1000, height: 700 });
    vi.advanceTimersByTime(600);
    const own = { size: { width: 1000, height: 700 }, position: { x: 40, y: 30 } };
    expect({ size: config.get('window-size'), position: config.get('window-position') }).toEqual(own);

    // the small window the mode makes of the main window, kept until the user quits from it
    electron.ipcRenderer.send('plugin:toggle-picture-in-picture');
    await settle();
    expect(window.getSize()).toEqual([450, 275]);
    vi.advanceTimersByTime(600);
    await settle();
    expect({ size: config.get('window-size'), position: config.get('window-position') }).toEqual(own);
    window.destroy();
  });

  it('a failure of the ready sequence shows the error box and quits, not leaving a windowless process', async () => {
    const { error } = quietConsole();
    const { electron, startup, configOptions } = await freshMain({ document: { options: { autoUpdates: false } } });
    vi.spyOn(electron.app, 'setLoginItemSettings').mockImplementation(() => {
      throw new Error('login items are broken');
    });
    const run = await startup.boot({ config: configOptions });
    electron.standin.makeReady();
    await run!.ready;
    const boxes = electron.standin.dialogLog.filter((d) => d.method === 'showErrorBox');
    expect(boxes).toHaveLength(1);
    expect((boxes[0]!.options as { content: string }).content).toContain('login items are broken');
    expect(electron.app.lifecycle.exitCode).toBe(1);
    expect(error).toHaveBeenCalled();
  });
});
