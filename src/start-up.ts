// The main process's start: what runs before the shell is ready, the first window's
// set-up and the ready sequence. src/index.ts calls `boot()` once; tests call it on
// the stand-in shell.
import {
  app,
  BrowserWindow,
  dialog,
  globalShortcut,
  ipcMain,
  protocol,
  session as shellSession,
  shell,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type MessageBoxOptions,
} from 'electron';
import path from 'node:path';
import * as config from '@/config';
import { effectivePluginSettings, type ConfigOptions } from '@/config';
import { adDomain, hostIsOrUnder, latestReleaseUrl, releaseFeedUrl, signInHost } from '@/build-settings';
import { applicationName, chooseLanguage, initI18n, logPrefix, setLanguage, t } from '@/i18n/main';
import { setFanOutHooks } from '@/loader/fan-out';
import { isFromWindow } from '@/loader/ipc-guard';
import { pageArgsProblem, pageChannel } from '@/types/page-channels';
import { effectiveConfigs, replacePluginKeys } from '@/loader/main';
import { checkPageWrite, pageSettings } from '@/loader/page-writes';
import { createMainWindow, openExternally } from '@/main-window';
import { setApplicationMenu, watchPluginMenus } from '@/menu';
import { defaultAuthProxyConfig } from '@/plugins/auth-proxy-adapter/config';
import { pagePluginIds, pluginIds } from '@/plugins/registry/order';
import { getAllPluginStubs, getMainPlugins } from '@/plugins/registry/main';
import { restartApp } from '@/providers/app-controls';
import { oncePer } from '@/providers/rate-limit';
import { getMainWindow, setMainWindow, setQuitting } from '@/providers/app-state';
import { applicationFolder } from '@/providers/asset-paths';
import { desktopId, isDevelopment } from '@/providers/environment';
import { handleSecondInstance, registerAppProtocol } from '@/providers/protocol-handler';
import { registerRendererScriptHandler } from '@/providers/renderer-script';
import { setupSongInfoProvider } from '@/providers/song-info';
import { addWebRequestListener } from '@/providers/web-request';
import { createTray } from '@/tray';

export { restartApp } from '@/providers/app-controls';

/**
 * Shared by the three user agents below, so that they name the same version.
 */
const browserVersion = '130.0.6723.152';

export const overrideUserAgents = {
  darwin: `Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browserVersion} Safari/537.36`,
  win32: `Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browserVersion} Safari/537.36`,
  other: `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browserVersion} Safari/537.36`,
} as const;

/**
 * Every platform other than macOS and Windows gets the Linux text.
 */
export const overrideUserAgent = (platform: NodeJS.Platform = process.platform): string =>
  platform === 'darwin' ? overrideUserAgents.darwin : platform === 'win32' ? overrideUserAgents.win32 : overrideUserAgents.other;

const webPrivileges = {
  standard: true,
  bypassCSP: true,
  allowServiceWorkers: true,
  supportFetchAPI: true,
  corsEnabled: true,
  stream: true,
  codeCache: true,
};

/**
 * Electron accepts this list only before the application is ready, so boot registers it early. Web
 * addresses share the full set of privileges, each with its own copy; mailto is only marked as
 * standard.
 */
export const privilegedSchemes = [
  { scheme: 'http', privileges: { ...webPrivileges } },
  { scheme: 'https', privileges: { ...webPrivileges } },
  { scheme: 'mailto', privileges: { standard: true } },
];

/**
 * The proxy setting without user names and passwords, for logging: each entry of a
 * per-scheme list ("http=…;https=…") as its scheme, kind and host.
 */
export const withoutCredentials = (address: string): string =>
  address
    .split(';')
    .map((entry) => {
      const [, rule = '', kind = '', rest = ''] = /^\s*([a-z][a-z0-9+.-]*=)?([a-z][a-z0-9+.-]*:\/\/)?(.*)$/is.exec(entry) ?? [];
      // a host holds no "@": whatever comes before the last one is a user name and password
      const host = rest.slice(rest.lastIndexOf('@') + 1);
      try {
        const url = new URL(`http://${host}`);
        // The port is read from the text and not from the URL object, which leaves out port 80
        // because it is the default for http. "host:80" thus keeps its port in the log.
        const port = /:(\d+)\/?$/.exec(host)?.[1];
        return `${rule}${kind}${url.hostname}${port ? `:${port}` : ''}`;
      } catch {
        // A host that cannot be parsed is not repeated, not even in part, since it might still
        // hold a password.
        return `${rule}${kind}(unreadable)`;
      }
    })
    .join(';');

