// The page's plugin loader: page parts, their adopted style sheets and clean-ups.
import { logPrefix, t } from '@/i18n/renderer';
import { countsAsLoaded, countsAsUnloaded, runPluginStart, runPluginStop } from '@/plugins/utils/common/runner';
import { onElementWait } from '@/plugins/utils/renderer';
import type { PluginDefinition } from '@/types';
import type { AppIpc, PageConfig } from '@/types/page-globals';
import { createRendererContext, type StartConfigs } from './context';

export type RendererPlugins = () => Promise<ReadonlyMap<string, PluginDefinition<any>>>;

export interface RendererLoaderOptions {
  plugins: RendererPlugins;
  /** Loads the page part of a definition that comes without one. */
  parts?: (id: string) => Promise<PluginDefinition<any>['renderer']>;
  config: PageConfig;
  ipc: AppIpc;
  root?: Document;
}

const adoptSheets = (root: Document, texts: readonly string[]): (() => void) => {
  const sheets = texts.map((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    return sheet;
  });
  root.adoptedStyleSheets = [...root.adoptedStyleSheets, ...sheets];
  return () => {
    root.adoptedStyleSheets = root.adoptedStyleSheets.filter((sheet) => !sheets.includes(sheet));
  };
};

/** The effective `enabled`: the stored flag over the definition's default; no `config` means disabled. */
export const effectiveEnabled = (defaults: { enabled?: unknown } | undefined, stored: { enabled?: unknown } | undefined): boolean =>
  (stored?.enabled !== undefined ? stored.enabled : defaults?.enabled) === true;

/**
 * The load-all (and the player bridge's onPlayerApiReady calls) go on to the next
 * plugin once a hook settles, waits for an element, or has run this long; the
 * hook itself runs on to its end.
 */
export const startHoldLimit = 3_000;

/**
 * Settles when `load` settles, when a wait for an element begins while it runs, or after
 * `startHoldLimit`. With `waitsAtOnce`, only a wait begun in the task that called `load`
 * (its synchronous run and the microtasks after it) counts: a later one may be another plugin's.
 */
export const whileNotWaiting = (
  load: () => Promise<void>,
  { waitsAtOnce = false }: { waitsAtOnce?: boolean } = {},
): { load: Promise<void>; moveOn: Promise<void> } => {
  let done!: () => void;
  const moveOn = new Promise<void>((resolve) => {
    done = resolve;
  });
  const stopListening = onElementWait(() => done());
  const endOfTask = waitsAtOnce ? setTimeout(stopListening, 0) : undefined;
  const timer = setTimeout(() => done(), startHoldLimit);
  const running = load();
  running.then(
    () => done(),
    () => done(),
  );
  void moveOn.then(() => {
    stopListening();
    clearTimeout(endOfTask);
    clearTimeout(timer);
  });
  return { load: running, moveOn };
};

export const isRecordPart = (part: unknown): part is Record<string, unknown> =>
  typeof part === 'object' && part !== null;

