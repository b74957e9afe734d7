import type { PluginDefinition, PluginStub } from '@/types';
import { isAllowedOnPlatform as allowed, loadOnce, memoisedList, type Loader, platformTestsFor, type PlatformTests } from './core';
import { parts } from './generated/preload';
import { pluginIds, type PluginId } from './order';
import { composeDefinition } from './parts';

export const platformTests: PlatformTests = platformTestsFor(() => process.platform);

export const isAllowedOnPlatform = (definition: { platform?: number }) => allowed(definition, platformTests);

const fullLoaders: Partial<Record<PluginId, Loader<PluginDefinition<any>>>> = {};
const stubLoaders: Partial<Record<PluginId, Loader<PluginStub<any>>>> = {};
for (const id of pluginIds) {
  const modules = parts[id];
  if (!modules) continue;
  const load = loadOnce(composeDefinition(modules));
  fullLoaders[id] = load;
  stubLoaders[id] = load;
}

export const getBridgePlugins = memoisedList(fullLoaders, (d) => d.preload !== undefined, () => platformTests);
export const getAllPluginStubs = memoisedList(stubLoaders, () => true, () => platformTests);
