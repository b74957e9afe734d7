import type { PluginDefinition, PluginStub } from '@/types';
import { isAllowedOnPlatform as allowed, memoisedList, type Loader, platformTestsFor, type PlatformTests } from './core';
import { parts } from './generated/main';
import { pluginIds, type PluginId } from './order';
import { definitionLoaders } from './parts';

export const platformTests: PlatformTests = platformTestsFor(() => process.platform);
(globalThis as { is?: PlatformTests }).is = platformTests;

export const isAllowedOnPlatform = (definition: { platform?: number }) => allowed(definition, platformTests);

const fullLoaders = definitionLoaders(parts);
const stubLoaders: Partial<Record<PluginId, Loader<PluginStub<any>>>> = {};
for (const [id, load] of Object.entries(fullLoaders) as Array<[PluginId, Loader<PluginDefinition<any>>]>) {
  stubLoaders[id] = async () => {
    const { backend: _backend, ...stub } = await load();
    return stub;
  };
}

/** id → loader of the full definition, in registry order. */
export const pluginLoaders = new Map(
  pluginIds.filter((id) => fullLoaders[id]).map((id) => [id, fullLoaders[id]!] as const),
);

/**
 * id → the default `enabled` a definition states, in registry order. null where
 * there is no fixed value to read off: no `config`, an `enabled` computed when
 * the definition is evaluated, or defaults shared with the plugin's backend.
 */
const onByDefault = new Set<PluginId>(['performance-improvement', 'navigation', 'downloader', 'do-not-track']);
const noFixedDefault = new Set<PluginId>([
  'audio-compressor',
  'skip-disliked-songs',
  'blur-nav-bar',
  'in-app-menu',
  'picture-in-picture',
  'discord',
]);
export const pluginEnabledByDefault: ReadonlyMap<PluginId, boolean | null> = new Map(
  pluginIds.map((id) => [id, noFixedDefault.has(id) ? null : onByDefault.has(id)] as const),
);

export const getMainPlugins = memoisedList(fullLoaders, (d) => d.backend !== undefined, () => platformTests);
export const getAllPluginStubs = memoisedList(stubLoaders, () => true, () => platformTests);
