/*
 * Runs the same IPC expectations through two transports, the in-process renderer and the event
 * callbacks handed to a page driver, to show that both end at one ipcMain. Each transport offers
 * setup, send, sendSync and invoke, and setup has to come first because it creates the window the
 * messages belong to. The later tests cover what the shared suite leaves out: duplicate handlers,
 * handlers on a window's own contents, copying of payloads and closed windows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserWindow, ipcMain, ipcRenderer, setDriverFactory, standin } from '../../standin/electron/index';
import type { DriverEvents, WebContentsDriver } from '../../standin/electron/driver';

afterEach(() => {
  // The factory outlives a test. Left in place, it would give windows of later tests the fake
  // driver instead of the in-process renderer.
  setDriverFactory(null);
  standin.reset();
});

/** A driver that only hands back the events the stand-in gives it, as a page-side transport would use them. */
function fakeDriverTransport(): { events: () => DriverEvents } {
  let captured: DriverEvents | null = null;
  setDriverFactory((_wc, _opts, events) => {
    captured = events;
    return {
      loadURL: async () => {},
      getURL: () => 'https://music.example/watch',
      deliver: () => {},
      close: async () => {},
    } as unknown as WebContentsDriver;
  });
  // Returned as a getter because the events exist only once a BrowserWindow has been constructed
  // and the factory has run; a value read here would still be null.
  return { events: () => captured! };
}

const main = { isMainFrame: true, url: 'https://music.example/' };

// Both transports must reach the same ipcMain: the in-process renderer and a driver's page events.
const transports = [
  {
    name: 'in-process renderer',
    setup: () => new BrowserWindow(),
    send: (ch: string, ...a: unknown[]) => ipcRenderer.send(ch, ...a),
    sendSync: (ch: string, ...a: unknown[]) => ipcRenderer.sendSync(ch, ...a),
    invoke: (ch: string, ...a: unknown[]) => ipcRenderer.invoke(ch, ...a),
  },
  (() => {
    // Assigned again by each setup, so the three senders below use the events of the current
    // test's window and not those of an earlier one.
    let transport: ReturnType<typeof fakeDriverTransport>;
    return {
      name: 'driver events',
      setup: () => {
        // The factory must be installed before the window is constructed, since construction is
        // what hands over the events.
        transport = fakeDriverTransport();
        return new BrowserWindow();
      },
      send: (ch: string, ...a: unknown[]) => transport.events().onIpcSend(ch, a, main),
      sendSync: (ch: string, ...a: unknown[]) => transport.events().onIpcSendSync(ch, a, main),
      invoke: (ch: string, ...a: unknown[]) => transport.events().onIpcInvoke(ch, a, main),
    };
  })(),
];

describe.each(transports)('ipc through $name', (t) => {
  it('answers sendSync with what a listener put in returnValue', () => {
    t.setup();
    ipcMain.on('get-config', (event, key: string) => {
      event.returnValue = { key, value: 42 };
    });
    expect(t.sendSync('get-config', 'volume')).toEqual({ key: 'volume', value: 42 });
    // A channel without listeners yields undefined and does not throw, unlike invoke.
    expect(t.sendSync('nobody-listens')).toBeUndefined();
  });

  it('gives listeners the window contents as sender and its main frame', () => {
    const win = t.setup();
    const seen: boolean[] = [];
    // Identity checks, not equality: handlers compare senderFrame with mainFrame to recognise the
    // main frame, which works only if both are the same object.
    ipcMain.on('hello', (event, n) => seen.push(event.sender === win.webContents, event.senderFrame === win.webContents.mainFrame, n === 1));
    t.send('hello', 1);
    expect(seen).toEqual([true, true, true]);
  });

  it('rejects an invoke nobody handles, and one whose handler throws, with the shell wording', async () => {
    t.setup();
    // The handler's error arrives as text inside a new message, so the inner "Error:" prefix is
    // part of the wording. For the handler below, "bad input" becomes "Error invoking remote
    // method 'boom': Error: bad input".
    await expect(t.invoke('missing')).rejects.toThrow("Error invoking remote method 'missing': Error: No handler registered for 'missing'");
    ipcMain.handle('boom', () => {
      throw new Error('bad input');
    });
    await expect(t.invoke('boom')).rejects.toThrow("Error invoking remote method 'boom': Error: bad input");
  });

  it('resolves with the handler result until the handler is removed', async () => {
    t.setup();
    ipcMain.handle('add', (_e, a: number, b: number) => a + b);
    await expect(t.invoke('add', 2, 3)).resolves.toBe(5);
    ipcMain.removeHandler('add');
    await expect(t.invoke('add', 2, 3)).rejects.toThrow(/No handler registered for 'add'/);
  });

  it('serves handleOnce a single time', async () => {
    t.setup();
    ipcMain.handleOnce('once', async () => 'first');
    await expect(t.invoke('once')).resolves.toBe('first');
    await expect(t.invoke('once')).rejects.toThrow(/No handler registered/);
  });
});

describe('ipcMain details', () => {
  it('refuses a second handler for the same channel', () => {
    ipcMain.handle('x', () => 1);
    expect(() => ipcMain.handle('x', () => 2)).toThrow("Attempted to register a second handler for 'x'");
  });

  it('prefers the contents\' own ipc handler and tells subframes apart', async () => {
    const { events } = fakeDriverTransport();
    const win = new BrowserWindow();
    // Registered as a fallback that must lose: if the contents' own handler were not asked first,
    // both invokes below would resolve with "global".
    ipcMain.handle('who', () => 'global');
    win.webContents.ipc.handle('who', (event) => ((event.senderFrame as unknown) === win.webContents.mainFrame ? 'main' : 'sub'));
    await expect(events().onIpcInvoke('who', [], main)).resolves.toBe('main');
    // Same window and same handler, but isMainFrame is false, so senderFrame must not be the
    // mainFrame object.
    await expect(events().onIpcInvoke('who', [], { isMainFrame: false, url: 'https://ads.example/' })).resolves.toBe('sub');
  });

  it('delivers replies and sends to the in-process renderer as copies', () => {
    const win = new BrowserWindow();
    const got: unknown[] = [];
    ipcRenderer.on('pong', (_e, payload) => got.push(payload));
    ipcMain.on('ping', (event, payload) => event.reply('pong', payload));
    const payload = { n: 1 };
    ipcRenderer.send('ping', payload);
    // The second delivery, sent straight from the window; the first came through event.reply.
    // Hence two equal payloads below.
    win.webContents.send('pong', payload);
    expect(got).toEqual([payload, payload]);
    // The renderer must hold its own copy, or a change on one side would show up on the other.
    expect(got[0]).not.toBe(payload);
    // A function cannot be copied across, and the failure surfaces at the send itself.
    expect(() => win.webContents.send('bad', () => 1)).toThrow();
  });

  it('stops sending to a closed window', () => {
    const win = new BrowserWindow();
    win.close();
    // close() takes effect at once here, so the very next send already throws.
    expect(() => win.webContents.send('late')).toThrow(/destroyed/);
  });
});
