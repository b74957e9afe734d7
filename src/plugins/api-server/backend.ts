import type { ServerType } from '@hono/node-server';
import { dialog } from 'electron';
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
export const askAccess = async (window: Context['window'], id: string, origin: string): Promise<boolean> => {
  const options = {
    type: 'question' as const,
    title: t('plugins.api-server.dialog.request.title'),
    message: t('plugins.api-server.dialog.request.message', { ID: id, origin }),
    buttons: [t('plugins.api-server.dialog.request.buttons.allow'), t('plugins.api-server.dialog.request.buttons.deny')],
    defaultId: 1,
    cancelId: 1,
  };
  const { response } = window && !window.isDestroyed() ? await dialog.showMessageBox(window, options) : await dialog.showMessageBox(options);
  return response === 0;
};

export const createApiServerBackend = () => {
  let context: Context | undefined;
  let config: ApiServerPluginConfig | undefined;
  let server: ServerType | undefined;
  let player: PlayerStateTracker | undefined;
  let app: ReturnType<typeof createApiApp> | undefined;
  // listening changes run one after another
  let turn: Promise<void> = Promise.resolve();

  const queued = (step: () => Promise<void>) => {
    turn = turn.then(step, step);
    return turn;
  };

  /** Stores a secret when there is none, so tokens stay valid across restarts. */
  const ensureSecret = async (ctx: Context, settings: ApiServerPluginConfig): Promise<ApiServerPluginConfig> => {
    if (typeof settings.secret === 'string' && settings.secret !== '') return settings;
    const secret = newSecret();
    await ctx.setConfig({ secret });
    return { ...settings, secret };
  };

  const relisten = async () => {
    await close(server);
    server = undefined;
    if (app && config) server = await listen(app.fetch as never, config);
  };

  return {
    async start(ctx: Context) {
      context = ctx;
      config = await ensureSecret(ctx, await ctx.getConfig());
      const controls = createSongControls(ctx.window);
      const tracker = createPlayerState(ctx.ipc);
      player = tracker;
      app = createApiApp({
        controls: controls as ApiControls,
        config: () => config!,
        authorize: async (id) => {
          const clients = config!.authorizedClients;
          if (clients.includes(id)) return;
          config = { ...config!, authorizedClients: [...clients, id] };
          await ctx.setConfig({ authorizedClients: config.authorizedClients });
        },
        askAccess: (id, origin) => askAccess(ctx.window, id, origin),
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

    async onConfigChange(settings: ApiServerPluginConfig) {
      const before = config;
      config = settings;
      if (context && !settings.secret) config = await ensureSecret(context, settings);
      if (before && listeningChanged(before, settings)) await queued(relisten);
    },

    async stop() {
      app = undefined;
      player?.dispose();
      player = undefined;
      await queued(relisten);
      context = undefined;
    },

    /** The address the server listens on, while it does. */
    address: () => {
      const bound = server?.address();
      return bound && typeof bound === 'object' ? { host: bound.address, port: bound.port } : undefined;
    },
  };
};

export default createBackend(createApiServerBackend());
