// Automatic downloads near a song's end.
import type { SongInfo } from '@/types';
import type { DownloaderPluginConfig } from '../index';

type OnFinish = DownloaderPluginConfig['downloadOnFinish'];

/** Whether the song has reached the last stretch the settings name. */
export const nearEnd = (song: Pick<SongInfo, 'songDuration' | 'elapsedSeconds'>, settings: OnFinish): boolean => {
  const duration = song.songDuration;
  const elapsed = song.elapsedSeconds;
  if (!(duration > 0) || elapsed === undefined || !(elapsed > 0)) return false;
  if (settings.mode === 'percent') return (elapsed / duration) * 100 >= 100 - settings.percent;
  return duration - elapsed <= settings.seconds;
};

/** Calls `download` once per song when it comes near its end. */
export const createFinishWatch = (settings: () => DownloaderPluginConfig, download: (song: SongInfo, folder?: string) => void) => {
  let done: string | undefined;
  return (song: SongInfo) => {
    const config = settings();
    if (!config.downloadOnFinish?.enabled || !song.videoId || song.videoId === done) return;
    if (!nearEnd(song, config.downloadOnFinish)) return;
    done = song.videoId;
    download(song, config.downloadOnFinish.folder || config.downloadFolder);
  };
};
