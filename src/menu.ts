// The application menu: options, plugins with their own menus, view and navigation.
import {
  app,
  clipboard,
  dialog,
  Menu,
  type BrowserWindow,
  type MenuItem,
  type MenuItemConstructorOptions,
  type MessageBoxOptions,
} from 'electron';
import path from 'node:path';
import * as config from '@/config';
import { translateHelpUrl } from '@/build-settings';
import { applicationName, languageList, logPrefix, t } from '@/i18n';
import { effectiveConfig, setEffectiveConfig } from '@/loader/main';
import { getAllPluginStubs } from '@/plugins/registry/main';
import { injectCssFile, openExternally, removeCssFile } from '@/main-window';
import { restartApp } from '@/providers/app-controls';
import { prompt } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import { startingPages } from '@/starting-pages';
import type { MenuContext, PluginConfig, PluginStub } from '@/types';

/**
 * Plugins get this same shape: the items returned by a plugin's own menu function are spread
 * unchanged into the template.
 */
type Item = MenuItemConstructorOptions;
/**
 * A new toggle has to be added here before optionCheckbox accepts it. The name is also the last
 * part of the stored path, so 'hideMenu' is read and written as options.hideMenu.
 */
type BooleanOption =
  | 'alwaysOnTop'
  | 'autoUpdates'
  | 'resumeOnStart'
  | 'removeUpgradeButton'
  | 'swapLikeButtonsOrder'
  | 'startAtLogin'
  | 'trayClickPlayPause'
  | 'hideMenu'
  | 'autoResetAppCache'
  | 'disableHardwareAcceleration'
  | 'overrideUserAgent'
  | 'restartOnConfigChanges';

/**
 * Both helpers only put a fixed prefix before the key: optionsText('tray.label') ends up looking
 * up main.menu.options.submenu.tray.label.
 */
const menuText = (key: string, values?: Record<string, unknown>) => t(`main.menu.${key}`, values);
const optionsText = (key: string, values?: Record<string, unknown>) => menuText(`options.submenu.${key}`, values);

/**
 * Menu items hold on to the window they were built for and can be clicked after it is gone. A
 * destroyed window cannot be a dialog's parent, so the message then opens on its own.
 */
const showMessage = (window: BrowserWindow, options: MessageBoxOptions) =>
  window.isDestroyed() ? dialog.showMessageBox(options) : dialog.showMessageBox(window, options);

/**
 * Ties a checkbox to one stored boolean. Only a stored true shows as checked, so a missing value
 * reads as off.
 */
const optionCheckbox = (option: BooleanOption, label: string, after?: (checked: boolean) => void): Item => ({
  label,
  type: 'checkbox',
  checked: config.get(`options.${option}`) === true,
  // Electron flips item.checked before it calls the handler, so this is the new state. It is
  // stored first, then passed to the optional follow-up that applies it to the running app.
  click: (item: MenuItem) => {
    config.setMenuOption(`options.${option}`, item.checked);
    after?.(item.checked);
  },
});

/** "3.10.X" marks a plugin added in any 3.10 release. */
const isNewPlugin = (addedVersion: string | undefined): boolean => {
  if (!addedVersion) return false;
  // Only major and minor count: version 3.10.4 gives "3.10.X", so the mark stays through every
  // 3.10 patch and goes with 3.11.0. An exact value such as "3.10.4" never matches.
  const [major, minor] = app.getVersion().split('.');
  return addedVersion === `${major}.${minor}.X`;
};

/**
 * Binds the config calls to one plugin id, so a plugin's menu reads and writes its own settings
 * without naming itself. refreshMenu is defined further down, which works because refresh is
 * called only after the module has loaded.
 */
const menuContext = (id: string, window: BrowserWindow): MenuContext<PluginConfig> => ({
  window,
  getConfig: () => effectiveConfig(id),
  setConfig: (partial) => setEffectiveConfig(id, partial as Record<string, unknown>),
  refresh: () => refreshMenu(window),
});

/**
 * The rebuild follows the switch because a plugin's item changes shape with its state: pluginItem
 * returns a submenu or a plain checkbox.
 */
