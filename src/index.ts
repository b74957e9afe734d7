import { app, BrowserWindow } from 'electron';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { musicOrigin } from './build-settings';

const here = path.dirname(fileURLToPath(import.meta.url));

app.whenReady().then(() => {
  const window = new BrowserWindow({
    width: 1100,
    height: 550,
    webPreferences: { preload: path.join(here, '..', 'preload', 'index.cjs') },
  });
  void window.loadURL(musicOrigin);
});