export const createRendererLoader = ({ plugins, parts, config, ipc, root = document }: RendererLoaderOptions) => {
  const withPart = new Map<string, Promise<PluginDefinition<any> | undefined>>();

  /** The definition with its page part; undefined (logged) when the part does not load. */
  const complete = (id: string): Promise<PluginDefinition<any> | undefined> => {
    let known = withPart.get(id);
    if (!known) {
      known = (async () => {
        const definition = (await plugins()).get(id);
        if (!definition || definition.renderer !== undefined || !parts) return definition;
        try {
          return { ...definition, renderer: await parts(id) };
        } catch (error) {
          withPart.delete(id);
          console.error(logPrefix, t('common.console.plugins.load-failed', { pluginName: id }));
          console.error(error);
          return undefined;
        }
      })();
      withPart.set(id, known);
    }
    return known;
  };

  const loaded = new Map<string, PluginDefinition<any>>();
  const cleanups = new Map<string, Array<() => void>>();
  /** Bumped by each unload, so a start that ends after it does not count. */
  const generations = new Map<string, number>();
  const readyGiven = new Set<string>();
  const lateListeners = new Set<(id: string) => void>();

  // `loaded` keeps registry order, whatever order the starts end in.
  const markLoaded = async (id: string, definition: PluginDefinition<any>) => {
    if (loaded.has(id)) {
      loaded.set(id, definition);
      return;
    }
    const order = [...(await plugins()).keys()];
    const entries = [...loaded, [id, definition] as const].sort(([a], [b]) => order.indexOf(a) - order.indexOf(b));
    loaded.clear();
    for (const [key, value] of entries) loaded.set(key, value);
  };

  const runCleanups = (id: string) => {
    for (const cleanup of cleanups.get(id) ?? []) {
      try {
        cleanup();
      } catch (error) {
        console.error(logPrefix, error);
      }
    }
    cleanups.delete(id);
  };

  // The enabled plugins' settings in one call ahead of their starts; an entry goes when its
  // plugin's settings change or its page part writes them, and all go once the start is over.
  let ahead = new Map<string, unknown>();
  const changed = new Set<string>();
  const startConfigs: StartConfigs = {
    get: (id) => ahead.get(id),
    forget(id) {
      ahead.delete(id);
      changed.add(id);
    },
  };
  const forgetOnMessage = (_event: unknown, id: unknown) => {
    if (typeof id === 'string') startConfigs.forget(id);
  };
  const aheadChannels = ['config-changed', 'plugin:enable', 'plugin:unload'];
  const fetchAhead = async (ids: string[]): Promise<void> => {
    for (const channel of aheadChannels) ipc.on(channel, forgetOnMessage);
    if (ids.length === 0) return;
    try {
      const answer = ((await ipc.invoke('vaskd:get-configs', ids)) ?? {}) as Record<string, unknown>;
      for (const id of ids) if (!changed.has(id) && Object.hasOwn(answer, id)) ahead.set(id, answer[id]);
    } catch (error) {
      // each start asks for its own settings then
      console.error(logPrefix, error);
    }
  };
  const endStartConfigs = () => {
    ahead = new Map();
    for (const channel of aheadChannels) ipc.removeListener(channel, forgetOnMessage);
  };

  const context = (id: string) => createRendererContext(id, ipc, startConfigs);

  const generationOf = (id: string) => generations.get(id) ?? 0;

  /** The starts run of each plugin, so a late stop leaves a newer start alone. */
  const startsRun = new Map<string, number>();

  /** What still runs of a plugin's start or hooks, with the stop that may follow; a new start waits for it. */
  const running = new Map<string, Set<Promise<void>>>();
  const runFor = (id: string): (() => void) => {
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const set = running.get(id) ?? new Set();
    running.set(id, set.add(ended));
    return () => {
      set.delete(ended);
      end();
    };
  };
  const earlierRunsEnded = async (id: string): Promise<void> => {
    const set = running.get(id);
    if (!set?.size) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // one that never ends holds the new start up no longer than a start holds up the next plugin
    await Promise.race([Promise.all(set), new Promise((resolve) => (timer = setTimeout(resolve, startHoldLimit)))]);
    clearTimeout(timer);
  };

  /** Undoes what a start or onPlayerApiReady did after the stop that overtook it, unless the plugin was started anew since. */
  const stopAgain = async (id: string, definition: PluginDefinition<any>, start: number) => {
    if (loaded.has(id) || (startsRun.get(id) ?? 0) !== start) return;
    await runPluginStop(id, definition, { ctx: 'renderer', context: context(id) });
  };

  const loadRendererPlugin = async (id: string): Promise<void> => {
    const generation = generationOf(id);
    const definition = await complete(id);
    // switched off while the page part loaded: it never starts
    if (!definition || generationOf(id) !== generation) return;
    // switched on again while a start of before still ran: that one ends, and is stopped, first
    await earlierRunsEnded(id);
    if (generationOf(id) !== generation) return;
    const start = (startsRun.get(id) ?? 0) + 1;
    startsRun.set(id, start);
    const done = runFor(id);
    let result: Awaited<ReturnType<typeof runPluginStart>>;
    try {
      result = await runPluginStart(id, definition, { ctx: 'renderer', context: context(id) });
      if (generationOf(id) !== generation) {
        await stopAgain(id, definition, start);
        return;
      }
    } finally {
      done();
    }
    const stylesheets = definition.stylesheets ?? [];
    if (countsAsLoaded(result, definition.renderer) || definition.stylesheets) {
      await markLoaded(id, definition);
      if (generationOf(id) !== generation) {
        loaded.delete(id);
        return;
      }
      readyGiven.delete(id);
      // A second load of a loaded plugin replaces its sheets instead of adding more.
      runCleanups(id);
      if (stylesheets.length > 0) cleanups.set(id, [adoptSheets(root, stylesheets)]);
      console.log(logPrefix, t('common.console.plugins.loaded', { pluginName: id }));
    } else {
      console.log(logPrefix, t('common.console.plugins.initialize-failed', { pluginName: id }));
    }
  };

  const unloadRendererPlugin = async (id: string): Promise<void> => {
    runCleanups(id);
    loaded.delete(id);
    readyGiven.delete(id);
    generations.set(id, (generations.get(id) ?? 0) + 1);
    const definition = await complete(id);
    if (!definition) return;
    const result = await runPluginStop(id, definition, { ctx: 'renderer', context: context(id) });
    if (countsAsUnloaded(result, definition.renderer)) {
      console.log(logPrefix, t('common.console.plugins.unloaded', { pluginName: id }));
    } else {
      console.error(logPrefix, t('common.console.plugins.unload-failed', { pluginName: id }));
    }
  };

  const enabledIds = async (): Promise<string[]> => {
    const stored = config.plugins.getPlugins() ?? {};
    return [...(await plugins())].filter(([id, definition]) => effectiveEnabled(definition.config, stored[id])).map(([id]) => id);
  };

  let prepared: Promise<void> | undefined;
  /** Starts loading the page parts and the settings of the enabled plugins, all at once (once). */
  const prepareEnabled = (): Promise<void> =>
    (prepared ??= (async () => {
      const ids = await enabledIds();
      await Promise.all([fetchAhead(ids), ...ids.map(complete)]);
    })());

  const loadAllRendererPlugins = async (): Promise<void> => {
    const stored = config.plugins.getPlugins() ?? {};
    await prepareEnabled();
    for (const [id, definition] of await plugins()) {
      const enabled = effectiveEnabled(definition.config, stored[id]);
      if (!enabled) {
        if (loaded.has(id)) await unloadRendererPlugin(id);
        continue;
      }
      const { load, moveOn } = whileNotWaiting(() => loadRendererPlugin(id));
      let settled = false;
      void load.then(() => {
        settled = true;
      });
      await moveOn;
      // A start still running is let finish; who waits for the player hears of it then.
      if (!settled) {
        void load.then(() => {
          if (!loaded.has(id)) return;
          for (const listener of lateListeners) listener(id);
        });
      }
    }
  };

  return {
    prepareEnabled,
    endStartConfigs,
    loadRendererPlugin,
    unloadRendererPlugin,
    loadAllRendererPlugins,
    createRendererContext: context,
    getLoadedRendererPlugin: (id: string) => loaded.get(id),
    /** Calls `listener` with the id of a plugin whose start ended after the load-all went past it. */
    onLoadedLate: (listener: (id: string) => void) => void lateListeners.add(listener),
    /** true the first time it is asked for a plugin since its last load: its onPlayerApiReady is due. */
    /**
     * Taken before a hook of a loaded plugin runs; called after it, stops the plugin again
     * when it was unloaded meanwhile, as the hook ran on past that stop.
     */
    stopIfUnloadedMeanwhile: (id: string): (() => Promise<void>) => {
      const generation = generationOf(id);
      const start = startsRun.get(id) ?? 0;
      const done = runFor(id);
      return async () => {
        try {
          if (generationOf(id) === generation) return;
          const definition = await complete(id);
          if (definition) await stopAgain(id, definition, start);
        } finally {
          done();
        }
      };
    },
    takePlayerApiReady: (id: string): boolean => {
      if (!loaded.has(id) || readyGiven.has(id)) return false;
      readyGiven.add(id);
      return true;
    },
    /** Live, in load order. */
    getLoadedRendererPlugins: (): ReadonlyMap<string, PluginDefinition<any>> => loaded,
  };
};

export type RendererLoader = ReturnType<typeof createRendererLoader>;
