import path from 'node:path';
import { app } from 'electron';
import { createBackend } from '@/plugins/utils/common';
import { createNetFetch } from '@/plugins/utils/main/fetch';
import type { BackendContext } from '@/types';
import { defaultBlockLists, enableBlocking, listsOf, loadEngine, type BlocklistOptions } from './blocklists';
import type { DoNotTrackPluginConfig } from './index';
import { Blockers } from './types';

const settingsKey = (config: DoNotTrackPluginConfig) =>
  JSON.stringify([config.blocker, config.cache, config.disableDefaultLists, config.additionalBlockLists]);

export const createDoNotTrackBackend = (options: () => BlocklistOptions) => ({
  window: undefined as BackendContext['window'] | undefined,
  stopBlocking: undefined as (() => void) | undefined,
  applied: '',
  /** Counts applications, so a slow list load that was overtaken is dropped. */
  generation: 0,

  async apply(config: DoNotTrackPluginConfig) {
    const generation = ++this.generation;
    this.applied = settingsKey(config);
    this.stopBlocking?.();
    this.stopBlocking = undefined;
    if (config.blocker !== Blockers.WithBlocklists || !this.window) return;
    const resolved = options();
    const loading = loadEngine(listsOf(config, resolved.defaultLists ?? defaultBlockLists()), config, resolved);
    this.stopBlocking = enableBlocking(loading, this.window);
    await loading;
    if (generation !== this.generation) return;
  },

  async start({ window, getConfig }: BackendContext<DoNotTrackPluginConfig>) {
    this.window = window;
    await this.apply(await getConfig());
  },

  async onConfigChange(config: DoNotTrackPluginConfig) {
    if (settingsKey(config) !== this.applied) await this.apply(config);
  },

  stop() {
    this.generation++;
    this.stopBlocking?.();
    this.stopBlocking = undefined;
    this.window = undefined;
    this.applied = '';
  },
});

const netFetch = createNetFetch();

export default createBackend(
  createDoNotTrackBackend(() => ({
    fetch: (address) => netFetch(address),
    cacheFolder: path.join(app.getPath('userData'), 'do-not-track'),
  })),
);
