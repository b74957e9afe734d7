import type { PluginDefinition } from '@/types';
import { loadOnce, type Loader } from './core';
import { pluginIds, type PluginId } from './order';

type Module<T> = Promise<{ default: T }>;

export interface PartModules {
  definition: () => Module<PluginDefinition<any>>;
  backend?: () => Module<PluginDefinition<any>['backend']>;
  menu?: () => Module<PluginDefinition<any>['menu']>;
  preload?: () => Module<PluginDefinition<any>['preload']>;
  renderer?: () => Module<PluginDefinition<any>['renderer']>;
}

/** A loader of a module that is already there: one function for every such table entry. */
export const present = <T>(value: T) => async (): Promise<{ default: T }> => ({ default: value });

/** One loader that yields the definition with this context's parts attached. */
export const composeDefinition = (modules: PartModules) => async (): Promise<PluginDefinition<any>> => {
  const { definition, ...parts } = modules;
  const names = Object.keys(parts) as Array<keyof typeof parts>;
  const [base, ...loaded] = await Promise.all([definition(), ...names.map((name) => parts[name]!())]);
  const merged: PluginDefinition<any> = { ...base.default };
  names.forEach((name, i) => {
    (merged as unknown as Record<string, unknown>)[name] = loaded[i].default;
  });
  return merged;
};

/** id → one loader of the composed definition, for the ids of one context's part modules. */
export const definitionLoaders = (parts: Record<string, PartModules>): Partial<Record<PluginId, Loader<PluginDefinition<any>>>> => {
  const loaders: Partial<Record<PluginId, Loader<PluginDefinition<any>>>> = {};
  for (const id of pluginIds) {
    const modules = parts[id];
    if (modules) loaders[id] = loadOnce(composeDefinition(modules));
  }
  return loaders;
};
