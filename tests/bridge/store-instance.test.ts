// The bridge's own store instance, both forms of the one seam: the shell's bridge
// opens the file itself; the stand-in window's bridge asks the main process's
// second instance. Either way it is a second instance on the main process's file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenBridgeStore } from '@/preload/store-types';

// Fresh modules per test (the main instance is opened once per module).
const variants: Array<[string, () => Promise<OpenBridgeStore>]> = [
  ['opened on the file by the bridge', async () => (await import('@/preload/store-instance')).openBridgeStore],
  ['kept by the main process for the stand-in bridge', async () => (await import('@/preload/store-instance.standin')).openBridgeStore],
];

/**
 * Holds the settings file of the current test. The hooks make and remove it, and mainSide opens
 * the main instance in it, so no stored value carries over between tests.
 */
let folder: string;

beforeEach(() => {
  vi.resetModules();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bridge-store-'));
});

afterEach(async () => {
  (await import('../../standin/electron/index')).standin.reset();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** A main instance on a fresh file, the bridge's channel, and a main window for the in-process renderer. */
const mainSide = async (load: () => Promise<OpenBridgeStore>) => {
  // The order matters to the bridge: the main instance, the channel's handler, the main window and
  // its renderer must all be there before a store is opened. The opener is returned without being
  // called, so a test can first set up spies or change the window.
  const { BrowserWindow, standin } = await import('../../standin/electron/index');
  const config = await import('@/config');
  const main = config.openConfig({ folder, appVersion: '1.1.2' });
  const { registerBridgeStoreHandler } = await import('@/providers/bridge-store');
  const { setMainWindow } = await import('@/providers/app-state');
  registerBridgeStoreHandler();
  const window = new BrowserWindow({ show: false });
  setMainWindow(window as never);
  standin.attachRenderer(window.webContents as never);
  return { main, window, setMainWindow, open: await load(), BrowserWindow };
};

/**
 * Clock is off and downloader on, so a test can tell a stored value from a default in either
 * direction.
 */
const defaults = { pluginDefaults: { clock: { enabled: false, hour12: false, zones: ['UTC'] }, downloader: { enabled: true } } };

describe.each(variants)('the bridge store %s', (_name, load) => {
  it('reads what the main process wrote, at once', async () => {
    const { main, open } = await mainSide(load);
    const bridge = open(defaults);
    expect(bridge.get('options.language')).toBeUndefined();
    // There is no await between this write and the read after it, so the bridge must show the new
    // value within the same turn, whichever way it learns of it.
    main.set('options.language', 'de');
    expect(bridge.get('options.language')).toBe('de');
  });

  it('writes the file directly: the main instance reads it, its watcher does not hear it, the bridge’s own does', async () => {
    const { main, open } = await mainSide(load);
    const mainHeard = vi.fn();
    main.watch(mainHeard);
    const bridge = open(defaults);
    const bridgeHeard = vi.fn();
    bridge.watch(bridgeHeard);

    // Nothing is stored for clock yet, so the third argument supplies the base: enabled and hour12
    // come from it, and zones is replaced, giving ['Europe/Berlin'] and not a list that still
    // holds 'UTC'.
    bridge.setPartial('plugins.clock', { zones: ['Europe/Berlin'] }, defaults.pluginDefaults.clock);
    expect(main.get('plugins.clock')).toEqual({ enabled: false, hour12: false, zones: ['Europe/Berlin'] });
    expect(JSON.parse(fs.readFileSync(path.join(folder, 'config.json'), 'utf8')).plugins.clock.zones).toEqual(['Europe/Berlin']);
    expect(mainHeard).not.toHaveBeenCalled();
    expect(bridgeHeard).toHaveBeenCalledTimes(1);
    // The watcher gets the new document first and the old one second. The old one has no clock
    // record, which shows that defaults passed to `open` are not themselves stored.
    const [after, before] = bridgeHeard.mock.calls[0]!;
    expect([after.plugins.clock?.zones, before.plugins.clock]).toEqual([['Europe/Berlin'], undefined]);

    bridge.set('options.likeButtons', 'hide');
    expect(main.get('options.likeButtons')).toBe('hide');
  });

  it('answers the plugin helpers with the bridge’s defaults', async () => {
    const { main, open } = await mainSide(load);
    const bridge = open(defaults);
    main.set('plugins', { clock: { enabled: true } });
    // Three sources in turn: clock is stored as on against its default, downloader has only its
    // default, and an id with neither is off.
    expect(await bridge.plugins.isEnabled('clock')).toBe(true);
    expect(await bridge.plugins.isEnabled('downloader')).toBe(true);
    expect(await bridge.plugins.isEnabled('not-a-plugin')).toBe(false);
    // The enabled: false given here is not taken over: the stored true stays and only hour12 is
    // added, so setting options cannot switch a plugin off. The record is not filled up with the
    // default zones either, and getPlugins leaves out downloader, which has only a default.
    bridge.plugins.setOptions('clock', { enabled: false, hour12: true });
    expect(main.get('plugins.clock')).toEqual({ enabled: true, hour12: true });
    expect(bridge.plugins.getPlugins()).toEqual({ clock: { enabled: true, hour12: true } });
  });

  it('answers isEnabled from the one definition it asks about, whatever id the page gives', async () => {
    const { main, open } = await mainSide(load);
    const { parts } = await import('@/plugins/registry/generated/preload');
    const loads: string[] = [];
    // Each definition loader is wrapped to note its id before calling the real one, so `loads`
    // shows which definitions a question needed.
    const table = Object.fromEntries(
      Object.entries(parts).map(([id, modules]) => [id, { ...modules, definition: () => (loads.push(id), modules.definition()) }]),
    );
    const { bridgeRegistry } = await import('@/plugins/registry/preload');
    const { platformTestsFor } = await import('@/plugins/registry/core');
    // The platform is fixed so that the answers do not depend on the machine the test runs on.
    const registry = bridgeRegistry(table, () => platformTestsFor(() => 'linux'));
    const bridge = open({ pluginDefaults: registry.pluginDefaults });
    main.set('plugins', { clock: { enabled: true }, constructor: { enabled: true } } as never);
    const error = vi.spyOn(console, 'error');
    // toString, hasOwnProperty and __proto__ are names every plain object inherits. They must
    // answer false and load nothing, just like an unknown id. Clock loads its definition even
    // though a stored value decides the answer.
    const cases: Array<[string, boolean, string[]]> = [
      ['downloader', true, ['downloader']],
      ['clock', true, ['clock']],
      ['album-actions', false, ['album-actions']],
      ['no-such-plugin', false, []],
      ['toString', false, []],
      ['hasOwnProperty', false, []],
      ['__proto__', false, []],
    ];
    for (const [id, enabled, loaded] of cases) {
      // Emptied in place, because the wrapped loaders keep pushing to this same array.
      loads.length = 0;
      expect([id, await bridge.plugins.isEnabled(id)]).toEqual([id, enabled]);
      expect([id, loads]).toEqual([id, loaded]);
    }
    // a stored record under a name that is no plugin's says what it says, as before
    expect(await bridge.plugins.isEnabled('constructor')).toBe(true);
    expect(error).not.toHaveBeenCalled();
  });

  it('reads a stored value of the wrong kind as its default', async () => {
    const { main, open } = await mainSide(load);
    const bridge = open(defaults);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    main.set('options.tray', 'yes' as never);
    // The value is read once by its own key and once through the whole options object, as both
    // ways must replace 'yes' with the default false.
    expect([bridge.get('options.tray'), (bridge.get('options') as { tray: unknown }).tray]).toEqual([false, false]);
  });

  it('is refused to a window other than the main window', async () => {
    const { setMainWindow, open, BrowserWindow } = await mainSide(load);
    // The renderer stays attached to the first window, which is now no longer the main one. The
    // refusal is thrown by `open` itself, so no store is handed out.
    setMainWindow(new BrowserWindow({ show: false }) as never);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => open(defaults)).toThrow('Refused');
  });
});

describe('the stand-in bridge store', () => {
  it('reads from its copy of the document: one synchronous call to open, none per read, one per write', async () => {
    const { main, open } = await mainSide(variants[1]![1]);
    const { ipcRenderer } = await import('../../standin/electron/index');
    // The spy is in place before `open`, so the opening call is the first one counted.
    const calls = vi.spyOn(ipcRenderer, 'sendSync');
    const bridge = open(defaults);
    // Written after the bridge has opened: the reads below see it while the count stays at one, so
    // the change reached the copy without the bridge asking.
    main.set('plugins', { clock: { enabled: true, zones: ['UTC'] } });
    for (let i = 0; i < 3; i++) {
      expect(bridge.get('options.language')).toBeUndefined();
      expect(bridge.plugins.getPlugins()).toEqual({ clock: { enabled: true, zones: ['UTC'] } });
      expect(bridge.plugins.getOptions('clock')).toEqual({ enabled: true, zones: ['UTC'] });
    }
    expect(await bridge.plugins.isEnabled('clock')).toBe(true);
    expect(calls).toHaveBeenCalledTimes(1);

    // what a read gives is a copy: changing it changes nothing stored
    (bridge.plugins.getOptions('clock') as { zones: string[] }).zones.push('Asia/Tokyo');
    expect(bridge.plugins.getOptions('clock')?.zones).toEqual(['UTC']);

    bridge.set('options.language', 'fr');
    expect(calls).toHaveBeenCalledTimes(2);
    expect(bridge.get('options.language')).toBe('fr');
    main.set('options.language', 'de');
    expect(bridge.get('options.language')).toBe('de');
    expect(calls).toHaveBeenCalledTimes(2);
  });

  it('hears the main process no more once its window is gone or has opened again', async () => {
    const { main, window, open } = await mainSide(variants[1]![1]);
    const sent = vi.spyOn(window.webContents, 'send');
    open(defaults);
    // A second opening for the same window takes the place of the first. If both were kept, the
    // write below would send the document twice.
    open(defaults);
    main.set('options.language', 'de');
    expect(sent.mock.calls.filter(([channel]) => channel === 'bridge-store:document')).toHaveLength(1);
    // The event is raised by hand. The spy's calls add up over the test, so a count still at 1
    // after the write of 'fr' means that nothing more was sent.
    window.webContents.emit('destroyed');
    main.set('options.language', 'fr');
    expect(sent.mock.calls.filter(([channel]) => channel === 'bridge-store:document')).toHaveLength(1);
  });
});
