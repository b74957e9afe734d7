import type { PluginDefinition, PluginStub } from '@/types';
import { isAllowedOnPlatform as allowed, listEntry, memoisedList, platformTestsFor, type PlatformTests } from './core';
import { parts } from './generated/preload';
import { definitionLoaders, type PartModules } from './parts';

export const platformTests: PlatformTests = platformTestsFor(() => process.platform);

export const isAllowedOnPlatform = (definition: { platform?: number }) => allowed(definition, platformTests);

/**
 * The bridge's lists over one table of part modules. Only the plugins with a bridge
 * part can be in `getBridgePlugins`, so only their definitions are loaded for it;
 * `getPluginStub` gives one entry of `getAllPluginStubs` without loading the others,
 * and `pluginDefaults` one plugin's `config` defaults the same way.
 */
export const bridgeRegistry = (table: Record<string, PartModules>, platform: () => PlatformTests) => {
  const loaders = definitionLoaders(table);
  const withBridgePart = Object.fromEntries(Object.entries(loaders).filter(([id]) => table[id]?.preload !== undefined));
  const keepAll = () => true;
  const getPluginStub = listEntry<PluginStub<any>>(loaders, keepAll, platform);
  return {
    getBridgePlugins: memoisedList<PluginDefinition<any>>(withBridgePart, (d) => d.preload !== undefined, platform),
    getAllPluginStubs: memoisedList<PluginStub<any>>(loaders, keepAll, platform),
    getPluginStub,
    pluginDefaults: { of: async (id: string) => (await getPluginStub(id))?.config },
  };
};

export const { getBridgePlugins, getAllPluginStubs, getPluginStub, pluginDefaults } = bridgeRegistry(parts, () => platformTests);
