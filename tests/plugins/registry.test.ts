/*
 * Checks how plugin lists come out of lazily loaded modules: each loaded once, kept or dropped by
 * part and platform, and left out when loading fails. The first group feeds small made-up loaders
 * to the list builder, while the later ones compare the id lists with the generated registries and
 * count which definitions the bridge registry loads. The platform is fixed to linux throughout, so
 * the results do not depend on the machine that runs them.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce, memoisedList, platformTestsFor } from '@/plugins/registry/core';
import { pluginIds } from '@/plugins/registry/order';

const linux = () => platformTestsFor(() => 'linux');

type Rec = { platform?: number; renderer?: object; backend?: object };

describe('memoised plugin lists', () => {
  it('load each module once under concurrent calls and resolve to the same map', async () => {
    const loads = vi.fn(async (_id: string): Promise<Rec> => ({ renderer: {} }));
    // The id is bound into its own loader here, so the call count of the shared mock is the number
    // of modules loaded.
    const loaders = Object.fromEntries(pluginIds.map((id) => [id, loadOnce(() => loads(id))]));
    const list = memoisedList<Rec>(loaders, (d) => Boolean(d.renderer), linux);
    // Both calls are made before either has resolved, so the second has to join the load in
    // progress. The same map object, not merely an equal one, must come back.
    const [a, b] = await Promise.all([list(), list()]);
    expect(a).toBe(b);
    expect(loads).toHaveBeenCalledTimes(pluginIds.length);
    // A Map keeps insertion order, so these two keys pin both ends of the list.
    expect([...a.keys()][0]).toBe('audio-compressor');
    expect([...a.keys()].at(-1)).toBe('album-actions');
  });

  it('leave out a module that fails to load, and let a later load of it succeed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    const flaky = loadOnce(async (): Promise<Rec> => {
      if (fail) throw new Error('broken module');
      return { renderer: {} };
    });
    // The part test accepts everything, so clock can be absent only because its load failed.
    const list = memoisedList<Rec>({ clock: flaky, navigation: async () => ({ renderer: {} }) }, () => true, linux);
    expect([...(await list()).keys()]).toEqual(['navigation']);
    expect(error).toHaveBeenCalled();
    fail = false;
    // Asks the loader and not the list: a rejected load must not be remembered, or this call would
    // fail with the first error again.
    await expect(flaky()).resolves.toEqual({ renderer: {} });
    error.mockRestore();
  });

  it('drop records without the part and those the platform excludes', async () => {
    const list = memoisedList<Rec>(
      {
        clock: async () => ({ renderer: {} }),
        scrobbler: async () => ({ backend: {} }),
        // This record has the wanted part, so its platform value alone drops it. The scrobbler
        // record above has no platform value and falls to the part test.
        touchbar: async () => ({ renderer: {}, platform: 2 }),
      },
      (d) => Boolean(d.renderer),
      linux,
    );
    expect([...(await list()).keys()]).toEqual(['clock']);
  });
});

describe('page plugin ids', () => {
  it('are exactly the plugins the generated page registry gives a page part, in its order', async () => {
    const { pagePluginIds } = await import('@/plugins/registry/order');
    const { parts } = await import('@/plugins/registry/generated/renderer');
    expect([...pagePluginIds]).toEqual(pluginIds.filter((id) => parts[id]?.renderer !== undefined));
  });

  it('are the 29 plugins with a page part, in registry order', async () => {
    const { pagePluginIds } = await import('@/plugins/registry/order');
    expect(pagePluginIds).toHaveLength(29);
    // Filtering the full order by membership gives back the same array only if the page ids are in
    // registry order, without duplicates or unknown ids.
    expect([...pagePluginIds]).toEqual(pluginIds.filter((id) => pagePluginIds.includes(id)));
    for (const mainOnly of ['scrobbler', 'discord', 'api-server', 'notifications', 'shortcuts']) {
      expect(pagePluginIds).not.toContain(mainOnly);
    }
  });
});

describe('the bridge registry', () => {
  // the generated bridge table, each definition module's load counted
  const counted = async () => {
    const { parts } = await import('@/plugins/registry/generated/preload');
    const loads: string[] = [];
    // Each definition loader is wrapped to note its id and then hand on the real load. The other
    // loaders of an entry are kept, as the registry needs them to find the bridge part.
    const table = Object.fromEntries(
      Object.entries(parts).map(([id, modules]) => [id, { ...modules, definition: () => (loads.push(id), modules.definition()) }]),
    );
    const { bridgeRegistry } = await import('@/plugins/registry/preload');
    return { loads, registry: bridgeRegistry(table, linux) };
  };

  it('lists the plugins with a bridge part, loading only their definitions', async () => {
    const { loads, registry } = await counted();
    const list = await registry.getBridgePlugins();
    expect([...list.keys()]).toEqual(['do-not-track']);
    expect(typeof list.get('do-not-track')?.preload).toBe('object');
    // The one load shows that plugins without a bridge part are ruled out from the table, before
    // their definitions are loaded.
    expect(loads).toEqual(['do-not-track']);
  });

  // Undefined stands for no stub at all, while false is a stub of a plugin that is switched off.
  // For touchbar the definition is still loaded although no stub comes of it; an unknown id loads
  // nothing.
  it.each([
    ['a plugin of the list', 'do-not-track', true, ['do-not-track']],
    ['a plugin without a bridge part', 'clock', false, ['clock']],
    ['a plugin the platform leaves out', 'touchbar', undefined, ['touchbar']],
    ['an id the registry does not know', 'no-such-plugin', undefined, []],
  ])('gives the stub of %s as the full list has it, loading that definition only', async (_name, id, enabled, loaded) => {
    const { loads, registry } = await counted();
    const stub = await registry.getPluginStub(id);
    expect(stub?.config?.enabled).toBe(enabled);
    // Compared before the full list is requested, because loads is a live array that the next call
    // can extend.
    expect(loads).toEqual(loaded);
    const all = await registry.getAllPluginStubs();
    expect(all.get(id as never)?.config).toEqual(stub?.config);
  });

  it('logs a definition that fails to load and gives no stub for it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bridgeRegistry } = await import('@/plugins/registry/preload');
    const registry = bridgeRegistry({ clock: { definition: async () => Promise.reject(new Error('broken module')) } }, linux);
    await expect(registry.getPluginStub('clock')).resolves.toBeUndefined();
    // The logged arguments are flattened so that the error is found wherever it stands among them.
    // Errors are compared by content here, so a new one with the same message matches.
    expect(error.mock.calls.flat()).toContainEqual(new Error('broken module'));
    error.mockRestore();
  });
});
