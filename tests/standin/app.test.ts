import { afterEach, describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import { app, BrowserWindow, standin } from '../../standin/electron/index';

afterEach(() => standin.reset());

describe('quitting', () => {
  it('quits when the last window closes and nobody listens for window-all-closed', () => {
    const win = new BrowserWindow();
    win.close();
    expect(app.lifecycle.quitted).toBe(true);
  });

  it('leaves it to a window-all-closed listener', () => {
    let fired = 0;
    app.on('window-all-closed', () => fired++);
    new BrowserWindow().close();
    expect([fired, app.lifecycle.quitted]).toEqual([1, false]);
  });

  // The last column says whether the window outlives the cancelled quit. Preventing before-quit or
  // the window's own close stops things while the window still exists; will-quit comes after the
  // windows are destroyed, so preventing it keeps the app running with no window.
  it.each([
    ['before-quit', (win: BrowserWindow) => app.on('before-quit', (e) => e.preventDefault()) && win, true],
    ['a window close', (win: BrowserWindow) => win.on('close', (e: Electron.Event) => e.preventDefault()), true],
    ['will-quit', (win: BrowserWindow) => app.on('will-quit', (e) => e.preventDefault()) && win, false],
  ])('is cancelled by %s', (_name, prevent, windowStays) => {
    const win = new BrowserWindow();
    prevent(win);
    app.quit();
    expect(app.lifecycle.quitted).toBe(false);
    expect(win.isDestroyed()).toBe(!windowStays);
  });

  it('does not fire window-all-closed while quitting', () => {
    let fired = 0;
    app.on('window-all-closed', () => fired++);
    new BrowserWindow();
    // A listener would keep the app running after a plain close. During a quit it is not called
    // and does not hold the app open.
    app.quit();
    expect([fired, app.lifecycle.quitted]).toEqual([0, true]);
  });
});

describe('readiness and platform', () => {
  it('becomes ready only when told, and again after a reset', async () => {
    const order: string[] = [];
    app.on('ready', () => order.push('ready'));
    void app.whenReady().then(() => order.push('whenReady'));
    await Promise.resolve();
    expect(app.isReady()).toBe(false);
    standin.makeReady();
    // Waiting here lets the callback registered above push its entry before the order is compared.
    await app.whenReady();
    expect(order).toEqual(['ready', 'whenReady']);
    standin.reset();
    expect(app.isReady()).toBe(false);
  });

  it('offers the dock only on macOS and restores the platform', () => {
    const real = process.platform;
    standin.setPlatform('darwin');
    expect(app.dock).toBeDefined();
    standin.setPlatform('win32');
    expect([process.platform, app.dock]).toEqual(['win32', undefined]);
    standin.restorePlatform();
    expect(process.platform).toBe(real);
  });
});

describe('folders', () => {
  // A copy, because process.env is live and would show the tests' own changes.
  const saved = { ...process.env };
  afterEach(() => {
    for (const key of ['ORVANE_STANDIN_PATHS', 'XDG_CONFIG_HOME', 'HOME']) {
      // Assigning undefined to an environment variable stores the text "undefined", so one that
      // was unset has to be deleted.
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  });

  it.each([
    ['XDG_CONFIG_HOME when it is set', { XDG_CONFIG_HOME: '/srv/u/conf', HOME: '/srv/u' }, '/srv/u/conf'],
    ['~/.config without it', { XDG_CONFIG_HOME: '', HOME: '/srv/u' }, '/srv/u/.config'],
  ])('are the shell\'s on Linux: appData is %s, userData appData/Orvane', (_name, env, appData) => {
    // The temporary-folder switch wins over XDG_CONFIG_HOME, so a value inherited from the test
    // run would hide the paths checked here.
    delete process.env.ORVANE_STANDIN_PATHS;
    Object.assign(process.env, env);
    expect([app.getPath('appData'), app.getPath('userData'), app.getPath('home')]).toEqual([appData, `${appData}/Orvane`, '/srv/u']);
    // Renaming the app must not move its data: userData still ends in Orvane.
    app.setName('orvane-desktop');
    expect(app.getPath('userData')).toBe(`${appData}/Orvane`);
  });

  it('are a temporary folder of their own for tests, and follow setPath', () => {
    process.env.ORVANE_STANDIN_PATHS = 'temporary';
    process.env.XDG_CONFIG_HOME = '/srv/u/conf';
    const userData = app.getPath('userData');
    expect(userData.startsWith(tmpdir())).toBe(true);
    expect(userData.endsWith('/appData/Orvane')).toBe(true);
    app.setPath('userData', '/srv/elsewhere');
    // The logs folder is derived from userData at the time of asking, so it moves along with it.
    expect([app.getPath('userData'), app.getPath('logs')]).toEqual(['/srv/elsewhere', '/srv/elsewhere/logs']);
  });
});