/** What the update checker offers the start-up. */
export interface UpdateChecker {
  autoDownload: boolean;
  setFeedURL(options: { provider: 'generic'; url: string }): void;
  on(event: 'update-available', listener: (info: unknown) => void): unknown;
  checkForUpdates(): Promise<unknown>;
}

const loadUpdateChecker = async (): Promise<UpdateChecker> => {
  const module = (await import('electron-updater')) as unknown as {
    autoUpdater?: UpdateChecker;
    default?: { autoUpdater?: UpdateChecker };
  };
  // Depending on how the module is loaded, its exports stand either on the module itself or on its
  // default export, so both places are tried.
  const checker = module.autoUpdater ?? module.default?.autoUpdater;
  if (!checker) throw new Error('The update checker is not available');
  return checker;
};

export interface StartupOptions {
  /** Where config.json is; the user-data folder when not given. */
  config?: ConfigOptions;
  /** The update checker; electron-updater's when not given. */
  updateChecker?: () => Promise<UpdateChecker>;
  /** How long the update check may wait; `updateCheckTimeout` when not given. */
  updateCheckTimeoutMs?: number;
}

export interface Startup {
  /** Settles when the ready sequence has run (or failed: then the error box is shown and the application quits). */
  ready: Promise<void>;
}

/**
 * Symbol.for gives the same symbol throughout the process, so the mark is found again even if this
 * module is loaded twice. A repeated boot then adds no second pair of listeners.
 */
const errorCatcherKey = Symbol.for('orvane.errorCatcher');

/**
 * With these listeners in place, Node logs an uncaught error or rejection and goes on, where it
 * would otherwise end the process.
 */
const installErrorCatcher = (): void => {
  const host = globalThis as Record<symbol, unknown>;
  if (host[errorCatcherKey]) return;
  host[errorCatcherKey] = true;
  process.on('uncaughtException', (error) => console.error(logPrefix, 'Uncaught exception:', error));
  process.on('unhandledRejection', (reason) => console.error(logPrefix, 'Unhandled rejection:', reason));
};

/** The config file could not be opened: say so and quit, leaving the file as it is. */
const reportUnreadableConfig = (error: unknown): void => {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(logPrefix, 'config.json cannot be used:', error);
  dialog.showErrorBox(
    `${applicationName}: config.json cannot be read`,
    `${applicationName} could not open its settings file and will quit. The file was left unchanged; ` +
      `correct it or move it away, then start ${applicationName} again.\n\n${reason}`,
  );
  // Unlike app.quit, app.exit closes at once: no window can hold it up and no before-quit event is
  // sent. Code 1 tells the caller that the start failed.
  app.exit(1);
};

/** The ready sequence failed: with no window to show, say so and quit rather than hold the lock. */
const reportFailedStart = (error: unknown): void => {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(logPrefix, 'Start-up failed:', error);
  dialog.showErrorBox(`${applicationName} could not start`, `${applicationName} could not start and will quit.\n\n${reason}`);
  app.exit(1);
};

type Guarded<Args extends unknown[], Result> = (event: IpcMainInvokeEvent, ...args: Args) => Result;

/** Handlers answer only the main window's own contents and its main frame. */
const fromMainWindow = (channel: string, event: IpcMainEvent | IpcMainInvokeEvent): boolean => {
  // The window is looked up at each message because it can be replaced while the handlers stay
  // registered. With no main window, every sender is refused.
  const window = getMainWindow();
  if (window && isFromWindow(window, event)) return true;
  console.warn(logPrefix, `Refused ${channel} from a sender other than the main window`);
  return false;
};

/** Why the arguments do not fit the page channel's table entry (logged), or undefined. */
const argumentsProblem = (channel: string, args: readonly unknown[]): string | undefined => {
  // Only channels marked fromPage in the table have their arguments compared with it; for the
  // others there is no problem to report.
  const problem = pageChannel(channel)?.fromPage ? pageArgsProblem(channel, args) : undefined;
  if (!problem) return undefined;
  console.warn(logPrefix, `Refused ${channel}: ${problem}`);
  return `Refused ${channel}: ${problem}`;
};

