import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserWindow as ShellWindow } from 'electron';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, standin } from '../../standin/electron/index';

const { dialogAnswers, dialogLog } = standin;
import * as config from '@/config';
import { initI18n } from '@/i18n/main';
import { fanOut, setFanOutHooks, watchPluginConfig } from '@/loader/fan-out';
import * as loader from '@/loader/main';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-fan-out-'));
let window: ShellWindow;
const restart = vi.fn();

beforeAll(async () => {
  await initI18n();
  config.openConfig({ folder });
  setFanOutHooks({ restart, mainWindow: () => window });
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

beforeEach(() => {
  window = new BrowserWindow({ show: false }) as unknown as ShellWindow;
  dialogLog.length = 0;
  dialogAnswers.clear();
  restart.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const sent = () => (window.webContents as unknown as InstanceType<typeof BrowserWindow>['webContents']).sent
  .filter((m) => m.channel.startsWith('plugin:') || m.channel === 'config-changed');
const messageBoxes = () => dialogLog.filter((d) => d.method.startsWith('showMessageBox'));
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('configuration fan-out', () => {
  const scenarios = [
    {
      label: 'a non-plugin key write sends nothing',
      before: {},
      after: { 'window-size': { width: 900, height: 600 } },
      messages: [],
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
      dialog: true,
    },
    {
      label: 'changing only hour12 of an enabled clock sends config-changed',
      before: { plugins: { clock: { enabled: true } } },
      after: { plugins: { clock: { enabled: true, hour12: true } } },
      messages: [['config-changed', ['clock', { enabled: true, displaySeconds: false, hour12: true }]]],
      dialog: false,
    },
    {
      label: 'a first option write of a plugin on by default sends no enable',
      before: {},
      after: { plugins: { downloader: { downloadFolder: '/music' } } },
      messages: [['config-changed', ['downloader', expect.objectContaining({ enabled: true, downloadFolder: '/music' })]]],
      dialog: false,
    },
    {
      label: 'a record equal to the disabled defaults sends only config-changed',
      before: {},
      after: { plugins: { clock: { enabled: false } } },
      messages: [['config-changed', ['clock', { enabled: false, displaySeconds: false, hour12: false }]]],
      dialog: false,
    },
    {
      label: 'removing a record sends nothing',
      before: { plugins: { clock: { enabled: true } } },
      after: { plugins: {} },
      messages: [],
      dialog: false,
    },
  ];

  it.each(scenarios)('$label', async ({ before, after, messages, dialog }) => {
    await fanOut(window, after as never, before as never);
    await settle();
    expect(sent().map((m) => [m.channel, m.args])).toEqual(messages);
    expect(messageBoxes()).toHaveLength(dialog ? 1 : 0);
  });

  it('restarts only when the dialog is answered with Restart Now', async () => {
    const toggle = async (answer: number) => {
      dialogAnswers.push('messageBox', answer);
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
    expect(sent().map((m) => m.args[0])).toEqual(['clock', 'navigation']);
    expect(error).toHaveBeenCalled();
    vi.mocked(loader.getLoadedMainPlugins).mockRestore();
  });

  it('a store write reaches the window through the watcher until it closes', async () => {
    const stop = watchPluginConfig(window);
    config.plugins.enable('clock');
    await settle();
    expect(sent()[0]).toEqual({ channel: 'plugin:enable', args: ['clock'] });
    stop();
    config.plugins.disable('clock');
    await settle();
    expect(sent().filter((m) => m.channel === 'plugin:unload')).toHaveLength(0);
  });
});


