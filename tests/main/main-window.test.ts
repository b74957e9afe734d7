import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { freshMain, quietConsole, settle, standinWindow, tempFolder } from './startup-fixture';

/** The main-window module over a fresh shell and config, without the rest of the start. */
const windowModule = async ({ platform, document }: { platform?: NodeJS.Platform; document?: unknown } = {}) => {
  const fresh = await freshMain({ platform, document });
  // The configuration is opened and the texts are loaded before the main-window module comes in,
  // so a window made from it finds both ready; the module is imported here and not at the top, so
  // that it goes with this fresh shell.
  fresh.config.openConfig(fresh.configOptions);
  const i18n = await import('@/i18n/main');
  await i18n.initI18n();
  const mainWindow = await import('@/main-window');
  return { ...fresh, mainWindow };
};

const display = (x: number, y: number, width: number, height: number, scaleFactor = 1) => ({
  bounds: { x, y, width, height },
  scaleFactor,
});

describe('bounds restore', () => {
  // size and position are the values expected in the setBounds calls, null where the restore must
  // be given up. In the Windows row the stored size is scaled by 1.5, the primary factor against
  // the 1.0 of the display holding the point, and cut to whole numbers: 1001 × 1.5 = 1501.5 gives
  // 1501, and 501 × 1.5 = 751.5 gives 751. Of the rejected rows, x = -600 puts 600 of 1100 pixels
  // off the left edge, over the half of 550, and y = -9 lies one past the 8 allowed above the
  // display.
  const cases = [
    {
      label: 'first start with defaults',
      platform: 'linux' as const,
      displays: [display(0, 0, 1920, 1080)],
      stored: {},
      size: [1100, 550],
      position: [-1, -1],
    },
    {
      label: 'Windows, primary at 1.5, point on a display at 1.0',
      platform: 'win32' as const,
      displays: [display(0, 0, 1920, 1080, 1.5), display(1920, 0, 1920, 1080, 1)],
      stored: { 'window-size': { width: 1001, height: 501 }, 'window-position': { x: 2000, y: 100 } },
      size: [1501, 751],
      position: [2000, 100],
    },
    {
      label: 'Linux, same displays: no scaling',
      platform: 'linux' as const,
      displays: [display(0, 0, 1920, 1080, 1.5), display(1920, 0, 1920, 1080, 1)],
      stored: { 'window-size': { width: 1001, height: 501 }, 'window-position': { x: 2000, y: 100 } },
      size: [1001, 501],
      position: [2000, 100],
    },
    {
      label: 'far off the only display',
      platform: 'linux' as const,
      displays: [display(0, 0, 1920, 1080)],
      stored: { 'window-size': { width: 900, height: 600 }, 'window-position': { x: 5000, y: 5000 } },
      size: null,
      position: null,
    },
    {
      label: 'more than half off the left edge',
      platform: 'linux' as const,
      displays: [display(0, 0, 1920, 1080)],
      stored: { 'window-size': { width: 1100, height: 550 }, 'window-position': { x: -600, y: 100 } },
      size: null,
      position: null,
    },
    {
      label: 'top edge above the display by more than 8',
      platform: 'linux' as const,
      displays: [display(0, 0, 1920, 1080)],
      stored: { 'window-size': { width: 1100, height: 550 }, 'window-position': { x: 100, y: -9 } },
      size: null,
      position: null,
    },
  ];

  it.each(cases)('$label', async ({ platform, displays, stored, size, position }) => {
    quietConsole();
    const { electron, mainWindow } = await windowModule({ platform, document: stored });
    electron.standin.setDisplays(displays);
    const window = standinWindow(await mainWindow.createMainWindow());
    const sizes = window.callsTo('setBounds').filter(([b]) => 'width' in (b as object));
    const positions = window.callsTo('setBounds').filter(([b]) => 'x' in (b as object));
    if (size === null) {
      expect(sizes).toEqual([]);
      expect(positions).toEqual([]);
      const storedSize = (stored as { 'window-size': { width: number; height: number } })['window-size'];
      // Without a setBounds call the window still has the stored size, as it was handed over when
      // the window was constructed; only the later correction and the position are skipped.
      expect(window.getSize()).toEqual([storedSize.width, storedSize.height]);
    } else {
      expect(sizes.map(([b]) => b)).toEqual([{ width: size[0], height: size[1] }]);
      expect(positions.map(([b]) => b)).toEqual([{ x: position![0], y: position![1] }]);
    }
    expect(window.isMaximized()).toBe(false);
  });

  // The shell takes whole numbers only: a fraction or a missing value fails the call, and with it the start.
  it.each([
    {
      label: 'fractions in size and position',
      stored: { 'window-size': { width: 1000.5, height: 500.7 }, 'window-position': { x: 100.4, y: 20.6 } },
      size: [1000, 500],
      position: [100, 21],
    },
    { label: 'a position without y', stored: { 'window-position': { x: 100 } }, size: null, position: null },
    { label: 'a size without a height', stored: { 'window-size': { width: 900 } }, size: [900, 550], position: [-1, -1] },
  ])('hand-edited bounds: $label', async ({ stored, size, position }) => {
    quietConsole();
    const { mainWindow } = await windowModule({ document: stored });
    const window = standinWindow(await mainWindow.createMainWindow());
    // Sizes are cut down and positions are rounded: 1000.5 and 500.7 become 1000 and 500, while
    // 100.4 and 20.6 become 100 and 21. A missing height takes the default 550, but a position
    // with one coordinate missing leads to no setBounds call at all.
    const sizes = window.callsTo('setBounds').filter(([b]) => 'width' in (b as object));
    const positions = window.callsTo('setBounds').filter(([b]) => 'x' in (b as object));
    expect(sizes.map(([b]) => b)).toEqual(size ? [{ width: size[0], height: size[1] }] : []);
    expect(positions.map(([b]) => b)).toEqual(position ? [{ x: position[0], y: position[1] }] : []);
    for (const value of [...window.getSize(), ...window.getPosition()]) expect(Number.isInteger(value)).toBe(true);
  });

  it('warns in development mode when the stored position is off the display', async () => {
    const { warn } = quietConsole();
    // The warning belongs to development mode, and the environment is put back before the
    // assertion so that a failure there does not carry it into later tests.
    vi.stubEnv('NODE_ENV', 'development');
    const { mainWindow } = await windowModule({
      document: { 'window-size': { width: 900, height: 600 }, 'window-position': { x: 5000, y: 5000 } },
    });
    standinWindow(await mainWindow.createMainWindow());
    vi.unstubAllEnvs();
    expect(warn).toHaveBeenCalledWith(
      '[DOZoduv]',
      'Window tried to render offscreen, windowSize=900,600, displaySize={"x":0,"y":0,"width":1920,"height":1080}, position={"x":5000,"y":5000}',
    );
  });
});

