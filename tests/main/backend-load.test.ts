// A plugin whose backend module cannot be evaluated: its definition (texts, settings,
// menu) stays known, its start is logged as failed and left out, and the plugins after
// it in the order still start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserWindow } from '../../standin/electron/index';
import * as config from '@/config';
import { initI18n } from '@/i18n/main';
import { getLoadedMainPlugins, loadAllMainPlugins, loadMainPlugin, unloadMainPlugin } from '@/loader/main';
import { getAllPluginStubs, getMainPlugins } from '@/plugins/registry/main';

vi.mock('@/plugins/tuna-obs/backend', () => {
  throw new Error('the backend of tuna-obs is broken');
});

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-backend-load-'));
const newWindow = () => new BrowserWindow({ show: false }) as unknown as Electron.BrowserWindow;

beforeAll(async () => {
  await initI18n();
  config.openConfig({ folder });
  vi.stubGlobal('fetch', () => Promise.reject(new Error('no network in this test')));
});
afterAll(async () => {
  for (const id of [...getLoadedMainPlugins().keys()]) await unloadMainPlugin(id);
  vi.unstubAllGlobals();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('a backend that fails to load', () => {
  it('leaves the definition listed with its settings and menu', async () => {
    const stub = (await getAllPluginStubs()).get('tuna-obs' as never);
    expect(stub?.name()).toBeTruthy();
    expect(stub?.config).toMatchObject({ enabled: false });
    expect((await getMainPlugins()).has('tuna-obs' as never)).toBe(true);
  });

  it('is logged and its plugin left out, and the plugins after it start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // tuna-obs comes before captions-selector in the order
    config.plugins.enable('tuna-obs');
    config.plugins.enable('captions-selector');
    await loadAllMainPlugins(newWindow());
    expect(getLoadedMainPlugins().has('tuna-obs')).toBe(false);
    expect(getLoadedMainPlugins().has('captions-selector')).toBe(true);
    const lines = error.mock.calls.map((call) => call.map(String).join(' '));
    expect(lines).toContainEqual(expect.stringContaining('Failed to load plugin "tuna-obs"'));

    // a later enable tries again, and fails the same way
    error.mockClear();
    await loadMainPlugin('tuna-obs', newWindow());
    expect(getLoadedMainPlugins().has('tuna-obs')).toBe(false);
    expect(error.mock.calls.map((call) => call.map(String).join(' '))).toContainEqual(expect.stringContaining('Failed to load plugin "tuna-obs"'));
  });
});
