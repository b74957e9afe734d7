import { createNetFetch } from '@/plugins/utils/main/fetch';
import { createBackend } from '@/plugins/utils/common';
import { musicOrigin } from '@/build-settings';
import { logPrefix } from '@/i18n';
import { oncePer } from '@/providers/rate-limit';
import { takeUserClick, watchUserClicks } from '@/providers/user-clicks';
import { subscribeSongInfo } from '@/providers/song-info';
import type { BackendContext } from '@/types';
import type { DownloaderPluginConfig } from './index';
import { createDownloader } from './main/downloader';
import { running } from './main/instance';
import { createMusicClient } from './main/music-client';
import { createFinishWatch } from './main/on-finish';

const pageDownloadInterval = 1000;
const pageDownloadsAtOnce = 3;

let settings: DownloaderPluginConfig | undefined;
let askForProgress: (() => void) | undefined;
let release: (() => void) | undefined;

export default createBackend({
  async start(context: BackendContext<DownloaderPluginConfig>) {
    const { window, ipc } = context;
    settings = await context.getConfig();
    const fetch = createNetFetch();
    const downloader = createDownloader({
      window,
      getConfig: context.getConfig,
      client: createMusicClient({ fetch }),
      fetch,
      feedback: (text) => ipc.send('downloader-feedback', text),
    });
    running.downloader = downloader;

    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    // One download a second at most, and never more than a few at once; the page does not wait for them.
    const bounded = () => {
      const allowed = oncePer(pageDownloadInterval);
      let under = 0;
      return (start: () => Promise<unknown>) => {
        if (under >= pageDownloadsAtOnce || !allowed()) throw new Error('Too many downloads asked for at once');
        under++;
        void start().finally(() => under--);
      };
    };
    const pageDownload = bounded();
    // the song reports' own bounds, so that the user's click is not refused for them
    const finishDownload = bounded();
    // The page's scripts may ask too: only the user's click on the entry starts a download.
    watchUserClicks();
    const clicked = (start: () => Promise<unknown>) => {
      if (!takeUserClick(window)) {
        console.warn(logPrefix, 'Refused a download the page asked for without the user’s click');
        throw new Error('A download needs the user’s click');
      }
      pageDownload(start);
    };
    ipc.handle('download-song', (link: unknown) => clicked(() => downloader.downloadSong(text(link))));
    ipc.handle('download-playlist-request', (link: unknown) => clicked(() => downloader.downloadPlaylist(text(link))));

    // The song reports come from the page too: the same bounds, and the reported song only.
    const watch = createFinishWatch(
      () => settings!,
      (song, folder) => {
        try {
          finishDownload(() => downloader.downloadSong(`${musicOrigin}/watch?v=${encodeURIComponent(song.videoId)}`, folder));
          return true;
        } catch {
          return false;
        }
      },
    );
    const unsubscribe = subscribeSongInfo((song) => watch(song));
    // progress reports, which the automatic download needs, flow once asked for
    askForProgress = () => ipc.send('vaskd:setup-time-changed-listener');
    ipc.on('vaskd:player-api-loaded', () => {
      if (settings?.downloadOnFinish?.enabled) askForProgress?.();
    });

    release = () => {
      unsubscribe();
      downloader.stop();
      ipc.removeHandler('download-song');
      ipc.removeHandler('download-playlist-request');
      if (running.downloader === downloader) running.downloader = undefined;
      askForProgress = undefined;
    };
  },

  onConfigChange(config: DownloaderPluginConfig) {
    const before = settings;
    settings = config;
    if (config.downloadOnFinish?.enabled && !before?.downloadOnFinish?.enabled) askForProgress?.();
  },

  stop() {
    release?.();
    release = undefined;
  },
});