describe('bounds tracking', () => {
  // Collects the values a key takes from now on. The watcher is told of writes to other settings
  // as well, so the old and new value are compared as JSON text, which also treats two equal
  // objects as unchanged. Called after the window is made, it leaves out whatever was written
  // before that.
  const changesOf = async (config: typeof import('@/config'), key: string) => {
    const seen: unknown[] = [];
    config.watch((next, previous) => {
      const a = JSON.stringify((next as unknown as Record<string, unknown>)[key]);
      const b = JSON.stringify((previous as unknown as Record<string, unknown>)[key]);
      if (a !== b) seen.push((next as unknown as Record<string, unknown>)[key]);
    });
    return seen;
  };

  it('writes the position once, 600 ms after the last of many moves', async () => {
    quietConsole();
    // Faked before the window exists, so that the delays it sets run on the test's clock; the
    // other timer functions stay real for what the start awaits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { mainWindow, config } = await windowModule();
    const window = standinWindow(await mainWindow.createMainWindow());
    const writes = await changesOf(config, 'window-position');
    // Twenty moves with 25 ms between them take 475 ms, less than the delay, and each one starts
    // the wait anew. The last move, i = 20, is to 200, 100, the one position written.
    for (let i = 1; i <= 20; i++) {
      if (i > 1) vi.advanceTimersByTime(25);
      window.setPosition(10 * i, 5 * i);
    }
    vi.advanceTimersByTime(599);
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(writes).toEqual([{ x: 200, y: 100 }]);
    vi.advanceTimersByTime(5000);
    expect(writes).toHaveLength(1);
  });

  it('writes a move and a resize made just before the window closes when it closes', async () => {
    quietConsole();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { mainWindow, config } = await windowModule();
    const window = standinWindow(await mainWindow.createMainWindow());
    const positions = await changesOf(config, 'window-position');
    const sizes = await changesOf(config, 'window-size');
    // One call makes a move and a resize; at 100 ms neither has been written, as the delay is 600
    // ms, so the values found below come from the close.
    window.setBounds({ x: 70, y: 60, width: 1010, height: 710 });
    vi.advanceTimersByTime(100);
    window.close();
    expect({ positions, sizes }).toEqual({ positions: [{ x: 70, y: 60 }], sizes: [{ width: 1010, height: 710 }] });
    vi.advanceTimersByTime(5000);
    expect({ positions, sizes }).toEqual({ positions: [{ x: 70, y: 60 }], sizes: [{ width: 1010, height: 710 }] });
  });

  it('writes the maximised flag at once and keeps the restored size and position', async () => {
    quietConsole();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { mainWindow, config } = await windowModule();
    const window = standinWindow(await mainWindow.createMainWindow());
    const flags = await changesOf(config, 'window-maximized');
    const sizes = await changesOf(config, 'window-size');
    const positions = await changesOf(config, 'window-position');

    window.setSize(1000, 700);
    vi.advanceTimersByTime(600);
    expect(sizes).toEqual([{ width: 1000, height: 700 }]);
    expect(flags).toEqual([]);

    window.maximize();
    // The screen-sized bounds that come with maximising must not reach the settings, or the next
    // start would restore them as the normal size. The flag is there with no time passed, so it
    // does not share the 600 ms delay.
    window.setBounds({ x: 0, y: 0, width: 1920, height: 1040 });
    expect(flags).toEqual([true]);
    vi.advanceTimersByTime(600);
    expect(sizes).toEqual([{ width: 1000, height: 700 }]);
    expect(positions).toEqual([]);

    window.unmaximize();
    // Back at the size already stored, only the position is new: 40, 30 is written after the full
    // 600 ms, while the size stays 1000 by 700.
    window.setBounds({ x: 40, y: 30, width: 1000, height: 700 });
    expect(flags).toEqual([true, false]);
    vi.advanceTimersByTime(599);
    expect(positions).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(positions).toEqual([{ x: 40, y: 30 }]);
    expect(config.get('window-size')).toEqual({ width: 1000, height: 700 });
    expect(config.get('window-maximized')).toBe(false);
  });

  it('keeps the size, position and maximised flag of before while the window is in full screen', async () => {
    quietConsole();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { mainWindow, config } = await windowModule();
    const window = standinWindow(await mainWindow.createMainWindow());
    window.setBounds({ x: 40, y: 30, width: 1000, height: 700 });
    window.maximize();
    window.setBounds({ x: 0, y: 0, width: 1920, height: 1040 });
    window.unmaximize();
    // A full round through maximising, with the delay run out, leaves settled values in all three
    // settings; without that, the comparison below could pass on defaults.
    window.setBounds({ x: 40, y: 30, width: 1000, height: 700 });
    vi.advanceTimersByTime(600);
    const before = { size: config.get('window-size'), position: config.get('window-position'), maximized: config.get('window-maximized') };
    expect(before).toEqual({ size: { width: 1000, height: 700 }, position: { x: 40, y: 30 }, maximized: false });

    // quitting while in full screen must not leave a screen-sized window for the next start
    window.setFullScreen(true);
    window.setBounds({ x: 0, y: 0, width: 1920, height: 1080 });
    vi.advanceTimersByTime(600);
    expect({ size: config.get('window-size'), position: config.get('window-position'), maximized: config.get('window-maximized') }).toEqual(before);
  });
});

