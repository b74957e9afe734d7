import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, standin } from '../../../standin/electron/index';
import { defaultConfig, type PictureInPicturePluginConfig } from '@/plugins/picture-in-picture';
import type { BackendContext } from '@/types';

type Config = PictureInPicturePluginConfig;
type Backend = {
  start(context: BackendContext<Config>): Promise<void>;
  stop(): void;
  onConfigChange(settings: Config): void;
};

let win: BrowserWindow;
let backend: Backend;
let writes: Array<Partial<Config>>;
let sent: Array<[string, unknown[]]>;
let handlers: Map<string, (...args: unknown[]) => void>;

/** The effective settings: list settings carry the default pair before a stored one. */
const effective = (stored: Partial<Config> = {}): Config => ({
  ...defaultConfig,
  ...stored,
  'pip-position': [...defaultConfig['pip-position'], ...(stored['pip-position'] ?? [])] as never,
  'pip-size': [...defaultConfig['pip-size'], ...(stored['pip-size'] ?? [])] as never,
});

const start = async (stored: Partial<Config> = {}) => {
  // The backend keeps state in its module, such as whether the window mode is on; a fresh import
  // keeps one test's state out of the next.
  vi.resetModules();
  backend = (await import('@/plugins/picture-in-picture/backend')).default as unknown as Backend;
  // The normal place and size, which the tests expect back after the window mode is left.
  win = new BrowserWindow({ x: 200, y: 100, width: 1000, height: 700 });
  writes = [];
  sent = [];
  handlers = new Map();
  const context = {
    window: win,
    getConfig: async () => effective(stored),
    setConfig: async (partial: Partial<Config>) => void writes.push(partial),
    ipc: {
      // Keeps the handler by channel so that toggle can call it as a message from the page would.
      on: (channel: string, handler: (...args: unknown[]) => void) => handlers.set(channel, handler),
      send: (channel: string, ...args: unknown[]) => void sent.push([channel, args]),
      handle: () => undefined,
      removeHandler: () => undefined,
    },
  } as unknown as BackendContext<Config>;
  await backend.start(context);
  // Starting writes isInPiP false by itself; dropping that leaves only what a test causes.
  writes.length = 0;
};

const toggle = () => handlers.get('plugin:toggle-picture-in-picture')!();
/**
 * Sends a key press as the window would and returns whether the backend swallowed it, that is,
 * called preventDefault on the event.
 */
const key = (name: string, type = 'keyDown') => {
  const event = { defaultPrevented: false, preventDefault() { this.defaultPrevented = true; } };
  win.webContents.emit('before-input-event', event, { key: name, type });
  return event.defaultPrevented;
};
/**
 * One flat list of x, y, width and height, so place and size can be compared together.
 */
const geometry = () => [...win.getPosition(), ...win.getSize()];

beforeEach(() => standin.reset());
afterEach(() => standin.restorePlatform());