const setPluginEnabled = (id: string, enabled: boolean, window: BrowserWindow): void => {
  if (enabled) config.plugins.enable(id);
  else config.plugins.disable(id);
  void refreshMenu(window);
};

/**
 * An enabled plugin with a menu becomes a submenu whose first entry is its on/off checkbox. A
 * plugin that is off, has no menu or fails to build one becomes a single checkbox.
 */
const pluginItem = async (id: string, stub: PluginStub<any>, window: BrowserWindow): Promise<Item> => {
  const settings = await effectiveConfig(id);
  const enabled = settings.enabled === true;
  const label = isNewPlugin(stub.addedVersion) ? `${stub.name()} ${menuText('plugins.new')}` : stub.name();
  const toolTip = stub.description();
  if (stub.menu && enabled) {
    try {
      // Awaited inside the try, so a rejected promise is caught as well as a direct throw. Control
      // then falls through to the plain checkbox below, and one failing plugin does not reject the
      // Promise.all in pluginsSubmenu.
      const items = await stub.menu(menuContext(id, window));
      return {
        label,
        toolTip,
        submenu: [
          {
            label: menuText('plugins.enabled'),
            type: 'checkbox',
            checked: true,
            click: (item: MenuItem) => setPluginEnabled(id, item.checked, window),
          },
          { type: 'separator' },
          ...items,
        ],
      };
    } catch (error) {
      console.error(logPrefix, `The menu of ${id} failed:`, error);
    }
  }
  return {
    label,
    toolTip,
    type: 'checkbox',
    checked: enabled,
    click: (item: MenuItem) => setPluginEnabled(id, item.checked, window),
  };
};

const pluginsSubmenu = async (window: BrowserWindow): Promise<Item[]> => {
  // sort works in place, so the spread keeps the registry's own list in its order. Plugins are
  // ordered by the name shown, not by id.
  const stubs = [...(await getAllPluginStubs())].sort(([, a], [, b]) => a.name().localeCompare(b.name()));
  // Promise.all returns results in input order, so the sorting holds however long each plugin
  // takes to build its menu.
  return Promise.all(stubs.map(([id, stub]) => pluginItem(id, stub, window)));
};

const startingPageSubmenu = (): Item[] => {
  const current = config.get('options.startingPage') ?? '';
  // Returns a click handler instead of storing at once, so calling choose('') while the template
  // is being built writes nothing.
  const choose = (value: string) => () => config.setMenuOption('options.startingPage', value);
  return [
    {
      label: optionsText('starting-page.unset'),
      type: 'radio',
      checked: current === '',
      click: choose(''),
    },
    { type: 'separator' },
    ...Object.keys(startingPages)
      .filter((key) => key !== 'Default')
      .map<Item>((key) => ({ label: key, type: 'radio', checked: current === key, click: choose(key) })),
  ];
};

/** The stored theme paths; a value that is not a list counts as none, an empty path as no theme. */
const storedThemes = (): string[] => {
  // A stored ['/a.css', '', 5] gives ['/a.css'], and a bare string gives an empty list, so callers
  // can filter and spread the result without checking it.
  const themes: unknown = config.get('options.themes');
  return Array.isArray(themes) ? themes.filter((theme): theme is string => typeof theme === 'string' && theme !== '') : [];
};