describe('window options', () => {
  // Each row fixes the frame and title bar for one platform with the in-app menu off or on. On
  // Linux with the menu on, titleBarOverlay must be missing as a key, and titleBarStyle reads as
  // undefined; the other five rows carry the overlay. macOS has no frame in either state, only its
  // style changes from hiddenInset to hidden.
  const cases = [
    { platform: 'linux' as const, inAppMenu: false, frame: true, style: 'default', overlay: true, icon: 'assets/icon.png' },
    { platform: 'linux' as const, inAppMenu: true, frame: false, style: undefined, overlay: false, icon: 'assets/icon.png' },
    { platform: 'win32' as const, inAppMenu: false, frame: true, style: 'default', overlay: true, icon: 'assets/generated/icons/win/icon.ico' },
    { platform: 'win32' as const, inAppMenu: true, frame: false, style: 'hidden', overlay: true, icon: 'assets/generated/icons/win/icon.ico' },
    { platform: 'darwin' as const, inAppMenu: false, frame: false, style: 'hiddenInset', overlay: true, icon: 'assets/generated/icons/mac/icon.icns' },
    { platform: 'darwin' as const, inAppMenu: true, frame: false, style: 'hidden', overlay: true, icon: 'assets/generated/icons/mac/icon.icns' },
  ];

  it.each(cases)('$platform, in-app menu $inAppMenu', async ({ platform, inAppMenu, frame, style, overlay, icon }) => {
    quietConsole();
    const { mainWindow } = await windowModule({
      platform,
      document: { options: { hideMenu: true }, plugins: { 'in-app-menu': { enabled: inAppMenu } } },
    });
    const window = standinWindow(await mainWindow.createMainWindow());
    const options = window.options;
    expect(options.frame).toBe(frame);
    expect(options.titleBarStyle).toBe(style);
    expect('titleBarOverlay' in options).toBe(overlay);
    if (overlay) expect(options.titleBarOverlay).toEqual({ color: '#00000000', symbolColor: '#ffffff', height: 32 });
    expect(String(options.icon).split(path.sep).join('/')).toMatch(new RegExp(`/${icon}$`));
    expect(options).toMatchObject({ width: 1100, height: 550, minWidth: 325, minHeight: 425, backgroundColor: '#000', show: false, autoHideMenuBar: true });
    expect(options.webPreferences).toMatchObject({ contextIsolation: true, spellcheck: false });
    expect(String(options.webPreferences?.preload)).toMatch(/dist[\\/]preload[\\/]index\.cjs$/);
    // Under the test runner the key is left out altogether; the next test covers the value it gets
    // otherwise.
    expect('sandbox' in options.webPreferences!).toBe(false);
  });

  it('turns the page sandbox off outside tests', async () => {
    quietConsole();
    vi.stubEnv('NODE_ENV', 'production');
    const { mainWindow } = await windowModule();
    const options = mainWindow.mainWindowOptions({ size: { width: 1, height: 1 }, inAppMenu: false });
    vi.unstubAllEnvs();
    expect(options.webPreferences?.sandbox).toBe(false);
  });

  it('shows the window when ready only when the app is visible, keeps it on top when asked, and resumes the stored url', async () => {
    quietConsole();
    const visible = await windowModule({
      document: { url: 'https://music.dozoduv.com/watch?v=x', options: { appVisible: true, alwaysOnTop: true, resumeOnStart: true } },
    });
    const shown = standinWindow(await visible.mainWindow.createMainWindow());
    await settle();
    expect(shown.isVisible()).toBe(true);
    expect(shown.isAlwaysOnTop()).toBe(true);
    expect(shown.webContents.callsTo('loadURL')[0]?.[0]).toBe('https://music.dozoduv.com/watch?v=x');

    const hidden = await windowModule({
      document: { url: 'https://music.dozoduv.com/watch?v=x', options: { appVisible: false, resumeOnStart: false } },
    });
    const notShown = standinWindow(await hidden.mainWindow.createMainWindow());
    await settle();
    expect(notShown.isVisible()).toBe(false);
    expect(notShown.isAlwaysOnTop()).toBe(false);
    expect(notShown.webContents.callsTo('loadURL')[0]?.[0]).toBe('https://music.dozoduv.com');
  });

  it('sets the title-bar overlay height by the zoom on Windows with the in-app menu', async () => {
    quietConsole();
    const { mainWindow } = await windowModule({ platform: 'win32', document: { plugins: { 'in-app-menu': { enabled: true } } } });
    const window = standinWindow(await mainWindow.createMainWindow());
    await settle();
    // The zoom is set before dom-ready because the height is worked out when that event arrives:
    // 32 × 1.5 = 48. Only the last call counts, as the first page load may have set a height of
    // its own.
    window.webContents.setZoomFactor(1.5);
    window.webContents.emit('dom-ready', { preventDefault() {} });
    expect(window.callsTo('setTitleBarOverlay').at(-1)).toEqual([{ color: '#00000000', symbolColor: '#ffffff', height: 48 }]);
  });
});

