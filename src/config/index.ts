// The main process's configuration: one instance over `config.json` in the user-data folder.
import { app } from 'electron';
import { createConfigAccess, type Config } from './access';
import { configMigrations, type MigrationTable } from './migrations';
import type { PluginDefaultsSource, PluginsAccess } from './plugins';

export { createConfigAccess, configFileName, type Config, type ConfigValue } from './access';
export { defaultConfig, type AppConfig, type AppOptions, type StoredPluginSettings } from './defaults';
export { mergeForReading, mergeForWriting } from './merge';
export { configMigrations, runMigrations, type MigrationStep, type MigrationTable } from './migrations';
export {
  effectivePluginSettings,
  pluginDefaultsOf,
  setPluginDefaults,
  storedRecordOf,
  type PluginDefaults,
  type PluginDefaultsSource,
  type PluginsAccess,
} from './plugins';
export { ConfigMigrationError, ConfigStore, InvalidConfigError } from './store';

let restartHandler: () => void = () => {
  console.log('Configuration changed: a restart was asked for, but no restart handler is set');
};

/** What the restart rule calls in the main process (`restartApp`). */
export const setRestartHandler = (handler: () => void): void => {
  restartHandler = handler;
};

const openInSystemEditor = async (filePath: string): Promise<void> => {
  const { shell } = await import('electron');
  const failure = await shell.openPath(filePath);
  if (failure) throw new Error(failure);
};

export interface ConfigOptions {
  /** Folder of `config.json`; the user-data folder when not given. */
  folder?: string;
  /** The application's version when not given. */
  appVersion?: string;
  migrations?: MigrationTable;
  /** The handler given to `setRestartHandler` when not given. */
  restart?: () => void;
  openInEditor?: (filePath: string) => Promise<void> | void;
  pluginDefaults?: PluginDefaultsSource;
}

/** A new instance over the file; the bridge opens its own with its own `restart`. */
export const createConfig = (options: ConfigOptions = {}): Config =>
  createConfigAccess({
    folder: options.folder ?? app.getPath('userData'),
    appVersion: options.appVersion ?? app.getVersion(),
    migrations: options.migrations ?? configMigrations,
    restart: options.restart ?? (() => restartHandler()),
    openInEditor: options.openInEditor ?? openInSystemEditor,
    pluginDefaults: options.pluginDefaults,
  });

let mainInstance: Config | undefined;

/**
 * Opens the main instance (once). Throws `InvalidConfigError` or `ConfigMigrationError`
 * when the file cannot be used; the file is then left unchanged and the next call tries again.
 */
export const openConfig = (options?: ConfigOptions): Config => (mainInstance ??= createConfig(options));

const main = () => openConfig();

export const get: Config['get'] = (key) => main().get(key);
export const getTopLevel: Config['getTopLevel'] = (keys) => main().getTopLevel(keys);
export const set: Config['set'] = (key, value) => main().set(key, value);
export const setPartial: Config['setPartial'] = (key, value, defaults) => main().setPartial(key, value, defaults);
export const setMenuOption: Config['setMenuOption'] = (key, value) => main().setMenuOption(key, value);
export const setMenuOptions: Config['setMenuOptions'] = (values) => main().setMenuOptions(values);
export const edit: Config['edit'] = () => main().edit();
export const watch: Config['watch'] = (callback) => main().watch(callback);

export const plugins: PluginsAccess = {
  getPlugins: () => main().plugins.getPlugins(),
  getOptions: (id) => main().plugins.getOptions(id),
  isEnabled: (id) => main().plugins.isEnabled(id),
  setOptions: (id, options, exclude) => main().plugins.setOptions(id, options, exclude),
  setMenuOptions: (id, options, exclude) => main().plugins.setMenuOptions(id, options, exclude),
  enable: (id) => main().plugins.enable(id),
  disable: (id) => main().plugins.disable(id),
};
