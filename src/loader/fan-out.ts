import { dialog, ipcMain, type BrowserWindow } from 'electron';
import { isDeepStrictEqual } from 'node:util';
import * as config from '@/config';
import { effectivePluginSettings, type AppConfig } from '@/config';
import { logPrefix, t } from '@/i18n';
import { getAllPluginStubs } from '@/plugins/registry/main';
import { isQuitting } from '@/providers/app-state';
import { pagePluginIds } from '@/plugins/registry/order';
import { getLoadedMainPlugins, loadMainPlugin, unloadMainPlugin } from './main';
import { pageSettings } from './page-writes';

export interface FanOutHooks {
  restart: () => void;
  /** The main window, for the dialog's owner. */
  mainWindow: () => BrowserWindow | undefined;
}

let hooks: FanOutHooks = { restart: () => undefined, mainWindow: () => undefined };

export const setFanOutHooks = (next: Partial<FanOutHooks>): void => {
  hooks = { ...hooks, ...next };
};

export const showRestartDialog = async (id: string): Promise<void> => {
  const stub = (await getAllPluginStubs()).get(id as never);
  // already on its way out (restart on config changes has restarted it): nothing to ask
  if (isQuitting()) return;
  const pluginName = stub?.name?.() || id;
  const options = {
    type: 'info' as const,
    title: t('main.dialog.need-to-restart.title'),
    message: t('main.dialog.need-to-restart.message', { pluginName }),
    detail: t('main.dialog.need-to-restart.detail', { pluginName }),
    buttons: [t('main.dialog.need-to-restart.buttons.restart-now'), t('main.dialog.need-to-restart.buttons.later')],
    defaultId: 0,
    cancelId: 1,
  };
  const owner = hooks.mainWindow();
  const { response } = owner && !owner.isDestroyed()
    ? await dialog.showMessageBox(owner, options)
    : await dialog.showMessageBox(options);
  if (response === 0 && !isQuitting()) hooks.restart();
};

const pluginRecords = (document: Partial<AppConfig> | undefined): Record<string, unknown> => {
  const records = document?.plugins;
  return records && typeof records === 'object' ? (records as Record<string, unknown>) : {};
};

/** Applies one change of the stored document to the plugins, in all three contexts. */
export const fanOut = async (window: BrowserWindow, next: Partial<AppConfig>, previous: Partial<AppConfig>) => {
  const newRecords = pluginRecords(next);
  const oldRecords = pluginRecords(previous);
  const stubs = await getAllPluginStubs();
  const send = (channel: string, ...args: unknown[]) => {
    if (!window.isDestroyed()) window.webContents.send(channel, ...args);
  };

  for (const id of Object.keys(newRecords)) {
    if (isDeepStrictEqual(newRecords[id], oldRecords[id])) continue;
    const stub = stubs.get(id as never);
    const settings = effectivePluginSettings(stub?.config, newRecords[id]);
    // Only true counts as on, as at start: a hand-edited "true" or 1 left the plugin unloaded.
    const wasEnabled = effectivePluginSettings(stub?.config, oldRecords[id]).enabled === true;
    const isEnabled = settings.enabled === true;

    if (isEnabled !== wasEnabled) {
      const channel = isEnabled ? 'plugin:enable' : 'plugin:unload';
      send(channel, id);
      ipcMain.emit(channel, id);
      void (isEnabled ? loadMainPlugin(id, window) : unloadMainPlugin(id, window));
      if (stub?.restartNeeded) void showRestartDialog(id);
    }

    const backend = getLoadedMainPlugins().get(id)?.backend;
    if (isEnabled && backend && typeof backend === 'object' && typeof backend.onConfigChange === 'function') {
      // One plugin's failure must not keep the others from hearing their change.
      try {
        void Promise.resolve(backend.onConfigChange.call(backend, settings)).catch((error: unknown) =>
          console.error(logPrefix, `onConfigChange of ${id} failed:`, error),
        );
      } catch (error) {
        console.error(logPrefix, `onConfigChange of ${id} failed:`, error);
      }
    }

    // Other plugins' records hold tokens and keys: the page hears only of its own parts.
    if ((pagePluginIds as readonly string[]).includes(id)) send('config-changed', id, pageSettings(stub, settings));
  }
};

/** One watcher per main window, until it closes. */
export const watchPluginConfig = (window: BrowserWindow): (() => void) => {
  const unwatch = config.watch((next, previous) => {
    fanOut(window, next, previous).catch((error: unknown) => console.error(logPrefix, error));
  });
  window.once('closed', unwatch);
  return unwatch;
};
