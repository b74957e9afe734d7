// The backend as the main-side loader and the fan-out run it, on the stored settings.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserWindow as ShellWindow } from 'electron';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { BrowserWindow, standin } from '../../../standin/electron/index';
import * as config from '@/config';
import { initI18n } from '@/i18n/main';
import { fanOut } from '@/loader/fan-out';
import { loadMainPlugin, unloadMainPlugin } from '@/loader/main';

/**
 * A temporary folder keeps the settings written here apart from real ones, and it is deleted once
 * the file's test has run.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-transparent-'));

beforeAll(async () => {
  await initI18n();
  config.openConfig({ folder });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

it('colours the window from the stored settings, follows a change and ends opaque when unloaded', async () => {
  standin.setPlatform('win32');
  const window = new BrowserWindow({ show: false });
  const shellWindow = window as unknown as ShellWindow;
  // The settings are stored before loading, because the plugin takes its first colour from them
  // when it starts.
  config.set('plugins', { 'transparent-player': { enabled: true, opacity: 0.3, type: 'acrylic' } } as never);
  await loadMainPlugin('transparent-player', shellWindow);

  // Read before the write below, so that fanOut gets two different states; read afterwards, both
  // would hold 0.6.
  const previous = { plugins: config.get('plugins') };
  config.set('plugins.transparent-player.opacity' as never, 0.6 as never);
  await fanOut(shellWindow, { plugins: config.get('plugins') } as never, previous as never);
  // The change may reach the plugin after fanOut has resolved. Waiting for the second colour keeps
  // the unload from overtaking it.
  await vi.waitFor(() => expect(window.callsTo('setBackgroundColor')).toHaveLength(2));

  await unloadMainPlugin('transparent-player', shellWindow);
  // One colour each for load, change and unload, in that order; the last has alpha 1.
  expect(window.callsTo('setBackgroundColor').map((a) => a[0])).toEqual(['rgba(0, 0, 0, 0.3)', 'rgba(0, 0, 0, 0.6)', 'rgba(0, 0, 0, 1)']);
  expect(window.callsTo('setBackgroundMaterial').map((a) => a[0])).toEqual(['acrylic', 'acrylic', 'none']);
  standin.restorePlatform();
});
