/*
 * Runs the Discord service in the main process and feeds it with song records, the window's first
 * showing and changes of the settings. start() replaces any earlier service and, if enabled,
 * connects once the window has been ready to show; song records go to whichever service is current
 * and are dropped while it has no connection. The module variables outlive a stop, so stop() runs
 * the steps collected in `undoStart`, while the song subscription is made once and stays.
 */
import { app, type BrowserWindow } from 'electron';
import { createBackend } from '@/plugins/utils/common';
import { subscribeSongInfo } from '@/providers/song-info';
import { SongInfoChange } from '@/types/song-info';
import type { BackendContext } from '@/types';
import type { DiscordPluginConfig } from './index';
import { createDiscordService, type DiscordService, type DiscordServiceOptions } from './service';

/** Progress-only records reach the service at most this often. */
export const timeUpdateInterval = 5_000;

let service: DiscordService | undefined;
let subscribed = false;
let lastTimeUpdateSent = 0;
let serviceOptions: DiscordServiceOptions = {};
const shownWindows = new WeakSet<BrowserWindow>();
let undoStart: Array<() => void> = [];

/** The service of the running plugin, if any. */
export const getDiscordService = (): DiscordService | undefined => service;

/** How new services reach Discord; tests give a client of their own. */
export const setDiscordServiceOptions = (options: DiscordServiceOptions): void => {
  serviceOptions = options;
};

/** Runs `callback` once the window has been ready to show: at once when that has passed. */
const afterReadyToShow = (window: BrowserWindow, callback: () => void): (() => void) => {
  // A loaded page counts as shown, because a listener added late would wait for a `ready-to-show`
  // that has already passed.
  const loaded = !window.webContents.isLoading() && window.webContents.getURL() !== '';
  if (shownWindows.has(window) || loaded) {
    callback();
    return () => undefined;
  }
  const listener = () => {
    shownWindows.add(window);
    callback();
  };
  window.once('ready-to-show', listener);
  return () => window.removeListener('ready-to-show', listener);
};

const onSongInfo = (songInfo: Parameters<DiscordService['updateActivity']>[0], change: SongInfoChange): void => {
  const current = service;
  if (!current?.isConnected()) return;
  const now = Date.now();
  if (change !== SongInfoChange.TimeChanged) {
    current.updateActivity(songInfo);
    // Other changes restart the interval as well: with a pause at 0 s, progress at 5.0 s is
    // skipped and progress at 5.1 s goes out.
    lastTimeUpdateSent = now;
  } else if (now - lastTimeUpdateSent > timeUpdateInterval) {
    current.updateActivity(songInfo);
    lastTimeUpdateSent = now;
  }
};

export default createBackend({
  async start(context: BackendContext<DiscordPluginConfig>) {
    const config = await context.getConfig();
    const mine = createDiscordService(context.window, config, serviceOptions);
    service?.cleanup();
    service = mine;

    if (!context.window.isDestroyed()) {
      const marker = () => shownWindows.add(context.window);
      context.window.once('ready-to-show', marker);
      undoStart.push(() => context.window.removeListener('ready-to-show', marker));
    }
    if (config.enabled) {
      undoStart.push(
        afterReadyToShow(context.window, () => {
          // The window may show after another start() has replaced this service; only the current
          // one may connect.
          if (service === mine) void mine.connect(!config.autoReconnect);
        }),
      );
    }

    if (!subscribed) {
      subscribed = true;
      subscribeSongInfo(onSongInfo);
    }

    context.ipc.on('vaskd:player-api-loaded', () => context.ipc.send('vaskd:setup-time-changed-listener'));

    const onQuit = () => mine.cleanup();
    app.on('before-quit', onQuit);
    undoStart.push(() => app.removeListener('before-quit', onQuit));
  },

  stop() {
    // splice empties the list before the first undo runs, so a second stop() repeats nothing.
    for (const undo of undoStart.splice(0)) undo();
    service?.cleanup();
    service = undefined;
  },

  onConfigChange(config: DiscordPluginConfig) {
    const current = service;
    if (!current) return;
    // Comes first because it restores `autoReconnect`, which an earlier disconnect() switched off.
    current.onConfigChange(config);
    const connected = current.isConnected();
    if (config.enabled && !connected) void current.connect(!config.autoReconnect);
    else if (!config.enabled && connected) current.disconnect();
  },
});
