// The main window, its style sheets and the web session's response rules.
import {
  app,
  BrowserWindow,
  dialog,
  screen,
  session as shellSession,
  shell,
  type BrowserWindowConstructorOptions,
  type RenderProcessGoneDetails,
  type Session,
  type WebContents,
} from 'electron';
import fs from 'node:fs';
import path from 'node:path';
import * as config from '@/config';
import { defaultConfig } from '@/config';
import { hostIsOrUnder, isMusicServiceUrl, musicHost, signInPageUrl, videoDomain } from '@/build-settings';
import { logPrefix, t } from '@/i18n';
import { loadAllMainPlugins } from '@/loader/main';
import { watchPluginConfig } from '@/loader/fan-out';
import { restartApp } from '@/providers/app-controls';
import { clearMainWindow, isQuitting, setMainWindow, windowIconPath } from '@/providers/app-state';
import { applicationFolder } from '@/providers/asset-paths';
import { isDevelopment } from '@/providers/environment';
import { setupWebPermissions } from '@/providers/web-permissions';
import { takeUserClick, watchUserClicks } from '@/providers/user-clicks';
import { addWebRequestListener, mergeInOrder, setWebRequestResolver, type RequestDetails } from '@/providers/web-request';
import musicPlayerCss from './music-player.css?inline';

export type CssRemover = () => Promise<void>;
type Completion = (remover: CssRemover) => void;

let pageLoaded = false;
const queuedCss = new Map<string, Completion>();
/** Style files inserted after each load of the page, until removed. */
const queuedCssFiles = new Map<string, Completion>();
/** The removal of each style file's insertion into the document the page shows now. */
const insertedCssFiles = new Map<string, CssRemover>();

const insert = async (page: WebContents, css: string): Promise<CssRemover> => {
  const key = await page.insertCSS(css);
  return () => page.removeInsertedCSS(key);
};

const insertFile = async (page: WebContents, file: string): Promise<void> => {
  const remover = await insert(page, await fs.promises.readFile(file, 'utf8'));
  // removed while it was being read or inserted
  if (!queuedCssFiles.has(file)) await remover();
  else insertedCssFiles.set(file, remover);
};

/** Takes a style file out of the page now and keeps it out of later loads. */
export const removeCssFile = async (page: WebContents, filePath: string): Promise<void> => {
  queuedCssFiles.delete(filePath);
  const remover = insertedCssFiles.get(filePath);
  insertedCssFiles.delete(filePath);
  if (remover && !page.isDestroyed()) await remover();
};

/** Inserts the style text now when the page has loaded once, else after each load of the page. */
export const injectCss = (page: WebContents, cssText: string): Promise<CssRemover> => {
  if (pageLoaded) return insert(page, cssText);
  return new Promise((resolve) => {
    if (queuedCss.size === 0 && queuedCssFiles.size === 0) flushQueuedCss(page);
    queuedCss.set(cssText, resolve);
  });
};

/**
 * Inserts the style file now when the page has loaded once, and after each later load,
 * the file read at each insertion; the remover is `removeCssFile`.
 */
export const injectCssFile = (page: WebContents, filePath: string): Promise<CssRemover> => {
  const remove: CssRemover = () => removeCssFile(page, filePath);
  if (pageLoaded) {
    queuedCssFiles.set(filePath, () => undefined);
    return insertFile(page, filePath).then(() => remove);
  }
  return new Promise((resolve) => {
    if (queuedCss.size === 0 && queuedCssFiles.size === 0) flushQueuedCss(page);
    queuedCssFiles.set(filePath, () => resolve(remove));
  });
};

/** After every load of the page, inserts what is queued (the queues are kept for reloads). */
export const flushQueuedCss = (page: WebContents): void => {
  page.on('did-finish-load', () => {
    pageLoaded = true;
    void (async () => {
      for (const [css, done] of [...queuedCss]) {
        try {
          done(await insert(page, css));
        } catch (error) {
          console.error(logPrefix, error);
        }
      }
      for (const [file, done] of [...queuedCssFiles]) {
        try {
          await insertFile(page, file);
          done(() => removeCssFile(page, file));
        } catch (error) {
          console.error(logPrefix, error);
        }
      }
    })();
  });
};