describe('entering and leaving the window mode', () => {
  it('writes isInPiP false when it starts', async () => {
    vi.resetModules();
    const fresh = (await import('@/plugins/picture-in-picture/backend')).default as unknown as Backend;
    const seen: unknown[] = [];
    const w = new BrowserWindow();
    // Even a stored true is overwritten, since a newly started window is not in the window mode.
    // The context is built by hand because the start helper would clear the very write under test.
    await fresh.start({ window: w, getConfig: async () => effective({ isInPiP: true }), setConfig: async (p: unknown) => void seen.push(p), ipc: { on() {}, send() {} } } as never);
    expect(seen).toEqual([{ isInPiP: false }]);
  });

  it('with the defaults: small, on top at the screen-saver level; Escape restores size, place, maximised and full screen', async () => {
    await start();
    // Both states are set before entering, so leaving has to bring back the two of them and not
    // just one.
    win.maximize();
    win.setFullScreen(true);
    toggle();
    expect(geometry()).toEqual([10, 10, 450, 275]);
    expect(win.isAlwaysOnTop()).toBe(true);
    expect(win.callsTo('setAlwaysOnTop').at(-1)).toEqual([true, 'screen-saver', 1]);
    // Maximising and full screen are not just left but disabled for as long as the small window
    // lasts.
    expect([win.isFullScreen(), win.isMaximized(), win.isMaximizable(), win.isFullScreenable(), win.isVisibleOnAllWorkspaces()]).toEqual([false, false, false, false, true]);
    expect(win.callsTo('setVisibleOnAllWorkspaces').at(-1)).toEqual([true, { visibleOnFullScreen: true }]);
    expect(sent).toEqual([['vaskd:pip-toggle', [true]]]);
    expect(writes).toContainEqual({ isInPiP: true });

    // Escape is swallowed as well as leaving the mode, so the page does not act on the same key
    // press.
    expect(key('Escape')).toBe(true);
    expect(geometry()).toEqual([200, 100, 1000, 700]);
    expect([win.isFullScreen(), win.isMaximized(), win.isAlwaysOnTop(), win.isMaximizable(), win.isFullScreenable(), win.isVisibleOnAllWorkspaces()]).toEqual([true, true, false, true, true, false]);
    expect(sent.at(-1)).toEqual(['vaskd:pip-toggle', [false]]);
    expect(writes.at(-1)).toEqual({ isInPiP: false });
  });

  it('swallows "f" only while in the window mode', async () => {
    await start();
    expect(key('f')).toBe(false);
    toggle();
    // Both cases of the letter are caught, while another key still reaches the page.
    expect([key('f'), key('F'), key('g')]).toEqual([true, true, false]);
    toggle();
    expect(key('f')).toBe(false);
    // Escape, too, belongs to the page again once the mode has been left.
    expect(key('Escape')).toBe(false);
  });

  it('leaves always-on-top off when the setting is off', async () => {
    await start({ alwaysOnTop: false });
    toggle();
    expect(win.isAlwaysOnTop()).toBe(false);
  });

  // The expected list is x, y, width, height. The second row stores the same values as the first
  // but turns both settings off, so the defaults must win over stored values.
  it.each<[string, Partial<Config>, number[]]>([
    ['saved position and size in force', { savePosition: true, saveSize: true, 'pip-position': [30, 40], 'pip-size': [500, 300] }, [30, 40, 500, 300]],
    ['saved values ignored when not asked for', { savePosition: false, saveSize: false, 'pip-position': [30, 40], 'pip-size': [500, 300] }, [10, 10, 450, 275]],
    ['nothing saved yet', { savePosition: true, saveSize: true }, [10, 10, 450, 275]],
  ])('enters with %s', async (_name, stored, expected) => {
    await start(stored);
    toggle();
    expect(geometry()).toEqual(expected);
  });

  it('takes the settings of the latest change', async () => {
    await start();
    // The new settings arrive without another start, and the next toggle must use them in place of
    // those read at the start. The size becomes 600 by 400 while the position stays at its
    // default.
    backend.onConfigChange(effective({ saveSize: true, 'pip-size': [600, 400], alwaysOnTop: false }));
    toggle();
    expect(geometry()).toEqual([10, 10, 600, 400]);
    expect(win.isAlwaysOnTop()).toBe(false);
  });
});

describe('moves and resizes in the window mode', () => {
  it('are written on every move and resize with useNativePiP off', async () => {
    await start({ useNativePiP: false });
    toggle();
    // Entering the mode writes settings of its own, which are dropped before the moves under test.
    writes.length = 0;
    win.setPosition(50, 60);
    win.setPosition(70, 80);
    win.setSize(480, 290);
    // Two moves give two writes in order; they are not merged into one, and a move writes no size
    // nor a resize a position.
    expect(writes).toEqual([{ 'pip-position': [50, 60] }, { 'pip-position': [70, 80] }, { 'pip-size': [480, 290] }]);
  });

  // Either condition alone is enough to stop the writes: the setting being on, or the window not
  // being in the mode.
  it.each<[string, Partial<Config>, boolean]>([
    ['useNativePiP on, in the window mode', { useNativePiP: true }, true],
    ['useNativePiP off, out of the window mode', { useNativePiP: false }, false],
  ])('are not written with %s', async (_name, stored, enter) => {
    await start(stored);
    if (enter) toggle();
    writes.length = 0;
    win.setPosition(50, 60);
    win.setSize(480, 290);
    expect(writes).toEqual([]);
  });
});

describe('on macOS', () => {
  it('hides and shows the dock icon around the workspace change and hides the window buttons', async () => {
    // Set before start, so that both the loading of the backend module and its start see macOS;
    // afterEach puts the real platform back.
    standin.setPlatform('darwin');
    await start();
    // the backend's own instance of the shell, loaded after the module reset
    const { dock } = (await import('../../../standin/electron/index')).app;
    toggle();
    // Entering hides the icon once and shows it once, so the dock icon is not left hidden.
    expect(dock!.callsTo('hide')).toHaveLength(1);
    expect(dock!.callsTo('show')).toHaveLength(1);
    expect(win.callsTo('setWindowButtonVisibility')).toEqual([[false]]);
    toggle();
    expect(win.callsTo('setWindowButtonVisibility')).toEqual([[false], [true]]);
  });
});

describe('stop', () => {
  it('leaves the window mode and writes nothing more', async () => {
    // With useNativePiP off, moves in the window mode would be written, so the silence at the end
    // is due to stop.
    await start({ useNativePiP: false });
    toggle();
    backend.stop();
    expect(geometry()).toEqual([200, 100, 1000, 700]);
    // Cleared after stop, because leaving the mode may itself write settings; what counts is that
    // the later move adds none.
    writes.length = 0;
    win.setPosition(5, 5);
    expect(writes).toEqual([]);
  });
});