const themeSubmenu = (window: BrowserWindow): Item[] => {
  const themes = storedThemes();
  // Both the single removal and "no theme" ask through this dialog. The answer is a button index:
  // 0 removes, 1 cancels. With defaultId and cancelId both 1, pressing Enter or dismissing the
  // dialog leaves the themes alone.
  const confirmRemoval = async (): Promise<boolean> => {
    const { response } = await showMessage(window, {
      type: 'question',
      message: optionsText('visual-tweaks.submenu.theme.dialog.remove-theme'),
      detail: optionsText('visual-tweaks.submenu.theme.dialog.remove-theme-message'),
      buttons: [
        optionsText('visual-tweaks.submenu.theme.dialog.button.remove'),
        optionsText('visual-tweaks.submenu.theme.dialog.button.cancel'),
      ],
      defaultId: 1,
      cancelId: 1,
    });
    return response === 0;
  };
  return [
    ...themes.map<Item>((theme) => ({
      // a path without a file name ("/") would make an item without a label, which the shell refuses
      label: path.basename(theme) || theme,
      toolTip: theme,
      click: async () => {
        if (!(await confirmRemoval())) return;
        // Read again after the dialog, because the list drawn in the menu may be out of date by
        // now. Writing back the old one would undo changes made in the meantime.
        const rest = storedThemes().filter((other) => other !== theme);
        config.setMenuOption('options.themes', rest);
        // The setting is saved with or without a window; only taking the style out of the page
        // needs a live one.
        if (!window.isDestroyed()) void removeCssFile(window.webContents, theme);
        void refreshMenu(window);
      },
    })),
    {
      label: optionsText('visual-tweaks.submenu.theme.submenu.no-theme'),
      enabled: themes.length > 0,
      click: async () => {
        if (!(await confirmRemoval())) return;
        // Taken before the list is cleared, since the paths are still needed to remove each style
        // from the page.
        const removed = storedThemes();
        config.setMenuOption('options.themes', []);
        if (!window.isDestroyed()) for (const theme of removed) void removeCssFile(window.webContents, theme);
        void refreshMenu(window);
      },
    },
    { type: 'separator' },
    {
      label: optionsText('visual-tweaks.submenu.theme.submenu.import-css-file'),
      click: async () => {
        const options = { properties: ['openFile', 'multiSelections'] as Array<'openFile' | 'multiSelections'>, filters: [{ name: 'CSS Files', extensions: ['css'] }] };
        const { canceled, filePaths } = window.isDestroyed()
          ? await dialog.showOpenDialog(options)
          : await dialog.showOpenDialog(window, options);
        if (canceled || filePaths.length === 0) return;
        const stored = storedThemes();
        // With /a.css stored, picking /a.css and /b.css adds and injects only /b.css, so no style
        // is listed twice. If nothing new was picked, neither the config nor the menu is touched.
        const added = filePaths.filter((file) => !stored.includes(file));
        if (added.length === 0) return;
        config.setMenuOption('options.themes', [...stored, ...added]);
        if (!window.isDestroyed()) {
          // Each injection has its own catch, so a file that fails is logged and the others still
          // go in.
          for (const file of added) injectCssFile(window.webContents, file).catch((error: unknown) => console.error(logPrefix, error));
        }
        void refreshMenu(window);
      },
    },
  ];
};

const visualTweaksSubmenu = (window: BrowserWindow): Item[] => {
  // Exactly one of the three radio items is checked: '' is the default, 'hide' is hide, and any
  // other stored value, not just 'force', shows as force-show.
  const likeButtons = config.get('options.likeButtons') ?? '';
  const likeChoice = (value: string, key: string, checked: boolean): Item => ({
    label: optionsText(`visual-tweaks.submenu.like-buttons.${key}`),
    type: 'radio',
    checked,
    click: () => config.setMenuOption('options.likeButtons', value),
  });
  return [
    optionCheckbox('removeUpgradeButton', optionsText('visual-tweaks.submenu.remove-upgrade-button')),
    {
      label: optionsText('visual-tweaks.submenu.like-buttons.label'),
      submenu: [
        likeChoice('', 'default', likeButtons === ''),
        likeChoice('force', 'force-show', likeButtons !== '' && likeButtons !== 'hide'),
        likeChoice('hide', 'hide', likeButtons === 'hide'),
        { type: 'separator' },
        optionCheckbox('swapLikeButtonsOrder', optionsText('visual-tweaks.submenu.like-buttons.swap')),
      ],
    },
    {
      label: optionsText('visual-tweaks.submenu.custom-window-title.label'),
      click: async () => {
        const answer = await prompt(
          {
            title: optionsText('visual-tweaks.submenu.custom-window-title.label'),
            label: optionsText('visual-tweaks.submenu.custom-window-title.prompt.label'),
            value: config.get('options.customWindowTitle') ?? '',
            inputAttrs: {
              type: 'text',
              placeholder: optionsText('visual-tweaks.submenu.custom-window-title.prompt.placeholder', { applicationName }),
            },
            type: 'input',
            ...promptOptions(),
          },
          window,
        );
        // null leaves the stored title as it is, while an empty answer is saved as '' and so
        // replaces an earlier title.
        if (answer === null) return;
        config.setMenuOption('options.customWindowTitle', answer);
      },
    },
    { label: optionsText('visual-tweaks.submenu.theme.label'), submenu: themeSubmenu(window) },
  ];
};