export const applyWindowStyles = (window: BrowserWindow): void => {
  const page = window.webContents;
  void injectCss(page, musicPlayerCss);
  const themes = config.get('options.themes');
  if (Array.isArray(themes)) {
    void (async () => {
      for (const cssFile of themes) {
        if (typeof cssFile !== 'string') continue;
        try {
          await fs.promises.access(cssFile);
          injectCssFile(page, cssFile).catch((error: unknown) => console.error(logPrefix, error));
        } catch {
          console.warn(logPrefix, t('main.console.theme.css-file-not-found', { cssFile }));
        }
      }
    })();
  }
  page.once('did-finish-load', () => {
    if (!isDevelopment()) return;
    console.debug(logPrefix, t('main.console.did-finish-load.dev-tools'));
    page.openDevTools();
  });
};

const configuredSessions = new WeakSet<object>();

const lowerKeys = (headers: Record<string, unknown>) => Object.keys(headers).map((name) => name.toLowerCase());

/** Removes the page's security-policy headers and allows the music site's origin on https responses. */
export const rewriteResponseHeaders = (details: RequestDetails) => {
  const responseHeaders: Record<string, string[]> = { ...(details.responseHeaders ?? {}) };
  let secure = false;
  try {
    secure = new URL(details.url).protocol === 'https:';
  } catch {
    // not a URL: left alone
  }
  if (secure) {
    for (const name of Object.keys(responseHeaders)) {
      const lower = name.toLowerCase();
      if (lower === 'content-security-policy' || lower === 'content-security-policy-report-only') {
        delete responseHeaders[name];
      }
    }
    if (!lowerKeys(responseHeaders).includes('access-control-allow-origin')) {
      responseHeaders['access-control-allow-origin'] = [`https://${musicHost}`];
    }
  }
  return { cancel: false, responseHeaders };
};

/** Once per web session (the default one when none is given). */
export const setupSessionHeaders = (webSession: Session = shellSession.defaultSession): void => {
  if (configuredSessions.has(webSession)) return;
  configuredSessions.add(webSession);
  addWebRequestListener('onHeadersReceived', rewriteResponseHeaders, { session: webSession });
  setWebRequestResolver('onHeadersReceived', mergeInOrder, webSession);
};

export const showUnresponsiveDialog = async (window: BrowserWindow, details?: RenderProcessGoneDetails | object): Promise<void> => {
  if (details) {
    console.error(logPrefix, t('main.console.unresponsive.details', { error: JSON.stringify(details, null, '\t') }));
  }
  const options = {
    type: 'error' as const,
    title: t('main.dialog.unresponsive.title'),
    message: t('main.dialog.unresponsive.message'),
    detail: t('main.dialog.unresponsive.detail'),
    buttons: [
      t('main.dialog.unresponsive.buttons.wait'),
      t('main.dialog.unresponsive.buttons.relaunch'),
      t('main.dialog.unresponsive.buttons.quit'),
    ],
    cancelId: 0,
  };
  const { response } = window.isDestroyed()
    ? await dialog.showMessageBox(options)
    : await dialog.showMessageBox(window, options);
  if (response === 1) restartApp();
  else if (response === 2) app.quit();
};

export const titleBarOverlay = { color: '#00000000', symbolColor: '#ffffff', height: 32 } as const;

export const mainWindowOptions = ({
  size,
  inAppMenu,
  platform = process.platform,
}: {
  size: { width: number; height: number };
  inAppMenu: boolean;
  platform?: NodeJS.Platform;
}): BrowserWindowConstructorOptions => {
  const options: BrowserWindowConstructorOptions = {
    icon: windowIconPath(platform),
    width: size.width,
    height: size.height,
    minWidth: 325,
    minHeight: 425,
    backgroundColor: '#000',
    show: false,
    webPreferences: {
      contextIsolation: true,
      preload: path.join(applicationFolder, 'dist', 'preload', 'index.cjs'),
      spellcheck: false,
      ...(process.env.NODE_ENV === 'test' ? {} : { sandbox: false }),
    },
    frame: platform !== 'darwin' && !inAppMenu,
    titleBarOverlay: { ...titleBarOverlay },
    titleBarStyle: inAppMenu ? 'hidden' : platform === 'darwin' ? 'hiddenInset' : 'default',
    autoHideMenuBar: config.get('options.hideMenu') === true,
  };
  if (platform === 'linux' && inAppMenu) {
    delete options.titleBarOverlay;
    delete options.titleBarStyle;
  }
  return options;
};

