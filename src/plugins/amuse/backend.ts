/*
 * Serves the current song as JSON over a small HTTP server. The song subscription keeps replacing
 * latest, and a request to /query or /api turns whatever it holds at that moment into the answer.
 * start subscribes and listens; stop undoes both, and address tells where the server is bound.
 */
import { createAdaptorServer, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { amuseHost, amusePort } from '@/build-settings';
import { t } from '@/i18n/main';
import { createBackend } from '@/plugins/utils/common';
import { subscribeSongInfo } from '@/providers/song-info';
import type { BackendContext, SongInfo } from '@/types';
import type { AmusePluginConfig } from './index';

export interface AmuseNowPlaying {
  player: { hasSong: boolean; isPaused: boolean; seekbarCurrentPosition: number };
  track: {
    duration?: number;
    title?: string;
    author?: string;
    cover: string;
    url: string;
    id?: string;
    isAdvertisement: false;
  };
}

/**
 * Copes with an empty song, as before the first update: hasSong is false, the position 0, cover
 * and url are empty strings, and undefined fields drop out of the JSON. A title without an artist
 * also counts as no song.
 */
export const nowPlaying = (song: Partial<SongInfo>): AmuseNowPlaying => ({
  player: {
    hasSong: Boolean(song.artist && song.title),
    isPaused: song.isPaused ?? false,
    seekbarCurrentPosition: song.elapsedSeconds ?? 0,
  },
  track: {
    duration: song.songDuration,
    title: song.title,
    author: song.artist,
    cover: song.imageSrc ?? '',
    url: song.url ?? '',
    id: song.videoId,
    isAdvertisement: false,
  },
});

/**
 * Takes a function rather than a song, so that each request sees the latest one.
 */
export const createAmuseApp = (latest: () => Partial<SongInfo>) => {
  const app = new Hono();
  // Must precede the routes: Hono runs handlers in order of registration, and a route that answers
  // ends the chain.
  app.use('*', cors());
  app.get('/', (c) => c.text(t('plugins.amuse.response.query')));
  const query = (c: { json: (body: AmuseNowPlaying) => Response }) => c.json(nowPlaying(latest()));
  app.get('/query', query);
  app.get('/api', query);
  return app;
};

export interface AmuseAddress {
  host: string;
  port: number;
}

export const createAmuseBackend = (address: AmuseAddress = { host: amuseHost, port: amusePort }) => {
  let latest: Partial<SongInfo> = {};
  let server: ServerType | undefined;
  let unsubscribe: (() => void) | undefined;

  return {
    /** Resolves once the server listens, or has failed to. */
    start(_context: BackendContext<AmusePluginConfig>): Promise<void> {
      unsubscribe = subscribeSongInfo((song) => {
        latest = song;
      });
      const app = createAmuseApp(() => latest);
      // Keeps the adaptor from replacing the global Request and Response of the whole process.
      const created = createAdaptorServer({ fetch: app.fetch, overrideGlobalObjects: false });
      server = created;
      return new Promise<void>((resolve) => {
        created.once('error', (error: unknown) => {
          console.error(`Amuse: the now-playing server could not listen on ${address.host}:${address.port}:`, error);
          // Leaves the variable alone if a later start has already put another server there.
          if (server === created) server = undefined;
          resolve();
        });
        created.listen(address.port, address.host, () => resolve());
      });
    },
    stop(): Promise<void> {
      unsubscribe?.();
      unsubscribe = undefined;
      const closing = server;
      // Emptied before closing, so address reports nothing at once and a second stop returns
      // immediately.
      server = undefined;
      if (!closing?.listening) return Promise.resolve();
      return new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold back the close callback; server kinds
        // without this method skip it.
        (closing as { closeAllConnections?(): void }).closeAllConnections?.();
        closing.close(() => resolve());
      });
    },
    /** The address the server listens on, while it does. */
    address: () => {
      // Node gives null when unbound and a string for a pipe, so just a TCP address passes. For
      // port 0 this is the port the system chose.
      const bound = server?.address();
      return bound && typeof bound === 'object' ? { host: bound.address, port: bound.port } : undefined;
    },
  };
};

export default createBackend(createAmuseBackend());
