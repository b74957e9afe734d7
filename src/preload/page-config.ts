// `mainConfig` as the page's main world gets it. The main world also runs the
// music site's own scripts, so it reads only the options page parts use (not the
// proxy address, which may carry a password, nor theme file paths) and each
// plugin's `enabled` flag, and its
// writes go to the main process's validated `vaskd:set-config`, like any other
// plugin settings change.
import type { IpcRenderer } from 'electron';
import { isPlainRecord } from '@/config/merge';
import type { PageConfig } from '@/types/page-globals';
import type { BridgeStore } from './store-types';

/** The options the page script and the page parts read. */
const pageOptions = new Set(['language', 'startingPage', 'removeUpgradeButton', 'likeButtons', 'swapLikeButtonsOrder', 'hideMenu']);

/** Other plugins' settings that page parts read: album-color-theme follows transparent-player's opacity. */
const readablePluginSettings = new Set(['plugins.transparent-player.opacity']);

/** Whether the page may read this dotted key. */
export const isPageReadable = (key: unknown): key is string => {
  if (typeof key !== 'string') return false;
  if (readablePluginSettings.has(key)) return true;
  const [head, option] = key.split('.');
  return head === 'options' && (option === undefined || pageOptions.has(option));
};

export const createPageConfig = (store: BridgeStore, ipc: IpcRenderer): PageConfig => ({
  defaultConfig: store.defaultConfig,
  get(key) {
    if (!isPageReadable(key)) return undefined;
    const value = store.get(key) as unknown;
    if (key !== 'options' || !isPlainRecord(value)) return value;
    return Object.fromEntries(Object.entries(value).filter(([name]) => pageOptions.has(name)));
  },
  plugins: {
    getPlugins() {
      const stored = store.plugins.getPlugins();
      const flags: Record<string, { enabled?: boolean }> = {};
      if (!isPlainRecord(stored)) return flags;
      for (const [id, record] of Object.entries(stored)) {
        // a stored flag overrides the default, and only true is on (a hand-edited "false" is off)
        flags[id] = isPlainRecord(record) && Object.hasOwn(record, 'enabled') ? { enabled: record.enabled === true } : {};
      }
      return flags;
    },
    isEnabled: (id) => store.plugins.isEnabled(String(id)),
    async setOptions(id, options) {
      if (typeof id !== 'string' || !isPlainRecord(options)) throw new TypeError('setOptions needs a plugin id and a record');
      const { enabled: _enabled, ...rest } = options;
      await ipc.invoke('vaskd:set-config', id, rest);
    },
  },
});
