// The access layer over one store instance; the main process and the bridge each build one.
import path from 'node:path';
import { defaultConfig, type AppConfig } from './defaults';
import { mergeForWriting, type PlainRecord } from './merge';
import type { MigrationTable } from './migrations';
import { createPluginsAccess, type PluginDefaultsSource, type PluginsAccess } from './plugins';
import { ConfigStore, type ChangeCallback } from './store';

type Stored<T, Path extends string> = Path extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? Stored<NonNullable<T[Head]>, Rest> | undefined
    : unknown
  : Path extends keyof T
    ? T[Path]
    : unknown;

/** The value stored at a dotted path of the configuration document. */
export type ConfigValue<Path extends string> = Stored<AppConfig, Path>;

export interface Config {
  /** The stored value at a dotted path, top-level defaults applied; undefined when not set. */
  get<Path extends string>(key: Path): ConfigValue<Path>;
  set<Path extends string>(key: Path, value: Exclude<ConfigValue<Path>, undefined>): void;
  /** Writes the writing merge of `defaults`, the stored value and `value`. */
  setPartial(key: string, value: unknown, defaults?: unknown): void;
  /** `set`, then a restart when `options.restartOnConfigChanges` is on. */
  setMenuOption<Path extends string>(key: Path, value: Exclude<ConfigValue<Path>, undefined>): void;
  /** Several `set`s, then the restart rule once. */
  setMenuOptions(values: Record<string, unknown>): void;
  /** Opens `config.json` in the system's editor. */
  edit(): Promise<void>;
  watch(callback: ChangeCallback<AppConfig>): () => void;
  readonly defaultConfig: typeof defaultConfig;
  readonly plugins: PluginsAccess;
  /** Full path of `config.json`. */
  readonly path: string;
}

export interface ConfigAccessOptions {
  /** Folder of `config.json`. */
  folder: string;
  appVersion: string;
  migrations: MigrationTable;
  restart: () => void;
  openInEditor: (filePath: string) => Promise<void> | void;
  /** Defaults to the ones given to `setPluginDefaults`. */
  pluginDefaults?: PluginDefaultsSource;
}

export const configFileName = 'config.json';

/** Opens the store; throws `InvalidConfigError` or `ConfigMigrationError` and then writes nothing. */
export const createConfigAccess = (options: ConfigAccessOptions): Config => {
  const store = new ConfigStore<AppConfig>({
    filePath: path.join(options.folder, configFileName),
    defaults: defaultConfig as AppConfig,
    migrations: options.migrations,
    appVersion: options.appVersion,
  });

  const restartRule = () => {
    if (store.get('options.restartOnConfigChanges') === true) options.restart();
  };

  const get = (key: string) => store.get(key);
  const set = (key: string, value: unknown) => store.set(key, value);

  return {
    get: get as Config['get'],
    set,
    setPartial(key, value, defaults) {
      const stored = store.get(key);
      set(key, mergeForWriting(defaults ?? {}, stored ?? {}, value));
    },
    setMenuOption(key, value) {
      set(key, value);
      restartRule();
    },
    setMenuOptions(values: PlainRecord) {
      for (const [key, value] of Object.entries(values)) set(key, value);
      restartRule();
    },
    edit: async () => {
      await options.openInEditor(store.path);
    },
    watch: (callback) => store.onDidAnyChange(callback),
    defaultConfig,
    plugins: createPluginsAccess(store, restartRule, options.pluginDefaults),
    path: store.path,
  };
};
