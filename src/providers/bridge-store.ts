// Main-process end of the bridge's store channel. A bridge with file access only
// asks where the file is; one without (the stand-in window's isolated world)
// keeps its second instance here, on the same file, one per window; it reads from
// a copy of the document it gets on `open`, after each of its writes, and after
// each write of the main process's instance (`bridgeStoreDocumentChannel`).
import { app, ipcMain, type IpcMainEvent, type WebContents } from 'electron';
import path from 'node:path';
import { createConfig, openConfig, type Config } from '@/config';
import { defaultConfig } from '@/config/defaults';
import { logPrefix } from '@/i18n';
import { isFromWindow } from '@/loader/ipc-guard';
import {
  bridgeStoreChannel,
  bridgeStoreDocumentChannel,
  bridgeStoreMethods,
  bridgeStoreReads,
  type BridgeStoreMethod,
  type BridgeStoreReply,
  type ErrorRecord,
  type StoreLocation,
} from '@/types/bridge-store';
import { getMainWindow } from './app-state';

const errorRecord = (error: unknown): ErrorRecord =>
  error instanceof Error ? { name: error.name, message: error.message } : { name: 'Error', message: String(error) };

/** The file of the main process's instance. */
export const bridgeStoreLocation = (): StoreLocation => ({
  folder: path.dirname(openConfig().path),
  appVersion: app.getVersion(),
});

const instances = new WeakMap<WebContents, Config>();
const pushes = new WeakMap<WebContents, () => void>();

/** The document as the instance's reads give it, every top-level key from one read of the file. */
export const storeDocument = (store: Config): Record<string, unknown> =>
  Object.fromEntries(Object.entries(store.getTopLevel([...new Set([...Object.keys(defaultConfig), 'plugins'])])).filter(([, value]) => value !== undefined));

/** Sends the window the document after each write of the main process's instance, until it opens again or goes. */
const pushDocuments = (sender: WebContents, store: Config): void => {
  pushes.get(sender)?.();
  // sent as the write happens, so it reaches the window before any message the write causes
  const unwatch = openConfig().watch(() => {
    if (!sender.isDestroyed()) sender.send(bridgeStoreDocumentChannel, storeDocument(store));
  });
  const stop = () => {
    unwatch();
    pushes.delete(sender);
    sender.removeListener('destroyed', stop);
  };
  pushes.set(sender, stop);
  sender.once('destroyed', stop);
};

const call = (store: Config, method: BridgeStoreMethod, args: unknown[]): BridgeStoreReply => {
  let change: [unknown, unknown] | undefined;
  const unwatch = store.watch((newValue, oldValue) => {
    change = [newValue, oldValue];
  });
  try {
    const [a, b, c] = args as [any, any, any];
    let value: unknown;
    switch (method) {
      case 'get': value = store.get(a); break;
      case 'set': store.set(a, b); break;
      case 'setPartial': store.setPartial(a, b, c); break;
      case 'setMenuOption': store.setMenuOption(a, b); break;
      case 'setMenuOptions': store.setMenuOptions(a); break;
      case 'edit':
        // The reply can't wait for the editor.
        store.edit().catch((error: unknown) => console.error(logPrefix, 'Could not open the configuration file:', error));
        break;
      case 'plugins.getPlugins': value = store.plugins.getPlugins(); break;
      case 'plugins.getOptions': value = store.plugins.getOptions(a); break;
      case 'plugins.setOptions': store.plugins.setOptions(a, b, c); break;
      case 'plugins.setMenuOptions': store.plugins.setMenuOptions(a, b, c); break;
      case 'plugins.enable': store.plugins.enable(a); break;
      case 'plugins.disable': store.plugins.disable(a); break;
    }
    if ((bridgeStoreReads as readonly string[]).includes(method)) return { ok: true, value };
    return change ? { ok: true, value, change, document: storeDocument(store) } : { ok: true, value };
  } finally {
    unwatch();
  }
};

const answer = (event: IpcMainEvent, op: unknown, rest: unknown[]): BridgeStoreReply => {
  if (op === 'locate') return { ok: true, value: bridgeStoreLocation() };
  if (op === 'open') {
    // the window's instance from its last load, if it had one: it reads the file afresh anyway
    let store = instances.get(event.sender);
    if (!store) {
      const { folder, appVersion } = bridgeStoreLocation();
      store = createConfig({ folder, appVersion });
      instances.set(event.sender, store);
    }
    pushDocuments(event.sender, store);
    return { ok: true, document: storeDocument(store) };
  }
  if (op === 'call') {
    const [method, args] = rest as [unknown, unknown];
    const store = instances.get(event.sender);
    if (!store) throw new Error('The bridge has not opened its store');
    if (!(bridgeStoreMethods as readonly unknown[]).includes(method) || !Array.isArray(args)) {
      throw new TypeError(`Unknown store operation "${String(method)}"`);
    }
    return call(store, method as BridgeStoreMethod, args);
  }
  throw new TypeError(`Unknown store request "${String(op)}"`);
};

/** The bridge's `open` or `locate`, asked with the page script (the caller has checked the sender). */
export const bridgeStoreStart = (event: IpcMainEvent, op: unknown): BridgeStoreReply | undefined => {
  if (op !== 'open' && op !== 'locate') return undefined;
  try {
    return answer(event, op, []);
  } catch (error) {
    return { ok: false, error: errorRecord(error) };
  }
};

let listener: ((event: IpcMainEvent, op: unknown, ...rest: unknown[]) => void) | undefined;

/** Answers the main window's bridge (its own contents, main frame) only. */
export const registerBridgeStoreHandler = (): void => {
  if (listener) ipcMain.removeListener(bridgeStoreChannel, listener);
  listener = (event, op, ...rest) => {
    const window = getMainWindow();
    if (!window || !isFromWindow(window, event)) {
      console.warn(logPrefix, `Refused ${bridgeStoreChannel} from a sender other than the main window`);
      event.returnValue = { ok: false, error: { name: 'Error', message: 'Refused' } } satisfies BridgeStoreReply;
      return;
    }
    try {
      event.returnValue = answer(event, op, rest);
    } catch (error) {
      event.returnValue = { ok: false, error: errorRecord(error) } satisfies BridgeStoreReply;
    }
  };
  ipcMain.on(bridgeStoreChannel, listener);
};
