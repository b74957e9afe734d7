import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSilentService } from '../../standin/services/silent';
import { freshMain, quietConsole, readConfig, settle, startApp } from './startup-fixture';

afterEach(() => {
  delete process.env.PORTABLE_EXECUTABLE_FILE;
});

const switchesOf = (app: { commandLine: { switches: Map<string, string> } }) => Object.fromEntries(app.commandLine.switches);

describe('before the shell is ready', () => {
  it('runs the steps in order and registers the configuration channels, not yet the others', async () => {
    quietConsole();
    const { electron, startup, configOptions } = await freshMain({ platform: 'linux' });
    const run = await startup.boot({ config: configOptions });
    expect(run).toBeDefined();

    const calls = electron.standin.calls.map((c) => `${c.target}.${c.method}${c.method === 'handle' || c.method.endsWith('appendSwitch') ? `:${String(c.args[0])}` : ''}`);
    const at = (name: string) => {
      const index = calls.indexOf(name);
      expect(index, name).toBeGreaterThanOrEqual(0);
      return index;
    };
    const order = [
      'app.requestSingleInstanceLock',
      'protocol.registerSchemesAsPrivileged',
      'app.commandLine.appendSwitch:ozone-platform-hint',
      'app.commandLine.appendSwitch:enable-features',
      'app.setName',
      'app.commandLine.appendSwitch:class',
      'app.commandLine.appendSwitch:disable-features',
      'ipcMain.handle:vaskd:get-main-plugin-names',
      'ipcMain.handle:vaskd:get-config',
      'ipcMain.handle:vaskd:set-config',
    ].map(at);
    expect(order).toEqual([...order].sort((a, b) => a - b));

    expect(electron.protocol.privilegedSchemes.map((s) => s.scheme)).toEqual(['http', 'https', 'mailto']);
    const web = electron.protocol.privilegedSchemes[0]!.privileges;
    expect(web).toEqual({
      standard: true,
      bypassCSP: true,
      allowServiceWorkers: true,
      supportFetchAPI: true,
      corsEnabled: true,
      stream: true,
      codeCache: true,
    });
    expect(electron.protocol.privilegedSchemes[2]!.privileges).toEqual({ standard: true });

    expect(electron.ipcMain.handledChannels()).toEqual(['vaskd:get-main-plugin-names', 'vaskd:get-config', 'vaskd:get-configs', 'vaskd:set-config']);
    expect(electron.ipcMain.listenerCount('get-renderer-script')).toBe(0);
  });

  it('registers get-renderer-script before the main window and the control channels with the first window', async () => {
    quietConsole();
    const seen: { rendererScript: number; handled: string[] }[] = [];
    const { window, electron } = await startApp({
      before: ({ electron: shell }) =>
        shell.app.on('browser-window-created', () =>
          seen.push({
            rendererScript: shell.ipcMain.listenerCount('get-renderer-script'),
            handled: shell.ipcMain.handledChannels(),
          }),
        ),
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.rendererScript).toBe(1);
    expect(seen[0]!.handled).not.toContain('vaskd:get-downloads-folder');
    expect(electron.ipcMain.handledChannels()).toEqual(
      expect.arrayContaining(['vaskd:get-downloads-folder', 'vaskd:get-path']),
    );
    expect(electron.ipcMain.listenerCount('vaskd:restart')).toBe(1);
    expect(electron.ipcMain.listenerCount('vaskd:reload')).toBe(1);
    expect(window.isDestroyed()).toBe(false);
  });

  const switchCases: Array<{
    label: string;
    platform: NodeJS.Platform;
    plugins?: Record<string, { enabled: boolean }>;
    options?: Record<string, unknown>;
    disableFeatures: string;
    accelerationOff: boolean;
    transparency: boolean;
    linuxName: boolean;
  }> = [
    { label: 'Linux, defaults', platform: 'linux', disableFeatures: 'FluentScrollbar', accelerationOff: false, transparency: false, linuxName: true },
    {
      label: 'Linux, shortcuts on',
      platform: 'linux',
      plugins: { shortcuts: { enabled: true } },
      disableFeatures: 'FluentScrollbar,MediaSessionService',
      accelerationOff: false,
      transparency: false,
      linuxName: true,
    },
    {
      label: 'Linux, transparent-player on',
      platform: 'linux',
      plugins: { 'transparent-player': { enabled: true } },
      disableFeatures: 'FluentScrollbar',
      accelerationOff: true,
      transparency: true,
      linuxName: true,
    },
    {
      label: 'Windows, both plugins on',
      platform: 'win32',
      plugins: { shortcuts: { enabled: true }, 'transparent-player': { enabled: true } },
      disableFeatures: 'FluentScrollbar',
      accelerationOff: false,
      transparency: false,
      linuxName: false,
    },
    {
      label: 'macOS, acceleration switched off by the option',
      platform: 'darwin',
      options: { disableHardwareAcceleration: true },
      disableFeatures: 'FluentScrollbar',
      accelerationOff: true,
      transparency: false,
      linuxName: false,
    },
  ];

  it.each(switchCases)('engine switches: $label', async ({ platform, plugins, options, disableFeatures, accelerationOff, transparency, linuxName }) => {
    quietConsole();
    const { electron, startup, configOptions } = await freshMain({ platform, document: { options: { ...options }, plugins: { ...plugins } } });
    await startup.boot({ config: configOptions });
    const switches = switchesOf(electron.app);
    expect(switches['ozone-platform-hint']).toBe('auto');
    expect(switches['enable-features']).toBe('OverlayScrollbar,SharedArrayBuffer,UseOzonePlatform,WaylandWindowDecorations');
    expect(switches['disable-features']).toBe(disableFeatures);
    expect(electron.app.hardwareAccelerationDisabled).toBe(accelerationOff);
    expect('enable-transparent-visuals' in switches).toBe(transparency);
    expect('enable-unsafe-swiftshader' in switches).toBe(transparency);
    expect(switches.class).toBe(linuxName ? 'com.kelto.orvane' : undefined);
    expect(electron.app.getName()).toBe(linuxName ? 'com.kelto.orvane' : 'Orvane');
  });

  const proxyCases = [
    { label: 'empty proxy, adapter on', proxy: '', adapter: { enabled: true }, switch: undefined, logged: undefined },
    { label: 'proxy, adapter off', proxy: 'http://127.0.0.1:8080', adapter: undefined, switch: 'http://127.0.0.1:8080', logged: 'http://127.0.0.1:8080' },
    { label: 'proxy, adapter on without settings', proxy: 'http://127.0.0.1:8080', adapter: { enabled: true }, switch: 'socks5://127.0.0.1:4545', logged: 'socks5://127.0.0.1:4545' },
    {
      label: 'proxy, adapter on with its own host and port',
      proxy: 'socks5://127.0.0.1:1',
      adapter: { enabled: true, hostname: '10.0.0.2', port: 1080 },
      switch: 'socks5://10.0.0.2:1080',
      logged: 'socks5://10.0.0.2:1080',
    },
    {
      label: 'proxy with credentials',
      proxy: 'socks5://user:s3cret@127.0.0.1:1080',
      adapter: undefined,
      switch: 'socks5://user:s3cret@127.0.0.1:1080',
      logged: 'socks5://127.0.0.1:1080',
    },
    {
      label: 'proxy with a slash in the password',
      proxy: 'http://user:s3cret/x@127.0.0.1:8080',
      adapter: undefined,
      switch: 'http://user:s3cret/x@127.0.0.1:8080',
      logged: 'http://127.0.0.1:8080',
    },
    {
      label: 'per-scheme list with credentials',
      proxy: 'http=user:s3cret@127.0.0.1:8080;https=socks5://u:s3cret/2@[::1]:1080;127.0.0.1:3128',
      adapter: undefined,
      switch: 'http=user:s3cret@127.0.0.1:8080;https=socks5://u:s3cret/2@[::1]:1080;127.0.0.1:3128',
      logged: 'http=127.0.0.1:8080;https=socks5://[::1]:1080;127.0.0.1:3128',
    },
  ];

  it.each(proxyCases)('proxy: $label', async ({ proxy, adapter, switch: expected, logged }) => {
    const { log } = quietConsole();
    const { electron, startup, configOptions } = await freshMain({
      document: { options: { proxy }, plugins: adapter ? { 'auth-proxy-adapter': adapter } : {} },
    });
    await startup.boot({ config: configOptions });
    expect(switchesOf(electron.app)['proxy-server']).toBe(expected);
    const lines = log.mock.calls.map((args) => args.join(' '));
    const proxyLines = lines.filter((line) => line.includes('Using proxy'));
    expect(proxyLines).toEqual(logged ? [`[DOZoduv] Using proxy: ${logged}`] : []);
    expect(lines.join('\n')).not.toContain('s3cret');
  });

  it('exits at once when another instance holds the lock', async () => {
    quietConsole();
    const { electron, startup, configOptions } = await freshMain();
    electron.standin.denySingleInstanceLock();
    expect(await startup.boot({ config: configOptions })).toBeUndefined();
    expect(electron.app.lifecycle.exitCode).toBe(0);
    expect(electron.app.commandLine.switches.size).toBe(0);
    expect(electron.ipcMain.handledChannels()).toEqual([]);
    electron.standin.makeReady();
    await settle();
    expect(electron.BrowserWindow.getAllWindows()).toHaveLength(0);
  });

  it('says so and quits, leaving the file alone, when config.json is not valid JSON', async () => {
    const { error } = quietConsole();
    const { electron, startup, configOptions, folder } = await freshMain();
    const file = path.join(folder, 'config.json');
    fs.writeFileSync(file, '{"options": {"tray": tru');
    expect(await startup.boot({ config: configOptions })).toBeUndefined();
    const boxes = electron.standin.dialogLog.filter((d) => d.method === 'showErrorBox');
    expect(boxes).toHaveLength(1);
    expect((boxes[0]!.options as { content: string }).content).toContain('left unchanged');
    expect(electron.app.lifecycle.exitCode).toBe(1);
    expect(fs.readFileSync(file, 'utf8')).toBe('{"options": {"tray": tru');
    expect(error).toHaveBeenCalled();
    expect(electron.app.commandLine.switches.size).toBe(0);
  });
});

describe('the ready sequence', () => {
  it.each([
    { locale: 'pt-BR', stored: 'pt-BR' },
    { locale: 'de', stored: 'de' },
    { locale: 'en-US', stored: undefined },
  ])('stores the shell locale $locale as the language only when it is a key', async ({ locale, stored }) => {
    quietConsole();
    const { folder } = await startApp({ locale });
    expect(readConfig(folder).options.language).toBe(stored);
  });

  it('keeps a stored language whatever the locale', async () => {
    quietConsole();
    const { folder } = await startApp({ locale: 'de', document: { options: { language: 'fr', autoUpdates: false } } });
    expect(readConfig(folder).options.language).toBe('fr');
  });

  it('shows the hide-menu notice once', async () => {
    quietConsole();
    const first = await startApp({ document: { options: { hideMenu: true, autoUpdates: false } } });
    const notices = () => first.electron.standin.dialogLog.filter((d) => (d.options as { title?: string }).title === 'Hide Menu Enabled');
    expect(notices()).toHaveLength(1);
    expect(notices()[0]!.window).toBe(first.window);
    const stored = readConfig(first.folder);
    expect(stored.options.hideMenuWarned).toBe(true);

    const second = await startApp({ document: stored });
    expect(second.electron.standin.dialogLog.filter((d) => (d.options as { title?: string }).title === 'Hide Menu Enabled')).toHaveLength(0);
  });

  it('sets the login item and, on Windows, the user model id', async () => {
    quietConsole();
    const { electron } = await startApp({ platform: 'win32', document: { options: { startAtLogin: true, autoUpdates: false } } });
    expect(electron.app.loginItemSettings.openAtLogin).toBe(true);
    expect(electron.app.appUserModelId).toBe('com.kelto.orvane');
  });

  it.each([
    { label: 'missing: created', existing: undefined, mode: 'create' },
    { label: 'pointing elsewhere: updated', existing: { target: '/elsewhere/orvane.exe', appUserModelId: 'com.kelto.orvane' }, mode: 'update' },
    { label: 'current: left alone', existing: 'current', mode: undefined },
  ])('writes the Windows Start-menu shortcut when $label', async ({ existing, mode }) => {
    quietConsole();
    const { electron } = await startApp({
      platform: 'win32',
      before: ({ electron: shell }) => {
        const link = path.join(shell.app.getPath('appData'), 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'Orvane.lnk');
        if (existing === 'current') shell.shell.shortcutLinks.set(link, { target: process.execPath, appUserModelId: 'com.kelto.orvane' });
        else if (existing) shell.shell.shortcutLinks.set(link, existing as Electron.ShortcutDetails);
      },
    });
    const writes = electron.shell.callsTo('writeShortcutLink');
    if (!mode) {
      expect(writes).toEqual([]);
      return;
    }
    expect(writes).toHaveLength(1);
    const [link, writtenMode, details] = writes[0]!;
    expect(String(link).endsWith(path.join('Programs', 'Orvane.lnk'))).toBe(true);
    expect(writtenMode).toBe(mode);
    expect(details).toEqual({
      target: process.execPath,
      cwd: path.dirname(process.execPath),
      description: 'Orvane Desktop App - including custom plugins',
      appUserModelId: 'com.kelto.orvane',
    });
  });

  it.each([
    { label: 'in development mode', development: true, fromTemp: false },
    { label: 'when run from the local temporary folder', development: false, fromTemp: true },
  ])('never writes the Start-menu shortcut $label, and still sets the user model id', async ({ development, fromTemp }) => {
    quietConsole();
    const execPath = process.execPath;
    if (development) vi.stubEnv('NODE_ENV', 'development');
    try {
      const { electron } = await startApp({
        platform: 'win32',
        before: ({ electron: shell }) => {
          if (fromTemp) process.execPath = path.join(shell.app.getPath('appData'), '..', 'Local', 'Temp', 'orvane', 'Orvane.exe');
        },
      });
      expect(electron.shell.callsTo('writeShortcutLink')).toEqual([]);
      expect(electron.app.appUserModelId).toBe('com.kelto.orvane');
    } finally {
      process.execPath = execPath;
      vi.unstubAllEnvs();
    }
  });

  it('relaunches through PORTABLE_EXECUTABLE_FILE, then quits, on vaskd:restart from the main window', async () => {
    quietConsole();
    const { electron, window } = await startApp();
    process.env.PORTABLE_EXECUTABLE_FILE = '/portable/Orvane.exe';
    electron.standin.attachRenderer(window.webContents as never);
    electron.ipcRenderer.send('vaskd:restart');
    expect(electron.app.lifecycle.relaunches).toEqual([{ execPath: '/portable/Orvane.exe' }]);
    expect(electron.app.lifecycle.quitRequested).toBe(true);
    // A second ask within the minute relaunches nothing more.
    electron.ipcRenderer.send('vaskd:restart');
    expect(electron.app.lifecycle.relaunches).toHaveLength(1);
  });

  it('answers the configuration and path channels for the main window', async () => {
    quietConsole();
    const { electron, window, folder } = await startApp();
    electron.standin.attachRenderer(window.webContents as never);
    const { getMainPlugins } = await import('@/plugins/registry/main');
    await expect(electron.ipcRenderer.invoke('vaskd:get-main-plugin-names')).resolves.toEqual([...(await getMainPlugins()).keys()]);
    await expect(electron.ipcRenderer.invoke('vaskd:get-config', 'clock')).resolves.toMatchObject({ enabled: false });
    await electron.ipcRenderer.invoke('vaskd:set-config', 'video-toggle', { hideVideo: true });
    expect(readConfig(folder).plugins['video-toggle'].hideVideo).toBe(true);
    await expect(electron.ipcRenderer.invoke('vaskd:set-config', 'clock', { enabled: true })).rejects.toThrow('may not write "enabled"');
    expect(readConfig(folder).plugins.clock?.enabled).toBeUndefined();
    await expect(electron.ipcRenderer.invoke('vaskd:get-config', 'no-such-plugin')).rejects.toThrow('Unknown plugin');
    // Plugins without a page part keep their settings (tokens, keys) from the page.
    await expect(electron.ipcRenderer.invoke('vaskd:get-config', 'scrobbler')).rejects.toThrow('not open to the page');
    await expect(electron.ipcRenderer.invoke('vaskd:set-config', 'api-server', { enabled: true })).rejects.toThrow('not open to the page');
    await expect(electron.ipcRenderer.invoke('vaskd:set-config', 'no-such-plugin', { enabled: true })).rejects.toThrow();
    expect(readConfig(folder).plugins['no-such-plugin']).toBeUndefined();
    await expect(electron.ipcRenderer.invoke('vaskd:get-path', 'a', 'b', '..', 'c')).resolves.toBe(path.join('a', 'c'));
    await expect(electron.ipcRenderer.invoke('vaskd:get-downloads-folder')).resolves.toBe(electron.app.getPath('downloads'));
  });

  it('answers vaskd:get-configs from one read of the settings file, each plugin as vaskd:get-config answers it', async () => {
    quietConsole();
    const { electron, window, folder } = await startApp({ document: { options: { autoUpdates: false }, plugins: { 'video-toggle': { hideVideo: true } } } });
    electron.standin.attachRenderer(window.webContents as never);
    await settle(20);
    const ids = ['video-toggle', 'clock', 'precise-volume', 'navigation', 'in-app-menu'];
    const file = path.join(folder, 'config.json');
    const read = vi.spyOn(fs, 'readFileSync');
    try {
      const all = (await electron.ipcRenderer.invoke('vaskd:get-configs', ids)) as Record<string, unknown>;
      expect(read.mock.calls.filter(([name]) => String(name) === file)).toHaveLength(1);
      read.mockClear();
      for (const id of ids) expect(all[id], id).toEqual(await electron.ipcRenderer.invoke('vaskd:get-config', id));
      expect(all['video-toggle']).toMatchObject({ hideVideo: true });
    } finally {
      read.mockRestore();
    }
    await expect(electron.ipcRenderer.invoke('vaskd:get-configs', ['clock', 'scrobbler'])).rejects.toThrow('not open to the page');
  });

  it('reloads the stored url into the focused window only', async () => {
    quietConsole();
    const { electron, window, config } = await startApp({ document: { url: 'https://music.dozoduv.com/watch?v=1', options: { autoUpdates: false } } });
    electron.standin.attachRenderer(window.webContents as never);
    window.blur();
    electron.ipcRenderer.send('vaskd:reload');
    await settle();
    expect(window.webContents.callsTo('loadURL')).toHaveLength(1);
    window.focus();
    config.set('url', 'https://music.dozoduv.com/playlist?list=2');
    electron.ipcRenderer.send('vaskd:reload');
    expect(window.webContents.callsTo('loadURL').at(-1)?.[0]).toBe('https://music.dozoduv.com/playlist?list=2');
  });

  const failCases = [
    { label: 'main frame', code: -105, url: 'https://music.dozoduv.com/', mainFrame: true, errorPage: true },
    { label: 'unparsable URL', code: -105, url: 'not a url', mainFrame: true, errorPage: true },
    { label: 'aborted load', code: -3, url: 'https://music.dozoduv.com/', mainFrame: true, errorPage: false },
    { label: 'sub-frame', code: -105, url: 'https://music.dozoduv.com/', mainFrame: false, errorPage: false },
    { label: 'advertising host', code: -105, url: 'https://ad.doubleclick.net/x', mainFrame: true, errorPage: false },
    { label: 'host that only ends like the advertising domain', code: -105, url: 'https://notdoubleclick.net/x', mainFrame: true, errorPage: true },
  ];

  it.each(failCases)('a failed load ($label)', async ({ code, url, mainFrame, errorPage }) => {
    quietConsole();
    const { window } = await startApp();
    const page = window.webContents;
    page.emit('did-fail-load', { preventDefault() {} }, code, 'ERR', url, mainFrame, 7, 9);
    const logs = page.sentOn('log');
    const files = page.callsTo('loadFile');
    if (!errorPage) {
      expect(logs).toEqual([]);
      expect(files).toEqual([]);
      return;
    }
    expect(logs).toHaveLength(1);
    const text = String(logs[0]![0]);
    expect(text).toBe(
      JSON.stringify({ error: 'did-fail-load', errorCode: code, errorDescription: 'ERR', validatedURL: url, isMainFrame: true, frameProcessId: 7, frameRoutingId: 9 }, null, '\t'),
    );
    expect(files).toHaveLength(1);
    expect(String(files[0]![0])).toMatch(/assets[\\/]error\.html$/);
    expect(fs.existsSync(String(files[0]![0]))).toBe(true);
  });

  it('keeps a custom window title over page title updates, and leaves titles alone without one', async () => {
    quietConsole();
    const custom = await startApp({ document: { options: { customWindowTitle: 'My Player', autoUpdates: false } } });
    custom.window.webContents.setPageTitle('Song - Music');
    expect(custom.window.getTitle()).toBe('My Player');

    const plain = await startApp({ document: { options: { customWindowTitle: '', autoUpdates: false } } });
    plain.window.webContents.setPageTitle('Song - Music');
    expect(plain.window.getTitle()).toBe('Song - Music');
  });

  it('overrides the user agent, giving the sign-in pages the original one back', async () => {
    quietConsole();
    const { electron, window, startup } = await startApp({ platform: 'win32', document: { options: { overrideUserAgent: true, autoUpdates: false } } });
    const page = window.webContents;
    const override = startup.overrideUserAgents.win32;
    expect(page.getUserAgent()).toBe(override);
    expect(electron.app.userAgentFallback).toBe(override);
    const original = electron.session.defaultSession.getUserAgent();
    expect(original).not.toBe(override);
    const run = (url: string) =>
      page.session.webRequest.run('onBeforeSendHeaders', { url, requestHeaders: { 'User-Agent': override, Accept: '*/*' } });

    expect((await run('https://accounts.google.com/ServiceLogin'))?.requestHeaders).toBeUndefined();
    await page.loadURL('https://accounts.google.com/ServiceLogin');
    expect((await run('https://accounts.google.com/x'))?.requestHeaders).toEqual({ 'User-Agent': original, Accept: '*/*' });
    for (const url of ['https://accounts.google.com.evil.test/x', 'https://music.dozoduv.com/']) {
      const answer = await run(url);
      expect(answer?.cancel).toBe(false);
      expect(answer?.requestHeaders).toBeUndefined();
    }
  });

  it('hides the main window on close while the tray is on, until quitting starts', async () => {
    quietConsole();
    const { electron, window } = await startApp({ platform: 'linux', document: { options: { tray: true, autoUpdates: false } } });
    window.show();
    window.close();
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    electron.app.quit();
    expect(window.isDestroyed()).toBe(true);
  });

  it('closes the main window and quits without the tray on Linux', async () => {
    quietConsole();
    const { electron, window, state } = await startApp({ platform: 'linux' });
    window.close();
    expect(window.isDestroyed()).toBe(true);
    expect(state.getMainWindow()).toBeUndefined();
    expect(electron.app.lifecycle.quitRequested).toBe(true);
    expect(electron.globalShortcut.callsTo('unregisterAll').length).toBeGreaterThan(0);
  });

  it('on macOS hides the window on close, shows it on activate, and makes a new one when it is gone', async () => {
    quietConsole();
    const { electron, window, state } = await startApp({ platform: 'darwin' });
    window.show();
    window.close();
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    electron.app.emit('activate');
    expect(window.isVisible()).toBe(true);

    window.destroy();
    expect(state.getMainWindow()).toBeUndefined();
    expect(electron.app.lifecycle.quitRequested).toBe(false);
    electron.app.emit('activate');
    await settle(20);
    const replacement = state.getMainWindow();
    expect(replacement).toBeDefined();
    expect(replacement).not.toBe(window);
    expect(electron.standin.trays()).toHaveLength(0);

    electron.app.quit();
    expect(replacement!.isDestroyed()).toBe(true);
  });

  it('checks for updates after 2 s outside development mode and acts on the dialog answer', async () => {
    quietConsole();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const listeners: Array<(info: unknown) => void> = [];
    const checker = {
      autoDownload: true,
      setFeedURL: vi.fn(),
      on: vi.fn((_event: string, listener: (info: unknown) => void) => listeners.push(listener)),
      checkForUpdates: vi.fn(async () => undefined),
    };
    const { electron, window, folder } = await startApp({
      document: { options: { autoUpdates: true } },
      updateChecker: async () => checker,
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(checker.checkForUpdates).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(checker.checkForUpdates).toHaveBeenCalledTimes(1);
    expect(checker.autoDownload).toBe(false);

    electron.standin.dialogAnswers.push('messageBox', 1, 2);
    listeners.forEach((listener) => listener({ version: '9.9.9' }));
    await vi.advanceTimersByTimeAsync(0);
    const box = electron.standin.dialogLog.at(-1)!;
    expect(box.window).toBe(window);
    expect(box.options).toMatchObject({
      type: 'info',
      buttons: ['OK', 'Download', 'Disable Updates'],
      title: 'Update Available',
      message: 'A new version is available',
      defaultId: 1,
      cancelId: 0,
    });
    expect((box.options as { detail: string }).detail).toMatch(/^A new version is available and can be downloaded at https:\/\//);
    expect(electron.shell.callsTo('openExternal')).toHaveLength(1);

    listeners.forEach((listener) => listener({ version: '9.9.9' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(readConfig(folder).options.autoUpdates).toBe(false);
  });

  it('ends an update check that gets no answer at its time limit, logged, with the window served meanwhile', async () => {
    const silent = await startSilentService();
    try {
      const errors: string[] = [];
      quietConsole();
      vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')));
      let asked = 0;
      // asks the feed as the library does, with no time limit of its own
      const checker = {
        autoDownload: true,
        setFeedURL: () => undefined,
        on: () => undefined,
        checkForUpdates: () =>
          new Promise((resolve, reject) => {
            asked = Date.now();
            http.get(`${silent.origin}/latest.yml`, resolve).on('error', reject);
          }),
      };
      const limit = 300;
      const { window, startup } = await startApp({
        document: { options: { autoUpdates: true } },
        updateChecker: async () => checker,
        updateCheckTimeoutMs: limit,
      });
      await vi.waitFor(() => expect(silent.connections()).toBe(1), { timeout: 10_000 });
      await vi.waitFor(() => expect(errors).toContainEqual(expect.stringMatching(/Update check failed: no answer within 0\.3 s/)), { timeout: 10_000 });
      expect(Date.now() - asked).toBeGreaterThanOrEqual(limit - 20);
      expect(window.isDestroyed()).toBe(false);
      expect(startup.updateCheckTimeout).toBe(30_000);
    } finally {
      await silent.close();
    }
  });

  it('runs no update check when updates are off', async () => {
    quietConsole();
    const load = vi.fn();
    await startApp({ document: { options: { autoUpdates: false } }, updateChecker: load });
    expect(load).not.toHaveBeenCalled();
  });

  it('clears the cache 20 s after the translations when asked to', async () => {
    quietConsole();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { electron } = await startApp({ document: { options: { autoResetAppCache: true, autoUpdates: false } } });
    const session = electron.session.defaultSession;
    await vi.advanceTimersByTimeAsync(19_000);
    expect(session.callsTo('clearCache')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(session.callsTo('clearCache')).toHaveLength(1);
  });
});
