// The main-side plugin loader: one instance per plugin, whatever order and speed
// the loads and unloads come in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, BrowserWindow, ipcMain } from '../../standin/electron/index';
import { dispatchInvoke } from '../../standin/electron/ipc';
import * as config from '@/config';
import { initI18n } from '@/i18n/main';
import {
  effectiveConfig,
  getLoadedMainPlugins,
  loadAllMainPlugins,
  loadMainPlugin,
  pluginStartBound,
  unloadMainPlugin,
} from '@/loader/main';
import { getAllPluginStubs, getMainPlugins } from '@/plugins/registry/main';
import type { BackendContext, PluginDefinition } from '@/types';

type ShellWindow = Electron.BrowserWindow;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-loader-'));
const newWindow = () => new BrowserWindow({ show: false }) as unknown as ShellWindow;
const testId = 'loader-test-plugin';
/** A plugin after it in the order. */
const afterId = 'loader-test-later';

// One settings folder serves all the tests here, so a flag that a test enables stays stored until
// that test disables it again.
beforeAll(async () => {
  await initI18n();
  config.openConfig({ folder });
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

let logs: { log: ReturnType<typeof vi.spyOn>; warn: ReturnType<typeof vi.spyOn>; error: ReturnType<typeof vi.spyOn> };
beforeEach(() => {
  logs = {
    log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
  };
});
// Real timers come back before the unloads, which then wait on no faked clock. The ids are copied
// first because an unload takes its entry out of the map being walked, and the test definitions
// leave the registry last, after their instances have been unloaded.
afterEach(async () => {
  vi.useRealTimers();
  for (const id of [...getLoadedMainPlugins().keys()]) await unloadMainPlugin(id);
  for (const id of [testId, afterId]) (await getMainPlugins()).delete(id as never);
  vi.restoreAllMocks();
});

/** A backend whose start waits for the test and registers one handler and one listener. */
const gatedBackend = ({ failing = false } = {}) => {
  const gates: Array<() => void> = [];
  const contexts: BackendContext[] = [];
  const backend = {
    starts: 0,
    stops: 0,
    async start(context: BackendContext) {
      this.starts++;
      contexts.push(context);
      // Both registrations come before the gate: a start that is still waiting, or that fails
      // afterwards, already holds a handler and a listener which the loader has to release. The
      // count in the answer is read when the question arrives.
      context.ipc.handle('loader-test:ask', () => `answer from start ${this.starts}`);
      context.ipc.on('loader-test:tell', () => undefined);
      await new Promise<void>((resolve) => gates.push(resolve));
      if (failing) throw new Error('start failed');
    },
    stop() {
      this.stops++;
    },
  };
  const definition = { name: () => 'Loader test', description: () => '', backend } as unknown as PluginDefinition<any>;
  /** Opens every gate, now and for starts still to come. */
  const openAll = async () => {
    // Starts can queue behind one another, so one pass is not enough. Each round empties the list,
    // opens what was in it and yields through setImmediate, which lets a following start push its
    // own gate for the next round. A start arriving after the twentieth round would stay waiting.
    for (let round = 0; round < 20; round++) {
      gates.splice(0).forEach((open) => open());
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { backend, definition, contexts, openAll };
};

/**
 * Puts the definition into the very map the loader reads; being added last, it comes after the
 * real plugins in the map's order, and afterEach takes it out.
 */
const install = async (definition: PluginDefinition<any>) => {
  (await getMainPlugins()).set(testId as never, definition as never);
};

const asked = (window: ShellWindow) =>
  dispatchInvoke((window as unknown as BrowserWindow).webContents, { isMainFrame: true, url: '' }, 'loader-test:ask', []);

/**
 * One live start gives one handled channel and one listener, a full release gives an empty list
 * and zero, so a leftover from an earlier start shows in either value.
 */
const channelState = () => ({
  handled: ipcMain.handledChannels().filter((channel) => channel.startsWith('loader-test:')),
  listeners: ipcMain.listenerCount('loader-test:tell'),
});

describe('the main-side loader', () => {
  it('releases what a failed start registered', async () => {
    const { definition, openAll } = gatedBackend({ failing: true });
    await install(definition);
    const window = newWindow();
    // Not awaited here, since the load cannot settle before openAll lets the start go on. The
    // later await also shows that a failing start does not reject the load.
    const loading = loadMainPlugin(testId, window);
    await openAll();
    await loading;
    expect(getLoadedMainPlugins().has(testId)).toBe(false);
    expect(channelState()).toEqual({ handled: [], listeners: 0 });
  });

  it('starts once when asked twice, and unloading an id never loaded does nothing', async () => {
    const { backend, definition, openAll } = gatedBackend();
    await install(definition);
    const window = newWindow();
    await unloadMainPlugin(testId, window);
    await unloadMainPlugin('no-such-plugin', window);
    expect(backend.stops).toBe(0);
    // The second call comes while the first start is still held at its gate, the third below after
    // it has been recorded; neither may start the backend again.
    const both = Promise.all([loadMainPlugin(testId, window), loadMainPlugin(testId, window)]);
    await openAll();
    await both;
    await loadMainPlugin(testId, window);
    expect([backend.starts, getLoadedMainPlugins().has(testId)]).toEqual([1, true]);
    expect(channelState()).toEqual({ handled: ['loader-test:ask'], listeners: 1 });
    expect(logs.error).not.toHaveBeenCalled();
  });

  it.each([
    { switches: ['load', 'unload'], loaded: false, starts: 1, stops: 1 },
    { switches: ['load', 'unload', 'load'], loaded: true, starts: 2, stops: 1 },
    { switches: ['load', 'unload', 'load', 'unload'], loaded: false, starts: 2, stops: 2 },
    { switches: ['load', 'load', 'unload'], loaded: false, starts: 1, stops: 1 },
  ])('quick switches $switches while the start is running end as the last one says', async ({ switches, loaded, starts, stops }) => {
    const { backend, definition, openAll } = gatedBackend();
    await install(definition);
    const window = newWindow();
    // The calls are made in one go, before any gate opens. For load, unload, load the running
    // start is stopped and a second one follows: two starts, one stop. For load, load, unload the
    // second load joins the first: one start, one stop.
    const calls = switches.map((kind) => (kind === 'load' ? loadMainPlugin(testId, window) : unloadMainPlugin(testId, window)));
    await openAll();
    await Promise.all(calls);
    expect({ loaded: getLoadedMainPlugins().has(testId), starts: backend.starts, stops: backend.stops }).toEqual({ loaded, starts, stops });
    expect(channelState()).toEqual(loaded ? { handled: ['loader-test:ask'], listeners: 1 } : { handled: [], listeners: 0 });
    expect(logs.error).not.toHaveBeenCalled();
    if (loaded) {
      await expect(asked(window)).resolves.toBe(`answer from start ${starts}`);
    }
  });

  it('restarts a backend for a main window made anew, answering only the new window', async () => {
    const { backend, definition, contexts, openAll } = gatedBackend();
    await install(definition);
    // loadAllMainPlugins goes by the stored switch, unlike loadMainPlugin, which the tests above
    // call for a plugin they never enable.
    await config.plugins.enable(testId);
    const first = newWindow();
    const firstLoad = loadAllMainPlugins(first);
    await openAll();
    await firstLoad;
    // No unload is called: the one stop expected below has to come from the loader itself, whose
    // instance is still bound to the old window.
    first.destroy();

    const second = newWindow();
    const secondLoad = loadAllMainPlugins(second);
    await openAll();
    await secondLoad;
    expect({ starts: backend.starts, stops: backend.stops }).toEqual({ starts: 2, stops: 1 });
    expect(contexts.at(-1)!.window).toBe(second);
    expect(channelState()).toEqual({ handled: ['loader-test:ask'], listeners: 1 });
    await expect(asked(second)).resolves.toBe('answer from start 2');
    await config.plugins.disable(testId);
  });

  it('goes on after a start that outlasts the bound, logs it, and records its late completion', async () => {
    // setImmediate stays real, because openAll needs it to let the loader go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = gatedBackend();
    await install(slow.definition);
    config.plugins.enable(testId);
    const window = newWindow();
    let finished = false;
    const all = loadAllMainPlugins(window).then(() => (finished = true));
    // 100 ms short of the bound the whole start-up still waits; 200 ms more passes it by 100.
    await vi.advanceTimersByTimeAsync(pluginStartBound - 100);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await all;
    expect(getLoadedMainPlugins().has(testId)).toBe(false);
    expect(logs.warn.mock.calls.flat().join(' ')).toContain(`"${testId}" is still starting`);
    await slow.openAll();
    expect(getLoadedMainPlugins().has(testId)).toBe(true);
    expect(channelState()).toEqual({ handled: ['loader-test:ask'], listeners: 1 });
    config.plugins.disable(testId);
  });

  it.each([
    ['throws', () => { throw new Error('start failed'); }],
    ['rejects', () => Promise.reject(new Error('start failed'))],
  ])('a start that %s at start-up is logged, and the plugins after it still start', async (_kind, start) => {
    // One start throws before any promise exists, the other returns a rejected one; the loader has
    // to catch both.
    await install({ name: () => 'Failing', description: () => '', backend: { start, stop() {} } } as never);
    const later = { starts: 0, start() { this.starts++; }, stop() {} };
    (await getMainPlugins()).set(afterId as never, { name: () => 'Later', description: () => '', backend: later } as never);
    config.plugins.enable(testId);
    config.plugins.enable(afterId);
    await loadAllMainPlugins(newWindow());
    expect([getLoadedMainPlugins().has(testId), getLoadedMainPlugins().has(afterId), later.starts]).toEqual([false, true, 1]);
    expect(logs.error.mock.calls.flat().join(' ')).toContain(testId);
    config.plugins.disable(testId);
    config.plugins.disable(afterId);
  });

  it('hands each getConfig a copy: changing a nested value changes neither the defaults nor the next call', async () => {
    const stub = (await getAllPluginStubs()).get('scrobbler' as never)!;
    // Cloned before the change, as a reference to stub.config would change along with it and the
    // last comparison could not fail. The value changed lies inside nested objects, where a
    // shallow copy would still share them.
    const defaults = structuredClone(stub.config);
    type Scrobbler = { scrobblers: { lastfm: Record<string, unknown> } };
    const first = (await effectiveConfig('scrobbler')) as unknown as Scrobbler;
    first.scrobblers.lastfm.apiRoot = 'http://changed.invalid/';
    const second = (await effectiveConfig('scrobbler')) as unknown as Scrobbler;
    expect(second.scrobblers.lastfm.apiRoot).toBe((defaults as unknown as Scrobbler).scrobblers.lastfm.apiRoot);
    expect(stub.config).toEqual(defaults);
  });
});

// Every plugin with a backend on this system, with settings that keep it on this machine.
const backendIds = [...(await getMainPlugins()).keys()];
/**
 * With port 0 the system picks a free port, so the test does not depend on one being unused.
 */
const localSettings: Record<string, Record<string, unknown>> = {
  'api-server': { hostname: '127.0.0.1', port: 0 },
  'do-not-track': { disableDefaultLists: true, additionalBlockLists: [] },
};

describe('enable, disable, enable of each plugin with a backend', () => {
  // nothing may leave the machine, also from work a backend leaves running
  beforeAll(() => vi.stubGlobal('fetch', () => Promise.reject(new Error('no network in this test'))));
  afterAll(() => vi.unstubAllGlobals());
  type Emitter = { eventNames(): Array<string | symbol>; listenerCount(name: string | symbol): number };
  const listenersOf = (prefix: string, emitter: Emitter, state: Record<string, number>) => {
    for (const name of emitter.eventNames()) {
      const count = emitter.listenerCount(name);
      if (count > 0) state[`${prefix} ${String(name)}`] = count;
    }
  };
  const ipcState = (window: ShellWindow) => {
    const state: Record<string, number> = {};
    for (const channel of ipcMain.handledChannels()) state[`handler ${channel}`] = 1;
    listenersOf('listener', ipcMain, state);
    listenersOf('app', app as unknown as Emitter, state);
    listenersOf('window', window as unknown as Emitter, state);
    listenersOf('page', window.webContents as unknown as Emitter, state);
    return state;
  };
  // Keeps the keys whose count changed and gives the difference: 2 after 1 becomes 1, a new key
  // counts from 0, and unchanged ones drop out, so a full release gives {}.
  const added = (after: Record<string, number>, before: Record<string, number>) =>
    Object.fromEntries(Object.entries(after).filter(([key, count]) => count !== (before[key] ?? 0)).map(([key, count]) => [key, count - (before[key] ?? 0)]));

  it.each(backendIds)('%s ends with what one start registers', async (id) => {
    if (localSettings[id]) config.setPartial(`plugins.${id}`, localSettings[id]!);
    const window = newWindow();
    const before = ipcState(window);
    await loadMainPlugin(id, window);
    const once = added(ipcState(window), before);
    expect(getLoadedMainPlugins().has(id)).toBe(true);
    // A 2 here would mean that a single start registered twice for the same name.
    expect(Object.values(once).every((count) => count === 1)).toBe(true);
    // a backend given as a bare function has no stop: it runs until the restart it asks for
    const stoppable = typeof getLoadedMainPlugins().get(id)!.backend === 'object';
    await unloadMainPlugin(id, window);
    expect(getLoadedMainPlugins().has(id)).toBe(!stoppable);
    // For an object backend the unload must bring back the state of before; a bare function keeps
    // its registrations, and the load after it must not add a second set.
    expect(added(ipcState(window), before)).toEqual(stoppable ? {} : once);
    await loadMainPlugin(id, window);
    expect(added(ipcState(window), before)).toEqual(once);
    expect(logs.error.mock.calls.flat().join(' ')).not.toMatch(/Failed to execute|second handler/);
  });
});
