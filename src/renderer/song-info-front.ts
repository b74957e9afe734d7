// The page's half of the song-info feed: reports new songs, plays and pauses, and on
// request the time, seek, like, repeat, volume, shuffle, full-screen and autoplay changes;
// keeps the record the main process sends back.
import { LikeState } from '@/types/like-status';
import type { SongInfo } from '@/types/song-info';
import type { AppIpc } from '@/types/page-globals';
import { pageGlobals } from './page-globals';

/** How long a loaded song waits for its updated data before it is reported. */
export const dataUpdateWait = 1500;

/**
 * Each message from the main process puts a new object here, while the time listener below writes
 * into the current one. A caller that keeps an old record misses later updates and should call
 * getSongInfo again.
 */
let cached = {} as SongInfo;

/** The last record the main process sent; an empty record before the first. */
export const getSongInfo = (): SongInfo => cached;

/**
 * This runs when the module is imported, so records are kept even before setupSongInfoFront is
 * called. The optional call lets the module load where the bridge globals do not exist.
 */
const cacheIpc = pageGlobals().appIpc as AppIpc | undefined;
cacheIpc?.on('vaskd:update-song-info', (_event, info: SongInfo) => {
  cached = info;
});

interface PlayerApi extends HTMLElement {
  getPlayerResponse(): any;
  getWatchNextResponse(): unknown;
  getVideoData(): Record<string, unknown>;
  getVolume(): number;
  isMuted(): boolean;
}

/**
 * A missing attribute arrives as null and, like any unknown text, counts as Indifferent.
 */
export const toLikeState = (value: unknown): LikeState =>
  value === LikeState.Like || value === LikeState.Dislike || value === LikeState.Indifferent ? value : LikeState.Indifferent;

/**
 * Null is ruled out first because its typeof is "object" and Object.hasOwn throws on it.
 */
const hasOwn = (value: unknown, key: string) => value !== null && typeof value === 'object' && Object.hasOwn(value, key);

/** The album from a watch-next response, or nothing when any step of its path is missing. */
const albumOf = (watchNext: any): string | undefined => {
  const text =
    watchNext?.playerOverlays?.playerOverlayRenderer?.browserMediaSession?.browserMediaSessionRenderer?.album?.runs?.[0]?.text;
  return typeof text === 'string' ? text : undefined;
};

/**
 * Takes the response under its known key when that is filled. Otherwise it searches the values of
 * the video data and takes the first object that has its own playerOverlays, so the key's name
 * does not matter.
 */
const watchNextOf = (videoData: Record<string, unknown> | undefined): unknown => {
  if (!videoData) return undefined;
  if (videoData.zuvoWatchNextResponse) return videoData.zuvoWatchNextResponse;
  return Object.values(videoData).find((value) => hasOwn(value, 'playerOverlays'));
};

