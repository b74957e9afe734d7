// The bridge's plugin loader and its plugin contexts.
import { mergeForReading } from '@/config/merge';
import { effectivePluginSettings } from '@/config/plugins';
import { logPrefix, t } from '@/i18n/preload';
import { countsAsLoaded, countsAsUnloaded, runPluginStart, runPluginStop } from '@/plugins/utils/common/runner';
import type { BridgeContext, PluginConfig, PluginDefinition, PluginStub } from '@/types';
import type { BridgeStore } from './store-types';

type Definitions = () => Promise<ReadonlyMap<string, PluginDefinition<any>>>;
type Stub = (id: string) => Promise<PluginStub<any> | undefined>;

export interface BridgeLoaderOptions {
  store: BridgeStore;
  /** The bridge's plugin list (`getBridgePlugins`). */
  plugins: Definitions;
  /** One plugin's entry of `getAllPluginStubs` (`getPluginStub`). */
  stub: Stub;
}

/**
 * The functions returned here share one `loaded` map. loadAllBridgePlugins goes through the whole
 * list at start, while the single load and unload also serve the main process's enable and unload
 * messages.
 */
export const createBridgeLoader = ({ store, plugins, stub }: BridgeLoaderOptions) => {
  const loaded = new Map<string, PluginDefinition<any>>();

  // A plugin with no stub or no config of its own counts as switched off.
  const defaultsOf = async (id: string) => (await stub(id))?.config ?? { enabled: false };

  const createBridgeContext = (id: string): BridgeContext => ({
    // Defaults and stored options are looked up on every call, so a plugin that asks again sees
    // later changes.
    getConfig: async () => mergeForReading(await defaultsOf(id), store.plugins.getOptions(id) ?? {}) as PluginConfig,
    setConfig: async (partial) => {
      store.setPartial(`plugins.${id}`, partial, await defaultsOf(id));
    },
  });

  // Never rejects for a failed start: the error is logged and the id stays out of `loaded`. An id
  // missing from the plugin list is ignored silently.
  const loadBridgePlugin = async (id: string): Promise<void> => {
    try {
      const definition = (await plugins()).get(id);
      if (!definition) return;
      const result = await runPluginStart(id, definition, { ctx: 'preload', context: createBridgeContext(id) });
      if (countsAsLoaded(result, definition.preload)) {
        loaded.set(id, definition);
        console.log(logPrefix, t('common.console.plugins.loaded', { pluginName: id }));
      } else {
        console.log(logPrefix, t('common.console.plugins.initialize-failed', { pluginName: id }));
      }
    } catch (error) {
      console.error(logPrefix, t('common.console.plugins.initialize-failed', { pluginName: id }));
      console.error(error instanceof Error && error.stack ? error.stack : error);
    }
  };

  const unloadBridgePlugin = async (id: string): Promise<void> => {
    const definition = loaded.get(id);
    // Covers plugins that never started, failed to start or were already unloaded, so a repeated
    // unload does nothing.
    if (!definition) return;
    const result = await runPluginStop(id, definition, { ctx: 'preload', context: createBridgeContext(id) });
    if (countsAsUnloaded(result, definition.preload)) {
      console.log(logPrefix, t('common.console.plugins.unloaded', { pluginName: id }));
      // Forgotten only once the stop counts as done; after a failed stop the entry stays, so a
      // later unload can try again.
      loaded.delete(id);
    } else {
      console.error(logPrefix, t('common.console.plugins.unload-failed', { pluginName: id }));
    }
  };

  const loadAllBridgePlugins = async (): Promise<void> => {
    const stored = store.plugins.getPlugins() ?? {};
    const runs: Array<Promise<void>> = [];
    for (const [id, definition] of await plugins()) {
      // Only the boolean true enables a plugin; a string "true" left in the effective settings
      // would not.
      const enabled = effectivePluginSettings(definition.config, stored[id]).enabled === true;
      if (enabled) runs.push(loadBridgePlugin(id));
      else if (loaded.has(id)) runs.push(unloadBridgePlugin(id));
    }
    // Plugins start side by side, not one after another. Unloading has no catch of its own, so
    // allSettled keeps one rejected stop from failing the whole run.
    await Promise.allSettled(runs);
  };

  return {
    loadBridgePlugin,
    unloadBridgePlugin,
    loadAllBridgePlugins,
    createBridgeContext,
    // This is the live map, not a copy: its contents change as plugins load and unload.
    getLoadedBridgePlugins: (): ReadonlyMap<string, PluginDefinition<any>> => loaded,
  };
};

export type BridgeLoader = ReturnType<typeof createBridgeLoader>;
