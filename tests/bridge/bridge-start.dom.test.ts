// The bridge's start over fake shell modules: its order, the globals it hands
// the page, and the page-script evaluation.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentLanguage } from '@/i18n/preload';
import { injectPageScript, installPlatformIs, pageChunkLoader, startBridge } from '@/preload/start';
import type { BridgeStore } from '@/preload/store-types';
import type { PluginDefinition } from '@/types';
import { installedOn } from './main-world';

afterEach(() => vi.restoreAllMocks());

const quiet = () => {
  const errors: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  return errors;
};

const fakeShell = (reply: unknown) => {
  const exposed: Record<string, unknown> = {};
  const evaluations: unknown[][] = [];
  const listeners = new Map<string, Array<(...args: unknown[]) => void>>();
  const ipcRenderer = {
    on: (channel: string, listener: (...args: unknown[]) => void) => listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    sendSync: vi.fn(() => reply),
    send: vi.fn(),
    invoke: vi.fn(),
  };
  const webFrame = {
    executeJavaScript: vi.fn(async (...args: unknown[]) => void evaluations.push(['main world', ...args])),
    executeJavaScriptInIsolatedWorld: vi.fn(async (...args: unknown[]) => void evaluations.push(['isolated world call', ...args])),
  };
  const contextBridge = {
    exposeInMainWorld: (key: string, value: unknown) => void (exposed[key] = value),
    // the page's message object is made in the main world, around the bridge's
    executeInMainWorld: ({ func, args }: { func: (...args: unknown[]) => unknown; args: unknown[] }) => void (exposed[func.name] = args),
  };
  return { ipcRenderer, webFrame, contextBridge, exposed, evaluations, listeners };
};

describe('injectPageScript', () => {
  it.each([
    ['a file address: evaluated in the main world under that address', ['file:///app/dist/renderer/index.js', 'code;0'], [['isolated world call', 0, [{ code: 'code;0', url: 'file:///app/dist/renderer/index.js' }], true]], 0],
    ['no address: evaluated directly', [null, 'loader;0'], [['main world', 'loader;0', true]], 0],
    ['no reply (the main process could not read it): nothing evaluated', null, [], 1],
    ['a malformed reply: nothing evaluated', ['file:///x.js'], [], 1],
  ])('%s', async (_name, reply, evaluations, failures) => {
    const errors = quiet();
    const shell = fakeShell(reply);
    await injectPageScript(shell.ipcRenderer as never, shell.webFrame as never);
    expect(shell.ipcRenderer.sendSync).toHaveBeenCalledWith('get-renderer-script');
    expect(shell.evaluations).toEqual(evaluations);
    expect(errors.filter(([text]) => text === 'Failed to inject the renderer script')).toHaveLength(failures);
  });

  it('logs a failed evaluation', async () => {
    const errors = quiet();
    const shell = fakeShell([null, 'throw 1']);
    shell.webFrame.executeJavaScript.mockRejectedValueOnce(new Error('SyntaxError'));
    await injectPageScript(shell.ipcRenderer as never, shell.webFrame as never);
    expect(errors).toEqual([['Failed to inject the renderer script', new Error('SyntaxError')]]);
  });
});

describe('pageChunkLoader', () => {
  it('runs the chunks the main process gives in the main world, never as a user gesture: a page script calls it whenever it likes', async () => {
    const shell = fakeShell(null);
    shell.ipcRenderer.invoke.mockResolvedValueOnce([['file:///app/dist/renderer/chunks/a.js', 'a;'], null]);
    await pageChunkLoader(shell.ipcRenderer as never, shell.webFrame as never)(['a', 'b']);
    expect(shell.ipcRenderer.invoke).toHaveBeenCalledWith('get-renderer-chunks', ['a', 'b']);
    expect(shell.evaluations).toEqual([['isolated world call', 0, [{ code: 'a;', url: 'file:///app/dist/renderer/chunks/a.js' }], false]]);
  });
});

