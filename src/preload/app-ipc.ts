// The page's message object: the bridge's ipcRenderer, limited to the application's channels.
import type { IpcRenderer, IpcRendererEvent } from 'electron';
import type { AppIpc, AppIpcListener } from '@/types/page-globals';
import { pageArgsProblem, pageChannel, type PageChannelName } from '@/types/page-channels';

/** Whether the page may use the channel this way: listen to it, send on it or invoke it. */
export const isPageChannel = (channel: unknown, use: 'listen' | 'send' | 'invoke'): channel is PageChannelName => {
  const entry = pageChannel(channel);
  if (!entry) return false;
  return use === 'listen' ? entry.toPage === true : entry.fromPage?.kind === use;
};

/** The largest message the page may send, as JSON text: the main process reads each one on its own thread. */
export const pageMessageLimit = 16 * 1024 * 1024;

/** Why the page's message is refused here, before it reaches the main process; undefined when it is not. */
const messageProblem = (channel: string, args: unknown[]): string | undefined => {
  const problem = pageArgsProblem(channel, args);
  if (problem) return problem;
  let size: number;
  try {
    size = JSON.stringify(args)?.length ?? 0;
  } catch {
    return `the message on "${channel}" cannot be sent`;
  }
  return size > pageMessageLimit ? `the message on "${channel}" is too large` : undefined;
};

export const refusedChannelError = (channel: unknown): Error =>
  new Error(`The channel "${String(channel)}" is not open to the page`);

type Wrapped = (event: IpcRendererEvent, ...args: unknown[]) => void;

/** The title bar's menu rows; a row names the item it runs. */
export const menuRowSelector = 'li.zuvo-in-app-menu-item[data-command-id]';

/** How long after a user's click on a menu row its item may still be run. */
const clickLifetime = 1000;

export interface MenuClicks {
  /** Whether the user just clicked the row of this item; a click is used once. */
  take(commandId: unknown): boolean;
}

/**
 * The bridge's own record of the user's clicks on the title bar. Page scripts can
 * call what the title bar calls, but they cannot make a trusted click.
 */
export const watchMenuClicks = (target: EventTarget = globalThis): MenuClicks => {
  let last: { id: string; at: number } | undefined;
  target.addEventListener(
    'click',
    (event) => {
      last = undefined;
      if (!event.isTrusted) return;
      const row = event.composedPath().find((node): node is Element => node instanceof Element && node.matches(menuRowSelector));
      if (row) last = { id: row.getAttribute('data-command-id') ?? '', at: performance.now() };
    },
    true,
  );
  return {
    take(commandId) {
      const clicked = last !== undefined && last.id === String(commandId) && performance.now() - last.at < clickLifetime;
      last = undefined;
      return clicked;
    },
  };
};

/** What the bridge hands `installAppIpc`: the page's message object and a way to listen on many channels at once. */
export interface BridgedAppIpc extends AppIpc {
  /** Listens on each of the channels open to the page; the listener gets the channel before the message. */
  onEach(channels: readonly string[], listener: (channel: string, ...args: unknown[]) => void): void;
}

/**
 * Listeners get an empty record in place of the shell's event, which carries the
 * bridge's own objects. `on` and `once` also return a remover: a function from the
 * page arrives here as a new object at each crossing, so the page's `off` goes
 * through `installAppIpc`, which keeps the removers on the page's side.
 */
export const createAppIpc = (ipc: IpcRenderer, menuClicks: MenuClicks = watchMenuClicks()): BridgedAppIpc => {
  const wrappers = new Map<string, Map<AppIpcListener, Wrapped[]>>();

  const remember = (channel: string, listener: AppIpcListener, wrapped: Wrapped) => {
    let byListener = wrappers.get(channel);
    if (!byListener) wrappers.set(channel, (byListener = new Map()));
    byListener.set(listener, [...(byListener.get(listener) ?? []), wrapped]);
  };

  const forget = (channel: string, listener: AppIpcListener, wrapped?: Wrapped) => {
    const byListener = wrappers.get(channel);
    const list = byListener?.get(listener);
    if (!byListener || !list) return;
    const target = wrapped ?? list[list.length - 1];
    const rest = list.filter((entry) => entry !== target);
    if (target) ipc.removeListener(channel, target);
    if (rest.length > 0) byListener.set(listener, rest);
    else byListener.delete(listener);
  };

  const listen = (channel: string, listener: AppIpcListener, once: boolean): (() => void) => {
    if (!isPageChannel(channel, 'listen') || typeof listener !== 'function') return () => {};
    const wrapped: Wrapped = (_event, ...args) => {
      if (once) forget(channel, listener, wrapped);
      listener({}, ...args);
    };
    remember(channel, listener, wrapped);
    ipc.on(channel, wrapped);
    return () => forget(channel, listener, wrapped);
  };

  const off = (channel: string, listener: AppIpcListener) => {
    if (isPageChannel(channel, 'listen')) forget(channel, listener);
  };

  return {
    on: (channel, listener) => listen(channel, listener, false),
    once: (channel, listener) => listen(channel, listener, true),
    onEach(channels, listener) {
      if (!Array.isArray(channels) || typeof listener !== 'function') return;
      for (const channel of channels as unknown[]) {
        if (typeof channel === 'string') listen(channel, (...args) => listener(channel, ...args), false);
      }
    },
    off,
    removeListener: off,
    removeAllListeners(channel) {
      // Only what the page added: the bridge's own listeners stay.
      if (!isPageChannel(channel, 'listen')) return;
      for (const list of wrappers.get(channel)?.values() ?? []) {
        for (const wrapped of list) ipc.removeListener(channel, wrapped);
      }
      wrappers.delete(channel);
    },
    send(channel, ...args) {
      if (isPageChannel(channel, 'send') && !messageProblem(channel, args)) ipc.send(channel, ...args);
    },
    invoke(channel, ...args) {
      if (!isPageChannel(channel, 'invoke')) return Promise.reject(refusedChannelError(channel));
      const problem = messageProblem(channel, args);
      if (problem) return Promise.reject(new TypeError(problem));
      if (channel === 'vaskd:menu-event' && !menuClicks.take(args[0])) {
        return Promise.reject(new Error('A menu item runs only on a click on its row'));
      }
      return ipc.invoke(channel, ...args);
    },
  };
};

