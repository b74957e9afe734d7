/*
 * Answers the 'audio-url' channel: a video id goes through the music client's basic information to
 * the address of the first stream format, and the handler lives from start to stop.
 */
import { createBackend } from '@/plugins/utils/common';
import { createNetFetch } from '@/plugins/utils/main/fetch';
import type { BackendContext } from '@/types';
import type { CrossfadePluginConfig } from './index';
import { createMusicClient, type MusicClient } from './music-client';

type Config = CrossfadePluginConfig;

/**
 * Outlives a stop, so the next start uses the same client again.
 */
let client: MusicClient | undefined;

/** The playable address of a video's first stream format; nothing when it has no streaming data. */
export const audioUrl = async (music: MusicClient, videoId: string): Promise<string | undefined> => {
  const info = await music.getBasicInfo(videoId);
  if (!info.streamingData) return undefined;
  // A missing or empty list ends in the error below, whereas missing streaming data gives
  // undefined.
  const format = info.streamingData.formats?.[0];
  if (!format) throw new Error(`No stream format for ${videoId}`);
  return music.resolveUrl(format);
};

export default createBackend({
  ipc: undefined as BackendContext<Config>['ipc'] | undefined,

  start({ ipc }: BackendContext<Config>) {
    client ??= createMusicClient({ fetch: createNetFetch() });
    const music = client;
    ipc.handle('audio-url', (videoId: unknown) => audioUrl(music, videoId as string));
    this.ipc = ipc;
  },

  stop() {
    this.ipc?.removeHandler('audio-url');
    this.ipc = undefined;
  },
});
