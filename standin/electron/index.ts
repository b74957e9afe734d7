/// <reference types="electron" />
// Stand-in for the shell's modules, resolved as 'electron' in tests and dev runs.
import { app } from './app';
import { dialog } from './dialog';
import { ipcMain, ipcRenderer } from './ipc';
import { Menu, MenuItem } from './menu';
import { nativeImage, NativeImage } from './native-image';
import { contextBridge, webFrame } from './renderer';
import { screen } from './screen';
import { session } from './session';
import {
  clipboard,
  ClipboardItem,
  globalShortcut,
  nativeTheme,
  net,
  Notification,
  powerMonitor,
  powerSaveBlocker,
  protocol,
  shell,
  systemPreferences,
  TouchBar,
} from './system';
import { Tray } from './tray';
import { BrowserWindow, webContents, WebContents } from './window';
import { standin } from './control';

/**
 * Named exports serve code that imports single members from 'electron'. This list also carries
 * `standin`, the control object for tests, and the classes `NativeImage` and `WebContents`, none
 * of which the default object below has.
 */
export {
  app,
  BrowserWindow,
  clipboard,
  ClipboardItem,
  contextBridge,
  dialog,
  globalShortcut,
  ipcMain,
  ipcRenderer,
  Menu,
  MenuItem,
  nativeImage,
  NativeImage,
  nativeTheme,
  net,
  Notification,
  powerMonitor,
  powerSaveBlocker,
  protocol,
  screen,
  session,
  shell,
  standin,
  systemPreferences,
  TouchBar,
  Tray,
  webContents,
  WebContents,
  webFrame,
};
export type { Session, WebRequest, WebRequestHook } from './session';
export type { Frame, FrameInfo } from './ipc';
export { setDriverFactory, getDriverFactory } from './driver';

/**
 * The same bindings gathered into one object, for code that takes the whole module as a default
 * import and reads members from it. Both forms share the same singletons, so state set through one
 * is seen through the other. A new shell module has to be added to both lists to be reachable
 * either way.
 */
const electron = {
  app,
  BrowserWindow,
  clipboard,
  ClipboardItem,
  contextBridge,
  dialog,
  globalShortcut,
  ipcMain,
  ipcRenderer,
  Menu,
  MenuItem,
  nativeImage,
  nativeTheme,
  net,
  Notification,
  powerMonitor,
  powerSaveBlocker,
  protocol,
  screen,
  session,
  shell,
  systemPreferences,
  TouchBar,
  Tray,
  webContents,
  webFrame,
};

export default electron;
