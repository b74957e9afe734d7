// Runs in the bridge's isolated world before the preload: the renderer side of
// the shell (ipcRenderer, contextBridge, webFrame) over the window's transport.
import { decode, encode, type Encoded } from './codec';
import { createWorldLink } from './world-link';

/**
 * Values this code needs before its first line can run; they are read once into config and not
 * looked at again.
 */
export interface IsolatedConfig {
  /** Binding added for this world only: page -> main messages. */
  binding: string;
  /** Loopback endpoint for sendSync, with the window's token in its path. */
  syncUrl: string;
  /** Prefix of the cross-world event names. */
  events: string;
}

declare const __ORVANE_STANDIN__: IsolatedConfig;

/**
 * Messages posted through the binding. invoke and eval carry an id that must come back in
 * settleInvoke or settleEval; send and hello have none, so nothing here waits on them.
 */
export type ToMain =
  | { k: 'hello'; url: string }
  | { k: 'send'; channel: string; args: Encoded; url: string }
  | { k: 'invoke'; id: number; channel: string; args: Encoded; url: string }
  | { k: 'eval'; id: number; code: string; userGesture: boolean };

type Listener = (event: unknown, ...args: unknown[]) => void;

const config = __ORVANE_STANDIN__;
const bindingFn = (globalThis as unknown as Record<string, (payload: string) => void>)[config.binding]!;
/**
 * The binding takes a single string, so every message is serialized to JSON; that is why arguments
 * go through encode first.
 */
const post = (message: ToMain) => bindingFn(JSON.stringify(message));
const here = () => String(location.href);

/**
 * Listener lists per channel, run in the order they were added. The same function may be added
 * more than once, and each off takes away just one entry.
 */
class Emitter {
  private listeners = new Map<string, Listener[]>();

  on(channel: string, listener: Listener): this {
    // Stores a new array instead of pushing onto the old one; a channel without listeners starts
    // from an empty list.
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
    return this;
  }
  addListener(channel: string, listener: Listener): this {
    return this.on(channel, listener);
  }
  once(channel: string, listener: Listener): this {
    const wrapped: Listener & { inner?: Listener } = (...args) => {
      // Removed before the call, so a listener that triggers the same channel again is not run a
      // second time.
      this.off(channel, wrapped);
      listener(...args);
    };
    // Lets off find the wrapper when the caller passes the function it originally gave to once.
    wrapped.inner = listener;
    return this.on(channel, wrapped);
  }
  off(channel: string, listener: Listener): this {
    const list = this.listeners.get(channel) ?? [];
    const index = list.findIndex((l) => l === listener || (l as { inner?: Listener }).inner === listener);
    if (index >= 0) list.splice(index, 1);
    return this;
  }
  removeListener(channel: string, listener: Listener): this {
    return this.off(channel, listener);
  }
  removeAllListeners(channel?: string): this {
    // Only a missing channel clears everything; an empty string is treated as a channel name of
    // its own.
    if (channel === undefined) this.listeners.clear();
    else this.listeners.delete(channel);
    return this;
  }
  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.length ?? 0;
  }
  emit(channel: string, ...args: unknown[]): boolean {
    // Iterates over a copy because once wrappers splice themselves out of the stored list during
    // the loop, which would make it skip the next listener.
    const list = [...(this.listeners.get(channel) ?? [])];
    for (const listener of list) {
      try {
        listener(...(args as [unknown, ...unknown[]]));
      } catch (error) {
        // One throwing listener is logged and the rest still run; the caller of emit does not see
        // the error.
        console.error(error);
      }
    }
    return list.length > 0;
  }
}

/**
 * Invokes waiting for an answer, by id. invoke adds an entry and settleInvoke removes it, so a
 * promise stays open until its answer arrives.
 */
const pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
/**
 * Shared by invoke and evaluateViaMain. Ids are therefore unique across both maps, though each map
 * sees gaps in the numbering.
 */
let nextId = 0;

