import { app, freshPaths } from './app';
import { dialogAnswers, dialogLog } from './dialog';
import { attachRenderer } from './ipc';
import { callLog, resetAll, type Call } from './log';
import { clickMenuItem, findMenuItem } from './menu';
import { restorePlatform, setPlatform } from './platform';
import { screen } from './screen';
import { globalShortcut, nativeTheme, setNotificationsSupported } from './system';
import { Tray } from './tray';
import { setExecuteJavaScriptResponder } from './window';
import { setInteractiveShell } from './shell-windows';

/** Test control of the stand-in shell. */
export const standin = {
  /** Clears every object's state, listeners and logs; the app is not ready again. */
  reset: resetAll,
  setPlatform,
  restorePlatform,
  makeReady: () => app.makeReady(),
  setLocale: (locale: string) => {
    app.locale = locale;
  },
  denySingleInstanceLock: (deny = true) => {
    app.singleInstanceDenied = deny;
  },
  /** New temporary folder for app.getPath from now on. */
  freshPaths,
  dialogAnswers,
  dialogLog,
  /** All recorded calls, in order. */
  calls: callLog,
  callsTo: (target: string, method?: string): Call[] =>
    callLog.filter((c) => c.target === target && (method === undefined || c.method === method)),
  clickMenuItem,
  findMenuItem,
  trays: () => Tray.all(),
  pressShortcut: (accelerator: string) => globalShortcut.press(accelerator),
  setDisplays: screen.setDisplays.bind(screen),
  setCursorScreenPoint: screen.setCursorScreenPoint.bind(screen),
  setSystemDark: nativeTheme.setSystemDark.bind(nativeTheme),
  setNotificationsSupported,
  /** Which webContents the in-process renderer (ipcRenderer) speaks for. */
  attachRenderer,
  setExecuteJavaScriptResponder,
  /** Message boxes and notifications open windows the user answers (with real windows only). */
  setInteractiveShell,
};
