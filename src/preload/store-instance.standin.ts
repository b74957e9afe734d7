// The bridge's store instance in the stand-in window, whose isolated world has
// no file access: writes go over the synchronous channel to a second instance the
// main process keeps for this window on the same file, so they are not fanned out,
// as with an instance of its own. Reads come from a copy of the document that the
// main process sends on open, after each write here and after each of its own.
import { ipcRenderer } from 'electron';
import type { ChangeCallback } from '@/config/store';
import { defaultConfig, type AppConfig } from '@/config/defaults';
import { isPlainRecord } from '@/config/merge';
import { getAt, splitKey } from '@/config/paths';
import { effectivePluginSettings, pluginDefaultsOf, type PluginsAccess } from '@/config/plugins';
import type { StoredPluginSettings } from '@/config/defaults';
import { bridgeStoreChannel, bridgeStoreDocumentChannel, type BridgeStoreMethod, type BridgeStoreReply } from '@/types/bridge-store';
import type { BridgeStore, OpenBridgeStore } from './store-types';

const failure = (reply: BridgeStoreReply | undefined): Error => {
  if (!reply) return new Error('The configuration store did not answer');
  if (reply.ok) return new Error('unexpected');
  const error = new Error(reply.error.message);
  error.name = reply.error.name;
  return error;
};

/** Asked with the page script. */
export const storeRequest = 'open';

export const openBridgeStore: OpenBridgeStore = ({ pluginDefaults, opened: given }) => {
  const opened = (given ?? ipcRenderer.sendSync(bridgeStoreChannel, 'open')) as BridgeStoreReply | undefined;
  if (!opened?.ok) throw failure(opened);
  if (!isPlainRecord(opened.document)) throw new Error('The configuration store sent no document');
  let document: Record<string, unknown> = opened.document;
  ipcRenderer.on(bridgeStoreDocumentChannel, (_event, next: unknown) => {
    if (isPlainRecord(next)) document = next;
  });
  const read = (key: string): any => structuredClone(getAt(document, splitKey(key)));

  const watchers = new Set<{ callback: ChangeCallback<AppConfig> }>();

  const call = (method: BridgeStoreMethod, ...args: unknown[]): any => {
    const reply = ipcRenderer.sendSync(bridgeStoreChannel, 'call', method, args) as BridgeStoreReply | undefined;
    if (!reply?.ok) throw failure(reply);
    if (isPlainRecord(reply.document)) document = reply.document;
    if (reply.change) {
      const [newValue, oldValue] = reply.change as [AppConfig, AppConfig];
      for (const { callback } of [...watchers]) {
        try {
          callback(newValue, oldValue);
        } catch (error) {
          console.error('Configuration watcher failed:', error);
        }
      }
    }
    return reply.value;
  };

  const getOptions: PluginsAccess['getOptions'] = (id) => {
    const stored = document.plugins;
    return isPlainRecord(stored) && Object.hasOwn(stored, id) ? (structuredClone(stored[id]) as StoredPluginSettings) : undefined;
  };

  const plugins: PluginsAccess = {
    getPlugins: () => read('plugins'),
    getOptions,
    async isEnabled(id) {
      return effectivePluginSettings(await pluginDefaultsOf(pluginDefaults, id), getOptions(id)).enabled === true;
    },
    setOptions: (id, options, exclude) => call('plugins.setOptions', id, options, exclude),
    setMenuOptions: (id, options, exclude) => call('plugins.setMenuOptions', id, options, exclude),
    enable: (id) => call('plugins.enable', id),
    disable: (id) => call('plugins.disable', id),
  };

  const store: BridgeStore = {
    get: ((key: string) => read(key)) as BridgeStore['get'],
    set: (key, value) => call('set', key, value),
    setPartial: (key, value, defaults) => call('setPartial', key, value, defaults),
    setMenuOption: (key, value) => call('setMenuOption', key, value),
    setMenuOptions: (values) => call('setMenuOptions', values),
    edit: async () => {
      call('edit');
    },
    watch(callback) {
      const entry = { callback };
      watchers.add(entry);
      return () => {
        watchers.delete(entry);
      };
    },
    defaultConfig,
    plugins,
  };
  return store;
};
