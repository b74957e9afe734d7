import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { MenuContext, PluginStub } from '@/types';
import { quietConsole, readConfig, settle, startApp, tempFolder } from './startup-fixture';

// A small plugin list: one with a menu, one new, one whose menu fails.
vi.mock('@/plugins/registry/main', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/plugins/registry/main')>();
  const stubs = new Map<string, PluginStub<any>>([
    [
      'clock',
      {
        name: () => 'Clock',
        description: () => 'Shows the time',
        config: { enabled: false, hour12: false },
        menu: async (context: MenuContext<any>) => {
          const settings = await context.getConfig();
          return [
            {
              label: '12-hour clock',
              type: 'checkbox',
              checked: settings.hour12 === true,
              click: (item: Electron.MenuItem) => void context.setConfig({ hour12: item.checked }),
            },
          ];
        },
      },
    ],
    ['navigation', { name: () => 'Arrows', description: () => 'Back and forward', addedVersion: '1.1.X', config: { enabled: true } }],
    [
      'discord',
      {
        name: () => 'Presence',
        description: () => 'Rich presence',
        config: { enabled: true },
        menu: () => {
          throw new Error('menu broke');
        },
      },
    ],
  ]);
  return { ...original, getAllPluginStubs: async () => stubs, getMainPlugins: async () => new Map() };
});

type Started = Awaited<ReturnType<typeof startApp>>;

const labels = (started: Started, ...path: string[]) => {
  const menu = path.length ? started.electron.standin.findMenuItem(path).submenu! : started.electron.Menu.getApplicationMenu()!;
  return menu.items.map((item) => item.label || item.role || item.type);
};

const click = (started: Started, ...path: string[]) => started.electron.standin.clickMenuItem(path);

