import { logPrefix, t } from '@/i18n';
import type { PluginDefinition } from '@/types';
import { pluginIds, type PluginId } from './order';

export interface PlatformTests {
  windows(): boolean;
  macOS(): boolean;
  linux(): boolean;
  freebsd(): boolean;
}

/** Platform tests over a platform name such as `process.platform`. */
export const platformTestsFor = (platform: () => string): PlatformTests => ({
  windows: () => platform() === 'win32',
  macOS: () => platform() === 'darwin',
  linux: () => platform() === 'linux',
  freebsd: () => platform() === 'freebsd',
});

export const isAllowedOnPlatform = (definition: { platform?: number }, is: PlatformTests): boolean => {
  const { platform } = definition;
  if (typeof platform !== 'number') return true;
  if (is.windows()) return (platform & 1) !== 0;
  if (is.macOS()) return (platform & 2) !== 0;
  if (is.linux()) return (platform & 4) !== 0;
  if (is.freebsd()) return (platform & 8) !== 0;
  return false;
};

export type Loader<T> = () => Promise<T>;

/** Loads once, also under concurrent calls; a failed load is forgotten so a later call tries again. */
export const loadOnce = <T>(load: Loader<T>): Loader<T> => {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
};

export type PluginMap<T> = Map<PluginId, T>;

/**
 * A memoised list built from one loader per id: entries whose loader fails are
 * logged and left out, `keep` drops records that lack the part the list is about.
 */
export const memoisedList = <T extends { platform?: number }>(
  loaders: Partial<Record<PluginId, Loader<T | undefined>>>,
  keep: (record: T) => boolean,
  platform: () => PlatformTests,
): Loader<PluginMap<T>> => {
  let memo: Promise<PluginMap<T>> | undefined;
  return () => {
    memo ??= (async () => {
      const results = await Promise.all(
        pluginIds.map(async (id) => {
          const loader = loaders[id];
          if (!loader) return undefined;
          try {
            return [id, await loader()] as const;
          } catch (error) {
            console.error(logPrefix, t('common.console.plugins.load-failed', { pluginName: id }));
            console.error(error);
            return undefined;
          }
        }),
      );
      const map: PluginMap<T> = new Map();
      const tests = platform();
      for (const entry of results) {
        if (!entry) continue;
        const [id, record] = entry;
        if (record && keep(record) && isAllowedOnPlatform(record, tests)) map.set(id, record);
      }
      return map;
    })();
    return memo;
  };
};

/** One id's entry of such a list, without loading the other ids: logged and left out alike. */
export const listEntry = <T extends { platform?: number }>(
  loaders: Partial<Record<PluginId, Loader<T | undefined>>>,
  keep: (record: T) => boolean,
  platform: () => PlatformTests,
) => async (id: string): Promise<T | undefined> => {
  const loader = Object.hasOwn(loaders, id) ? loaders[id as PluginId] : undefined;
  if (!loader) return undefined;
  let record: T | undefined;
  try {
    record = await loader();
  } catch (error) {
    console.error(logPrefix, t('common.console.plugins.load-failed', { pluginName: id }));
    console.error(error);
    return undefined;
  }
  return record && keep(record) && isAllowedOnPlatform(record, platform()) ? record : undefined;
};

/** The definition merged from its shared record and one context's parts. */
export const withParts = <D extends PluginDefinition<any>>(
  definition: D,
  parts: Partial<Pick<PluginDefinition<any>, 'backend' | 'menu' | 'preload' | 'renderer'>>,
): D => {
  const merged = { ...definition } as D;
  for (const [key, value] of Object.entries(parts)) {
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
};
