import type { Config } from '@/config/access';
import type { PluginDefaultsSource } from '@/config/plugins';

/** The bridge's own store instance: the access layer of the main process's, on the same file. */
export type BridgeStore = Omit<Config, 'path' | 'getTopLevel'>;

export interface BridgeStoreOptions {
  /** Each plugin's `config` defaults, for `plugins.isEnabled`. */
  pluginDefaults: PluginDefaultsSource;
  /** The main process's reply to this instance's store operation, when it came with the page script. */
  opened?: unknown;
}

export type OpenBridgeStore = (options: BridgeStoreOptions) => BridgeStore;