class IpcRenderer extends Emitter {
  send(channel: string, ...args: unknown[]): void {
    post({ k: 'send', channel: String(channel), args: encode(args), url: here() });
  }
  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const id = ++nextId;
    // Encoded before the entry is stored, so arguments that make encode throw leave nothing behind
    // in pending.
    const encoded = encode(args);
    return new Promise((resolve, reject) => {
      pending.set(id, {
        resolve,
        // An answer holding an Error with message "boom" on channel "save" rejects with "Error
        // invoking remote method 'save': Error: boom".
        reject: (error) => reject(new Error(`Error invoking remote method '${channel}': ${String(error)}`)),
      });
      post({ k: 'invoke', id, channel: String(channel), args: encoded, url: here() });
    });
  }
  /**
   * Blocks the page's thread until the endpoint answers, since the third argument to open makes
   * the request synchronous. A status other than 200 means the exchange itself failed; a 200 with
   * ok false carries the value to throw.
   */
  sendSync(channel: string, ...args: unknown[]): unknown {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', config.syncUrl, false);
    // text/plain is among the content types that a cross-origin POST may use without a preflight
    // request.
    xhr.setRequestHeader('content-type', 'text/plain');
    xhr.send(JSON.stringify({ channel: String(channel), args: encode(args), url: here() }));
    if (xhr.status !== 200) throw new Error(`sendSync on '${channel}' failed: ${xhr.status} ${xhr.responseText}`);
    const answer = JSON.parse(xhr.responseText) as { ok: boolean; v: Encoded };
    const value = decode(answer.v);
    if (!answer.ok) throw value;
    return value;
  }
  sendToHost(): void {
    throw new Error('sendToHost is not available in this window.');
  }
}

const ipcRenderer = new IpcRenderer();

/**
 * The main world's end is created with the same two event names swapped, so one side's out is the
 * other's in.
 */
const link = createWorldLink('b', { out: `${config.events}:to-main`, in: `${config.events}:to-bridge` });
// What the main world gets, in order: exposed values and functions run there.
const exposed: Array<{ key: string; value: unknown } | { func: string; args: unknown[] }> = [];

/**
 * Throws WorldNotReady while the other end is absent; exposeInMainWorld catches that and relies on
 * the replay below.
 */
const exposeNow = (key: string, value: unknown) => {
  link.request({ k: 'expose', key, v: link.encode(value) });
};

const runNow = (func: string, args: unknown[]) => link.request({ k: 'run', code: func, args: link.encode(args) });

// The main world's hello replays every recorded step in its original order, so a function run
// there finds the values that were exposed before it.
link.onMessage = (message) => {
  if (message.k === 'hello') {
    for (const step of exposed) {
      if ('key' in step) exposeNow(step.key, step.value);
      else runNow(step.func, step.args);
    }
  }
  return undefined;
};

const contextBridge = {
  exposeInMainWorld(key: string, api: unknown): void {
    if (typeof key !== 'string' || key === '') throw new TypeError('exposeInMainWorld needs a key.');
    if (exposed.some((e) => 'key' in e && e.key === key)) throw new Error(`Cannot bind an API on top of an existing property on the window object`);
    // Recorded before the attempt, so the key counts as taken and can be replayed even when the
    // delivery fails for now.
    exposed.push({ key, value: api });
    // Before the main world's stub is there, the stub's hello delivers it.
    try {
      exposeNow(key, api);
    } catch (error) {
      if (!(error instanceof Error && error.name === 'WorldNotReady')) throw error;
    }
  },
  exposeInIsolatedWorld(): void {
    throw new Error('exposeInIsolatedWorld is not available in this window.');
  },
  /** Runs the function's source in the main world with the arguments passed across; its result comes back. */
  executeInMainWorld({ func, args = [] }: { func: (...args: any[]) => unknown; args?: unknown[] }): unknown {
    if (typeof func !== 'function') throw new TypeError('executeInMainWorld needs a function.');
    // Only the source text crosses over, so the function cannot use variables from its surrounding
    // scope; whatever it needs has to come in args.
    const step = { func: String(func), args };
    exposed.push(step);
    try {
      return runNow(step.func, step.args);
    } catch (error) {
      if (!(error instanceof Error && error.name === 'WorldNotReady')) throw error;
      // The step stays queued for the hello, but its later result reaches nobody: the caller has
      // already been given undefined.
      return undefined;
    }
  },
};

const evaluations = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();

/**
 * The slower route: the code goes out through the binding, and settleEval resolves or rejects the
 * promise by id.
 */