/**
 * Maps two booleans onto three radio items. With the tray off, the first is checked whatever
 * appVisible says; with it on, appVisible decides, and a missing value counts as visible.
 */
const traySubmenu = (): Item[] => {
  const trayOn = config.get('options.tray') === true;
  const visible = config.get('options.appVisible') !== false;
  // Both keys go into one call, so the pair is written together. Choosing "disabled" also sets
  // appVisible to true, so the app is not left marked hidden with no tray.
  const choose = (tray: boolean, appVisible: boolean) => () =>
    config.setMenuOptions({ 'options.tray': tray, 'options.appVisible': appVisible });
  return [
    { label: optionsText('tray.submenu.disabled'), type: 'radio', checked: !trayOn, click: choose(false, true) },
    {
      label: optionsText('tray.submenu.enabled-and-hide-app'),
      type: 'radio',
      checked: trayOn && !visible,
      click: choose(true, false),
    },
    {
      label: optionsText('tray.submenu.enabled-and-show-app'),
      type: 'radio',
      checked: trayOn && visible,
      click: choose(true, true),
    },
    { type: 'separator' },
    optionCheckbox('trayClickPlayPause', optionsText('tray.submenu.play-pause-on-click')),
  ];
};

/**
 * With fallback 'none' an unknown code gives undefined instead of echoing the code back, and a
 * malformed one throws a RangeError. Both reach the caller as undefined.
 */
const displayName = (inLanguage: string, key: string): string | undefined => {
  try {
    return new Intl.DisplayNames([inLanguage], { type: 'language', fallback: 'none' }).of(key);
  } catch {
    return undefined;
  }
};

/**
 * Prefers the language's own name and adds a second one in brackets only when it differs, so
 * nothing reads "English (English)".
 */
const languageLabel = (key: string): string => {
  const record = languageList[key] ?? {};
  const localName = record['local-name'];
  const name = record.name;
  if (!localName) {
    // Without its own name the record's `name` is no name either (sq holds a translator's note).
    const own = displayName(key, key);
    const english = displayName('en', key);
    // For a record without a local name, 'de' gives "Deutsch (German)" and 'en' just "English". If
    // the runtime has no own name for the code, the English name is used, and failing that the
    // bare key.
    if (!own) return english ?? key;
    return english && english !== own ? `${own} (${english})` : own;
  }
  if (name && localName !== name) return `${localName} (${name})`;
  return localName;
};

const languageSubmenu = (window: BrowserWindow): Item[] => {
  // Uses || rather than ??, so an empty string also falls back to 'en'.
  const current = config.get('options.language') || 'en';
  return [
    ...Object.keys(languageList).map<Item>((key) => ({
      label: languageLabel(key),
      type: 'radio',
      checked: current === key,
      click: () => {
        // Picking the language already in use must neither write nor show the message. The setting
        // is read afresh because this handler does not rebuild the menu, so `current` may be from
        // before an earlier choice.
        if ((config.get('options.language') || 'en') === key) return;
        config.setMenuOption('options.language', key);
        void showMessage(window, {
          type: 'info',
          title: optionsText('language.dialog.title'),
          message: optionsText('language.dialog.message'),
        });
      },
    })),
    { type: 'separator' },
    { label: optionsText('language.submenu.to-help-translate'), click: () => openExternally(translateHelpUrl) },
  ];
};

