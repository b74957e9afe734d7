// Stand-in windows with the built bridge on the stand-in music page, and the
// main-process ends they talk to.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BrowserWindow, ipcMain } from '../../standin/electron/index';
import { stopChromium, useChromium } from '../../standin/electron/browser';
import { startMusicPage, type MusicPage, type MusicPageOptions } from '../../standin/music-page';
import { openConfig, type Config } from '@/config';
import { setMainWindow } from '@/providers/app-state';
import { registerRendererScriptHandler } from '@/providers/renderer-script';

export { until, sleep } from '../standin-browser/fixture';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The shell's preload; the stand-in window takes the stand-in build beside it. */
export const preload = path.join(root, 'dist', 'preload', 'index.cjs');

export interface Harness {
  music: MusicPage;
  config: Config;
  folder: string;
  /** Sender of every `vaskd:player-api-loaded`, in order. */
  playerApiLoaded: unknown[];
  /** A new main window on the music page (`query` without "?"), after `prepare` wrote the settings. */
  open(query?: string, windowOptions?: { frame?: boolean }): Promise<BrowserWindow>;
  close(): Promise<void>;
}

export const startHarness = async (options: { rendererFolder?: string; musicPage?: MusicPageOptions } = {}): Promise<Harness> => {
  if (!fs.existsSync(path.join(root, 'dist', 'preload', 'standin.js'))) {
    throw new Error('Build first: npm run build');
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bridge-'));
  const config = openConfig({ folder, appVersion: '1.1.2' });
  registerRendererScriptHandler({ folder: options.rendererFolder });
  const playerApiLoaded: unknown[] = [];
  const onLoaded = (event: { sender: unknown }) => playerApiLoaded.push(event.sender);
  ipcMain.on('vaskd:player-api-loaded', onLoaded);
  const music = await startMusicPage(options.musicPage);
  useChromium();
  const windows: BrowserWindow[] = [];
  return {
    music,
    config,
    folder,
    playerApiLoaded,
    async open(query = '', windowOptions = {}) {
      const win = new BrowserWindow({ show: false, width: 1000, height: 600, ...windowOptions, webPreferences: { preload, contextIsolation: true } });
      windows.push(win);
      setMainWindow(win as never);
      await win.webContents.loadURL(`${music.url}${query ? `?${query}` : ''}`);
      return win;
    },
    async close() {
      ipcMain.removeListener('vaskd:player-api-loaded', onLoaded);
      for (const win of windows) if (!win.isDestroyed()) win.destroy();
      await stopChromium();
      await music.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
};

export const run = <T = any>(win: BrowserWindow, code: string): Promise<T> =>
  win.webContents.executeJavaScript(code) as Promise<T>;
