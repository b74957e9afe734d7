/*
 * Checks the configuration module as the main process uses it, with one instance behind
 * module-level functions. A test loads a fresh copy, opens it on a folder or on the shell's
 * user-data path, and then works through the module's own exports. The module has to be opened
 * before values are read or written.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configFile, readDocument, tempFolder } from './fixture';

// The main instance is a module singleton: each test gets a fresh module.
const load = async () => {
  // Without the reset, the import would return the cached module with the instance and handlers of
  // the test before.
  vi.resetModules();
  return import('@/config');
};
// After `load`, the shell module that the config module sees.
const shellModules = () => import('electron');

describe('the main process instance', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('serves the module-level operations, with the restart handler and plugin defaults set on the module', async () => {
    const config = await load();
    const folder = tempFolder();
    config.openConfig({ folder, appVersion: '1.1.2' });
    const restart = vi.fn();
    config.setRestartHandler(restart);
    // This source of defaults is set after opening and still counts: nothing is stored for the
    // downloader, so isEnabled below can take its true only from here.
    config.setPluginDefaults(async () => ({ downloader: { enabled: true } }));

    config.set('options.tray', true);
    config.setPartial('plugins.clock', { hour12: true }, { enabled: false, hour12: false });
    expect(config.get('options.tray')).toBe(true);
    expect(readDocument(folder).plugins.clock).toEqual({ enabled: false, hour12: true });
    await expect(config.plugins.isEnabled('downloader')).resolves.toBe(true);

    config.plugins.enable('clock');
    // The restart flag is not on yet, so enabling a plugin restarts nothing. The next call turns
    // the flag on and counts already itself, giving one restart; disabling makes it two.
    expect(restart).not.toHaveBeenCalled();
    config.setMenuOption('options.restartOnConfigChanges', true);
    expect(restart).toHaveBeenCalledTimes(1);
    config.plugins.disable('clock');
    expect(restart).toHaveBeenCalledTimes(2);
  });

  it('opens in the user-data folder under the application version, and edits through the system shell', async () => {
    const config = await load();
    // Fetched after the load, so that the spy below sits on the same shell object the
    // configuration module calls.
    const { app, shell } = await shellModules();
    const opened = config.openConfig();
    expect(opened.path).toBe(path.join(app.getPath('userData'), 'config.json'));
    expect(readDocument(path.dirname(opened.path)).__internal__.migrations.version).toBe(app.getVersion());

    // The shell reports a failure as a resolved text, not as a rejection. The second answer checks
    // that edit turns such a text into an error.
    const openPath = vi.spyOn(shell, 'openPath').mockResolvedValueOnce('').mockResolvedValueOnce('No application');
    await config.edit();
    expect(openPath).toHaveBeenCalledWith(opened.path);
    await expect(config.edit()).rejects.toThrow('No application');
  });

  it('does not open on an invalid file, and opens once the file is mended', async () => {
    const config = await load();
    const folder = tempFolder();
    fs.writeFileSync(configFile(folder), '{"options": ');
    // The error class is taken from the loaded copy: after a module reset, a class imported
    // elsewhere would be a different one and fail the instance check.
    expect(() => config.openConfig({ folder, appVersion: '1.1.2' })).toThrow(config.InvalidConfigError);
    fs.writeFileSync(configFile(folder), '{"options": {"tray": true}}');
    expect(config.openConfig({ folder, appVersion: '1.1.2' }).get('options.tray')).toBe(true);
    // The failed attempt left nothing behind that blocks the second one, and the module-level get
    // now reads from the instance just opened.
    expect(config.get('options.tray')).toBe(true);
  });
});