describe('navigation of the main window', () => {
  const event = () => {
    const e = { defaultPrevented: false, preventDefault: () => (e.defaultPrevented = true) };
    return e;
  };

  it.each([
    { url: 'https://www.dozoduv.com/premium', redirected: true },
    { url: 'https://dozoduv.com/premium', redirected: true },
    { url: 'https://www.dozoduv.com/premium?x=1', redirected: true },
    { url: 'https://www.dozoduv.com/premiumplus', redirected: false },
    { url: 'https://www.dozoduv.com/premium/', redirected: false },
    { url: 'https://other.example/premium', redirected: false },
    { url: 'https://evildozoduv.com/premium', redirected: false },
    { url: 'not a url', redirected: false },
  ])('redirect to $url: sign-in page $redirected', async ({ url, redirected }) => {
    quietConsole();
    const { mainWindow } = await windowModule();
    const window = standinWindow(await mainWindow.createMainWindow());
    const before = window.webContents.callsTo('loadURL').length;
    const e = event();
    window.webContents.emit('will-redirect', e, url, false, true);
    // The address has to match by host and path as a whole: a query is allowed, but a longer path,
    // a trailing slash or a host that merely ends in the same letters is let through untouched,
    // and text that is no address must not throw.
    expect(e.defaultPrevented).toBe(redirected);
    const loads = window.webContents.callsTo('loadURL').slice(before);
    if (!redirected) {
      expect(loads).toEqual([]);
      return;
    }
    const target = new URL(String(loads[0]![0]));
    expect(`${target.origin}${target.pathname}`).toBe('https://accounts.google.com/ServiceLogin');
    expect(target.searchParams.get('ltmpl')).toBe('music');
    expect(target.searchParams.get('service')).toBe('dozoduv');
    const handler = target.searchParams.get('continue')!;
    // searchParams.get takes off one level of encoding, so next is still encoded once here. In the
    // raw address it is encoded twice: a colon becomes %3A inside the handler address and %253A in
    // the whole, which the last check pins down.
    expect(handler).toBe('https://www.dozoduv.com/signin?action_handle_signin=true&next=https%3A%2F%2Fmusic.dozoduv.com%2F');
    expect(String(loads[0]![0])).toContain('next%3Dhttps%253A%252F%252Fmusic.dozoduv.com%252F');
  });

  it.each([
    { url: 'https://music.dozoduv.com/explore', stays: true, external: false },
    { url: 'https://accounts.google.com/signin/v2', stays: true, external: false },
    { url: 'https://www.dozoduv.com/signin', stays: true, external: false },
    { url: 'https://example.com/article', stays: false, external: true },
    { url: 'http://example.com/', stays: false, external: true },
    { url: 'https://music.dozoduv.com.evil.test/', stays: false, external: true },
    { url: 'http://music.dozoduv.com/', stays: false, external: true },
    { url: 'file:///etc/passwd', stays: false, external: false },
    { url: 'javascript:alert(1)', stays: false, external: false },
  ])('navigation to $url after a click', async ({ url, stays, external }) => {
    quietConsole();
    const { electron, mainWindow } = await windowModule();
    const window = standinWindow(await mainWindow.createMainWindow());
    electron.standin.attachRenderer(window.webContents as never);
    // Every row is given a click, so a link that is not opened outside is held back by its address
    // and not for want of a click.
    electron.ipcRenderer.send('vaskd:user-gesture');
    const e = event();
    window.webContents.emit('will-navigate', e, url);
    expect(e.defaultPrevented).toBe(!stays);
    // Three outcomes: the https music, account and sign-in pages stay in the window, other http
    // and https addresses are stopped and go to the user's browser, and file: or javascript: is
    // stopped and goes nowhere. The host is compared in full, so one that merely begins with the
    // music host's name counts as external, and so does the music host over plain http.
    // openExternal gets the parsed form of the address.
    expect(electron.shell.callsTo('openExternal').map(([u]) => u)).toEqual(external ? [new URL(url).href] : []);
  });

  it('opens new windows in the user browser after a click, never in the application', async () => {
    quietConsole();
    const { electron, mainWindow } = await windowModule();
    const window = standinWindow(await mainWindow.createMainWindow());
    electron.standin.attachRenderer(window.webContents as never);
    const handler = window.webContents.windowOpenHandler!;
    electron.ipcRenderer.send('vaskd:user-gesture');
    expect(handler({ url: 'https://example.com/' } as never)).toEqual({ action: 'deny' });
    // A click serves for one opening, so a second one is sent; without it the mailto address would
    // be refused for lack of a click and the scheme would go untested.
    electron.ipcRenderer.send('vaskd:user-gesture');
    expect(handler({ url: 'mailto:someone@example.com' } as never)).toEqual({ action: 'deny' });
    expect(electron.shell.callsTo('openExternal').map(([u]) => u)).toEqual(['https://example.com/']);
  });

  it.each([
    { name: 'with no click', clicks: 0, waited: 0, opened: [] },
    { name: 'with a click over a second ago', clicks: 1, waited: 1500, opened: [] },
    { name: 'twice after one click', clicks: 1, waited: 0, opened: ['https://example.com/1'] },
  ])('opens from the page only after a click: $name', async ({ clicks, waited, opened }) => {
    quietConsole();
    const { electron, mainWindow } = await windowModule();
    const window = standinWindow(await mainWindow.createMainWindow());
    electron.standin.attachRenderer(window.webContents as never);
    // Only the performance clock is faked, so the age of a click is what performance.now says;
    // timers stay real.
    vi.useFakeTimers({ toFake: ['performance'] });
    for (let i = 0; i < clicks; i++) electron.ipcRenderer.send('vaskd:user-gesture');
    vi.advanceTimersByTime(waited);
    window.webContents.emit('will-navigate', event(), 'https://example.com/1');
    // The two ways out of the page share the one click: will-navigate uses it up first, so of the
    // two addresses only the one ending in /1 is opened.
    window.webContents.windowOpenHandler!({ url: 'https://example.com/2' } as never);
    expect(electron.shell.callsTo('openExternal').map(([u]) => u)).toEqual(opened);
  });
});

