import type { PluginDefinition, PluginStub } from '@/types';
import { isAllowedOnPlatform as allowed, loadOnce, memoisedList, type Loader, platformTestsFor, type PlatformTests } from './core';
import { parts } from './generated/main';
import { pluginIds, type PluginId } from './order';
import { definitionLoaders } from './parts';

export const platformTests: PlatformTests = platformTestsFor(() => process.platform);
(globalThis as { is?: PlatformTests }).is = platformTests;

export const isAllowedOnPlatform = (definition: { platform?: number }) => allowed(definition, platformTests);

type Backend = PluginDefinition<any>['backend'];
type Menu = NonNullable<PluginDefinition<any>['menu']>;

const fullLoaders = definitionLoaders(parts);
// A plugin's backend and menu modules, with what they import, load when first needed:
// the backend when the plugin starts, the menu when its items are built.
const stubLoaders: Partial<Record<PluginId, Loader<PluginStub<any>>>> = {};
const backendLoaders = new Map<string, Loader<Backend>>();
for (const id of pluginIds) {
  const modules = parts[id];
  if (!modules) continue;
  const loadMenu = modules.menu && loadOnce(async () => (await modules.menu!()).default as Menu);
  stubLoaders[id] = loadOnce(async () => {
    const { backend: _backend, ...stub } = (await modules.definition()).default;
    if (loadMenu) stub.menu = async (context) => (await loadMenu())(context);
    return stub;
  });
  if (modules.backend) backendLoaders.set(id, loadOnce(async () => (await modules.backend!()).default));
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

const withBackend: Partial<Record<PluginId, Loader<PluginDefinition<any>>>> = {};
for (const id of backendLoaders.keys()) withBackend[id as PluginId] = stubLoaders[id as PluginId] as Loader<PluginDefinition<any>>;

/** The definitions of the plugins with a backend, without it: it loads when the plugin starts (`loadBackend`). */
export const getMainPlugins = memoisedList(withBackend, () => true, () => platformTests);
export const getAllPluginStubs = memoisedList(stubLoaders, () => true, () => platformTests);

/** A plugin's backend. */
export const loadBackend = (id: string): Promise<Backend> => {
  const load = backendLoaders.get(id);
  return load ? load() : Promise.reject(new Error(`No backend for plugin "${id}"`));
};
