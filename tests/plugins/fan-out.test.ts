/*
 * Tests how a difference between two configs is fanned out into messages to the window, events on
 * the main bus, loader calls and a restart dialog. Some tests pass both configs to fanOut
 * directly; others write to the real store, opened in a temporary folder, while a watcher is
 * attached. The loader's functions are wrapped and still do their work, and `loaderCalls` keeps
 * their promises. Since fanOut does not wait for all of that work, tests call `settle` before they
 * read the results.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserWindow as ShellWindow } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, ipcMain, standin } from '../../standin/electron/index';

const { dialogAnswers, dialogLog } = standin;
import * as config from '@/config';
import { initI18n } from '@/i18n/main';
import { fanOut, setFanOutHooks, watchPluginConfig } from '@/loader/fan-out';
import * as loader from '@/loader/main';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-fan-out-'));
let window: ShellWindow;
const restart = vi.fn();
/** The lifecycle events raised on the main process's bus. */
const bus: Array<[string, unknown]> = [];
/** The loader's loads and unloads, each with the window it was given, and the promise it returned. */
let loaderCalls: Array<{ call: [string, string, ShellWindow | undefined]; done: Promise<void> }> = [];
/**
 * Collected so that the cleanup can end each watch; one left running would react to the store
 * writes of later tests.
 */
const watches: Array<() => void> = [];
const watch = (target: ShellWindow) => {
  const stop = watchPluginConfig(target);
  watches.push(stop);
  return stop;
};

