import http from 'node:http';
import { lumiaStreamHost, lumiaStreamPort, lumiaStreamToken } from '@/build-settings';
import { createBackend } from '@/plugins/utils/common';
import { errorCode, limitTime, oneAtATime, pushTimeoutMs, type PushTarget } from '@/plugins/utils/main/push-target';
import { subscribeSongInfo } from '@/providers/song-info';
import type { BackendContext, SongInfo } from '@/types';
import type { LumiastreamPluginConfig } from './index';

export interface LumiaMediaData {
  origin: 'vizerurarazu';
  eventType: 'switchSong';
  duration?: number;
  progress?: number;
  url?: string;
  videoId?: string;
  playlistId?: string;
  cover?: string | null;
  cover_url?: string | null;
  album_url?: string | null;
  title?: string;
  artists?: string[];
  status?: 'stopped' | 'playing';
  isPaused?: boolean;
  album?: string | null;
  views?: number;
}

export interface LumiaMediaUpdate {
  token: string;
  data: LumiaMediaData;
}

export const pushHeaders = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Origin': '*',
} as const;

const milliseconds = (seconds: number | undefined) => (seconds ? Math.round(seconds * 1000) : undefined);

/** Rewrites `data` in place for the record, keeping its field order; unset fields are left out. */
export const updateMediaData = (data: LumiaMediaData, song: SongInfo): LumiaMediaData => {
  const fields: LumiaMediaData = {
    origin: 'vizerurarazu',
    eventType: 'switchSong',
    duration: milliseconds(song.songDuration),
    progress: milliseconds(song.elapsedSeconds),
    url: song.url,
    videoId: song.videoId,
    playlistId: song.playlistId,
    cover: song.imageSrc,
    cover_url: song.imageSrc,
    album_url: song.imageSrc,
    title: song.title,
    artists: [song.artist],
    status: song.isPaused ? 'stopped' : 'playing',
    isPaused: song.isPaused,
    album: song.album,
    views: song.views,
  };
  for (const key of Object.keys(data)) delete data[key as keyof LumiaMediaData];
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (data as unknown as Record<string, unknown>)[key] = value;
  }
  return data;
};

export const createLumiaBackend = (
  target: PushTarget = { host: lumiaStreamHost, port: lumiaStreamPort },
  token = lumiaStreamToken,
  { timeoutMs = pushTimeoutMs } = {},
) => {
  const data = { origin: 'vizerurarazu', eventType: 'switchSong' } as LumiaMediaData;
  let unsubscribe: (() => void) | undefined;

  const post = (payload: string) =>
    new Promise<void>((resolve) => {
      const request = http.request(
        {
          host: target.host,
          port: target.port,
          path: '/api/media',
          method: 'POST',
          headers: { ...pushHeaders, 'Content-Length': Buffer.byteLength(payload) },
        },
        (response) => {
          response.once('end', resolve);
          response.resume();
        },
      );
      limitTime(request, timeoutMs);
      // also when a started answer is cut off
      request.once('close', () => resolve());
      request.on('error', (error) => {
        console.log(`Error: '${String(errorCode(error))}' - when trying to access lumiastream webserver at port ${target.port}`);
        resolve();
      });
      request.end(payload);
    });
  const updates = oneAtATime(post);

  return {
    start({ ipc }: BackendContext<LumiastreamPluginConfig>) {
      ipc.on('vaskd:player-api-loaded', () => ipc.send('vaskd:setup-time-changed-listener'));
      unsubscribe = subscribeSongInfo((song) => {
        if (!song.title && !song.artist) return;
        // the text is taken now: the record is rewritten by the next update
        updates.push(JSON.stringify({ token, data: updateMediaData(data, song) } satisfies LumiaMediaUpdate));
      });
    },
    stop() {
      unsubscribe?.();
      unsubscribe = undefined;
      updates.clear();
    },
  };
};

export default createBackend(createLumiaBackend());
