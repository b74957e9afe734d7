/*
 * Keeps the main process's shared window reference and quitting flag in module variables, which
 * other modules read and change through the small functions here. Icon lookup is separate and
 * depends on the platform alone.
 */
import path from 'node:path';
import type { BrowserWindow } from 'electron';
import { applicationFolder } from './asset-paths';

let mainWindow: BrowserWindow | undefined;
let quitting = false;

/**
 * A window destroyed without being cleared still reads as undefined here.
 */
export const getMainWindow = (): BrowserWindow | undefined =>
  mainWindow && !mainWindow.isDestroyed() ? mainWindow : undefined;

export const setMainWindow = (window: BrowserWindow | undefined): void => {
  mainWindow = window;
};

/** Forgets the main window when it is this one. */
export const clearMainWindow = (window: BrowserWindow): void => {
  // A window that has since been replaced leaves the newer reference alone.
  if (mainWindow === window) mainWindow = undefined;
};

export const isQuitting = (): boolean => quitting;

export const setQuitting = (value: boolean): void => {
  quitting = value;
};

/** The main window's icon, by OS, inside the application folder. */
export const windowIconPath = (platform: NodeJS.Platform = process.platform): string => {
  if (platform === 'win32') return path.join(applicationFolder, 'assets', 'generated', 'icons', 'win', 'icon.ico');
  if (platform === 'darwin') return path.join(applicationFolder, 'assets', 'generated', 'icons', 'mac', 'icon.icns');
  return path.join(applicationFolder, 'assets', 'icon.png');
};
