// Seam between the recording stand-in (main-process side) and a real page
// backing a window (the Chromium side). Without a driver factory, windows only
// record calls; with one, each window's webContents delegates to its driver.

import type { MenuBarModel } from './menu-bar';

export interface PreloadSpec {
  /** Absolute path of the preload bundle given in webPreferences.preload. */
  path: string;
}

export interface DriverEvents {
  /** A renderer-side ipcRenderer.send/invoke/sendSync arrived from the page. */
  onIpcSend(channel: string, args: unknown[], frame: { isMainFrame: boolean; url: string }): void;
  onIpcInvoke(channel: string, args: unknown[], frame: { isMainFrame: boolean; url: string }): Promise<unknown>;
  onIpcSendSync(channel: string, args: unknown[], frame: { isMainFrame: boolean; url: string }): unknown;
  /** The user picked the menu bar's item at `path` (indices from the top) of the bar's model `version`. */
  onMenuBarClick?(path: number[], version: number, accelerator: boolean): void;
  /** The user opened a menu of the bar: its items should be current. */
  onMenuBarOpen?(): void;
  /** Navigation and load events, named as the shell names them, with the shell's arguments. */
  emit(event: string, ...args: unknown[]): void;
}

export interface WebContentsDriver {
  loadURL(url: string, options?: { userAgent?: string; extraHeaders?: string }): Promise<void>;
  getURL(): string;
  reload(): Promise<void>;
  /** Main-world evaluation. */
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown>;
  insertCSS(css: string, key: string): Promise<void>;
  removeInsertedCSS(key: string): Promise<void>;
  /** main -> renderer: deliver to ipcRenderer listeners in the bridge's world. */
  deliver(channel: string, args: unknown[]): void;
  setUserAgent(userAgent: string): void;
  setZoomFactor(factor: number): void;
  getZoomFactor(): number;
  sendInputEvent(event: { type: string; keyCode?: string; modifiers?: string[] }): Promise<void>;
  screenshot?(path?: string): Promise<Buffer>;
  /** The window's place and content size; the content area gets this size. */
  setBounds?(bounds: { x: number; y: number; width: number; height: number }): Promise<void>;
  setWindowState?(state: WindowState): Promise<void>;
  setVisible?(visible: boolean): Promise<void>;
  /** The menu bar drawn above the page; null for none. */
  setMenuBar?(model: MenuBarModel | null): Promise<void>;
  /** Whether the page takes input (not while a modal child is open). */
  setInputBlocked?(blocked: boolean): Promise<void>;
  close(): Promise<void>;
}

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export type DriverFactory = (
  webContents: unknown,
  options: { preload?: PreloadSpec; show: boolean; partition?: string },
  events: DriverEvents,
) => WebContentsDriver;

let factory: DriverFactory | null = null;

export function setDriverFactory(next: DriverFactory | null): void {
  factory = next;
}

export function getDriverFactory(): DriverFactory | null {
  return factory;
}