interface Point {
  x: number;
  y: number;
}
interface Size {
  width: number;
  height: number;
}

/** Places the window at the stored position, scaled for the display on Windows; nothing when that is off the display. */
export const restoreBounds = (window: BrowserWindow, size: Size, position: Point | undefined, platform = process.platform): void => {
  if (!position) return;
  const display = screen.getDisplayNearestPoint(position);
  const primary = screen.getPrimaryDisplay();
  const scale = platform === 'win32' ? primary.scaleFactor / display.scaleFactor : 1;
  const width = Math.floor(size.width * scale);
  const height = Math.floor(size.height * scale);
  const { x, y } = position;
  const bounds = display.bounds;
  const off =
    x + width / 2 < bounds.x - 8 ||
    x + width / 2 > bounds.x + bounds.width ||
    y < bounds.y - 8 ||
    y + height / 2 > bounds.y + bounds.height;
  if (off) {
    if (isDevelopment()) {
      const [currentWidth, currentHeight] = window.getSize();
      console.warn(
        logPrefix,
        t('main.console.window.tried-to-render-offscreen', {
          windowSize: `${currentWidth},${currentHeight}`,
          displaySize: JSON.stringify(bounds),
          position: JSON.stringify(position),
        }),
      );
    }
    return;
  }
  window.setSize(width, height);
  window.setPosition(x, y);
};

/** Whether the picture-in-picture window mode has the main window (its flag counts only while the plugin is on). */
const inPictureInPicture = (): boolean =>
  config.get('plugins.picture-in-picture.enabled') === true && config.get('plugins.picture-in-picture.isInPiP') === true;

/** Keeps the stored bounds up to date: size and position 600 ms after the last change, the maximised flag at once; none of them in full screen. */
export const trackBounds = (window: BrowserWindow): void => {
  const pending = new Map<string, { timer: ReturnType<typeof setTimeout>; write: () => void }>();
  const schedule = (key: 'window-position' | 'window-size', value: Point | Size) => {
    const before = pending.get(key);
    if (before) clearTimeout(before.timer);
    const write = () => {
      pending.delete(key);
      if (inPictureInPicture()) return;
      config.set(key, value as never);
    };
    pending.set(key, { timer: setTimeout(write, 600), write });
  };
  // a change of the last moments before closing (and quitting) is not lost
  window.on('close', () => {
    for (const { timer, write } of [...pending.values()]) {
      clearTimeout(timer);
      write();
    }
  });
  let lastMaximized: boolean | undefined;

  // full screen is not a size or place of the window's own: what it had before is kept
  window.on('move', () => {
    if (window.isMaximized() || window.isFullScreen()) return;
    const [x, y] = window.getPosition();
    schedule('window-position', { x: x!, y: y! });
  });
  window.on('resize', () => {
    if (window.isFullScreen()) return;
    const [width, height] = window.getSize();
    const maximized = window.isMaximized();
    if (maximized !== lastMaximized) {
      lastMaximized = maximized;
      config.set('window-maximized', maximized);
    }
    if (!maximized) schedule('window-size', { width: width!, height: height! });
  });
};

/** Opens http and https addresses in the user's browser; anything else is dropped. */
export const openExternally = (url: string): void => {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    console.warn(logPrefix, `Not opening ${parsed.protocol} address outside the application`);
    return;
  }
  void shell.openExternal(parsed.href).catch((error: unknown) => console.error(logPrefix, error));
};

/**
 * The window stays on the music service's pages; other addresses open in the user's
 * browser, one for each click the user just made, so page scripts alone open none.
 */