const advancedSubmenu = (window: BrowserWindow): Item[] => [
  optionCheckbox('autoResetAppCache', optionsText('advanced-options.submenu.auto-reset-app-cache')),
  optionCheckbox('disableHardwareAcceleration', optionsText('advanced-options.submenu.disable-hardware-acceleration')),
  optionCheckbox('overrideUserAgent', optionsText('advanced-options.submenu.override-user-agent')),
  optionCheckbox('restartOnConfigChanges', optionsText('advanced-options.submenu.restart-on-config-changes')),
  {
    label: optionsText('advanced-options.submenu.set-proxy.label'),
    click: async () => {
      const answer = await prompt(
        {
          title: optionsText('advanced-options.submenu.set-proxy.prompt.title'),
          label: optionsText('advanced-options.submenu.set-proxy.prompt.label'),
          value: config.get('options.proxy') ?? '',
          inputAttrs: { type: 'text', placeholder: optionsText('advanced-options.submenu.set-proxy.prompt.placeholder') },
          type: 'input',
          ...promptOptions(),
        },
        window,
      );
      if (answer === null) return;
      // Blanks around a pasted address are dropped, and an answer of only blanks is stored as ''.
      // A null answer has already returned above, leaving the proxy unchanged.
      config.setMenuOption('options.proxy', answer.trim());
    },
  },
  { type: 'separator' },
  {
    label: optionsText('advanced-options.submenu.edit-config-json'),
    click: () => {
      // A click handler has no caller to await it, so a failure is logged here or it would be an
      // unhandled rejection.
      config.edit().catch((error: unknown) => console.error(logPrefix, error));
    },
  },
  {
    label: optionsText('advanced-options.submenu.toggle-dev-tools'),
    accelerator: 'CmdOrCtrl+Shift+I',
    click: () => {
      if (!window.isDestroyed()) window.webContents.toggleDevTools();
    },
  },
];

/**
 * Collects the items in an array rather than one literal, so the hide-menu entry can be placed
 * between the common entries and the advanced ones.
 */
const optionsSubmenu = (window: BrowserWindow): Item[] => {
  const items: Item[] = [
    optionCheckbox('alwaysOnTop', optionsText('always-on-top'), (checked) => {
      if (!window.isDestroyed()) window.setAlwaysOnTop(checked);
    }),
    optionCheckbox('autoUpdates', optionsText('auto-update')),
    optionCheckbox('resumeOnStart', optionsText('resume-on-start')),
    { label: optionsText('starting-page.label'), submenu: startingPageSubmenu() },
    { label: optionsText('visual-tweaks.label'), submenu: visualTweaksSubmenu(window) },
    {
      label: optionsText('single-instance-lock'),
      type: 'checkbox',
      checked: app.hasSingleInstanceLock(),
      // This checkbox is not backed by the config: the tick shows the lock this process holds when
      // the menu is built, and a click takes or releases it directly.
      click: (item: MenuItem) => {
        if (item.checked) app.requestSingleInstanceLock();
        else app.releaseSingleInstanceLock();
      },
    },
    optionCheckbox('startAtLogin', optionsText('start-at-login'), (checked) =>
      app.setLoginItemSettings({ openAtLogin: checked }),
    ),
    { label: optionsText('tray.label'), submenu: traySubmenu() },
    { label: optionsText('language.label'), submenu: languageSubmenu(window) },
  ];
  // On macOS the application menu sits in the system's menu bar rather than in the window, so
  // there is nothing to hide.
  if (process.platform !== 'darwin') {
    items.push(
      optionCheckbox('hideMenu', optionsText('hide-menu.label'), (checked) => {
        if (!checked) return;
        void showMessage(window, {
          type: 'info',
          title: optionsText('hide-menu.dialog.title'),
          message: optionsText('hide-menu.dialog.message'),
        });
      }),
    );
  }
  items.push({ type: 'separator' }, { label: optionsText('advanced-options.label'), submenu: advancedSubmenu(window) });
  return items;
};

/**
 * Electron carries out each role itself, so these items need no click handler and no window passed
 * in.
 */
const viewSubmenu = (): Item[] => [
  { label: menuText('view.submenu.reload'), role: 'reload' },
  { label: menuText('view.submenu.force-reload'), role: 'forceReload' },
  { type: 'separator' },
  { label: menuText('view.submenu.zoom-in'), role: 'zoomIn', accelerator: 'CmdOrCtrl+=' },
  { label: menuText('view.submenu.zoom-out'), role: 'zoomOut', accelerator: 'CmdOrCtrl+-' },
  { label: menuText('view.submenu.reset-zoom'), role: 'resetZoom' },
  { type: 'separator' },
  { label: menuText('view.submenu.toggle-fullscreen'), role: 'togglefullscreen' },
];

