import http from 'node:http';
import { lumiaStreamHost, lumiaStreamPort, lumiaStreamToken } from '@/build-settings';
import { createBackend } from '@/plugins/utils/common';
import { errorCode, type PushTarget } from '@/plugins/utils/main/push-target';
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

export const createLumiaBackend = (target: PushTarget = { host: lumiaStreamHost, port: lumiaStreamPort }, token = lumiaStreamToken) => {
  const data = { origin: 'vizerurarazu', eventType: 'switchSong' } as LumiaMediaData;
  let unsubscribe: (() => void) | undefined;

  const post = (body: LumiaMediaUpdate) => {
    const payload = JSON.stringify(body);
    const request = http.request(
      {
        host: target.host,
        port: target.port,
        path: '/api/media',
        method: 'POST',
        headers: { ...pushHeaders, 'Content-Length': Buffer.byteLength(payload) },
      },
      (response) => response.resume(),
    );
    request.on('error', (error) => {
      console.log(`Error: '${String(errorCode(error))}' - when trying to access lumiastream webserver at port ${target.port}`);
    });
    request.end(payload);
  };

  return {
    start({ ipc }: BackendContext<LumiastreamPluginConfig>) {
      ipc.on('vaskd:player-api-loaded', () => ipc.send('vaskd:setup-time-changed-listener'));
      unsubscribe = subscribeSongInfo((song) => {
        if (!song.title && !song.artist) return;
        post({ token, data: updateMediaData(data, song) });
      });
    },
    stop() {
      unsubscribe?.();
      unsubscribe = undefined;
    },
  };
};

export default createBackend(createLumiaBackend());