describe('style sheets', () => {
  it('inserts sheets queued before the first load after every load, and later ones once', async () => {
    quietConsole();
    const { mainWindow, electron } = await windowModule();
    const page = new electron.BrowserWindow({ show: false }).webContents;
    // Kept as a promise and awaited after the load, because nothing is inserted while the page has
    // no document.
    const early = mainWindow.injectCss(page as never, '.early{}');
    await settle();
    expect(page.callsTo('insertCSS')).toEqual([]);
    await page.loadURL('https://music.dozoduv.com/');
    await settle();
    const inserted = () => page.callsTo('insertCSS').map(([css]) => css);
    expect(inserted().filter((css) => css === '.early{}')).toHaveLength(1);
    const removeEarly = await early;

    // The page has loaded by now, so the sheet goes in at once and is not remembered for reloads:
    // after the reload .early{} stands at two insertions and .later{} at one.
    const later = await mainWindow.injectCss(page as never, '.later{}');
    page.reload();
    await settle();
    expect(inserted().filter((css) => css === '.early{}')).toHaveLength(2);
    expect(inserted().filter((css) => css === '.later{}')).toHaveLength(1);

    const before = page.insertedCSS.size;
    await later();
    expect(page.insertedCSS.size).toBe(before - 1);
    expect([...page.insertedCSS.values()]).not.toContain('.later{}');
    // Each remover takes out a single insertion: of three sheets in the page, later() leaves two,
    // and removeEarly() leaves one of the two .early{} entries.
    await removeEarly();
    expect([...page.insertedCSS.values()].filter((css) => css === '.early{}')).toHaveLength(1);
  });

  it('injects the theme files that exist and warns about the missing ones', async () => {
    const { warn } = quietConsole();
    const folder = tempFolder();
    const theme = path.join(folder, 'theme.css');
    fs.writeFileSync(theme, 'body{color:red}');
    const missing = path.join(folder, 'missing.css');
    // The missing file stands first in the list, so the check on theme.css also shows that the
    // work goes on after the warning.
    const { mainWindow } = await windowModule({ document: { options: { themes: [missing, theme] } } });
    const window = standinWindow(await mainWindow.createMainWindow());
    await vi.waitFor(() => expect(window.webContents.callsTo('insertCSS').map(([css]) => css)).toContain('body{color:red}'));
    expect(warn).toHaveBeenCalledWith('[DOZoduv]', `CSS file "${missing}" does not exist, ignoring`);
  });

  it('ignores a themes value that is not a list', async () => {
    const { warn } = quietConsole();
    const { mainWindow } = await windowModule({ document: { options: { themes: '/some/file.css' } } });
    const window = standinWindow(await mainWindow.createMainWindow());
    await settle(10);
    const builtIn = () => window.webContents.callsTo('insertCSS').filter(([css]) => String(css).includes('dozoduv-nav-bar::before'));
    // One insertion in all, and it is the built-in sheet, so the string was not read as a path or
    // walked letter by letter.
    expect(window.webContents.callsTo('insertCSS')).toHaveLength(1);
    expect(builtIn()).toHaveLength(1);
    // only the settings' own notice of the ill-typed value: no theme file was looked for
    expect(warn.mock.calls.map((call) => call.join(' '))).toEqual([expect.stringContaining('"options.themes"')]);
    window.webContents.reload();
    await settle(10);
    expect(builtIn()).toHaveLength(2);
  });
});