describe('the application menu', () => {
  it.each([
    { platform: 'linux' as const, top: ['Plugins', 'Options', 'View', 'Navigation', 'About'] },
    { platform: 'darwin' as const, top: ['Orvane', 'editMenu', 'Plugins', 'Options', 'View', 'Navigation'] },
  ])('has its top level on $platform', async ({ platform, top }) => {
    quietConsole();
    const started = await startApp({ platform });
    expect(labels(started)).toEqual(top);
    expect(labels(started, 'View')).toEqual(['Reload', 'Force Reload', 'separator', 'Zoom In', 'Zoom Out', 'Actual Size', 'separator', 'Toggle Full Screen']);
    expect(labels(started, 'Navigation')).toEqual(['Go back', 'Go forward', 'Copy current URL', 'Restart App', 'Exit']);
  });

  it('lists the plugins by name with the NEW marker, their own menus when enabled, and a checkbox otherwise', async () => {
    const { error } = quietConsole();
    const started = await startApp();
    expect(labels(started, 'Plugins')).toEqual(['Arrows NEW', 'Clock', 'Presence']);
    const clock = started.electron.standin.findMenuItem(['Plugins', 'Clock']);
    expect([clock.type, clock.checked, clock.toolTip]).toEqual(['checkbox', false, 'Shows the time']);
    const presence = started.electron.standin.findMenuItem(['Plugins', 'Presence']);
    expect([presence.type, presence.checked]).toEqual(['checkbox', true]);
    expect(error.mock.calls.some((args) => String(args[1]).includes('The menu of discord failed'))).toBe(true);

    click(started, 'Plugins', 'Clock');
    await settle(10);
    expect(readConfig(started.folder).plugins.clock.enabled).toBe(true);
    expect(labels(started, 'Plugins', 'Clock')).toEqual(['Enabled', 'separator', '12-hour clock']);
    expect(started.window.webContents.sentOn('refresh-in-app-menu').length).toBeGreaterThan(1);

    click(started, 'Plugins', 'Clock', '12-hour clock');
    await settle(10);
    expect(readConfig(started.folder).plugins.clock).toEqual({ enabled: true, hour12: true });

    click(started, 'Plugins', 'Clock', 'Enabled');
    await settle(10);
    expect(readConfig(started.folder).plugins.clock.enabled).toBe(false);
    expect(started.electron.standin.findMenuItem(['Plugins', 'Clock']).type).toBe('checkbox');
  });

  it.each([{ stored: 'true' }, { stored: 'false' }, { stored: 1 }])(
    'loads a plugin switched on whose hand-edited flag was $stored',
    async ({ stored }) => {
      quietConsole();
      const started = await startApp({ document: { options: { autoUpdates: false }, plugins: { clock: { enabled: stored } } } });
      expect(started.electron.standin.findMenuItem(['Plugins', 'Clock']).checked).toBe(false);
      click(started, 'Plugins', 'Clock');
      await settle(10);
      expect(readConfig(started.folder).plugins.clock.enabled).toBe(true);
      expect(started.window.webContents.sentOn('plugin:enable')).toEqual([['clock']]);
    },
  );

  it('restarts after a plugin switch when restart on config changes is on', async () => {
    quietConsole();
    const started = await startApp({ document: { options: { restartOnConfigChanges: true, autoUpdates: false } } });
    click(started, 'Plugins', 'Presence');
    expect(readConfig(started.folder).plugins.discord.enabled).toBe(false);
    expect(started.electron.app.lifecycle.relaunches).toHaveLength(1);
  });

  it.each([
    { path: ['Options', 'Always on top'], key: 'alwaysOnTop' },
    { path: ['Options', 'Auto Update'], key: 'autoUpdates', from: true },
    { path: ['Options', 'Resume last song when app starts'], key: 'resumeOnStart', from: true },
    { path: ['Options', 'Start at login'], key: 'startAtLogin' },
    { path: ['Options', 'Hide Menu'], key: 'hideMenu' },
    { path: ['Options', 'Visual Tweaks', 'Remove upgrade button'], key: 'removeUpgradeButton' },
    { path: ['Options', 'Visual Tweaks', 'Like buttons', 'Swap like buttons order'], key: 'swapLikeButtonsOrder' },
    { path: ['Options', 'Tray', 'Play/Pause on click'], key: 'trayClickPlayPause' },
    { path: ['Options', 'Advanced options', 'Reset app cache when app starts'], key: 'autoResetAppCache' },
    { path: ['Options', 'Advanced options', 'Disable hardware acceleration'], key: 'disableHardwareAcceleration' },
    { path: ['Options', 'Advanced options', 'Override User-Agent'], key: 'overrideUserAgent' },
  ])('$path.1 switches options.$key', async ({ path: itemPath, key, from = false }) => {
    quietConsole();
    const started = await startApp({ document: { options: { [key]: from, autoUpdates: key === 'autoUpdates' ? from : false } } });
    const item = started.electron.standin.findMenuItem(itemPath);
    expect(item.checked).toBe(from);
    click(started, ...itemPath);
    expect(readConfig(started.folder).options[key]).toBe(!from);
    expect(started.electron.app.lifecycle.relaunches).toHaveLength(0);
  });

  it('applies always-on-top and the login item at once, and tells about the hidden menu', async () => {
    quietConsole();
    const started = await startApp();
    click(started, 'Options', 'Always on top');
    expect(started.window.isAlwaysOnTop()).toBe(true);
    click(started, 'Options', 'Start at login');
    expect(started.electron.app.loginItemSettings.openAtLogin).toBe(true);
    click(started, 'Options', 'Hide Menu');
    await settle();
    expect(started.electron.standin.dialogLog.at(-1)?.options).toMatchObject({
      title: 'Hide Menu Enabled',
      message: 'Menu will be hidden on next launch, use [Alt] to show it (or backtick [`] if using in-app-menu)',
    });
  });

  it('restarts at once when restart on config changes is switched on', async () => {
    quietConsole();
    const started = await startApp();
    click(started, 'Options', 'Advanced options', 'Restart on config changes');
    expect(readConfig(started.folder).options.restartOnConfigChanges).toBe(true);
    expect(started.electron.app.lifecycle.relaunches).toHaveLength(1);
  });

  it.each([
    { choice: 'Disabled', tray: false, appVisible: true },
    { choice: 'Enabled and hide app', tray: true, appVisible: false },
    { choice: 'Enabled and show app', tray: true, appVisible: true },
  ])('tray choice $choice', async ({ choice, tray, appVisible }) => {
    quietConsole();
    const started = await startApp({ document: { options: { tray: !tray, appVisible: !appVisible, autoUpdates: false } } });
    click(started, 'Options', 'Tray', choice);
    expect(readConfig(started.folder).options).toMatchObject({ tray, appVisible });
    expect(started.electron.standin.findMenuItem(['Options', 'Tray', choice]).checked).toBe(true);
  });

  it('chooses the like buttons and the starting page', async () => {
    quietConsole();
    const started = await startApp({ document: { options: { likeButtons: 'force', startingPage: 'Charts', autoUpdates: false } } });
    expect(started.electron.standin.findMenuItem(['Options', 'Visual Tweaks', 'Like buttons', 'Force show']).checked).toBe(true);
    click(started, 'Options', 'Visual Tweaks', 'Like buttons', 'Hide');
    expect(readConfig(started.folder).options.likeButtons).toBe('hide');
    click(started, 'Options', 'Visual Tweaks', 'Like buttons', 'Default');
    expect(readConfig(started.folder).options.likeButtons).toBe('');

    const pages = labels(started, 'Options', 'Starting page');
    expect(pages.slice(0, 3)).toEqual(['Unset', 'separator', 'Home']);
    expect(pages).not.toContain('Default');
    expect(started.electron.standin.findMenuItem(['Options', 'Starting page', 'Charts']).checked).toBe(true);
    click(started, 'Options', 'Starting page', 'Mixed for you');
    expect(readConfig(started.folder).options.startingPage).toBe('Mixed for you');
    click(started, 'Options', 'Starting page', 'Unset');
    expect(readConfig(started.folder).options.startingPage).toBe('');
  });

  it('changes the language with a notice, and offers help with translating', async () => {
    quietConsole();
    const started = await startApp();
    const german = started.electron.standin.findMenuItem(['Options', 'Language']).submenu!.items.find((item) => item.label.startsWith('Deutsch'))!;
    expect(started.electron.standin.findMenuItem(['Options', 'Language']).submenu!.items.find((item) => item.checked)?.label).toMatch(/English/);
    german.click();
    await settle();
    expect(readConfig(started.folder).options.language).toBe('de');
    expect(started.electron.standin.dialogLog.at(-1)?.options).toMatchObject({ title: 'Language Changed', message: 'Language will be changed after restart' });
    click(started, 'Options', 'Language', 'Want to help translate? Click here');
    expect(started.electron.shell.callsTo('openExternal')).toHaveLength(1);
  });

  it('names a language whose record has no usable name by its own name, the catalogue data unchanged', async () => {
    quietConsole();
    const started = await startApp();
    const shown = started.electron.standin.findMenuItem(['Options', 'Language']).submenu!.items.map((item) => item.label);
    for (const label of ['Afrikaans', 'беларуская (лацініца) (Belarusian (Latin))', 'ខ្មែរ (Khmer)', 'kurdî (kurmancî) (Kurdish)', 'Runasimi (Quechua)', 'саха тыла (Yakut)', 'shqip (Albanian)']) {
      expect(shown).toContain(label);
    }
    expect(shown).toContain('Deutsch (German)');
    expect(shown.filter((label) => ['af', 'be-Latn', 'km', 'kmr', 'qu', 'sah', 'sq'].includes(label))).toEqual([]);
    expect(shown.some((label) => label.includes('Emri i gjuhës'))).toBe(false);
    const { languageList } = await import('@/i18n');
    expect(languageList.sq).toEqual({ name: 'Emri i gjuhës në anglisht. p.sh. japonisht, koreanisht, anglisht, rusisht' });
    expect(languageList.af).toEqual({});
  });

  describe('prompts', () => {
    it.each([
      { answer: 'socks5://127.0.0.1:9999', stored: 'socks5://127.0.0.1:9999' },
      { answer: '  ', stored: '' },
      { answer: null, stored: 'http://127.0.0.1:1' },
    ])('the proxy prompt answered $answer', async ({ answer, stored }) => {
      quietConsole();
      const started = await startApp({ document: { options: { proxy: 'http://127.0.0.1:1', autoUpdates: false } } });
      const prompts = await import('@/providers/prompt');
      const asked = vi.fn(async () => answer);
      prompts.setPromptHandler(asked);
      click(started, 'Options', 'Advanced options', 'Set proxy');
      await settle();
      expect(asked).toHaveBeenCalledWith(
        expect.objectContaining({
          title: 'Set proxy',
          label: 'Enter Proxy Address: (leave empty to disable)',
          value: 'http://127.0.0.1:1',
          inputAttrs: expect.objectContaining({ placeholder: 'Example: SOCKS5://127.0.0.1:9999' }),
          customStylesheet: 'dark',
        }),
        started.window,
      );
      expect(readConfig(started.folder).options.proxy).toBe(stored);
    });

    it('asks for the custom window title', async () => {
      quietConsole();
      const started = await startApp();
      const prompts = await import('@/providers/prompt');
      const asked = vi.fn(async () => 'My Player');
      prompts.setPromptHandler(asked);
      click(started, 'Options', 'Visual Tweaks', 'Custom window title');
      await settle();
      expect(asked).toHaveBeenCalledWith(
        expect.objectContaining({ inputAttrs: expect.objectContaining({ placeholder: 'Example: Orvane' }) }),
        started.window,
      );
      expect(readConfig(started.folder).options.customWindowTitle).toBe('My Player');
    });
  });

  it('imports a theme, and removes themes only after confirmation', async () => {
    quietConsole();
    const folder = tempFolder();
    const theme = path.join(folder, 'dark.css');
    fs.writeFileSync(theme, 'body{background:#000}');
    const started = await startApp();
    const { dialogAnswers } = started.electron.standin;
    expect(started.electron.standin.findMenuItem(['Options', 'Visual Tweaks', 'Theme', 'No theme']).enabled).toBe(false);

    dialogAnswers.push('openDialog', [theme]);
    click(started, 'Options', 'Visual Tweaks', 'Theme', 'Import custom CSS file');
    await vi.waitFor(() => expect(started.window.webContents.callsTo('insertCSS').map(([css]) => css)).toContain('body{background:#000}'));
    expect(readConfig(started.folder).options.themes).toEqual([theme]);
    await settle(10);
    expect(labels(started, 'Options', 'Visual Tweaks', 'Theme')).toEqual(['dark.css', 'No theme', 'separator', 'Import custom CSS file']);

    dialogAnswers.push('messageBox', 1);
    click(started, 'Options', 'Visual Tweaks', 'Theme', 'No theme');
    await settle();
    expect(started.electron.standin.dialogLog.at(-1)?.options).toMatchObject({
      message: 'Are you sure you want to remove the custom theme?',
      detail: 'This will remove the custom theme',
      buttons: ['Remove', 'Cancel'],
    });
    expect(readConfig(started.folder).options.themes).toEqual([theme]);

    dialogAnswers.push('messageBox', 0);
    click(started, 'Options', 'Visual Tweaks', 'Theme', 'dark.css');
    await settle();
    expect(readConfig(started.folder).options.themes).toEqual([]);
  });

  it('builds with a themes value that is not a list, and an import replaces it', async () => {
    quietConsole();
    const folder = tempFolder();
    const theme = path.join(folder, 'light.css');
    fs.writeFileSync(theme, 'body{}');
    const started = await startApp({ document: { options: { themes: 'broken', autoUpdates: false } } });
    expect(labels(started, 'Options', 'Visual Tweaks', 'Theme')).toEqual(['No theme', 'separator', 'Import custom CSS file']);
    started.electron.standin.dialogAnswers.push('openDialog', [theme]);
    click(started, 'Options', 'Visual Tweaks', 'Theme', 'Import custom CSS file');
    await vi.waitFor(() => expect(readConfig(started.folder).options.themes).toEqual([theme]));
  });

  it.each([
    { themes: ['', '/tmp/ok.css'], shown: ['ok.css'] },
    { themes: ['/'], shown: ['/'] },
  ])('builds with hand-edited theme paths $themes that have no file name', async ({ themes, shown }) => {
    quietConsole();
    const started = await startApp({ document: { options: { themes, autoUpdates: false } } });
    expect(labels(started, 'Options', 'Visual Tweaks', 'Theme')).toEqual([...shown, 'No theme', 'separator', 'Import custom CSS file']);
    // the start went on past the menu
    expect(started.electron.app.isDefaultProtocolClient('vizerurarazu')).toBe(true);
  });

  it('runs the view, navigation and advanced items', async () => {
    quietConsole();
    const started = await startApp();
    const page = started.window.webContents;
    started.window.focus();
    click(started, 'View', 'Zoom In');
    expect(page.getZoomLevel()).toBeCloseTo(0.5);
    click(started, 'View', 'Actual Size');
    expect(page.getZoomLevel()).toBeCloseTo(0);

    click(started, 'Navigation', 'Copy current URL');
    expect(await started.electron.clipboard.readText()).toBe(page.getURL());

    click(started, 'Options', 'Advanced options', 'Toggle DevTools');
    expect(page.isDevToolsOpened()).toBe(true);
    click(started, 'Options', 'Advanced options', 'Edit config.json');
    await settle();
    expect(started.electron.shell.callsTo('openPath')).toEqual([[path.join(started.folder, 'config.json')]]);

    const lock = started.electron.standin.findMenuItem(['Options', 'Single Instance Lock']);
    expect(lock.checked).toBe(true);
    click(started, 'Options', 'Single Instance Lock');
    expect(started.electron.app.hasSingleInstanceLock()).toBe(false);

    click(started, 'Navigation', 'Restart App');
    expect(started.electron.app.lifecycle.relaunches).toHaveLength(1);
  });
});