export const keepNavigationOnMusicService = (window: BrowserWindow): void => {
  watchUserClicks();
  const openAfterGesture = (url: string) => {
    if (!takeUserClick(window)) {
      console.warn(logPrefix, 'Not opening an address the page asked for without a click');
      return;
    }
    openExternally(url);
  };
  window.webContents.on('will-navigate', (event, url) => {
    if (isMusicServiceUrl(url)) return;
    event.preventDefault();
    openAfterGesture(url);
  });
  window.webContents.setWindowOpenHandler(({ url }) => {
    openAfterGesture(url);
    return { action: 'deny' };
  });
};

/** The video site's `/premium` page (exactly) is replaced by the sign-in page. */
export const isPremiumRedirect = (url: string): boolean => {
  try {
    const parsed = new URL(url);
    return hostIsOrUnder(parsed.hostname, videoDomain) && parsed.pathname === '/premium';
  } catch {
    return false;
  }
};

const wholeOr = (value: unknown, fallback: number, whole: (n: number) => number): number =>
  typeof value === 'number' && Number.isFinite(value) ? whole(value) : fallback;

/** The stored size in whole pixels; a part that is no number is its default. */
export const storedWindowSize = (stored: Partial<Size> | undefined): Size => {
  const fallback = defaultConfig['window-size'];
  return {
    width: wholeOr(stored?.width, fallback.width, Math.floor),
    height: wholeOr(stored?.height, fallback.height, Math.floor),
  };
};

/** The stored position in whole pixels; none when either part is no number. */
export const storedWindowPosition = (stored: Partial<Point> | undefined): Point | undefined => {
  const x = wholeOr(stored?.x, NaN, Math.round);
  const y = wholeOr(stored?.y, NaN, Math.round);
  return Number.isNaN(x) || Number.isNaN(y) ? undefined : { x, y };
};

export const createMainWindow = async (): Promise<BrowserWindow> => {
  const size = storedWindowSize(config.get('window-size'));
  const maximized = config.get('window-maximized');
  const position = storedWindowPosition(config.get('window-position'));
  const inAppMenu = await config.plugins.isEnabled('in-app-menu');
  const platform = process.platform;

  const window = new BrowserWindow(mainWindowOptions({ size, inAppMenu, platform }));
  setMainWindow(window);

  watchPluginConfig(window);
  applyWindowStyles(window);

  restoreBounds(window, size, position, platform);
  if (maximized) window.maximize();
  if (config.get('options.alwaysOnTop') === true) window.setAlwaysOnTop(true);

  const startUrl = config.get('options.resumeOnStart') === true ? config.get('url') : defaultConfig.url;

  window.on('close', (event) => {
    if (process.platform === 'darwin' && !isQuitting()) {
      event.preventDefault();
      window.hide();
    }
  });
  window.on('closed', () => clearMainWindow(window));

  trackBounds(window);

  const onProcessGone = (_event: unknown, _contents: unknown, details: RenderProcessGoneDetails) => {
    void showUnresponsiveDialog(window, details);
  };
  app.on('render-process-gone', onProcessGone);
  window.once('closed', () => app.removeListener('render-process-gone', onProcessGone));

  window.once('ready-to-show', () => {
    if (config.get('options.appVisible') === true) window.show();
  });

  setupSessionHeaders();
  setupWebPermissions(window.webContents.session);

  window.webContents.on('dom-ready', () => {
    if (inAppMenu && process.platform === 'win32') {
      window.setTitleBarOverlay({
        ...titleBarOverlay,
        height: Math.floor(32 * window.webContents.getZoomFactor()),
      });
    }
  });

  window.webContents.on('will-redirect', (event, url) => {
    if (!isPremiumRedirect(url)) return;
    event.preventDefault();
    void window.webContents.loadURL(signInPageUrl()).catch((error: unknown) => console.error(logPrefix, error));
  });

  keepNavigationOnMusicService(window);

  window.webContents.loadURL(startUrl).catch((error: unknown) => console.error(logPrefix, error));

  await loadAllMainPlugins(window);
  return window;
};
