// How the main window shows the page's see-through backgrounds, per OS.
import type { BrowserWindow } from 'electron';
import { MaterialType } from './index';

/**
 * These lists serve both the menu and the check in applyWindowLook, so an entry added here is
 * offered and accepted alike.
 */
export const windowsMaterials = [MaterialType.MICA, MaterialType.ACRYLIC, MaterialType.TABBED] as const;
export const macOSVibrancies = [
  MaterialType.WINDOW,
  MaterialType.FULLSCREEN_UI,
  MaterialType.CONTENT,
  MaterialType.UNDER_WINDOW,
  MaterialType.UNDER_PAGE,
] as const;

/** The types the menu offers on an OS (a `process.platform` value). */
export const typesFor = (platform: string): MaterialType[] => {
  if (platform === 'win32') return [MaterialType.NONE, ...windowsMaterials];
  if (platform === 'darwin') return [MaterialType.NONE, ...macOSVibrancies];
  return [MaterialType.NONE];
};

/**
 * Narrows a config value to one of the listed names, so the window calls below get only values
 * from their own list.
 */
const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T => (list as readonly unknown[]).includes(value);

export const applyWindowLook = (window: BrowserWindow, type: unknown, opacity: number, platform: string = process.platform): void => {
  if (platform === 'win32') {
    // A type meant for another OS, such as a macOS vibrancy in a shared config, falls back to no
    // material.
    window.setBackgroundMaterial(isOneOf(windowsMaterials, type) ? type : 'none');
  } else if (platform === 'darwin') {
    window.setVibrancy(isOneOf(macOSVibrancies, type) ? type : null);
  }
  // Set on every platform: black with the opacity as alpha, so 0.5 gives rgba(0, 0, 0, 0.5).
  window.setBackgroundColor(`rgba(0, 0, 0, ${opacity})`);
};
