// The bridge's start, in order; everything but the translations-and-plugins
// chain runs while the bridge script is evaluated, before the page's scripts.
import type { ContextBridge, IpcRenderer, WebFrame } from 'electron';
import { initI18n, logPrefix, setLanguage } from '@/i18n/preload';
import type { PlatformTests } from '@/plugins/registry/core';
import type { PluginDefinition, PluginStub } from '@/types';
import type { PagePlatform } from '@/types/page-globals';
import { createAppIpc, installAppIpc } from './app-ipc';
import { createBridgeLoader, type BridgeLoader } from './loader';
import { createPageConfig } from './page-config';
import { watchUserGestures } from './user-gestures';
import type { BridgeStore } from './store-types';

export const adapterScriptSuffix = 'custom-elements-es5-adapter.js';

export interface BridgeOptions {
  ipcRenderer: IpcRenderer;
  contextBridge: ContextBridge;
  webFrame: WebFrame;
  /** Opens the store, with its part of the page script's answer when that came. */
  openStore: (opened?: unknown) => BridgeStore;
  /** The store operation asked with the page script, so that one synchronous call starts both. */
  storeRequest?: 'open' | 'locate';
  plugins: () => Promise<ReadonlyMap<string, PluginDefinition<any>>>;
  /** One plugin's stub. */
  stub: (id: string) => Promise<PluginStub<any> | undefined>;
  platform: PlatformTests;
  dev: boolean;
}

/** The bridge world's own registry: definitions made here go nowhere. */
export const neutraliseCustomElements = (): void => {
  Object.defineProperty(globalThis, 'customElements', {
    value: { define() {}, get: () => undefined, whenDefined: () => new Promise(() => {}), upgrade() {} },
    configurable: true,
    writable: true,
  });
};

/** Removes the first adapter script the page adds; later ones stay. */
export const removeFirstAdapterScript = (root: Document = document): MutationObserver => {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeName !== 'SCRIPT') continue;
        const src = (node as Element).getAttribute('src');
        if (src !== null && src.endsWith(adapterScriptSuffix)) {
          (node as Element).remove();
          observer.disconnect();
          return;
        }
      }
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  return observer;
};

type PlatformAnswers = { [test in keyof PagePlatform]: boolean };

const pagePlatform = (tests: PlatformTests, dev: boolean): PlatformAnswers => ({
  windows: tests.windows(),
  macOS: tests.macOS(),
  osx: tests.macOS(),
  linux: tests.linux(),
  freebsd: tests.freebsd(),
  dev,
});

/**
 * Runs in the page's main world: the platform tests, answered there from what the
 * bridge found, so a call does not cross between the worlds.
 * Handed to the shell as source text, so it uses nothing from outside.
 */
export function installPlatformIs(answers: Record<string, boolean>): void {
  const tests: Record<string, () => boolean> = {};
  for (const [name, answer] of Object.entries(answers)) {
    const value = answer === true;
    tests[name] = () => value;
  }
  Object.defineProperty(globalThis, 'platformIs', { value: Object.freeze(tests), enumerable: true, configurable: false, writable: false });
}

const fail = (error: unknown) => console.error('Failed to inject the renderer script', error);

type ScriptAnswer = { reply: unknown } | { error: unknown };

/** The main process's answer to `get-renderer-script`, asked with the store operation when there is one. */
const askPageScript = (ipc: IpcRenderer, storeRequest?: string): ScriptAnswer => {
  try {
    return { reply: storeRequest ? ipc.sendSync('get-renderer-script', storeRequest) : ipc.sendSync('get-renderer-script') };
  } catch (error) {
    return { error };
  }
};

type StartChunk = [id: string, url: string, code: string];

const isStartChunk = (entry: unknown): entry is StartChunk =>
  Array.isArray(entry) && entry.length === 3 && entry.every((part) => typeof part === 'string');

/** The chunks handed over with the page script, for its start. */
const startChunksOf = (answer: ScriptAnswer): StartChunk[] =>
  'reply' in answer && Array.isArray(answer.reply) && Array.isArray(answer.reply[3]) ? (answer.reply[3] as unknown[]).filter(isStartChunk) : [];