export const setupSongInfoFront = (player: HTMLElement, ipc: AppIpc = pageGlobals().appIpc, root: Document = document): void => {
  const api = player as PlayerApi;
  const video = () => root.querySelector('video');

  // Completes the player's own response object in place before sending it: the album is added, the
  // elapsed time set to 0 and the song marked as playing. A response without video details is sent
  // unchanged.
  const reportSong = (videoData: Record<string, unknown> | undefined) => {
    const response = api.getPlayerResponse();
    const details = response?.videoDetails;
    if (details && typeof details === 'object') {
      details.album = albumOf(watchNextOf(videoData));
      details.elapsedSeconds = 0;
      details.isPaused = false;
    }
    ipc.send('vaskd:video-src-changed', response);
  };

  const playOrPaused = (event: Event) => {
    const target = event.target as HTMLMediaElement;
    // Events at the very start are dropped. At 0.4 s the time rounds to 0 and nothing is sent; at
    // 0.6 s it rounds to 1 and the message goes out with the floored time, 0.
    if (Math.round(target.currentTime) <= 0) return;
    ipc.send('vaskd:play-or-paused', { isPaused: event.type === 'pause', elapsedSeconds: Math.floor(target.currentTime) });
  };
  const attachReporter = (element: HTMLMediaElement) => {
    // The same listener twice on one element is added once.
    element.addEventListener('playing', playOrPaused);
    element.addEventListener('pause', playOrPaused);
  };

  const requests: Array<[string, () => void]> = [
    ['vaskd:setup-time-changed-listener', () => {
      const progress = root.querySelector('#progress-bar');
      if (!progress) return;
      new MutationObserver(() => {
        const seconds = Number(progress.getAttribute('value'));
        // Writing the time into the kept record lets getSongInfo give the current position between
        // two records from the main process.
        cached.elapsedSeconds = seconds;
        ipc.send('vaskd:time-changed', seconds);
      }).observe(progress, { attributeFilter: ['value'] });
    }],
    ['vaskd:setup-like-changed-listener', () => {
      const like = root.querySelector('#like-button-renderer');
      if (!like) return;
      const report = () => ipc.send('vaskd:like-changed', toLikeState(like.getAttribute('like-status')));
      new MutationObserver(report).observe(like, { attributeFilter: ['like-status'] });
      // The observer reports changes only, so the present like state is sent once at the start.
      report();
    }],
    ['vaskd:setup-repeat-changed-listener', () => {
      const repeat = root.querySelector('#right-controls .repeat');
      if (!repeat) return;
      const modeOf = (bar: unknown) => (bar as { getState?(): any } | null)?.getState?.()?.queue?.repeatMode;
      new MutationObserver((records) => {
        for (const change of records) {
          // The button's host element is asked first, then the nearest player bar. When neither
          // has a readable state, the mode is sent as undefined.
          const owner = (change.target as HTMLElement & { __dataHost?: unknown }).__dataHost ?? (change.target as Element).closest('dozoduv-player-bar');
          ipc.send('vaskd:repeat-changed', modeOf(owner));
        }
      }).observe(repeat, { attributeFilter: ['title'] });
      ipc.send('vaskd:repeat-changed', modeOf(root.querySelector('dozoduv-player-bar')));
    }],
    ['vaskd:setup-volume-changed-listener', () => {
      const report = () => ipc.send('vaskd:volume-changed', { state: api.getVolume(), isMuted: api.isMuted() });
      video()?.addEventListener('volumechange', report);
      report();
    }],
    ['vaskd:setup-shuffle-changed-listener', () => watchBarAttribute('shuffle-on', 'vaskd:shuffle-changed')],
    ['vaskd:setup-fullscreen-changed-listener', () => watchBarAttribute('player-fullscreened', 'vaskd:fullscreen-changed')],
    ['vaskd:setup-autoplay-changed-listener', () => {
      const toggle = root.querySelector('.autoplay > tp-vt-paper-toggle-button');
      if (!toggle) return;
      new MutationObserver(() => ipc.send('vaskd:autoplay-changed')).observe(toggle, { attributes: true });
    }],
    ['vaskd:setup-seeked-listener', () => {
      video()?.addEventListener('seeked', (event) => ipc.send('vaskd:seeked', (event.target as HTMLMediaElement).currentTime));
    }],
  ];

  // Reports whether the bar has the attribute at each change of it, with no report of the first
  // state. Without a bar it sends false on the channel name with "-supported" added, such as
  // vaskd:shuffle-changed-supported. The requests above may name this constant early because they
  // run only when a message arrives.
  const watchBarAttribute = (attribute: string, channel: string) => {
    const bar = root.querySelector('dozoduv-player-bar');
    if (!bar) {
      ipc.send(`${channel}-supported`, false);
      return;
    }
    new MutationObserver(() => ipc.send(channel, bar.hasAttribute(attribute))).observe(bar, { attributeFilter: [attribute] });
  };

  for (const [channel, start] of requests) {
    // Each channel has its own flag, so a repeated request cannot add a second observer, which
    // would send each change twice.
    let spent = false;
    ipc.on(channel, () => {
      if (spent) return;
      spent = true;
      start();
    });
  }

  // Songs that are loaded but not yet reported, by video id, each with the timer that reports it
  // at the latest after dataUpdateWait. Data without an id shares the empty key.
  const pending = new Map<string, ReturnType<typeof setTimeout>>();
  const videoIdOf = (videoData: Record<string, unknown> | undefined) =>
    String(videoData?.videoId ?? videoData?.video_id ?? '');

  // The player calls this listener with a name and the video data instead of an Event, hence the
  // cast. Each call is passed on as a document event for other listeners on the page.
  api.addEventListener('videodatachange', ((name: string, videoData?: Record<string, unknown>) => {
    root.dispatchEvent(new CustomEvent('videodatachange', { detail: { name, videoData } }));
    const id = videoIdOf(videoData);
    // The updated data came before the timer ran out, so the song is reported now with the fuller
    // data. An update for a song that is not waiting falls through and is ignored.
    if (name === 'dataupdated' && pending.has(id)) {
      clearTimeout(pending.get(id));
      pending.delete(id);
      reportSong(videoData);
      return;
    }
    if (name !== 'dataloaded') return;
    const element = video();
    if (element) {
      element.dispatchEvent(new Event('vaskd:src-changed'));
      attachReporter(element);
    }
    // A second load of the same video starts the wait afresh: loads at 0 and 1000 ms lead to one
    // report at 2500 ms.
    clearTimeout(pending.get(id));
    pending.set(
      id,
      setTimeout(() => {
        if (!pending.has(id)) return;
        // The entry goes before the report, so an update that arrives later finds nothing waiting
        // and does not report the song again.
        pending.delete(id);
        reportSong(videoData);
      }, dataUpdateWait),
    );
  }) as unknown as EventListener);

  const element = video();
  if (element) {
    attachReporter(element);
    // A duration is NaN until the media's metadata is known. A number here means that a song was
    // loaded before the listener above was attached, so it is reported at once from the player's
    // current data.
    if (!Number.isNaN(element.duration)) reportSong({ ...api.getVideoData(), zuvoWatchNextResponse: api.getWatchNextResponse() });
  }
};
