// The bridge's and the page's plugin loaders over fixture definitions.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n, logPrefix } from '@/i18n';
import { createBridgeLoader } from '@/preload/loader';
import type { BridgeStore } from '@/preload/store-types';
import { createRendererLoader, startHoldLimit } from '@/renderer/loader';
import { callPlayerApiReady } from '@/renderer/player-bridge';
import { waitForElement } from '@/plugins/utils/renderer';
import type { PluginDefinition } from '@/types';
import type { AppIpc, PageConfig } from '@/types/page-globals';

beforeAll(() => initI18n());

afterEach(() => {
  vi.restoreAllMocks();
  document.adoptedStyleSheets = [];
});

const logged = () => {
  const lines: string[] = [];
  for (const level of ['log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      if (args[0] === logPrefix) lines.push(`${level}: ${String(args[1])}`);
    });
  }
  return lines;
};

const definition = (rest: Partial<PluginDefinition<any>>): PluginDefinition<any> => ({
  name: () => 'fixture',
  description: () => 'fixture',
  ...rest,
});

/** The store operations the bridge loader uses, over an in-memory `plugins` record. */
const memoryStore = (plugins: Record<string, Record<string, unknown>> = {}) => {
  const writes: unknown[][] = [];
  const store = {
    plugins: {
      getPlugins: () => plugins,
      getOptions: (id: string) => plugins[id],
    },
    setPartial: (key: string, value: unknown, defaults: unknown) => writes.push([key, value, defaults]),
  } as unknown as BridgeStore;
  return { store, writes };
};

// The runners bind a record's hooks in place, so hooks report into a list.
const calls: string[] = [];
afterEach(() => {
  calls.length = 0;
});

describe('the bridge loader', () => {
  const throwing = {
    start() {
      throw new Error('broken');
    },
    stop: () => void calls.push('throwing:stop'),
  };
  const disabled = { start: () => void calls.push('disabled:start'), stop() {} };
  const functionPart = () => void calls.push('function-part:start');
  const definitions = new Map<string, PluginDefinition<any>>([
    ['throwing', definition({ config: { enabled: true }, preload: throwing })],
    ['disabled', definition({ config: { enabled: true }, preload: disabled })],
    ['function-part', definition({ config: { enabled: true }, preload: functionPart })],
    ['no-start', definition({ config: { enabled: true }, preload: { stop: () => void calls.push('no-start:stop') } })],
  ]);
  const stubs = new Map<string, PluginDefinition<any>>([
    ...definitions,
    ['lists', definition({ config: { enabled: false, items: ['a'] } })],
  ]);

  const make = (stored: Record<string, Record<string, unknown>> = {}) => {
    const { store, writes } = memoryStore(stored);
    const loader = createBridgeLoader({ store, plugins: async () => definitions, stub: async (id) => stubs.get(id) });
    return { loader, writes };
  };

  it('loads what the stored settings enable, each side by side, and reports each', async () => {
    const lines = logged();
    const { loader } = make({ disabled: { enabled: false } });
    await loader.loadAllBridgePlugins();
    expect(calls).toEqual(['function-part:start']);
    expect([...loader.getLoadedBridgePlugins().keys()].sort()).toEqual(['function-part', 'no-start']);
    expect(lines.filter((l) => !l.includes('executed at'))).toEqual(
      expect.arrayContaining([
        'error: Failed to execute plugin throwing::preload',
        'log: Failed to initialize plugin "throwing"',
        'log: Plugin "function-part" loaded',
        'log: Plugin "no-start" loaded',
      ]),
    );
    expect(lines.some((l) => l.includes('"disabled"'))).toBe(false);
  });

  it.each([
    ['a plugin whose start failed: never recorded, nothing runs', 'throwing', [], [], false],
    ['a function part: cannot be stopped, stays recorded', 'function-part', ['error: Failed to unload plugin "function-part"'], [], true],
    ['a record without start: stopped and forgotten', 'no-start', ['log: Plugin "no-start" unloaded'], ['no-start:stop'], false],
  ])('unload of %s', async (_name, id, expectedLines, expectedCalls, stays) => {
    const lines = logged();
    const { loader } = make();
    await loader.loadAllBridgePlugins();
    calls.length = 0;
    lines.length = 0;
    await loader.unloadBridgePlugin(id);
    expect(lines.filter((l) => !l.includes('executed at'))).toEqual(expectedLines);
    expect(calls).toEqual(expectedCalls);
    expect(loader.getLoadedBridgePlugins().has(id)).toBe(stays);
  });

  it('hands each part a context over the bridge store: lists joined on reading, the partial write over the defaults', async () => {
    const { loader, writes } = make({ lists: { items: ['b'] } });
    const context = loader.createBridgeContext('lists');
    expect(await context.getConfig()).toEqual({ enabled: false, items: ['a', 'b'] });
    await context.setConfig({ items: ['c'] });
    expect(writes).toEqual([['plugins.lists', { items: ['c'] }, { enabled: false, items: ['a'] }]]);
    expect(await loader.createBridgeContext('unknown').getConfig()).toEqual({ enabled: false });
  });
});