const navigationSubmenu = (window: BrowserWindow): Item[] => [
  {
    label: menuText('navigation.submenu.go-back'),
    click: () => {
      // A destroyed window leaves history undefined, and the optional call below then turns the
      // click into a no-op. webContents must not be touched before this check.
      const history = window.isDestroyed() ? undefined : window.webContents.navigationHistory;
      if (history?.canGoBack()) history.goBack();
    },
  },
  {
    label: menuText('navigation.submenu.go-forward'),
    click: () => {
      const history = window.isDestroyed() ? undefined : window.webContents.navigationHistory;
      if (history?.canGoForward()) history.goForward();
    },
  },
  {
    label: menuText('navigation.submenu.copy-current-url'),
    click: () => {
      if (!window.isDestroyed()) clipboard.writeText(window.webContents.getURL());
    },
  },
  { label: menuText('navigation.submenu.restart'), click: () => restartApp() },
  { label: menuText('navigation.submenu.quit'), role: 'quit' },
];

/**
 * The order matters on macOS, where the system takes the first entry as the app's own menu;
 * "about" therefore goes inside it. On other platforms "about" is a top-level item at the end.
 */
export const buildMenuTemplate = async (window: BrowserWindow): Promise<Item[]> => {
  const about: Item = { label: menuText('about'), click: () => app.showAboutPanel() };
  const template: Item[] = [];
  if (process.platform === 'darwin') {
    template.push({
      label: applicationName,
      submenu: [about, { type: 'separator' }, { role: 'hide' }, { role: 'hideOthers' }, { role: 'unhide' }, { type: 'separator' }, { role: 'quit' }],
    });
    // On macOS the usual shortcuts for copy, paste and undo work through menu items, so text
    // fields need this menu.
    template.push({ role: 'editMenu' });
  }
  template.push(
    { label: menuText('plugins.label'), submenu: await pluginsSubmenu(window) },
    { label: menuText('options.label'), submenu: optionsSubmenu(window) },
    { label: menuText('view.label'), submenu: viewSubmenu() },
    { label: menuText('navigation.label'), submenu: navigationSubmenu(window) },
  );
  if (process.platform !== 'darwin') template.push(about);
  return template;
};

/**
 * The tail of a queue shared by all refreshMenu calls, starting out as already finished.
 */
let building: Promise<void> = Promise.resolve();

/** Builds the menu anew and sets it as the application menu; the in-app menu is told to re-read it. */
export const refreshMenu = (window: BrowserWindow): Promise<void> => {
  // Each build starts after the one before has settled. Run side by side, a slow older build could
  // finish last and put outdated items over newer ones. The catch keeps an earlier failure from
  // blocking this build; this build's own failure still reaches its caller through the returned
  // promise.
  building = building
    .catch(() => undefined)
    .then(async () => {
      // The template is completed before anything is replaced, so a failed build leaves the
      // previous menu in place.
      const menu = Menu.buildFromTemplate(await buildMenuTemplate(window));
      Menu.setApplicationMenu(menu);
      if (!window.isDestroyed()) window.webContents.send('refresh-in-app-menu');
    });
  return building;
};

export const setApplicationMenu = refreshMenu;

/**
 * Turns the on/off states into a comparable string: b on and a off gives [["a",false],["b",true]].
 * Sorting by id keeps a mere change in key order from looking like a switch, and a value that is
 * not an object gives [].
 */
const enabledStates = (plugins: unknown): string =>
  JSON.stringify(
    Object.entries(plugins && typeof plugins === 'object' ? (plugins as Record<string, { enabled?: unknown }>) : {})
      .map(([id, record]) => [id, record?.enabled])
      .sort(([a], [b]) => String(a).localeCompare(String(b))),
  );

/** Rebuilds the menu when a plugin is switched on or off, so its own items come and go. */
export const watchPluginMenus = (window: BrowserWindow): (() => void) => {
  // Only the enabled states are compared, so changing some other setting of a plugin does not
  // rebuild the menu from here.
  const unwatch = config.watch((next, previous) => {
    if (enabledStates(next?.plugins) !== enabledStates(previous?.plugins)) {
      refreshMenu(window).catch((error: unknown) => console.error(logPrefix, error));
    }
  });
  // The watch ends with the window even if the caller never uses the returned function.
  window.once('closed', unwatch);
  return unwatch;
};