const evaluateViaMain = (code: string, userGesture: boolean): Promise<unknown> => {
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    evaluations.set(id, { resolve, reject });
    post({ k: 'eval', id, code, userGesture });
  });
};

const executeInMain = (code: string, userGesture = false): Promise<unknown> => {
  // In the page itself, so it runs at once (before the page's own scripts when
  // called from the preload); through the protocol when the main world's stub
  // is not there or the page's policy forbids eval.
  try {
    return Promise.resolve(link.request({ k: 'eval', code }));
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    // Any other error comes from the code itself and becomes a rejection. Falling through for it
    // would run the code a second time.
    if (name !== 'WorldNotReady' && name !== 'EvalError') return Promise.reject(error);
  }
  return evaluateViaMain(code, userGesture);
};

let cssCounter = 0;
let zoomFactor = 1;

const webFrame = {
  executeJavaScript(code: string, userGesture?: boolean, callback?: (result: unknown, error: unknown) => void) {
    const result = executeInMain(String(code), Boolean(userGesture));
    // The callback gets (value, null) or (null, error), and the returned promise settles in either
    // case.
    if (callback) result.then((v) => callback(v, null), (e) => callback(null, e));
    return result;
  },
  executeJavaScriptInIsolatedWorld(worldId: number, scripts: Array<{ code: string; url?: string }>, userGesture?: boolean) {
    if (worldId !== 0) return Promise.reject(new Error('Only the main world (0) is available in this window.'));
    let result: Promise<unknown> = Promise.resolve(undefined);
    for (const { code, url } of scripts) {
      const source = url ? `${code}\n//# sourceURL=${url}` : code;
      // Scripts are started in list order without awaiting the previous one. Only the last promise
      // is returned, and an empty list resolves to undefined.
      result = executeInMain(source, Boolean(userGesture));
    }
    return result;
  },
  insertCSS(css: string): string {
    const key = `webframe-${++cssCounter}`;
    host.insertCSS(key, String(css));
    return key;
  },
  removeInsertedCSS(key: string): void {
    host.removeInsertedCSS(key);
  },
  getZoomFactor: () => zoomFactor,
  setZoomFactor(factor: number) {
    zoomFactor = factor;
  },
};

// Inserted style sheets: adopted by the document, after the page's own.
const sheets = new Map<string, CSSStyleSheet>();
/**
 * Remembers sheets even after they leave the map, so applySheets can tell a removed or replaced
 * one from the page's own. Being weak, it does not keep them alive.
 */
const ownAll = new WeakSet<CSSStyleSheet>();

const applySheets = () => {
  const others = [...document.adoptedStyleSheets].filter((s) => !ownAll.has(s));
  document.adoptedStyleSheets = [...others, ...sheets.values()];
};

const host = {
  ipcRenderer,
  contextBridge,
  webFrame,
  /** main -> renderer message. */
  deliver(channel: string, args: Encoded) {
    // Listeners receive an event object first, then the decoded arguments spread out, so args must
    // decode to an array.
    ipcRenderer.emit(channel, { sender: ipcRenderer, senderId: 0, ports: [] }, ...(decode(args) as unknown[]));
  },
  settleInvoke(id: number, ok: boolean, value: Encoded) {
    const entry = pending.get(id);
    // Deleted before settling, so a second answer with the same id finds no entry and is ignored,
    // as is an unknown id.
    pending.delete(id);
    if (ok) entry?.resolve(decode(value));
    else entry?.reject(decode(value));
  },
  settleEval(id: number, ok: boolean, value: Encoded) {
    const entry = evaluations.get(id);
    evaluations.delete(id);
    if (ok) entry?.resolve(decode(value));
    else entry?.reject(decode(value));
  },
  insertCSS(key: string, css: string) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    ownAll.add(sheet);
    // Using an existing key replaces the earlier sheet in the map, and applySheets then drops the
    // old one from the document.
    sheets.set(key, sheet);
    applySheets();
  },
  removeInsertedCSS(key: string) {
    if (sheets.delete(key)) applySheets();
  },
};

// Must be in place before the preload bundle loads, because that bundle reads its electron modules
// from this property and throws without it.
Object.defineProperty(globalThis, '__orvaneElectron', { value: host, enumerable: false });
// Sent last, once host can already take deliver and settle calls.
post({ k: 'hello', url: here() });
