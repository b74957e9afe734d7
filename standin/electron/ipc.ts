/*
 * Carries messages between renderers and the main process without a real shell. A transport, or
 * the in-process `ipcRenderer`, hands a dispatch function the sending webContents, frame details
 * and arguments; these are cloned, wrapped with an event and passed to the sender's own `ipc` and
 * to `ipcMain`. Sends reach listeners on both, while an invoke runs one handler, the sender's own
 * first. The in-process renderer speaks for the attached webContents, or for the default target
 * when none is usable.
 */
import { EventEmitter } from 'node:events';
import { Recorded, onReset, singleton } from './log';
import type { WebContents } from './window';

/** What a transport knows about the frame a message came from. */
export interface FrameInfo {
  isMainFrame: boolean;
  url: string;
}

type InvokeHandler = (event: Electron.IpcMainInvokeEvent, ...args: any[]) => unknown;

/**
 * Shared by all frames and not set back on reset, so a routing id is not reused within a run.
 */
let nextFrameId = 1;

/** A frame of a webContents; `webContents.mainFrame` is the same object for every message from it. */
export class Frame extends EventEmitter {
  readonly routingId = nextFrameId++;
  readonly frameTreeNodeId = this.routingId;
  readonly processId: number;
  readonly frames: Frame[] = [];

  constructor(
    readonly webContents: WebContents,
    readonly isMainFrame: boolean,
    private readonly fixedUrl = '',
  ) {
    super();
    this.processId = webContents.id;
  }

  get url(): string {
    // The main frame asks its webContents each time and so follows navigation; a child frame keeps
    // the url its message came with.
    return this.isMainFrame ? this.webContents.getURL() : this.fixedUrl;
  }

  get origin(): string {
    try {
      return new URL(this.url).origin;
    } catch {
      // The text 'null', not the value: it is how the URL standard writes an opaque origin, used
      // here for a url that does not parse.
      return 'null';
    }
  }

  get top(): Frame {
    return this.webContents.mainFrame;
  }

  get parent(): Frame | null {
    // Nesting is flat: a child frame has the main frame as its parent, however deep it sat in the
    // page.
    return this.isMainFrame ? null : this.webContents.mainFrame;
  }

  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown> {
    return this.webContents.executeJavaScript(code, userGesture);
  }

  send(channel: string, ...args: unknown[]): void {
    // Goes to the webContents as a whole; the message does not say which frame it was meant for.
    this.webContents.send(channel, ...args);
  }

  isDestroyed(): boolean {
    return this.webContents.isDestroyed();
  }
}

/** `ipcMain`, and each `webContents.ipc`. */
export class IpcMain extends Recorded implements Partial<Electron.IpcMain> {
  private readonly handlers = new Map<string, InvokeHandler>();

  handle(channel: string, listener: InvokeHandler): void {
    // Recorded before the duplicate check, so a refused registration still appears among the
    // calls.
    this.record('handle', channel);
    if (this.handlers.has(channel)) {
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    }
    this.handlers.set(channel, listener);
  }

