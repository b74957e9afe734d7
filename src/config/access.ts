// The access layer over one store instance; the main process and the bridge each build one.
import path from 'node:path';
import { defaultConfig, type AppConfig } from './defaults';
import { copyValue, isPlainRecord, mergeForWriting, putKey, type PlainRecord } from './merge';
import type { MigrationTable } from './migrations';
import { createPluginsAccess, type PluginDefaultsSource, type PluginsAccess } from './plugins';
import { getAt, splitKey } from './paths';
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
  /** Several top-level values, each as `get` gives it, from one read of the file. */
  getTopLevel(keys: readonly string[]): Record<string, unknown>;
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

const sameKind = (value: unknown, fallback: unknown): boolean =>
  isPlainRecord(fallback) ? isPlainRecord(value) : Array.isArray(fallback) ? Array.isArray(value) : typeof value === typeof fallback;

/**
 * The stored value with the default in place of each known key whose value is not of the
 * default's kind (a record, a list, a text...); `report` hears the path of each one.
 */
export const withKnownKinds = (value: unknown, fallback: unknown, key: string, report: (key: string, value: unknown) => void): unknown => {
  if (value === undefined || fallback === undefined) return value;
  if (!sameKind(value, fallback)) {
    report(key, value);
    return copyValue(fallback);
  }
  if (!isPlainRecord(fallback)) return value;
  const record = value as PlainRecord;
  let checked: PlainRecord | undefined;
  for (const inner of Object.keys(fallback)) {
    if (!Object.hasOwn(record, inner)) continue;
    const read = withKnownKinds(record[inner], fallback[inner], `${key}.${inner}`, report);
    if (read === record[inner]) continue;
    checked ??= { ...record };
    putKey(checked, inner, read);
  }
  return checked ?? record;
};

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

  // Each ill-typed value is reported once; the file keeps it until the key is next written.
  const reported = new Set<string>();
  const report = (key: string, stored: unknown) => {
    const entry = `${key}\u0000${JSON.stringify(stored)}`;
    if (reported.has(entry)) return;
    reported.add(entry);
    console.warn(`config.json: "${key}" does not hold a value of the right kind; its default is used`);
  };
  const get = (key: string) => withKnownKinds(store.get(key), getAt(defaultConfig, splitKey(key)), key, report);
  const set = (key: string, value: unknown) => store.set(key, value);

  return {
    get: get as Config['get'],
    getTopLevel(keys) {
      const document = store.store as unknown as PlainRecord;
      return Object.fromEntries(keys.map((key) => [key, withKnownKinds(document[key], getAt(defaultConfig, [key]), key, report)]));
    },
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
