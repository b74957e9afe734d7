// Plugin settings in the configuration document.
import type { StoredPluginSettings } from './defaults';
import { copyValue, isPlainRecord, mergeForReading, type PlainRecord } from './merge';

/** Plugin id → its definition's `config` defaults. */
export type PluginDefaults = Record<string, PlainRecord | undefined>;
/** All plugins' defaults at once, or (`of`) one plugin's, for a registry that loads definitions one by one. */
export type PluginDefaultsSource =
  | PluginDefaults
  | (() => PluginDefaults | Promise<PluginDefaults>)
  | { of(id: string): Promise<PlainRecord | undefined> };

let registeredDefaults: PluginDefaultsSource = {};

/** Where `isEnabled` takes each plugin's defaults from; the plugin registry sets it. */
export const setPluginDefaults = (source: PluginDefaultsSource): void => {
  registeredDefaults = source;
};

const isOneByOne = (source: PluginDefaultsSource): source is { of(id: string): Promise<PlainRecord | undefined> } =>
  typeof source === 'object' && typeof source.of === 'function';

/** One plugin's defaults from the source; undefined for an id it does not know. */
export const pluginDefaultsOf = async (source: PluginDefaultsSource, id: string): Promise<PlainRecord | undefined> => {
  if (isOneByOne(source)) return source.of(id);
  const all = typeof source === 'function' ? await source() : source;
  return Object.hasOwn(all, id) ? all[id] : undefined;
};

/** A plugin's effective settings: its defaults with the stored record merged over them, in a record of its own. */
export const effectivePluginSettings = (defaults: PlainRecord | undefined, stored: unknown): PlainRecord => {
  const merged = copyValue(mergeForReading(defaults ?? { enabled: false }, stored ?? {}));
  return isPlainRecord(merged) ? merged : {};
};

/** A plugin's own record in the stored `plugins` record, if it has one. */
export const storedRecordOf = (stored: unknown, id: string): StoredPluginSettings | undefined =>
  isPlainRecord(stored) && Object.hasOwn(stored, id) ? (stored[id] as StoredPluginSettings) : undefined;

export interface PluginsAccess {
  /** The stored `plugins` record, without defaults. */
  getPlugins(): Record<string, StoredPluginSettings>;
  /** The stored record of one plugin, without defaults. */
  getOptions(id: string): StoredPluginSettings | undefined;
  isEnabled(id: string): Promise<boolean>;
  /** Lays `options` over the stored record, one level deep; deletes the excluded keys from `options`. */
  setOptions(id: string, options: PlainRecord, exclude?: readonly string[]): void;
  setMenuOptions(id: string, options: PlainRecord, exclude?: readonly string[]): void;
  enable(id: string): void;
  disable(id: string): void;
}

export interface PluginsStore {
  get(key: string): unknown;
  setPath(segments: readonly string[], value: unknown): void;
}

export const createPluginsAccess = (
  store: PluginsStore,
  restartRule: () => void,
  defaultsSource?: PluginDefaultsSource,
): PluginsAccess => {
  const getPlugins = () => store.get('plugins') as Record<string, StoredPluginSettings>;

  const getOptions = (id: string) => storedRecordOf(getPlugins(), id);

  const setOptions = (id: string, options: PlainRecord, exclude: readonly string[] = ['enabled']) => {
    for (const key of exclude) if (Object.hasOwn(options, key)) delete options[key];
    const stored = getOptions(id);
    store.setPath(['plugins', id], { ...(isPlainRecord(stored) ? stored : {}), ...options });
  };

  const setMenuOptions = (id: string, options: PlainRecord, exclude: readonly string[] = ['enabled']) => {
    setOptions(id, options, exclude);
    restartRule();
  };

  return {
    getPlugins,
    getOptions,
    async isEnabled(id) {
      const defaults = await pluginDefaultsOf(defaultsSource ?? registeredDefaults, id);
      return effectivePluginSettings(defaults, getOptions(id)).enabled === true;
    },
    setOptions,
    setMenuOptions,
    enable: (id) => setMenuOptions(id, { enabled: true }, []),
    disable: (id) => setMenuOptions(id, { enabled: false }, []),
  };
};
