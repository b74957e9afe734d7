import type { PluginDefinition, PluginStub } from '@/types';
import { isAllowedOnPlatform as allowed, loadOnce, memoisedList, type Loader, platformTestsFor, type PlatformTests } from './core';
import { parts } from './generated/main';
import { pluginIds, type PluginId } from './order';
import { composeDefinition } from './parts';

export const platformTests: PlatformTests = platformTestsFor(() => process.platform);
(globalThis as { is?: PlatformTests }).is = platformTests;

export const isAllowedOnPlatform = (definition: { platform?: number }) => allowed(definition, platformTests);

const fullLoaders: Partial<Record<PluginId, Loader<PluginDefinition<any>>>> = {};
const stubLoaders: Partial<Record<PluginId, Loader<PluginStub<any>>>> = {};
for (const id of pluginIds) {
  const modules = parts[id];
  if (!modules) continue;
  const load = loadOnce(composeDefinition(modules));
  fullLoaders[id] = load;
  stubLoaders[id] = async () => {
    const { backend: _backend, ...stub } = await load();
    return stub;
  };
}

/** id → loader of the full definition, in registry order. */
export const pluginLoaders = new Map(
  pluginIds.filter((id) => fullLoaders[id]).map((id) => [id, fullLoaders[id]!] as const),
);

export const getMainPlugins = memoisedList(fullLoaders, (d) => d.backend !== undefined, () => platformTests);
export const getAllPluginStubs = memoisedList(stubLoaders, () => true, () => platformTests);
