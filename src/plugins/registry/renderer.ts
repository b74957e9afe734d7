import type { PluginDefinition } from '@/types';
import { isAllowedOnPlatform as allowed, loadOnce, memoisedList, type Loader, type PlatformTests } from './core';
import { parts } from './generated/renderer';
import { pluginIds, type PluginId } from './order';

/** The platform tests the bridge hands the page. */
const pagePlatform = (): PlatformTests => (globalThis as unknown as { platformIs: PlatformTests }).platformIs;

export const isAllowedOnPlatform = (definition: { platform?: number }) => allowed(definition, pagePlatform());

const definitionLoaders: Partial<Record<PluginId, Loader<PluginDefinition<any>>>> = {};
const partLoaders = new Map<string, Loader<PluginDefinition<any>['renderer']>>();
for (const id of pluginIds) {
  const modules = parts[id];
  if (!modules?.renderer) continue;
  const { definition, renderer } = modules;
  definitionLoaders[id] = async () => (await definition()).default;
  partLoaders.set(id, loadOnce(async () => (await renderer()).default));
}

/** The definitions of the plugins with a page part, without it: it loads when the plugin starts. */
export const getRendererPlugins = memoisedList(definitionLoaders, () => true, pagePlatform);

/** A plugin's page part. */
export const loadRendererPart = (id: string): Promise<PluginDefinition<any>['renderer']> => {
  const load = partLoaders.get(id);
  return load ? load() : Promise.reject(new Error(`No page part for plugin "${id}"`));
};