/**
 * Runs in the page's main world, where a listener keeps its identity: `appIpc` over the
 * bridge's. The page's listeners of a channel are kept here, behind one listener on the
 * bridge's side, so a message crosses between the worlds once however many listen. The
 * channels first listened to in one task start listening on the bridge together, with
 * one crossing, before the task ends: no message can come in between.
 * Handed to the shell as source text, so it uses nothing from outside.
 */
export function installAppIpc(bridged: BridgedAppIpc): void {
  type Entry = { listener: AppIpcListener; once: boolean };
  type Channel = { entries: Entry[]; listening: boolean };
  const channels = new Map<string, Channel>();
  const soon = queueMicrotask;
  let opening: Map<string, Channel> | undefined;
  const drop = (channel: string, entry: Entry) => {
    const state = channels.get(channel);
    const at = state ? state.entries.indexOf(entry) : -1;
    if (!state || at < 0) return;
    state.entries.splice(at, 1);
    if (state.entries.length > 0) return;
    channels.delete(channel);
    if (state.listening) bridged.removeAllListeners(channel);
  };
  // each listener gets its own copy of the message, as if it had crossed on its own;
  // plain records and lists (all a message usually holds) are copied here, which is
  // quicker than a structured clone of the whole
  const plainCopy = (value: unknown, depth: number): unknown => {
    if (value === null || typeof value !== 'object') return value;
    if (depth > 64) throw new RangeError('too deep');
    if (Array.isArray(value)) return value.map((item) => plainCopy(item, depth + 1));
    if (Object.getPrototypeOf(value) !== Object.prototype) return structuredClone(value);
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plainCopy(item, depth + 1)]));
  };
  const copyOf = (args: unknown[]): unknown[] => {
    try {
      return plainCopy(args, 0) as unknown[];
    } catch {
      try {
        return structuredClone(args);
      } catch {
        return args;
      }
    }
  };
  const deliver = (channel: string, ...args: unknown[]) => {
    const state = channels.get(channel);
    if (!state?.listening) return;
    // the listeners of the moment the message came, as an emitter runs them
    const listening = state.entries.slice();
    const messages = listening.map((_entry, index) => (index === 0 ? args : copyOf(args)));
    listening.forEach((entry, index) => {
      if (entry.once) drop(channel, entry);
      // one listener's failure leaves the others theirs, as the bridge's own dispatch does
      try {
        entry.listener(...(messages[index] as [Record<string, never>, ...unknown[]]));
      } catch (error) {
        console.error(error);
      }
    });
  };
  const listenOnBridge = () => {
    const batch = opening;
    opening = undefined;
    // a channel whose listeners all went before now does not listen at all
    const still = [...(batch ?? [])].filter(([channel, state]) => channels.get(channel) === state);
    if (still.length === 0) return;
    for (const [, state] of still) state.listening = true;
    try {
      bridged.onEach(
        still.map(([channel]) => channel),
        deliver,
      );
    } catch (error) {
      console.error(error);
    }
  };
  const open = (channel: string): Channel => {
    const state: Channel = { entries: [], listening: false };
    channels.set(channel, state);
    if (!opening) {
      opening = new Map();
      soon(listenOnBridge);
    }
    opening.set(channel, state);
    return state;
  };
  const listen = (once: boolean, channel: string, listener: AppIpcListener): (() => void) => {
    if (typeof listener !== 'function') return () => {};
    const entry: Entry = { listener, once };
    (channels.get(channel) ?? open(channel)).entries.push(entry);
    return () => drop(channel, entry);
  };
  const off = (channel: string, listener: AppIpcListener) => {
    const entry = channels.get(channel)?.entries.findLast((other) => other.listener === listener);
    if (entry) drop(channel, entry);
  };
  const api: AppIpc = Object.freeze({
    on: (channel: string, listener: AppIpcListener) => listen(false, channel, listener),
    once: (channel: string, listener: AppIpcListener) => listen(true, channel, listener),
    off,
    removeListener: off,
    removeAllListeners(channel: string) {
      channels.delete(channel);
      bridged.removeAllListeners(channel);
    },
    send: (channel: string, ...args: unknown[]) => bridged.send(channel, ...args),
    invoke: (channel: string, ...args: unknown[]) => bridged.invoke(channel, ...args),
  });
  Object.defineProperty(globalThis, 'appIpc', { value: api, enumerable: true, configurable: false, writable: false });
}