describe('startBridge', () => {
  it.each([
    ['with the page script', [null, '0', { ok: true, document: {} }], { ok: true, document: {} }, 1],
    ['without it (no answer): the store asks on its own', null, undefined, 0],
  ])('hands the store its reply asked %s, in one synchronous call', async (_name, reply, opened, evaluated) => {
    quiet();
    const shell = fakeShell(reply);
    const given: unknown[] = [];
    const store = { get: () => undefined, plugins: { getPlugins: () => ({}), getOptions: () => undefined }, defaultConfig: {} } as unknown as BridgeStore;
    const bridge = startBridge({
      ...(shell as unknown as Pick<Parameters<typeof startBridge>[0], 'ipcRenderer' | 'contextBridge' | 'webFrame'>),
      openStore: (answer) => {
        given.push(answer);
        return store;
      },
      storeRequest: 'open',
      plugins: async () => new Map(),
      stub: async () => undefined,
      platform: { windows: () => false, macOS: () => false, linux: () => true, freebsd: () => false },
      dev: false,
    });
    await bridge.injected;
    expect(shell.ipcRenderer.sendSync.mock.calls).toEqual([['get-renderer-script', 'open']]);
    expect(given).toEqual([opened]);
    expect(shell.evaluations).toHaveLength(evaluated);
  });

  it('sets the stored language before its plugin parts start, hands over the globals, then evaluates the page script', async () => {
    quiet();
    const seen: unknown[] = [];
    const plugins = new Map<string, PluginDefinition<any>>([
      ['part', { name: () => 'p', description: () => 'p', config: { enabled: true }, preload: () => void seen.push(currentLanguage()) }],
    ]);
    const store = {
      get: (key: string) => (key === 'options.language' ? 'de' : undefined),
      plugins: { getPlugins: () => ({}), getOptions: () => undefined },
      defaultConfig: {},
    } as unknown as BridgeStore;
    const shell = fakeShell([null, '0']);
    const order: string[] = [];
    shell.contextBridge.exposeInMainWorld = (key: string) => void order.push(key);
    shell.contextBridge.executeInMainWorld = ({ func }) => void order.push(func.name);
    shell.webFrame.executeJavaScript.mockImplementation(async () => void order.push('page script'));
    const tests = { windows: () => false, macOS: () => true, linux: () => false, freebsd: () => false };
    const bridge = startBridge({
      ...(shell as unknown as Pick<Parameters<typeof startBridge>[0], "ipcRenderer" | "contextBridge" | "webFrame">),
      openStore: () => store,
      plugins: async () => plugins,
      stub: async (id) => plugins.get(id),
      platform: tests,
      dev: false,
    });
    await bridge.started;
    await bridge.injected;
    expect(seen).toEqual(['de']);
    expect(order).toEqual(['mainConfig', 'installPlatformIs', 'installAppIpc', 'reload', 'loadPageChunks', 'page script']);
    expect([...shell.listeners.keys()]).toEqual(['plugin:unload', 'plugin:enable']);
    // the bridge world's own registry takes no definitions
    customElements.define('bridge-only', class extends HTMLElement {});
    expect(customElements.get('bridge-only')).toBeUndefined();
  });
});

describe('the platform tests in the page', () => {
  it('are answered in the page’s world from what the bridge found, and cannot be changed there', () => {
    const shell = fakeShell([null, '0']);
    const tests = { windows: () => false, macOS: () => true, linux: () => false, freebsd: () => false };
    startBridge({
      ...(shell as unknown as Pick<Parameters<typeof startBridge>[0], 'ipcRenderer' | 'contextBridge' | 'webFrame'>),
      openStore: () => ({ get: () => undefined, plugins: { getPlugins: () => ({}), getOptions: () => undefined }, defaultConfig: {} }) as unknown as BridgeStore,
      plugins: async () => new Map(),
      stub: async () => undefined,
      platform: tests,
      dev: true,
    });
    // plain answers cross once; no function of the bridge is handed over
    const answers = { windows: false, macOS: true, osx: true, linux: false, freebsd: false, dev: true };
    expect(shell.exposed).not.toHaveProperty('platformIs');
    expect(shell.exposed.installPlatformIs).toEqual([answers]);

    const scope = installedOn('platformIs', () => installPlatformIs(answers));
    const page = scope.platformIs as Record<string, () => boolean>;
    expect(Object.fromEntries(Object.entries(page).map(([name, test]) => [name, test()]))).toEqual(answers);
    expect(() => {
      (page as Record<string, unknown>).linux = () => true;
    }).toThrow(TypeError);
    expect(() => {
      scope.platformIs = {};
    }).toThrow(TypeError);
  });
});