beforeAll(async () => {
  await initI18n();
  config.openConfig({ folder });
  // The hooks are set once, but `window` is read when the hook is called, so it gives the window
  // of the running test.
  setFanOutHooks({ restart, mainWindow: () => window });
  // The id is the first argument here, with no event object before it.
  for (const channel of ['plugin:enable', 'plugin:unload']) ipcMain.on(channel, (id: unknown) => bus.push([channel, id]));
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

beforeEach(() => {
  window = new BrowserWindow({ show: false }) as unknown as ShellWindow;
  // Emptied in place, because the name is bound to the array the dialogs are logged to; `bus` is
  // likewise the array its listeners push to.
  dialogLog.length = 0;
  dialogAnswers.clear();
  restart.mockReset();
  bus.length = 0;
  loaderCalls = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const [kind, name] of [['load', 'loadMainPlugin'], ['unload', 'unloadMainPlugin']] as const) {
    // Taken before the spy is installed; looked up inside the wrapper, the name would lead back to
    // the wrapper itself.
    const real = loader[name];
    vi.spyOn(loader, name).mockImplementation((id: string, target?: ShellWindow) => {
      const done = real(id, target as ShellWindow);
      // Recorded as soon as the loader is called, before the load has finished, so that `settle`
      // can wait for it.
      loaderCalls.push({ call: [kind, id, target], done });
      return done;
    });
  }
});
afterEach(async () => {
  // The order matters: the watches end first so that no new loads begin, then running loads
  // finish, and only then is what remains loaded taken down.
  watches.splice(0).forEach((stop) => stop());
  await Promise.all(loaderCalls.map(({ done }) => done));
  // The keys are copied first, since unloading changes the map being walked.
  for (const id of [...loader.getLoadedMainPlugins().keys()]) await loader.unloadMainPlugin(id);
  vi.restoreAllMocks();
});

const sent = () => (window.webContents as unknown as InstanceType<typeof BrowserWindow>['webContents']).sent
  .filter((m) => m.channel.startsWith('plugin:') || m.channel === 'config-changed');
const messageBoxes = () => dialogLog.filter((d) => d.method.startsWith('showMessageBox'));
/** The fan-out's own work (dialogs, loads) runs on promises it does not return: let them end. */
const settle = async () => {
  // Lets promise steps already queued run first, so that the loads they start are in `loaderCalls`
  // before the next line reads the list.
  await new Promise((resolve) => setImmediate(resolve));
  await Promise.all(loaderCalls.map(({ done }) => done));
};
/**
 * The window is reduced to whether it is this test's window, which keeps whole window objects out
 * of the comparison.
 */
const loads = () => loaderCalls.map(({ call: [kind, id, target] }) => [kind, id, target === window]);

describe('configuration fan-out', () => {
  // Each lifecycle entry holds the channel, the plugin id and the matching loader call; the test
  // splits it into the bus event and the load or unload. Config messages carry the record filled
  // up with defaults, so { enabled: true } for clock arrives with displaySeconds and hour12 set to
  // false.
  const scenarios = [
    {
      label: 'a non-plugin key write sends nothing',
      before: {},
      after: { 'window-size': { width: 900, height: 600 } },
      messages: [],
      lifecycle: [],
      dialog: false,
    },
    {
      label: 'enabling clock loads it without a dialog',
      before: {},
      after: { plugins: { clock: { enabled: true } } },
      messages: [
        ['plugin:enable', ['clock']],
        ['config-changed', ['clock', { enabled: true, displaySeconds: false, hour12: false }]],
      ],
      lifecycle: [['plugin:enable', 'clock', 'load']],
      dialog: false,
    },
    {
      label: 'disabling skip-silences asks for a restart',
      before: { plugins: { 'skip-silences': { enabled: true } } },
      after: { plugins: { 'skip-silences': { enabled: false } } },
      messages: [
        ['plugin:unload', ['skip-silences']],
        ['config-changed', ['skip-silences', expect.objectContaining({ enabled: false })]],
      ],
      lifecycle: [['plugin:unload', 'skip-silences', 'unload']],
      dialog: true,
    },
    {
      label: 'changing only hour12 of an enabled clock sends config-changed',
      before: { plugins: { clock: { enabled: true } } },
      after: { plugins: { clock: { enabled: true, hour12: true } } },
      messages: [['config-changed', ['clock', { enabled: true, displaySeconds: false, hour12: true }]]],
      lifecycle: [],
      dialog: false,
    },
    {
      label: 'a first option write of a plugin on by default sends no enable, and the page does not hear the folder',
      before: {},
      after: { plugins: { downloader: { downloadFolder: '/music' } } },
      messages: [['config-changed', ['downloader', { enabled: true }]]],
      lifecycle: [],
      dialog: false,
    },
    {
      label: 'a record equal to the disabled defaults sends only config-changed',
      before: {},
      after: { plugins: { clock: { enabled: false } } },
      messages: [['config-changed', ['clock', { enabled: false, displaySeconds: false, hour12: false }]]],
      lifecycle: [],
      dialog: false,
    },
    {
      label: 'removing a record sends nothing',
      before: { plugins: { clock: { enabled: true } } },
      after: { plugins: {} },
      messages: [],
      lifecycle: [],
      dialog: false,
    },
  ];

  it.each(scenarios)('$label', async ({ before, after, messages, lifecycle, dialog }) => {
    // The new config comes before the old one in fanOut's arguments.
    await fanOut(window, after as never, before as never);
    await settle();
    expect(sent().map((m) => [m.channel, m.args])).toEqual(messages);
    // the same lifecycle event on the main bus, and the loader asked for this window
    expect(bus).toEqual(lifecycle.map(([channel, id]) => [channel, id]));
    expect(loads()).toEqual(lifecycle.map(([, id, kind]) => [kind, id, true]));
    expect(messageBoxes()).toHaveLength(dialog ? 1 : 0);
  });

  it('restarts only when the dialog is answered with Restart Now', async () => {
    const toggle = async (answer: number) => {
      // The answer is the index of the button: 0 is Restart Now and 1 is Later.
      dialogAnswers.push('messageBox', answer);
      // The store is not written, and both calls pass the same pair of configs, so the second call
      // sees the plugin being enabled again and opens its own dialog.
      await fanOut(window, { plugins: { 'video-toggle': { enabled: true } } } as never, {} as never);
      await settle();
    };
    await toggle(1);
    expect(restart).not.toHaveBeenCalled();
    await toggle(0);
    expect(restart).toHaveBeenCalledTimes(1);
    const [box] = messageBoxes();
    expect(box.options).toMatchObject({
      title: 'Restart Required',
      message: '"Video Toggle" needs to restart',
      buttons: ['Restart Now', 'Later'],
    });
  });

  it('a throwing onConfigChange is logged and the next plugin still gets its change', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const throwing = { onConfigChange: () => { throw new Error('faulty'); } };
    const heard = vi.fn();
    // The map names clock first, and its config change is the one that throws, so navigation is
    // heard only if the error is caught for each plugin separately.
    vi.spyOn(loader, 'getLoadedMainPlugins').mockReturnValue(
      new Map([
        ['clock', { name: () => '', description: () => '', backend: throwing }],
        ['navigation', { name: () => '', description: () => '', backend: { onConfigChange: heard } }],
      ]) as never,
    );
    await fanOut(
      window,
      { plugins: { clock: { enabled: true, hour12: true }, navigation: { enabled: true, x: 1 } } } as never,
      { plugins: { clock: { enabled: true }, navigation: { enabled: true } } } as never,
    );
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ enabled: true, x: 1 }));
    // The page still gets the message for clock, although its backend threw.
    expect(sent().map((m) => m.args[0])).toEqual(['clock', 'navigation']);
    expect(error).toHaveBeenCalled();
    // Put back here because the cleanup reads this list before it restores the mocks, and would
    // otherwise try to unload two plugins that were never loaded.
    vi.mocked(loader.getLoadedMainPlugins).mockRestore();
  });

  it('enabling and disabling in the store starts and stops the backend for the window', async () => {
    const { selectorChannel } = await import('@/plugins/captions-selector/backend');
    // The watch has to be in place before the store is written, since the write is what sets off
    // the load.
    watch(window);
    config.plugins.enable('captions-selector');
    await settle();
    expect([...loader.getLoadedMainPlugins().keys()]).toEqual(['captions-selector']);
    // The backend's own handler on its channel shows that it really started; after the disable the
    // handler must be gone.
    expect(ipcMain.handledChannels()).toContain(selectorChannel);
    config.plugins.disable('captions-selector');
    await settle();
    expect(loader.getLoadedMainPlugins().size).toBe(0);
    expect(ipcMain.handledChannels()).not.toContain(selectorChannel);
    expect(bus).toEqual([
      ['plugin:enable', 'captions-selector'],
      ['plugin:unload', 'captions-selector'],
    ]);
  });

  it('a store write reaches the window through the watcher until the window closes', async () => {
    watch(window);
    config.plugins.enable('clock');
    await settle();
    expect(sent()[0]).toEqual({ channel: 'plugin:enable', args: ['clock'] });
    window.close();
    // This write comes after the window closed, so the results below must still show the first
    // enable and its load alone.
    config.plugins.disable('clock');
    await settle();
    // nothing is raised or loaded for the window that is gone
    expect(bus).toEqual([['plugin:enable', 'clock']]);
    expect(loads()).toEqual([['load', 'clock', true]]);
  });

  it('the function it returns ends the watch as well', async () => {
    // Ends the watch at once. The cleanup calls the same function again, so a second call has to
    // do no harm.
    watch(window)();
    config.plugins.enable('clock');
    await settle();
    expect([sent(), bus, loads()]).toEqual([[], [], []]);
    // The store is shared by the tests in this file, so clock is switched off again.
    config.plugins.disable('clock');
    await settle();
  });
});
