import type { PluginConfig, PluginDefinition } from '@/types';

export const createPlugin = <Config extends PluginConfig>(definition: PluginDefinition<Config>) => definition;
export const createBackend = <Part>(part: Part) => part;
export const createRenderer = <Part>(part: Part) => part;

/** Calls each callback in turn, ignoring whatever it throws. */
export const runIgnoringErrors = (...callbacks: Array<() => unknown>): void => {
  for (const callback of callbacks) {
    try {
      callback();
    } catch {
      // undoing something that may not exist
    }
  }
};
