import { describe, expect, it, vi } from 'vitest';
import { loadOnce, memoisedList, platformTestsFor } from '@/plugins/registry/core';
import { pluginIds } from '@/plugins/registry/order';

const linux = () => platformTestsFor(() => 'linux');

type Rec = { platform?: number; renderer?: object; backend?: object };

describe('memoised plugin lists', () => {
  it('load each module once under concurrent calls and resolve to the same map', async () => {
    const loads = vi.fn(async (_id: string): Promise<Rec> => ({ renderer: {} }));
    const loaders = Object.fromEntries(pluginIds.map((id) => [id, loadOnce(() => loads(id))]));
    const list = memoisedList<Rec>(loaders, (d) => Boolean(d.renderer), linux);
    const [a, b] = await Promise.all([list(), list()]);
    expect(a).toBe(b);
    expect(loads).toHaveBeenCalledTimes(pluginIds.length);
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
    const list = memoisedList<Rec>({ clock: flaky, navigation: async () => ({ renderer: {} }) }, () => true, linux);
    expect([...(await list()).keys()]).toEqual(['navigation']);
    expect(error).toHaveBeenCalled();
    fail = false;
    await expect(flaky()).resolves.toEqual({ renderer: {} });
    error.mockRestore();
  });

  it('drop records without the part and those the platform excludes', async () => {
    const list = memoisedList<Rec>(
      {
        clock: async () => ({ renderer: {} }),
        scrobbler: async () => ({ backend: {} }),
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
    expect([...pagePluginIds]).toEqual(pluginIds.filter((id) => pagePluginIds.includes(id)));
    for (const mainOnly of ['scrobbler', 'discord', 'api-server', 'notifications', 'shortcuts']) {
      expect(pagePluginIds).not.toContain(mainOnly);
    }
  });
});
