/*
 * Runs the blocklist blocker for one window in the main process. Starting stores the window and
 * applies the settings; a later change is applied again only when its settings key differs from
 * the applied one, and stopping releases the hooks. With the in-player blocker chosen, nothing is
 * hooked here.
 */
import path from 'node:path';
import { app } from 'electron';
import { createBackend } from '@/plugins/utils/common';
import { createNetFetch } from '@/plugins/utils/main/fetch';
import type { BackendContext } from '@/types';
import { defaultBlockLists, enableBlocking, listsOf, loadEngine, type BlocklistOptions } from './blocklists';
import type { DoNotTrackPluginConfig } from './index';
import { Blockers } from './types';

/**
 * Covers the settings that decide what is blocked, in a fixed order; the defaults give ["In
 * player",true,false,[]]. `enabled` is left out, so a change to it alone does not reload the
 * lists.
 */
const settingsKey = (config: DoNotTrackPluginConfig) =>
  JSON.stringify([config.blocker, config.cache, config.disableDefaultLists, config.additionalBlockLists]);

export const createDoNotTrackBackend = (options: () => BlocklistOptions) => ({
  window: undefined as BackendContext['window'] | undefined,
  stopBlocking: undefined as (() => void) | undefined,
  applied: '',

  /** Settles once the lists of the last change are in use. */
  ready: undefined as Promise<void> | undefined,

  /** Hooks the window at once; the lists load behind it, so start-up does not wait for them. */
  apply(config: DoNotTrackPluginConfig) {
    this.applied = settingsKey(config);
    // The old hooks must go first: ipcMain.handle throws when a channel already has a handler, and
    // enableBlocking registers the same two channels each time.
    this.stopBlocking?.();
    this.stopBlocking = undefined;
    this.ready = undefined;
    if (config.blocker !== Blockers.WithBlocklists || !this.window) return;
    const resolved = options();
    const loading = loadEngine(listsOf(config, resolved.defaultLists ?? defaultBlockLists()), config, resolved);
    this.stopBlocking = enableBlocking(loading, this.window);
    this.ready = loading.then(
      () => undefined,
      (error: unknown) => console.error('[do-not-track] The filter lists could not be used:', error),
    );
  },

  async start({ window, getConfig }: BackendContext<DoNotTrackPluginConfig>) {
    this.window = window;
    this.apply(await getConfig());
  },

  onConfigChange(config: DoNotTrackPluginConfig) {
    if (settingsKey(config) !== this.applied) this.apply(config);
  },

  stop() {
    this.stopBlocking?.();
    this.stopBlocking = undefined;
    this.window = undefined;
    this.applied = '';
  },
});

const netFetch = createNetFetch();

export default createBackend(
  createDoNotTrackBackend(() => ({
    fetch: (address, init) => netFetch(address, init),
    cacheFolder: path.join(app.getPath('userData'), 'do-not-track'),
  })),
);
