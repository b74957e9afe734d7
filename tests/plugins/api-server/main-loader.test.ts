// The backend as the main-side loader runs it, on the settings stored in config.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserWindow as ShellWindow } from 'electron';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { BrowserWindow, standin } from '../../../standin/electron/index';
import * as config from '@/config';
import { initI18n } from '@/i18n/main';
import { loadMainPlugin, unloadMainPlugin } from '@/loader/main';
import backend from '@/plugins/api-server/backend';

/**
 * A fresh folder for each run, so the config.json under test is not shared with another run.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-api-server-'));

beforeAll(async () => {
  await initI18n();
  config.openConfig({ folder });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * Parses the file again at each call, so the expectations see what reached the disk and not what
 * the config module holds in memory.
 */
const stored = () => JSON.parse(fs.readFileSync(path.join(folder, 'config.json'), 'utf8')).plugins['api-server'];

it('stores a secret at the first start, in a file only the user reads, and keeps it for the next start', async () => {
  const window = new BrowserWindow({ show: false }) as unknown as ShellWindow;
  // Port 0 lets the system pick a free port, so the real one has to be read from
  // `backend.address()` after each start.
  config.set('plugins', { 'api-server': { enabled: true, hostname: '127.0.0.1', port: 0 } } as never);

  await loadMainPlugin('api-server', window);
  const secret = stored().secret;
  expect(secret).toMatch(/^[0-9a-f]{64}$/);
  // The mask drops the file type bits and leaves the permissions: 0o600 is read and write for the
  // owner alone.
  expect(fs.statSync(path.join(folder, 'config.json')).mode & 0o777).toBe(0o600);

  // Queued before the request, since the route waits for the dialog's answer. Button 0 allows the
  // client.
  standin.dialogAnswers.push('messageBox', 0);
  const root = `http://127.0.0.1:${backend.address()!.port}`;
  const { accessToken } = (await (await fetch(`${root}/auth/deck`, { method: 'POST' })).json()) as { accessToken: string };
  expect(stored().authorizedClients).toEqual(['deck']);
  await unloadMainPlugin('api-server', window);
  expect(backend.address()).toBeUndefined();

  await loadMainPlugin('api-server', window);
  expect(stored().secret).toBe(secret);
  const again = `http://127.0.0.1:${backend.address()!.port}`;
  // The token from the first run passes only if both the secret and the client list survived the
  // restart.
  const response = await fetch(`${again}/api/v1/toggle-play`, { method: 'POST', headers: { Authorization: `Bearer ${accessToken}` } });
  expect(response.status).toBe(204);
  // One message, sent without arguments.
  expect((window as unknown as BrowserWindow).webContents.sentOn('vaskd:toggle-play')).toEqual([[]]);
  await unloadMainPlugin('api-server', window);
});