  handleOnce(channel: string, listener: InvokeHandler): void {
    this.handle(channel, (event, ...args) => {
      // Removed before the listener runs, so the channel is free even if the listener throws, and
      // the listener may register a new handler for it.
      this.handlers.delete(channel);
      return listener(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.record('removeHandler', channel);
    this.handlers.delete(channel);
  }

  getHandler(channel: string): InvokeHandler | undefined {
    return this.handlers.get(channel);
  }

  /** Channels with an invoke handler. */
  handledChannels(): string[] {
    return [...this.handlers.keys()];
  }

  override clearStandin(): void {
    super.clearStandin();
    // Invoke handlers live in their own map, which removing the emitter's listeners does not
    // touch.
    this.handlers.clear();
  }
}

export const ipcMain = singleton(new IpcMain('ipcMain'));

function frameFor(sender: WebContents, info: FrameInfo): Frame {
  // Messages from a child frame each get a new Frame with a new routing id, so two events from the
  // same child frame cannot be matched by `senderFrame` identity.
  return info.isMainFrame ? sender.mainFrame : new Frame(sender, false, info.url);
}

function baseEvent(sender: WebContents, frame: Frame) {
  return {
    type: 'frame' as const,
    sender,
    senderFrame: frame,
    frameId: frame.routingId,
    processId: frame.processId,
    defaultPrevented: false,
    preventDefault() {
      // Must go through `this`: makeEvent spreads this object into a new one, and the flag has to
      // land on the copy that listeners hold.
      this.defaultPrevented = true;
    },
  };
}

function makeEvent(sender: WebContents, frame: Frame): Electron.IpcMainEvent {
  const event = {
    ...baseEvent(sender, frame),
    ports: [],
    returnValue: undefined as unknown,
    reply: (channel: string, ...args: unknown[]) => frame.send(channel, ...args),
  };
  return event as unknown as Electron.IpcMainEvent;
}

function emitBoth(sender: WebContents, channel: string, event: Electron.IpcMainEvent, args: unknown[]): void {
  // Both emitters get the same event and the same cloned arguments, so changes made by a listener
  // on the sender's `ipc` are visible to those on `ipcMain`.
  sender.ipc.emit(channel, event, ...args);
  ipcMain.emit(channel, event, ...args);
}

/** renderer -> main, `ipcRenderer.send`. Arguments are cloned as the shell's serialisation would. */
export function dispatchSend(sender: WebContents, info: FrameInfo, channel: string, args: unknown[]): void {
  const cloned = structuredClone(args);
  emitBoth(sender, channel, makeEvent(sender, frameFor(sender, info)), cloned);
}

/** renderer -> main, `ipcRenderer.sendSync`: the answer is what a listener put in `event.returnValue`. */
export function dispatchSendSync(sender: WebContents, info: FrameInfo, channel: string, args: unknown[]): unknown {
  const cloned = structuredClone(args);
  const event = makeEvent(sender, frameFor(sender, info));
  emitBoth(sender, channel, event, cloned);
  // Read as soon as the listeners return, so a value set after an await comes too late. If one
  // listener sets 1 and a later one sets 2, the answer is 2; if none sets it, undefined.
  return structuredClone(event.returnValue);
}

/** renderer -> main, `ipcRenderer.invoke`. Rejects with the shell's wording when nothing handles it or the handler throws. */
export async function dispatchInvoke(
  sender: WebContents,
  info: FrameInfo,
  channel: string,
  args: unknown[],
): Promise<unknown> {
  // Arguments that cannot be cloned, such as functions, reject here with the clone error itself,
  // before a handler is looked up.
  const cloned = structuredClone(args);
  const handler = sender.ipc.getHandler(channel) ?? ipcMain.getHandler(channel);
  const fail = (why: string) => new Error(`Error invoking remote method '${channel}': ${why}`);
  if (!handler) throw fail(`Error: No handler registered for '${channel}'`);
  const event = baseEvent(sender, frameFor(sender, info)) as unknown as Electron.IpcMainInvokeEvent;
  let result: unknown;
  try {
    result = await handler(event, ...cloned);
  } catch (err) {
    // Only the name and message survive, as text: a TypeError saying "bad" on channel 'x' arrives
    // as "Error invoking remote method 'x': TypeError: bad".
    throw fail(err instanceof Error ? `${err.name}: ${err.message}` : String(err));
  }
  try {
    return structuredClone(result);
  } catch {
    throw fail('Error: An object could not be cloned.');
  }
}

// --- the in-process renderer (happy-dom tests) ---

let attached: { webContents: WebContents; frame: FrameInfo } | null = null;
let defaultTarget: (() => WebContents) | null = null;

/** window.ts supplies the fallback target: the first window without a driver, or a bare webContents. */
export function setDefaultRendererTarget(fn: () => WebContents): void {
  defaultTarget = fn;
}

/** Makes the in-process renderer speak for `webContents` (and that frame). */
export function attachRenderer(webContents: WebContents | null, frame?: Partial<FrameInfo>): void {
  attached = webContents
    ? { webContents, frame: { isMainFrame: frame?.isMainFrame ?? true, url: frame?.url ?? '' } }
    : null;
}

function rendererTarget(): { webContents: WebContents; frame: FrameInfo } {
  // A destroyed webContents is passed over, not detached, and the default target takes its place.
  if (attached && !attached.webContents.isDestroyed()) return attached;
  if (!defaultTarget) throw new Error('no webContents for the in-process renderer');
  return { webContents: defaultTarget(), frame: { isMainFrame: true, url: '' } };
}

export function isRendererTarget(webContents: WebContents): boolean {
  try {
    // Having no target at all makes rendererTarget throw, which here simply means no.
    return rendererTarget().webContents === webContents;
  } catch {
    return false;
  }
}

// Listener methods come from the event emitter.
export class IpcRenderer extends Recorded implements Pick<Electron.IpcRenderer, 'send' | 'sendSync' | 'invoke' | 'sendToHost'> {
  send(channel: string, ...args: any[]): void {
    this.record('send', channel, ...args);
    const t = rendererTarget();
    dispatchSend(t.webContents, t.frame, channel, args);
  }

  sendSync(channel: string, ...args: any[]): any {
    this.record('sendSync', channel, ...args);
    const t = rendererTarget();
    return dispatchSendSync(t.webContents, t.frame, channel, args);
  }

  invoke(channel: string, ...args: any[]): Promise<any> {
    this.record('invoke', channel, ...args);
    try {
      const t = rendererTarget();
      return dispatchInvoke(t.webContents, t.frame, channel, args);
    } catch (err) {
      // rendererTarget throws synchronously; callers of invoke expect a rejected promise instead.
      return Promise.reject(err);
    }
  }

  sendToHost(channel: string, ...args: any[]): void {
    this.record('sendToHost', channel, ...args);
  }
}

export const ipcRenderer = singleton(new IpcRenderer('ipcRenderer'));

/** main -> the in-process renderer. */
export function deliverInProcess(channel: string, args: unknown[]): void {
  const event = { sender: ipcRenderer, senderId: 0, ports: [] } as unknown as Electron.IpcRendererEvent;
  // Cloned once for each delivery, so listeners share one copy with each other but not with the
  // sender.
  ipcRenderer.emit(channel, event, ...structuredClone(args));
}

onReset(() => {
  // `defaultTarget` is kept, so the in-process renderer still has its fallback after a reset.
  attached = null;
});
