/*
 * Opens a configuration with no settings document for each platform in turn, asks the store about
 * every registered plugin id, and compares the enabled ones with a fixed list. It then runs the
 * main-side loader and checks that what it recorded lies within that list. Order matters: the
 * configuration is opened before the loader is imported, and the loader before the first
 * isEnabled.
 */
import { describe, expect, it } from 'vitest';
import { freshMain, quietConsole, settle } from './startup-fixture';

describe('a fresh configuration', () => {
  it.each([
    ['win32', ['performance-improvement', 'navigation', 'in-app-menu', 'downloader', 'do-not-track']],
    ['darwin', ['performance-improvement', 'navigation', 'downloader', 'do-not-track']],
    ['linux', ['performance-improvement', 'navigation', 'downloader', 'do-not-track']],
  ] as const)('on %s enables exactly the plugins on by default', async (platform, expected) => {
    quietConsole();
    const { config, configOptions } = await freshMain({ platform });
    config.openConfig(configOptions);
    // the loader registers the plugin defaults the store merges under
    const { loadAllMainPlugins, getLoadedMainPlugins } = await import('@/loader/main');
    const { pluginIds } = await import('@/plugins/registry/order');
    const { BrowserWindow } = await import('../../standin/electron/index');

    // toEqual compares order too, so the rows above follow pluginIds.
    const enabled: string[] = [];
    for (const id of pluginIds) if (await config.plugins.isEnabled(id)) enabled.push(id);
    expect(enabled).toEqual(expected);

    // main-side parts start only for those of them that have one
    await loadAllMainPlugins(new BrowserWindow({ show: false }) as unknown as Electron.BrowserWindow);
    await settle();
    const loaded = [...getLoadedMainPlugins().keys()];
    expect(loaded.every((id) => (expected as readonly string[]).includes(id))).toBe(true);
    expect(loaded).toContain('downloader');
    expect(loaded.includes('in-app-menu')).toBe(platform === 'win32');
  });
});