/**
 * Registers a channel that gives an answer. The sender is checked before the arguments, and either
 * refusal is thrown, so the page's call rejects instead of waiting.
 */
const handleGuarded = <Args extends unknown[], Result>(
  channel: string,
  handler: (...args: Args) => Result,
): void => {
  const guarded: Guarded<Args, Result> = (event, ...args) => {
    if (!fromMainWindow(channel, event)) throw new Error(`${channel} is answered for the main window only`);
    const problem = argumentsProblem(channel, args);
    if (problem) throw new TypeError(problem);
    return handler(...args);
  };
  ipcMain.handle(channel, guarded as (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown);
};

/**
 * The one-way counterpart of handleGuarded: no caller waits for an answer, so a refused message is
 * only logged and dropped.
 */
const onGuarded = (channel: string, handler: (...args: unknown[]) => void): void => {
  ipcMain.on(channel, (event: IpcMainEvent, ...args: unknown[]) => {
    if (fromMainWindow(channel, event) && !argumentsProblem(channel, args)) handler(...args);
  });
};

/**
 * Checks an id from outside against the plugin list and gives it back as a string, so that no
 * other text is used as a settings key.
 */
const knownPlugin = (id: unknown): string => {
  if (typeof id !== 'string' || !(pluginIds as readonly string[]).includes(id)) {
    throw new Error(`Unknown plugin "${String(id)}"`);
  }
  return id;
};

// The page's main world also runs the music site's own scripts: it may reach only
// the settings of plugins that have a page part (others hold tokens and keys).
const pagePlugin = (id: unknown): string => {
  const plugin = knownPlugin(id);
  if (!(pagePluginIds as readonly string[]).includes(plugin)) throw new Error(`The settings of "${plugin}" are not open to the page`);
  return plugin;
};

/** What the page may see of each plugin's settings, from one read of the settings file. */
const pageConfigsOf = async (plugins: readonly string[]): Promise<unknown[]> => {
  // Stubs and settings are fetched side by side. The settings come back in the order of the ids,
  // which is why they are paired by index; pageSettings then picks out what the page may see.
  const [stubs, settings] = await Promise.all([getAllPluginStubs(), effectiveConfigs(plugins)]);
  return plugins.map((id, i) => pageSettings(stubs.get(id as never), settings[i]!));
};

export const registerConfigChannels = (): void => {
  handleGuarded('vaskd:get-main-plugin-names', async () => [...(await getMainPlugins()).keys()]);
  handleGuarded('vaskd:get-config', async (id: unknown) => (await pageConfigsOf([pagePlugin(id)]))[0]);
  handleGuarded('vaskd:get-configs', async (ids: unknown) => {
    // One id that is unknown or not open to the page makes the map throw, so the whole request is
    // refused before any settings are read.
    const plugins = (ids as unknown[]).map(pagePlugin);
    const settings = await pageConfigsOf(plugins);
    return Object.fromEntries(plugins.map((id, i) => [id, settings[i]] as const));
  });
  handleGuarded('vaskd:set-config', async (id: unknown, partial: unknown) => {
    const plugin = pagePlugin(id);
    // The plugin's stub declares what the page may write. checkPageWrite compares the sent values
    // with it before replacePluginKeys stores anything.
    const declared = (await getAllPluginStubs()).get(plugin as never)?.pageWrites;
    // each key the page writes is its whole new value (a device list drops what is gone)
    replacePluginKeys(plugin, checkPageWrite(plugin, declared, partial));
  });
};

/** The shortest time between two restarts the bridge asks for. */
const restartInterval = 60_000;

/**
 * Registers the restart, reload and path channels. ipcMain.handle throws when a channel gets a
 * second handler, so this may run only once in a process; boot ties it to the first window alone.
 */
export const registerAppControlChannels = (): void => {
  // Restart and reload each have a limiter of their own, so using one does not block the other.
  const restartAllowed = oncePer(restartInterval);
  onGuarded('vaskd:restart', () => {
    if (restartAllowed()) restartApp();
    else console.warn(logPrefix, 'Refused a second restart within a minute');
  });
  const reloadAllowed = oncePer(restartInterval);
  onGuarded('vaskd:reload', () => {
    const focused = BrowserWindow.getFocusedWindow();
    // This check comes before the limiter, so a request made while no window has the focus does
    // not use up the minute.
    if (!focused) return;
    // at most once a minute: a page script reloading at every load would loop
    if (!reloadAllowed()) {
      console.warn(logPrefix, 'Refused a second reload within a minute');
      return;
    }
    // Loads the configured address, which need not be the one the window shows now.
    focused.webContents.loadURL(config.get('url')).catch((error: unknown) => console.error(logPrefix, error));
  });
  handleGuarded('vaskd:get-downloads-folder', () => app.getPath('downloads'));
  handleGuarded('vaskd:get-path', (...segments: unknown[]) => {
    // One segment that is not a text refuses the whole call. With no segments at all, path.join
    // gives ".".
    if (!segments.every((segment) => typeof segment === 'string')) throw new TypeError('Path segments must be texts');
    return path.join(...(segments as string[]));
  });
};

const errorPage = () => path.join(applicationFolder, 'assets', 'error.html');

const isAdvertisingHost = (url: string): boolean => {
  try {
    return hostIsOrUnder(new URL(url).hostname, adDomain);
  } catch {
    // An address that cannot be parsed counts as no advertising host, so a failure to load it can
    // still bring up the error page.
    return false;
  }
};

const isSignInUrl = (url: string): boolean => {
  try {
    const parsed = new URL(url);
    // The host must be equal, not merely end alike: a subdomain of the sign-in host, or plain
    // http, does not count.
    return parsed.protocol === 'https:' && parsed.hostname === signInHost;
  } catch {
    return false;
  }
};

export const handleFirstWindowCreated = (window: BrowserWindow): void => {
  const page = window.webContents;

  if (config.get('options.overrideUserAgent') === true) {
    // Read before the override, because the sign-in requests below need the engine's own text
    // after the page has lost it.
    const original = page.getUserAgent();
    const userAgent = overrideUserAgent();
    page.setUserAgent(userAgent);
    // The fallback covers contents that set no user agent of their own.
    app.userAgentFallback = userAgent;
    // The sign-in pages get the engine's own user agent back.
    addWebRequestListener(
      'onBeforeSendHeaders',
      (details) => {
        const current = page.isDestroyed() ? '' : page.getURL();
        // Both the request and the page shown must belong to the sign-in host. A request to that
        // host from a music page keeps the override, as does one made after the page is destroyed,
        // since its address then counts as empty.
        if (isSignInUrl(details.url) && isSignInUrl(current)) {
          return { cancel: false, requestHeaders: { ...details.requestHeaders, 'User-Agent': original } };
        }
        return { cancel: false };
      },
      { session: page.session },
    );
  }

  setupSongInfoProvider(window);
  registerAppControlChannels();

  page.on(
    'did-fail-load',
    (_event, errorCode, errorDescription, validatedURL, isMainFrame, frameProcessId, frameRoutingId) => {
      const text = JSON.stringify(
        { error: 'did-fail-load', errorCode, errorDescription, validatedURL, isMainFrame, frameProcessId, frameRoutingId },
        null,
        '\t',
      );
      if (isDevelopment()) console.log(text);
      // The error page appears only when the main frame itself fails, with a code other than -3
      // and a host outside the advertising domain. A failed subframe leaves the window as it is.
      if (isMainFrame && errorCode !== -3 && !isAdvertisingHost(validatedURL)) {
        // Sent before the error file is loaded, while the failed page's contents are still the
        // receiver.
        page.send('log', text);
        window.loadFile(errorPage()).catch((error: unknown) => console.error(logPrefix, error));
      }
    },
  );

  // In Electron, preventing this event lets the page unload although its own beforeunload handler
  // objects, so the page cannot keep the window open.
  page.on('will-prevent-unload', (event) => event.preventDefault());

  const customTitle = config.get('options.customWindowTitle');
  if (typeof customTitle === 'string' && customTitle !== '') {
    page.on('page-title-updated', (event) => {
      // Stops the page's title from reaching the window, which then gets the configured one at
      // each title change.
      event.preventDefault();
      window.setTitle(customTitle);
    });
  }
};

const windowsShortcut = (): void => {
  // Set in development too; the checks that follow concern only the Start-menu shortcut.
  app.setAppUserModelId(desktopId);
  if (isDevelopment()) return;
  const program = process.execPath;
  const localTemp = path.join(app.getPath('appData'), '..', 'Local', 'Temp');
  // A program that runs from the user's temporary folder gets no shortcut, as its path may not
  // last. Both sides are put in lower case because Windows paths ignore case.
  if (program.toLowerCase().startsWith(path.resolve(localTemp).toLowerCase())) return;
  const shortcut = path.join(app.getPath('appData'), 'Microsoft', 'Windows', 'Start Menu', 'Programs', `${applicationName}.lnk`);
  const details = {
    target: program,
    cwd: path.dirname(program),
    description: `${applicationName} Desktop App - including custom plugins`,
    appUserModelId: desktopId,
  };
  try {
    const existing = shell.readShortcutLink(shortcut);
    // A shortcut that already has this program and id is left alone, so a normal start writes
    // nothing.
    if (existing.target === program && existing.appUserModelId === desktopId) return;
    shell.writeShortcutLink(shortcut, 'update', details);
  } catch {
    // Reading a link that does not exist throws, so a first start ends up here and creates it. A
    // failed update takes the same way.
    shell.writeShortcutLink(shortcut, 'create', details);
  }
};

const showUpdateDialog = async (): Promise<void> => {
  const options: MessageBoxOptions = {
    type: 'info',
    buttons: [
      t('main.dialog.update-available.buttons.ok'),
      t('main.dialog.update-available.buttons.download'),
      t('main.dialog.update-available.buttons.disable'),
    ],
    title: t('main.dialog.update-available.title'),
    message: t('main.dialog.update-available.message'),
    detail: t('main.dialog.update-available.detail', { downloadLink: latestReleaseUrl }),
    defaultId: 1,
    cancelId: 0,
  };
  const owner = getMainWindow();
  const { response } = owner ? await dialog.showMessageBox(owner, options) : await dialog.showMessageBox(options);
  // The answer is the index of the button: 1 opens the release page and 2 turns the update check
  // off for later starts. Index 0, which closing the dialog also gives, changes nothing.
  if (response === 1) openExternally(latestReleaseUrl);
  else if (response === 2) config.set('options.autoUpdates', false);
};

/** How long the update check may wait for the release feed. */
export const updateCheckTimeout = 30_000;

const startUpdateCheck = async (load: () => Promise<UpdateChecker>, timeoutMs: number): Promise<void> => {
  const checker = await load();
  // Must be set before the check, since the checker would otherwise download a found update by
  // itself. The user is only shown a dialog.
  checker.autoDownload = false;
  checker.setFeedURL({ provider: 'generic', url: releaseFeedUrl });
  checker.on('update-available', () => {
    showUpdateDialog().catch((error: unknown) => console.error(logPrefix, error));
  });
  // The check starts two seconds later, after this function has returned. Its errors can no longer
  // reach the caller's catch and are handled inside the chain.
  setTimeout(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the checker's own request may never end: stop waiting for it
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs / 1000} s`)), timeoutMs);
    });
    // Whichever settles first decides: with the default of 30 000 ms, a silent feed is logged as
    // "no answer within 30 s". Losing the race does not cancel the request. The timer is cleared
    // in either case, so a finished check leaves none running.
    Promise.race([checker.checkForUpdates(), limit])
      .catch((error: unknown) => console.error(logPrefix, 'Update check failed:', error instanceof Error ? error.message : error))
      .finally(() => clearTimeout(timer));
  }, 2000);
};

/**
 * Runs the numbered steps in turn. An error that a step does not catch itself rejects the promise,
 * and boot then shows the error box and quits.
 */
const onAppReady = async (options: StartupOptions): Promise<void> => {
  // 1. Language
  if (!config.get('options.language')) {
    // Happens only while no language is stored, so a language the user picked is kept. If nothing
    // fits the system's locale, the setting stays empty and English is used below.
    const chosen = chooseLanguage(undefined, app.getLocale());
    if (chosen) config.set('options.language', chosen);
  }

  // 2. Translations
  await initI18n();
  await setLanguage(config.get('options.language') || 'en');
  console.log(logPrefix, t('main.console.i18n.loaded'));

  // 3. Cache reset
  if (config.get('options.autoResetAppCache') === true) {
    // The start does not wait for this timer. A cache that cannot be cleared is logged and nothing
    // more.
    setTimeout(() => {
      if (isDevelopment()) console.log(t('main.console.when-ready.clearing-cache-after-20s'));
      shellSession.defaultSession.clearCache().catch((error: unknown) => console.error(logPrefix, error));
    }, 20_000);
  }

  // 4. Windows Start-menu shortcut
  if (process.platform === 'win32') {
    try {
      // The shortcut is a convenience, so a failure here is logged and the start goes on to the
      // window.
      windowsShortcut();
    } catch (error) {
      console.error(logPrefix, error);
    }
  }

  // 5. The page script for the bridge
  registerRendererScriptHandler();

  // 6. Main window, with its main-side plugin parts loaded
  const mainWindow = await createMainWindow();
  // The guarded channels, the second-instance handler and the activate handler all find the window
  // through this shared state.
  setMainWindow(mainWindow);

  // 7. Further set-up: the application menu, rebuilt when plugins come and go
  await setApplicationMenu(mainWindow);
  // Watching begins once the first menu is in place.
  watchPluginMenus(mainWindow);

  // 8. Tray and protocol handler
  createTray(app, mainWindow);
  registerAppProtocol(mainWindow);

  // 9. Second instances
  app.on('second-instance', (_event, argv) => handleSecondInstance(argv, getMainWindow()));

  // 10. Login item
  app.setLoginItemSettings({ openAtLogin: config.get('options.startAtLogin') === true });

  // 11. Updates
  if (!isDevelopment() && config.get('options.autoUpdates') === true) {
    // Not awaited: a slow or failing checker must not hold up the remaining steps or turn into a
    // failed start.
    startUpdateCheck(options.updateChecker ?? loadUpdateChecker, options.updateCheckTimeoutMs ?? updateCheckTimeout).catch((error: unknown) =>
      console.error(logPrefix, 'Update check failed:', error),
    );
  }

  // 12. Hide-menu notice, once
  if (config.get('options.hideMenu') === true && config.get('options.hideMenuWarned') !== true) {
    void dialog.showMessageBox(mainWindow, {
      type: 'info',
      title: t('main.dialog.hide-menu-enabled.title'),
      message: t('main.dialog.hide-menu-enabled.message'),
      detail: t('main.dialog.hide-menu-enabled.detail'),
    });
    // The notice above is not awaited, so this is stored while it is still open. It is not shown
    // again even if the application ends before the user answers.
    config.set('options.hideMenuWarned', true);
  }

  // 13. Dock icon
  if (process.platform === 'darwin' && config.get('options.appVisible') === false) app.dock?.hide();

  // 14. Close behaviour
  let quitting = false;
  // Electron sends before-quit before it starts to close the windows. The close handler below can
  // therefore tell a real quit, which it lets through, from a click on the close button.
  app.on('before-quit', () => {
    quitting = true;
  });
  if (process.platform === 'darwin' || config.get('options.tray') === true) {
    mainWindow.on('close', (event) => {
      if (quitting) return;
      // On macOS, or with the tray on, closing only hides the window, so the page stays loaded.
      // The activate handler in boot shows it again.
      event.preventDefault();
      mainWindow.hide();
    });
  }
};

const installDevelopmentAids = (): void => {
  if (!isDevelopment()) return;
  app.on('web-contents-created', (_event, contents) => {
    contents.on('before-input-event', (_input, input) => {
      const devToolsKey =
        input.type === 'keyDown' &&
        (input.key === 'F12' || ((input.control || input.meta) && input.shift && input.key.toLowerCase() === 'i'));
      if (devToolsKey) contents.toggleDevTools();
    });
  });
};

/** Runs the start-up: returns none when this process is not the one to run. */
export const boot = async (options: StartupOptions = {}): Promise<Startup | undefined> => {
  // 1.
  installErrorCatcher();

  // 2.
  setMainWindow(undefined);
  // The window and the quitting mark live in shared module state that outlasts one call, so each
  // boot begins by resetting them.
  setQuitting(false);

  // 3. (The update checker never downloads on its own: see startUpdateCheck.)
  app.on('before-quit', () => setQuitting(true));

  // 4.
  if (!app.requestSingleInstanceLock()) {
    // Another process already holds the lock. Electron tells that one through its second-instance
    // event, and this process ends before it opens the settings.
    app.exit(0);
    return undefined;
  }

  try {
    // Must come after the lock and before the first config.get: only the process that goes on
    // opens the file, and everything below reads from it.
    config.openConfig(options.config);
  } catch (error) {
    reportUnreadableConfig(error);
    return undefined;
  }
  config.setRestartHandler(restartApp);
  setFanOutHooks({ restart: restartApp, mainWindow: getMainWindow });

  // 5.
  protocol.registerSchemesAsPrivileged(privilegedSchemes);

  // 6.
  app.commandLine.appendSwitch('ozone-platform-hint', 'auto');
  // One switch takes the whole list, separated by commas.
  app.commandLine.appendSwitch('enable-features', 'OverlayScrollbar,SharedArrayBuffer,UseOzonePlatform,WaylandWindowDecorations');

  // 7.
  const disabledFeatures = ['FluentScrollbar'];
  // A mutable flag, because the Linux branch below can turn it on whatever the option says. The
  // list of disabled features is likewise collected first and applied once.
  let disableAcceleration = config.get('options.disableHardwareAcceleration') === true;

  // 8.
  if (process.platform === 'linux') {
    if (await config.plugins.isEnabled('shortcuts')) disabledFeatures.push('MediaSessionService');
    if (await config.plugins.isEnabled('transparent-player')) {
      // The transparent player forces hardware acceleration off, even when the user's option
      // leaves it on.
      disableAcceleration = true;
      app.commandLine.appendSwitch('enable-transparent-visuals');
      app.commandLine.appendSwitch('enable-unsafe-swiftshader');
    }
    app.setName(desktopId);
    // Gives the windows the same class as the application's name, the desktop id.
    app.commandLine.appendSwitch('class', desktopId);
  }

  // 9.
  if (disableAcceleration) {
    if (isDevelopment()) console.log('Disabling hardware acceleration');
    // Electron allows this only before the application is ready, so it belongs here and not in
    // onAppReady.
    app.disableHardwareAcceleration();
  }

  // 10.
  app.commandLine.appendSwitch('disable-features', disabledFeatures.join(','));

  // 11.
  const proxy = config.get('options.proxy');
  if (typeof proxy === 'string' && proxy !== '') {
    let address = proxy;
    if (await config.plugins.isEnabled('auth-proxy-adapter')) {
      // With the adapter enabled, the browser engine is pointed at the adapter's own host and port
      // in place of the configured proxy. The values come from the plugin's defaults together with
      // its stored options.
      const settings = effectivePluginSettings(defaultAuthProxyConfig, config.plugins.getOptions('auth-proxy-adapter'));
      address = `socks5://${String(settings.hostname)}:${String(settings.port)}`;
    }
    console.log(logPrefix, `Using proxy: ${withoutCredentials(address)}`);
    // The engine gets the full address, with any user name and password; only the log line above
    // is stripped of them.
    app.commandLine.appendSwitch('proxy-server', address);
  }

  // 12.
  installDevelopmentAids();

  // 14.
  registerConfigChannels();

  // 15.
  app.once('browser-window-created', (_event, window) => handleFirstWindowCreated(window));

  // 16.
  app.on('window-all-closed', () => {
    // On macOS the application stays alive without windows, and activate can open a new one. The
    // global shortcuts are released on every platform.
    if (process.platform !== 'darwin') app.quit();
    globalShortcut.unregisterAll();
  });

  // 17.
  app.on('activate', () => {
    // A window cannot be created before the application is ready, and onAppReady creates the first
    // one itself.
    if (!app.isReady()) return;
    const window = getMainWindow();
    if (!window) {
      createMainWindow()
        .then((created) => setMainWindow(created))
        .catch((error: unknown) => console.error(logPrefix, error));
    } else if (!window.isVisible()) {
      // Brings back a window that the close handler has hidden.
      window.show();
    }
  });

  // 18.
  const ready = app
    .whenReady()
    .then(() => onAppReady(options))
    .catch(reportFailedStart);
  // The promise is wrapped in an object because an async function that returned it directly would
  // make its caller wait for the whole ready sequence. Awaiting boot thus ends once the early
  // steps are done.
  return { ready };
};
