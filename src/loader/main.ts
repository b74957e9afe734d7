/*
 * Runs the main-process side of the plugins: starts and stops their backends for a window and
 * keeps the running ones in one map. A load or unload waits its turn in the plugin's queue, and a
 * load then builds a context and hands it to the runner. Messages reach a plugin's handlers
 * through that context, which checks them first. A plugin enters the map once its start counts as
 * loaded and leaves it once its stop counts as unloaded, when its IPC registrations go too.
 */
import { ipcMain, type BrowserWindow, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron';
import * as config from '@/config';
import { effectivePluginSettings, setPluginDefaults, storedRecordOf } from '@/config';
import { logPrefix, t } from '@/i18n';
import { countsAsLoaded, countsAsUnloaded, runPluginStart, runPluginStop } from '@/plugins/utils/common/runner';
import { getAllPluginStubs, getMainPlugins, loadBackend } from '@/plugins/registry/main';
import type { BackendContext, PluginConfig, PluginDefinition } from '@/types';
import { pageMessageProblem } from './ipc-guard';

type Listener = (event: IpcMainEvent, ...args: unknown[]) => void;

interface Loaded {
  definition: PluginDefinition<any>;
  context: BackendContext;
  release: () => void;
  /** The window the backend was started for. */
  window: BrowserWindow;
}

const loaded = new Map<string, Loaded>();

setPluginDefaults(async () =>
  Object.fromEntries([...(await getAllPluginStubs())].map(([id, stub]) => [id, stub.config])),
);

/** The effective settings of one plugin: its stub's defaults with the stored record over them. */
export const effectiveConfig = async (id: string): Promise<PluginConfig> => (await effectiveConfigs([id]))[0]!;

/** The effective settings of each plugin, from one read of the settings file. */
export const effectiveConfigs = async (ids: readonly string[]): Promise<PluginConfig[]> => {
  const stubs = await getAllPluginStubs();
  const stored = config.plugins.getPlugins();
  // One result per id, in the order of `ids`; `effectiveConfig` relies on this when it takes the
  // first.
  return ids.map((id) => effectivePluginSettings(stubs.get(id as never)?.config, storedRecordOf(stored, id)) as PluginConfig);
};

export const setEffectiveConfig = async (id: string, partial: Record<string, unknown>): Promise<void> => {
  const stubs = await getAllPluginStubs();
  config.setPartial(`plugins.${id}`, partial, stubs.get(id as never)?.config);
};

/** Writes each given key whole over the plugin's stored record: a stored record under a key is replaced, not merged into. */
export const replacePluginKeys = (id: string, values: Record<string, unknown>): void => {
  config.plugins.setOptions(id, { ...values }, []);
};

/**
 * What the plugin registers through the context is noted here, so that `release` can take it off
 * again even when the plugin's own stop does not.
 */
const createContext = (id: string, window: BrowserWindow): { context: BackendContext; release: () => void } => {
  const listeners: Array<[string, Listener]> = [];
  const handled = new Set<string>();
  const context: BackendContext = {
    window,
    getConfig: () => effectiveConfig(id),
    setConfig: (partial) => setEffectiveConfig(id, partial),
    ipc: {
      handle(channel, handler) {
        handled.add(channel);
        ipcMain.handle(channel, (event: IpcMainInvokeEvent, ...args: unknown[]) => {
          const problem = pageMessageProblem(window, event, channel, args);
          // Throwing rejects the page's call with this reason; `on` below has no reply to give, so
          // it only warns.
          if (problem) throw new Error(problem);
          return handler(...args);
        });
      },
      on(channel, handler) {
        const listener: Listener = (event, ...args) => {
          const problem = pageMessageProblem(window, event, channel, args);
          if (problem) console.warn(logPrefix, problem);
          else handler(...args);
        };
        // ipcMain holds the wrapper, not the plugin's handler, and removes a listener by identity,
        // so the wrapper is what must be kept.
        listeners.push([channel, listener]);
        ipcMain.on(channel, listener);
      },
      send(channel, ...args) {
        if (!window.isDestroyed()) window.webContents.send(channel, ...args);
      },
      removeHandler(channel) {
        handled.delete(channel);
        ipcMain.removeHandler(channel);
      },
    },
  };
  const release = () => {
    for (const [channel, listener] of listeners) ipcMain.removeListener(channel, listener);
    for (const channel of handled) ipcMain.removeHandler(channel);
    listeners.length = 0;
    handled.clear();
  };
  return { context, release };
};

/** How long the start-up waits for one plugin's start before going on without it. */
export const pluginStartBound = 3_000;

// Loads and unloads of one plugin run one after another, in the order they were asked for.
const queues = new Map<string, Promise<void>>();

/**
 * Chains the work behind the plugin's last turn. A failure reaches this turn's caller, while the
 * stored tail swallows it, so the next turn still runs. An unload asked for during a slow start
 * therefore waits and then finds the entry to stop.
 */
const inTurn = (id: string, work: () => Promise<void>): Promise<void> => {
  const turn = (queues.get(id) ?? Promise.resolve()).then(work);
  const tail = turn.catch(() => undefined);
  queues.set(id, tail);
  void tail.then(() => {
    // A later turn may have put its own tail here meanwhile; deleting that one would let the next
    // work overtake it.
    if (queues.get(id) === tail) queues.delete(id);
  });
  return turn;
};

/**
 * Call only from within the plugin's turn. On false the entry and its IPC registrations stay, so
 * the plugin still counts as running.
 */
const stopLoaded = async (id: string, entry: Loaded): Promise<boolean> => {
  const result = await runPluginStop(id, entry.definition, { ctx: 'backend', context: entry.context });
  if (!countsAsUnloaded(result, entry.definition.backend)) {
    console.error(logPrefix, t('common.console.plugins.unload-failed', { pluginName: id }));
    return false;
  }
  entry.release();
  loaded.delete(id);
  console.log(logPrefix, t('common.console.plugins.unloaded', { pluginName: id }));
  return true;
};

const reportLoadFailure = (id: string, error: unknown) => {
  console.error(logPrefix, t('common.console.plugins.load-failed', { pluginName: id }));
  console.error(error);
};

/** Starts the plugin's backend for the window; one started for another window is restarted for this one. */
export const loadMainPlugin = (id: string, window: BrowserWindow): Promise<void> =>
  inTurn(id, async () => {
    const current = loaded.get(id);
    if (current) {
      // The old backend is stopped directly, because `unloadMainPlugin` would queue behind this
      // very turn and never finish. If it will not stop, no second one is started beside it.
      if (current.window === window || !(await stopLoaded(id, current))) return;
    }
    const listed: PluginDefinition<any> | undefined = (await getMainPlugins()).get(id as never);
    if (!listed) return;
    let definition = listed;
    if (definition.backend === undefined) {
      try {
        definition = { ...listed, backend: await loadBackend(id) };
      } catch (error) {
        reportLoadFailure(id, error);
        return;
      }
    }
    const { context, release } = createContext(id, window);
    const result = await runPluginStart(id, definition, { ctx: 'backend', context });
    if (countsAsLoaded(result, definition.backend)) {
      loaded.set(id, { definition, context, release, window });
      console.log(logPrefix, t('common.console.plugins.loaded', { pluginName: id }));
    } else {
      // The failed start may have registered handlers already; left in place, they would make
      // `handle` throw for the same channel at the next attempt.
      release();
    }
  });

export const unloadMainPlugin = (id: string, _window?: BrowserWindow): Promise<void> =>
  inTurn(id, async () => {
    const entry = loaded.get(id);
    if (entry) await stopLoaded(id, entry);
  });

/**
 * A fresh map on each call, so changing it does not touch the running set; the definitions carry
 * their loaded backend.
 */
export const getLoadedMainPlugins = (): Map<string, PluginDefinition<any>> =>
  new Map([...loaded].map(([id, entry]) => [id, entry.definition]));

/**
 * Starts the backend of every enabled main-side plugin, in registry order, waiting for
 * each at most `pluginStartBound`: a slower start goes on behind the others.
 */
export const loadAllMainPlugins = async (window: BrowserWindow): Promise<void> => {
  console.log(logPrefix, t('common.console.plugins.load-all'));
  for (const id of (await getMainPlugins()).keys()) {
    try {
      if (!(await config.plugins.isEnabled(id))) continue;
    } catch (error) {
      reportLoadFailure(id, error);
      continue;
    }
    // Both outcomes become true, so false from the race below can only mean the time ran out, and
    // a late failure is still reported. A start taking 5,000 ms loses at 3,000, the next plugin
    // begins, and the late message follows at about 5,000.
    const loading = loadMainPlugin(id, window).then(
      () => true,
      (error: unknown) => {
        reportLoadFailure(id, error);
        return true;
      },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), pluginStartBound);
    });
    const inTime = await Promise.race([loading, bound]);
    clearTimeout(timer);
    if (!inTime) {
      console.warn(logPrefix, `Plugin "${id}" is still starting after ${pluginStartBound} ms; going on without waiting for it`);
      void loading.then(() => {
        // A failed start also ends up here, so the map decides whether it really finished.
        if (loaded.has(id)) console.log(logPrefix, `Plugin "${id}" finished starting late`);
      });
    }
  }
};

export const unloadAllMainPlugins = async (window: BrowserWindow): Promise<void> => {
  for (const id of [...loaded.keys()]) await unloadMainPlugin(id, window);
};
