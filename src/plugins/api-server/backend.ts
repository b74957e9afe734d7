import type { ServerType } from '@hono/node-server';
import { dialog } from 'electron';
import * as config from '@/config';
import { t } from '@/i18n/main';
import { createBackend } from '@/plugins/utils/common';
import { createSongControls } from '@/providers/song-controls';
import { getSongInfo } from '@/providers/song-info';
import type { BackendContext } from '@/types';
import { newSecret } from './auth';
import type { ApiServerPluginConfig } from './index';
import { createPlayerState, type PlayerStateTracker } from './player-state';
import { createApiApp, type ApiControls } from './routes';
import { close, listen, listeningChanged } from './server';

type Context = BackendContext<ApiServerPluginConfig>;

/** The user's answer to a client's access request: true when allowed. */
export const askAccess = async (window: Context['window'], id: string, address: string): Promise<boolean> => {
  const options = {
    type: 'question' as const,
    title: t('plugins.api-server.dialog.request.title'),
    message: t('plugins.api-server.dialog.request.message', { ID: id, origin: address }),
    buttons: [t('plugins.api-server.dialog.request.buttons.allow'), t('plugins.api-server.dialog.request.buttons.deny')],
    defaultId: 1,
    cancelId: 1,
  };
  const { response } = window && !window.isDestroyed() ? await dialog.showMessageBox(window, options) : await dialog.showMessageBox(options);
  return response === 0;
};

/** The secret as stored in config.json; the merged settings always carry the definition's drawn default. */
const storedSecretOf = (): unknown => config.plugins.getOptions('api-server')?.secret;

export const createApiServerBackend = (storedSecret: () => unknown = storedSecretOf) => {
  let context: Context | undefined;
  let settings: ApiServerPluginConfig | undefined;
  let server: ServerType | undefined;
  let player: PlayerStateTracker | undefined;
  let app: ReturnType<typeof createApiApp> | undefined;
  // listening changes run one after another
  let turn: Promise<void> = Promise.resolve();

  const queued = (step: () => Promise<void>) => {
    turn = turn.then(step, step);
    return turn;
  };

  /**
   * Uses the stored secret, or stores one when there is none: a default drawn anew at
   * every start would sign tokens that the next start refuses.
   */
  const ensureSecret = async (ctx: Context, merged: ApiServerPluginConfig): Promise<ApiServerPluginConfig> => {
    const stored = storedSecret();
    if (typeof stored === 'string' && stored !== '') return { ...merged, secret: stored };
    const secret = newSecret();
    await ctx.setConfig({ secret });
    return { ...merged, secret };
  };

  // where the server is bound, read once it listens rather than on each request
  let bound: { host: string; port: number } | undefined;

  const relisten = async () => {
    await close(server);
    server = undefined;
    bound = undefined;
    if (app && settings) server = await listen(app.fetch as never, settings);
    const address = server?.address();
    if (address && typeof address === 'object') bound = { host: address.address, port: address.port };
  };

  const address = () => bound;

  return {
    async start(ctx: Context) {
      context = ctx;
      settings = await ensureSecret(ctx, await ctx.getConfig());
      const controls = createSongControls(ctx.window);
      const tracker = createPlayerState(ctx.ipc);
      player = tracker;
      app = createApiApp({
        controls: controls as ApiControls,
        config: () => settings!,
        authorize: async (id) => {
          const clients = settings!.authorizedClients;
          if (clients.includes(id)) return;
          settings = { ...settings!, authorizedClients: [...clients, id] };
          await ctx.setConfig({ authorizedClients: settings.authorizedClients });
        },
        askAccess: (id, address) => askAccess(ctx.window, id, address),
        listening: () => address(),
        songInfo: getSongInfo,
        player: {
          state: tracker.state,
          shuffle: () => tracker.ask<boolean>('vaskd:get-shuffle-response', controls.requestShuffleInformation),
          fullscreen: () => tracker.ask<boolean>('vaskd:set-fullscreen', controls.requestFullscreenInformation),
          queue: () => tracker.ask('vaskd:get-queue-response', controls.requestQueueInformation),
        },
      });
      // a page that is already playing has sent its ready message before this start
      if (getSongInfo()) tracker.askPageForReports();
      await queued(relisten);
    },

    async onConfigChange(next: ApiServerPluginConfig) {
      const before = settings;
      settings = next;
      if (context && (typeof next.secret !== 'string' || next.secret === '')) settings = await ensureSecret(context, next);
      if (before && listeningChanged(before, next)) await queued(relisten);
    },

    async stop() {
      app = undefined;
      player?.dispose();
      player = undefined;
      await queued(relisten);
      context = undefined;
    },

    /** The address the server listens on, while it does. */
    address,
  };
};

export default createBackend(createApiServerBackend());
