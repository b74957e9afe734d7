import { Menu, nativeImage, screen, Tray, type App, type BrowserWindow, type NativeImage } from 'electron';
import * as config from '@/config';
import { applicationName, t } from '@/i18n';
import { restartApp } from '@/providers/app-controls';
import { icons } from '@/providers/asset-paths';
import { createSongControls } from '@/providers/song-controls';
import { subscribeSongInfo } from '@/providers/song-info';
import { SongInfoChange } from '@/types/song-info';

type TrayHandler = (...args: any[]) => void;

let tray: Tray | undefined;
const onCreated: Array<() => void> = [];

const trayImage = (file: string): NativeImage => {
  const factor = process.platform === 'win32' ? screen.getPrimaryDisplay().scaleFactor || 1 : 1;
  const side = 16 * factor;
  return nativeImage.createFromPath(file).resize({ width: side, height: side });
};

const setDockVisible = (app: App, visible: boolean): void => {
  if (process.platform !== 'darwin' || !app.dock) return;
  if (visible) void app.dock.show();
  else app.dock.hide();
};

export const setTrayClickHandler = (handler: TrayHandler): void => {
  if (!tray) return;
  tray.removeAllListeners('click');
  tray.on('click', handler);
};

export const setTrayDoubleClickHandler = (handler: TrayHandler): void => {
  if (!tray) return;
  tray.removeAllListeners('double-click');
  tray.on('double-click', handler);
};

/**
 * Runs `callback` once the tray exists: at once when it does, else right after it is made
 * (plugins start before the tray). Never, when no tray is made.
 */
export const whenTrayCreated = (callback: () => void): void => {
  if (tray) callback();
  else onCreated.push(callback);
};

/** The tray, or none when `options.tray` was off when it was made. */
export const getTray = (): Tray | undefined => tray;

export const createTray = (app: App, window: BrowserWindow): void => {
  if (config.get('options.tray') !== true) {
    tray = undefined;
    return;
  }
  const controls = createSongControls(window);
  const { playPause, next, previous } = controls;
  const mac = process.platform === 'darwin';
  const playingImage = trayImage(mac ? icons.trayMac : icons.tray);
  const pausedImage = trayImage(mac ? icons.trayPausedMac : icons.trayPaused);

  const created = new Tray(playingImage);
  tray = created;
  created.setToolTip(t('main.tray.tooltip.default', { applicationName }));
  created.setIgnoreDoubleClickEvents(true);

  // A minimised window is visible to the shell, not to the user: it is brought back.
  const showWindow = () => {
    if (window.isDestroyed()) return;
    if (window.isMinimized()) window.restore();
    window.show();
  };

  created.on('click', () => {
    if (config.get('options.trayClickPlayPause') === true) {
      playPause();
      return;
    }
    if (window.isDestroyed()) return;
    if (window.isVisible() && !window.isMinimized()) {
      window.hide();
      setDockVisible(app, false);
    } else {
      showWindow();
      setDockVisible(app, true);
    }
  });

  created.setContextMenu(
    Menu.buildFromTemplate([
      { label: t('main.tray.play-pause'), click: () => playPause() },
      { label: t('main.tray.next'), click: () => next() },
      { label: t('main.tray.previous'), click: () => previous() },
      {
        label: t('main.tray.show'),
        click: () => {
          showWindow();
          setDockVisible(app, true);
        },
      },
      { type: 'separator' },
      { label: t('main.tray.restart'), click: () => restartApp() },
      { type: 'separator' },
      { label: t('main.tray.quit'), role: 'quit' },
    ]),
  );

  subscribeSongInfo((songInfo, change) => {
    if (change === SongInfoChange.TimeChanged || !tray || tray !== created) return;
    if (songInfo.isPaused === undefined || songInfo.isPaused === null) {
      created.setImage(playingImage);
      return;
    }
    created.setToolTip(
      t('main.tray.tooltip.with-song-info', { applicationName, artist: songInfo.artist, title: songInfo.title }),
    );
    created.setImage(songInfo.isPaused ? pausedImage : playingImage);
  });

  for (const callback of onCreated.splice(0)) callback();
};