describe('the unresponsive dialog', () => {
  it.each([
    { answer: 0, relaunched: 0, quit: false },
    { answer: 1, relaunched: 1, quit: true },
    { answer: 2, relaunched: 0, quit: true },
  ])('answer $answer', async ({ answer, relaunched, quit }) => {
    const { error } = quietConsole();
    const { electron, mainWindow } = await windowModule();
    const window = standinWindow(await mainWindow.createMainWindow());
    // The answer is queued before the event, because the dialog takes it as soon as it opens. It
    // is an index into the buttons: 0 Wait, 1 Relaunch, 2 Quit.
    electron.standin.dialogAnswers.push('messageBox', answer);
    electron.app.emit('render-process-gone', {}, window.webContents, { reason: 'crashed', exitCode: 1 });
    await settle();
    const box = electron.standin.dialogLog.at(-1)!;
    expect(box.window).toBe(window);
    expect(box.options).toMatchObject({
      type: 'error',
      title: 'Window Unresponsive',
      message: 'The Application is Unresponsive',
      buttons: ['Wait', 'Relaunch', 'Quit'],
      cancelId: 0,
    });
    expect(error).toHaveBeenCalledWith('[DOZoduv]', `Unresponsive Error!\n${JSON.stringify({ reason: 'crashed', exitCode: 1 }, null, '\t')}`);
    // Relaunch needs both calls, as app.relaunch only arranges the next start and does not end the
    // running one. Closing the dialog counts as Wait, by cancelId 0.
    expect(electron.app.lifecycle.relaunches).toHaveLength(relaunched);
    expect(electron.app.lifecycle.quitRequested).toBe(quit);
  });

  it('is not shown for a window that was closed', async () => {
    quietConsole();
    const { electron, mainWindow } = await windowModule();
    const window = standinWindow(await mainWindow.createMainWindow());
    // Destroyed before the event, so there is no window to attach a dialog to, and the log of
    // dialogs must stay empty.
    window.destroy();
    electron.app.emit('render-process-gone', {}, window.webContents, { reason: 'crashed', exitCode: 1 });
    await settle();
    expect(electron.standin.dialogLog).toEqual([]);
  });
});
