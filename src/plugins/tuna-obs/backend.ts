/*
 * Sends each song update as JSON to a local Tuna web server, one request at a time. After a failed
 * request it switches to lite mode, where updates go out as OPTIONS probes without a body. The
 * first probe that is answered switches back and offers its song for a full POST. Stop drops what
 * is waiting and cuts the open connections.
 */
import http from 'node:http';
import { tunaObsHost, tunaObsPort } from '@/build-settings';
import { createBackend } from '@/plugins/utils/common';
import { errorCode, limitTime, oneAtATime, pushTimeoutMs, type PushTarget } from '@/plugins/utils/main/push-target';
import { isDevelopment } from '@/providers/environment';
import { subscribeSongInfo } from '@/providers/song-info';
import type { BackendContext, SongInfo } from '@/types';
import type { TunaObsPluginConfig } from './index';

export interface TunaSongData {
  duration: number | null;
  progress: number;
  cover: string;
  cover_url: string;
  album_url: string;
  title: string;
  alternativeTitle: string;
  artists: string[];
  status: 'stopped' | 'playing';
  album?: string | null;
  url: string;
  tags: string[];
}

/**
 * Times go out in whole milliseconds: 12.3456 s becomes 12346. An unknown duration is null, while
 * an unknown position is 0. The one image address fills all three cover fields, and an unknown
 * play state counts as playing.
 */
export const songData = (song: SongInfo): TunaSongData => {
  const cover = song.imageSrc ?? '';
  return {
    duration: song.songDuration === undefined ? null : Math.round(song.songDuration * 1000),
    progress: Math.round((song.elapsedSeconds ?? 0) * 1000),
    cover,
    cover_url: cover,
    album_url: cover,
    title: song.title,
    alternativeTitle: song.alternativeTitle ?? '',
    artists: [song.artist],
    status: song.isPaused ? 'stopped' : 'playing',
    album: song.album,
    url: song.url ?? '',
    tags: song.tags ?? [],
  };
};

const headers = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Origin': '*',
} as const;

export const createTunaBackend = (target: PushTarget = { host: tunaObsHost, port: tunaObsPort }, { timeoutMs = pushTimeoutMs } = {}) => {
  let unsubscribe: (() => void) | undefined;
  let agent: http.Agent | undefined;

  const request = (data: TunaSongData) =>
    new Promise<void>((resolve) => {
      // Made on the first request and kept for later ones, so that connections are reused; stop
      // clears it and a new start makes another.
      agent ??= new http.Agent({ keepAlive: true });
      // Remembers which agent this request belongs to. The handlers compare it with the current
      // one to tell whether stop has run since.
      const owner = agent;
      // Fixed for this request, so its method, headers and body agree even if the mode changes
      // while it is under way.
      const probing = backend.liteMode;
      const payload = probing ? undefined : JSON.stringify({ data });
      const sent = http.request(
        {
          host: target.host,
          port: target.port,
          path: '/',
          method: probing ? 'OPTIONS' : 'POST',
          agent: owner,
          headers: payload === undefined ? headers : { ...headers, 'Content-Length': Buffer.byteLength(payload) },
        },
        (response) => {
          response.once('end', resolve);
          // The body is unused but must be read, since 'end' never comes for an unread response.
          response.resume();
          // Outside lite mode an answer needs no further action, and an answer after stop must not
          // change the mode.
          if (agent !== owner || !backend.liteMode) return;
          backend.liteMode = false;
          console.debug(`obs-tuna webserver at port ${target.port} is now accessible. disable lite mode`);
          // the song as it was probed goes out unless a newer one waits
          updates.offer(data);
        },
      );
      limitTime(sent, timeoutMs);
      // also when a started answer is cut off
      sent.once('close', () => resolve());
      // An error also ends the promise, so the next update can go out. Resolving again on close
      // has no effect.
      sent.on('error', (error) => {
        resolve();
        // requests cut off by stop count for nothing
        if (agent !== owner || backend.liteMode) return;
        // Set only on the first failure, so a server that stays down is logged once and not for
        // every probe.
        backend.liteMode = true;
        if (isDevelopment()) {
          console.debug(
            `Error: '${String(errorCode(error))}' - when trying to access obs-tuna webserver at port ${target.port}. enable lite mode`,
          );
        }
      });
      sent.end(payload);
    });
  const updates = oneAtATime(request);

  const backend = {
    /** While on, Tuna is taken to be down and only bodiless probes are sent. */
    liteMode: false,

    send(data: TunaSongData): void {
      updates.push(data);
    },

    start({ ipc }: BackendContext<TunaObsPluginConfig>) {
      // Once the page's player has loaded, asks the page to report time changes.
      ipc.on('vaskd:player-api-loaded', () => ipc.send('vaskd:setup-time-changed-listener'));
      unsubscribe = subscribeSongInfo((song) => {
        // Before anything has played there is neither title nor artist, and nothing is sent.
        if (!song.title && !song.artist) return;
        backend.send(songData(song));
      });
    },

    stop() {
      unsubscribe?.();
      unsubscribe = undefined;
      updates.clear();
      // Destroying the agent closes its sockets. It is unset right after, so the errors of the
      // requests cut off find another owner and are ignored.
      agent?.destroy();
      agent = undefined;
    },
  };
  return backend;
};

export default createBackend(createTunaBackend());
