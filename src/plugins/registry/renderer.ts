import type { PluginDefinition } from '@/types';
import { isAllowedOnPlatform as allowed, loadOnce, memoisedList, type Loader, type PlatformTests } from './core';
import { parts } from './generated/renderer';
import { pluginIds, type PluginId } from './order';
import { composeDefinition } from './parts';

/** The platform tests the bridge hands the page. */
const pagePlatform = (): PlatformTests => (globalThis as unknown as { platformIs: PlatformTests }).platformIs;

export const isAllowedOnPlatform = (definition: { platform?: number }) => allowed(definition, pagePlatform());

const loaders: Partial<Record<PluginId, Loader<PluginDefinition<any>>>> = {};
for (const id of pluginIds) {
  const modules = parts[id];
  if (modules) loaders[id] = loadOnce(composeDefinition(modules));
}

export const getRendererPlugins = memoisedList(loaders, (d) => Boolean(d.renderer), pagePlatform);