describe('the page loader', () => {
  const config = (plugins: Record<string, { enabled?: boolean }>) =>
    ({ get: () => undefined, plugins: { getPlugins: () => plugins } }) as unknown as PageConfig;
  const ipc = { on: vi.fn(), invoke: vi.fn(), send: vi.fn(), removeAllListeners: vi.fn() } as unknown as AppIpc;
  const rules = () => document.adoptedStyleSheets.map((sheet) => [...sheet.cssRules].map((r) => r.cssText).join(' '));

  const styled = {
    start() {
      throw new Error('broken');
    },
    stop: () => void calls.push(`styled:stop with ${document.adoptedStyleSheets.length} sheets`),
  };
  const functionPart = () => {};
  const definitions = new Map<string, PluginDefinition<any>>([
    ['styled', definition({ config: { enabled: true }, stylesheets: ['.styled { color: red; }'], renderer: styled })],
    ['function-part', definition({ config: { enabled: false }, renderer: functionPart })],
    ['no-config', definition({ renderer: { start() {} } })],
  ]);
  const make = (stored: Record<string, { enabled?: boolean }> = {}) =>
    createRendererLoader({ plugins: async () => definitions, config: config(stored), ipc });

  it('keeps a plugin with style sheets loaded, sheets adopted, when its start throws', async () => {
    const lines = logged();
    const loader = make();
    await loader.loadRendererPlugin('styled');
    expect(loader.getLoadedRendererPlugin('styled')).toBe(definitions.get('styled'));
    expect(rules()).toEqual([expect.stringContaining('.styled')]);
    expect(lines.filter((l) => !l.includes('executed at'))).toEqual([
      'error: Failed to execute plugin styled::renderer',
      'log: Plugin "styled" loaded',
    ]);
  });

  it('a second load replaces the plugin’s sheets; unload removes them before its stop', async () => {
    logged();
    const loader = make();
    const other = new CSSStyleSheet();
    document.adoptedStyleSheets = [other];
    await loader.loadRendererPlugin('styled');
    await loader.loadRendererPlugin('styled');
    expect(document.adoptedStyleSheets).toHaveLength(2);
    await loader.unloadRendererPlugin('styled');
    expect(calls).toEqual(['styled:stop with 1 sheets']);
    expect(document.adoptedStyleSheets).toEqual([other]);
    expect(loader.getLoadedRendererPlugin('styled')).toBeUndefined();
  });

  it('runs the stop of a plugin that was never loaded; a function part reports unload-failed', async () => {
    const lines = logged();
    const loader = make();
    await loader.unloadRendererPlugin('styled');
    await loader.unloadRendererPlugin('function-part');
    expect(calls).toEqual(['styled:stop with 0 sheets']);
    expect(lines.filter((l) => !l.includes('executed at'))).toEqual([
      'log: Plugin "styled" unloaded',
      'error: Failed to unload plugin "function-part"',
    ]);
  });

  it.each([
    ['defaults', {}, ['styled']],
    ['stored flags over defaults; a definition without config only when stored', { styled: { enabled: false }, 'function-part': { enabled: true }, 'no-config': { enabled: true } }, ['function-part', 'no-config']],
  ])('the load-all follows the %s, in registry order', async (_name, stored, expected) => {
    logged();
    const loader = make(stored);
    await loader.loadAllRendererPlugins();
    expect([...loader.getLoadedRendererPlugins().keys()]).toEqual(expected);
  });

  describe('switched off while it starts', () => {
    const gate = () => {
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      return { open, opened };
    };
    const makeWith = (renderer: Record<string, unknown>, part = Promise.resolve()) =>
      createRendererLoader({
        plugins: async () => new Map([['late', definition({ config: { enabled: true }, stylesheets: ['.late { color: red; }'] })]]),
        parts: async () => {
          await part;
          return renderer;
        },
        config: config({}),
        ipc,
      });
    const step = (name: string) => () => void calls.push(name);

    it('while its page part loads: it never starts and adopts no sheet', async () => {
      logged();
      const part = gate();
      const loader = makeWith({ start: step('start'), stop: step('stop') }, part.opened);
      const loading = loader.loadRendererPlugin('late');
      const unloading = loader.unloadRendererPlugin('late');
      part.open();
      await Promise.all([loading, unloading]);
      expect(calls).toEqual(['stop']);
      expect(rules()).toEqual([]);
      expect(loader.getLoadedRendererPlugin('late')).toBeUndefined();
    });

    it.each(['start', 'onPlayerApiReady'])('while its %s still runs: a stop follows its end', async (hook) => {
      logged();
      const running = gate();
      const slow = async () => {
        calls.push(`${hook} begins`);
        await running.opened;
        calls.push(`${hook} ends`);
      };
      const loader = makeWith({ [hook]: slow, stop: step('stop') });
      const loading = (async () => {
        await loader.loadRendererPlugin('late');
        if (hook === 'onPlayerApiReady') await callPlayerApiReady(loader, document.body, ['late']);
      })();
      await vi.waitFor(() => expect(calls).toContain(`${hook} begins`));
      await loader.unloadRendererPlugin('late');
      running.open();
      await loading;
      expect(calls).toEqual([`${hook} begins`, 'stop', `${hook} ends`, 'stop']);
      expect(rules()).toEqual([]);
      expect(loader.getLoadedRendererPlugin('late')).toBeUndefined();
    });
  });

  it.each(['start', 'onPlayerApiReady'])('switched off and on again while its %s still runs: that one is stopped before the next starts', async (hook) => {
    logged();
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const calls: string[] = [];
    const renderer = {
      [hook]: async () => {
        calls.push(`${hook} begins`);
        await opened;
        calls.push(`${hook} ends`);
      },
      stop: () => void calls.push('stop'),
    };
    const loader = createRendererLoader({
      plugins: async () => new Map([['again', definition({ config: { enabled: true }, renderer })]]),
      config: config({}),
      ipc,
    });
    const loadAndReady = async () => {
      await loader.loadRendererPlugin('again');
      if (hook === 'onPlayerApiReady') await callPlayerApiReady(loader, document.body, ['again']);
    };
    const first = loadAndReady();
    await vi.waitFor(() => expect(calls).toContain(`${hook} begins`));
    await loader.unloadRendererPlugin('again');
    const second = loadAndReady();
    await new Promise((resolve) => setTimeout(resolve, 20));
    open();
    await Promise.all([first, second]);
    await vi.waitFor(() => expect(calls).toHaveLength(6));
    expect(calls).toEqual([`${hook} begins`, 'stop', `${hook} ends`, 'stop', `${hook} begins`, `${hook} ends`]);
    expect(loader.getLoadedRendererPlugin('again')).toBeDefined();
  });

  it.each([
    // [what the first start does, the next has started before startHoldLimit]
    ['waits for an element', async () => void (await waitForElement('#never-there')), true],
    ['never settles', () => new Promise<void>(() => {}), false],
  ])('a start that %s holds up the next one at most startHoldLimit ms, and is loaded when it ends', async (_name, hold, nextAtOnce) => {
    vi.useFakeTimers();
    try {
      let release!: () => void;
      const released = new Promise<void>((resolve) => { release = resolve; });
      const order: string[] = [];
      const slow = definition({ config: { enabled: true }, renderer: { async start() { await Promise.race([hold(), released]); order.push('slow'); } } });
      const next = definition({ config: { enabled: true }, renderer: { start: () => void order.push('next') } });
      const loader = createRendererLoader({ plugins: async () => new Map([['slow', slow], ['next', next]]), config: config({}), ipc });
      const late: string[] = [];
      loader.onLoadedLate((id) => late.push(id));
      let done = false;
      void loader.loadAllRendererPlugins().then(() => { done = true; });
      await vi.advanceTimersByTimeAsync(startHoldLimit - 1);
      expect(order).toEqual(nextAtOnce ? ['next'] : []);
      expect(done).toBe(nextAtOnce);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(order).toEqual(['next']);
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(order).toEqual(['next', 'slow']);
      expect(late).toEqual(['slow']);
      expect([...loader.getLoadedRendererPlugins().keys()]).toEqual(['slow', 'next']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    // [what the first onPlayerApiReady does, the next has been called before startHoldLimit]
    ['waits for an element', async () => void (await waitForElement('#never-there')), true],
    // a wait begun in a later task may be another plugin's
    ['waits for an element after a timer', async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      await waitForElement('#never-there');
    }, false],
    ['never settles', () => new Promise<void>(() => {}), false],
  ])('an onPlayerApiReady that %s holds up the next one at most startHoldLimit ms; a stop meanwhile follows its end', async (_name, hold, nextAtOnce) => {
    logged();
    vi.useFakeTimers();
    try {
      let release!: () => void;
      const released = new Promise<void>((resolve) => { release = resolve; });
      const order: string[] = [];
      const slow = definition({
        config: { enabled: true },
        renderer: {
          async onPlayerApiReady() {
            order.push('slow begins');
            await Promise.race([hold(), released]);
            order.push('slow ends');
          },
          stop: () => void order.push('slow stop'),
        },
      });
      const next = definition({ config: { enabled: true }, renderer: { onPlayerApiReady: () => void order.push('next') } });
      const loader = createRendererLoader({ plugins: async () => new Map([['slow', slow], ['next', next]]), config: config({}), ipc });
      await loader.loadAllRendererPlugins();
      let done = false;
      void callPlayerApiReady(loader, document.body).then(() => { done = true; });
      await vi.advanceTimersByTimeAsync(startHoldLimit - 1);
      expect(order).toEqual(nextAtOnce ? ['slow begins', 'next'] : ['slow begins']);
      expect(done).toBe(nextAtOnce);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(order).toEqual(['slow begins', 'next']);
      await loader.unloadRendererPlugin('slow');
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(order).toEqual(['slow begins', 'next', 'slow stop', 'slow ends', 'slow stop']);
    } finally {
      vi.useRealTimers();
    }
  });
});


describe('the page loader’s settings for the starts', () => {
  type Listener = (event: unknown, ...args: unknown[]) => void;
  const fakeIpc = (answer: (ids: string[]) => Promise<unknown>) => {
    const listeners = new Map<string, Set<Listener>>();
    const invoked: string[] = [];
    const ipc = {
      on: (channel: string, listener: Listener) => void (listeners.get(channel) ?? listeners.set(channel, new Set()).get(channel)!).add(listener),
      removeListener: (channel: string, listener: Listener) => void listeners.get(channel)?.delete(listener),
      send: vi.fn(),
      removeAllListeners: vi.fn(),
      invoke: async (channel: string, ...args: unknown[]) => {
        invoked.push(channel === 'vaskd:get-config' ? `${channel} ${String(args[0])}` : channel);
        if (channel === 'vaskd:get-configs') return answer(args[0] as string[]);
        if (channel === 'vaskd:get-config') return { asked: true };
        return undefined;
      },
    } as unknown as AppIpc;
    const emit = (channel: string, ...args: unknown[]) => {
      for (const listener of listeners.get(channel) ?? []) listener({}, ...args);
    };
    return { ipc, invoked, emit, listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0) };
  };
  const seen: Record<string, unknown[]> = {};
  const reading = (id: string, before?: (context: any) => Promise<void> | void) =>
    definition({
      config: { enabled: true },
      renderer: {
        async start(context: any) {
          await before?.(context);
          const settings = await context.getConfig();
          (seen[id] ??= []).push(structuredClone(settings));
          settings.changedByThePart = true;
        },
      },
    });
  afterEach(() => {
    for (const id of Object.keys(seen)) delete seen[id];
  });
  const pageConfig = { get: () => undefined, plugins: { getPlugins: () => ({}) } } as unknown as PageConfig;
  const answerOf = (ids: string[]) => Promise.resolve(Object.fromEntries(ids.map((id) => [id, { id, ahead: true }])));

  it('come in one call for the enabled plugins, each start gets its own copy', async () => {
    logged();
    const { ipc, invoked } = fakeIpc(answerOf);
    const plugins = new Map([['first', reading('first')], ['second', reading('second')], ['off', definition({ config: { enabled: false }, renderer: { start() {} } })]]);
    const loader = createRendererLoader({ plugins: async () => plugins, config: pageConfig, ipc });
    await loader.loadAllRendererPlugins();
    await loader.loadRendererPlugin('first');
    expect(invoked).toEqual(['vaskd:get-configs']);
    expect(seen).toEqual({ first: [{ id: 'first', ahead: true }, { id: 'first', ahead: true }], second: [{ id: 'second', ahead: true }] });
  });

  it.each([
    ['its settings changed', (emit: (channel: string, ...args: unknown[]) => void) => emit('config-changed', 'first', {}), undefined],
    ['it was enabled again', (emit: (channel: string, ...args: unknown[]) => void) => emit('plugin:enable', 'first'), undefined],
    ['its part wrote them', undefined, async (context: any) => context.setConfig({ x: 1 })],
  ])('a start asks afresh when %s', async (_name, meanwhile, before) => {
    logged();
    let release!: () => void;
    const { ipc, invoked, emit } = fakeIpc(async (ids) => {
      await new Promise<void>((resolve) => { release = resolve; });
      return answerOf(ids);
    });
    const plugins = new Map([['first', reading('first', before)], ['second', reading('second')]]);
    const loader = createRendererLoader({ plugins: async () => plugins, config: pageConfig, ipc });
    const all = loader.loadAllRendererPlugins();
    await vi.waitFor(() => expect(release).toBeDefined());
    meanwhile?.(emit);
    release();
    await all;
    expect(seen).toEqual({ first: [{ asked: true }], second: [{ id: 'second', ahead: true }] });
    expect(invoked.filter((c) => c.startsWith('vaskd:get-config '))).toEqual(['vaskd:get-config first']);
  });

  it('a failed call leaves each start to ask on its own; after the start every read asks', async () => {
    const lines = logged();
    const { ipc, invoked, listening } = fakeIpc(() => Promise.reject(new Error('no answer')));
    const plugins = new Map([['first', reading('first')]]);
    const loader = createRendererLoader({ plugins: async () => plugins, config: pageConfig, ipc });
    await loader.loadAllRendererPlugins();
    expect(seen).toEqual({ first: [{ asked: true }] });
    expect(lines.some((l) => l.includes('no answer'))).toBe(true);
    expect(listening()).toBeGreaterThan(0);
    loader.endStartConfigs();
    expect(listening()).toBe(0);

    const { ipc: ipc2, invoked: invoked2 } = fakeIpc(answerOf);
    const later = createRendererLoader({ plugins: async () => plugins, config: pageConfig, ipc: ipc2 });
    await later.loadAllRendererPlugins();
    later.endStartConfigs();
    await later.loadRendererPlugin('first');
    expect(invoked2).toEqual(['vaskd:get-configs', 'vaskd:get-config first']);
    expect(invoked).toEqual(['vaskd:get-configs', 'vaskd:get-config first']);
  });
});