/** Runs the page script of the answer in the page's main world, then the chunks that came with it. */
const runPageScript = (answer: ScriptAnswer, webFrame: WebFrame, given: GivenChunks): Promise<void> => {
  if ('error' in answer) {
    fail(answer.error);
    return Promise.resolve();
  }
  const { reply } = answer;
  if (!Array.isArray(reply) || reply.length < 2 || reply.length > 4 || typeof reply[1] !== 'string' || (reply[0] !== null && typeof reply[0] !== 'string')) {
    fail(new Error('The main process sent no page script'));
    return Promise.resolve();
  }
  const [url, code] = reply as [string | null, string];
  try {
    const run = url
      ? webFrame.executeJavaScriptInIsolatedWorld(0, [{ code, url }], true)
      : webFrame.executeJavaScript(code, true);
    const chunks = url ? startChunksOf(answer) : [];
    if (chunks.length === 0) return Promise.resolve(run).then(() => undefined, fail);
    // they only define modules, which the page script requires as it asks for them; no user gesture
    const defined = Promise.resolve(webFrame.executeJavaScriptInIsolatedWorld(0, chunks.map(([, chunkUrl, chunkCode]) => ({ url: chunkUrl, code: chunkCode })), false)).then(() => undefined);
    for (const [id] of chunks) given.set(id, defined);
    return Promise.all([run, defined]).then(() => undefined, fail);
  } catch (error) {
    fail(error);
    return Promise.resolve();
  }
};

/** Asks the main process for the page script and runs it in the page's main world. */
export const injectPageScript = (ipc: IpcRenderer, webFrame: WebFrame): Promise<void> => runPageScript(askPageScript(ipc), webFrame, new Map());

/** Chunk id → the run of the chunks handed over with the page script. */
type GivenChunks = Map<string, Promise<void>>;

/**
 * Fetches chunks of the page script from the main process and runs them in the page's main world;
 * those handed over with the page script are not asked again, only waited for.
 */
export const pageChunkLoader = (ipc: IpcRenderer, webFrame: WebFrame, given: ReadonlyMap<string, Promise<void>> = new Map()) => async (ids: unknown): Promise<void> => {
  const wanted = Array.isArray(ids) ? ids.filter((id) => !given.has(id)) : ids;
  if (Array.isArray(ids)) await Promise.all(ids.flatMap((id) => given.get(id) ?? []));
  if (Array.isArray(wanted) && wanted.length === 0) return;
  const sources = (await ipc.invoke('get-renderer-chunks', wanted)) as Array<[string, string] | null>;
  // a chunk the main process could not give stays undefined: the page script's loader reports it
  const found = sources.filter((source): source is [string, string] => Array.isArray(source));
  // not as a user gesture: the page calls this whenever it likes
  if (found.length > 0) await webFrame.executeJavaScriptInIsolatedWorld(0, found.map(([url, code]) => ({ url, code })), false);
};

export interface Bridge {
  store: BridgeStore;
  loader: BridgeLoader;
  /** The translations and the load-all of step 5. */
  started: Promise<void>;
  /** The page script's evaluation. */
  injected: Promise<void>;
}

export const startBridge = (options: BridgeOptions): Bridge => {
  const { ipcRenderer: ipc, contextBridge, webFrame } = options;
  // one synchronous call: the page script and, third, the store's reply
  const answer = askPageScript(ipc, options.storeRequest);
  const store = options.openStore('reply' in answer && Array.isArray(answer.reply) ? answer.reply[2] : undefined);
  const loader = createBridgeLoader({ store, plugins: options.plugins, stub: options.stub });
  const platformIs = pagePlatform(options.platform, options.dev);

  neutraliseCustomElements();
  removeFirstAdapterScript();

  const started = (async () => {
    await initI18n();
    await setLanguage((store.get('options.language') as string | undefined) ?? 'en');
    await loader.loadAllBridgePlugins();
  })();
  started.catch((error: unknown) => console.error(logPrefix, error));

  ipc.on('plugin:unload', (_event, id: unknown) => {
    if (typeof id === 'string') void loader.unloadBridgePlugin(id);
  });
  ipc.on('plugin:enable', (_event, id: unknown) => {
    if (typeof id === 'string') void loader.loadBridgePlugin(id);
  });

  watchUserGestures(ipc);
  contextBridge.exposeInMainWorld('mainConfig', createPageConfig(store, ipc));
  contextBridge.executeInMainWorld({ func: installPlatformIs, args: [platformIs] });
  contextBridge.executeInMainWorld({ func: installAppIpc, args: [createAppIpc(ipc)] });
  contextBridge.exposeInMainWorld('reload', () => ipc.send('vaskd:reload'));
  const given: GivenChunks = new Map();
  contextBridge.exposeInMainWorld('loadPageChunks', pageChunkLoader(ipc, webFrame, given));

  const injected = runPageScript(answer, webFrame, given);
  return { store, loader, started, injected };
};
