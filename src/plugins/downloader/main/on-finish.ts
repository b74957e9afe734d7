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

/** The songs remembered as downloaded automatically, the latest ones. */
const rememberedSongs = 1000;

/**
 * Calls `download` once per song when it comes near its end. `download` tells whether it
 * started; a song it refused is offered again at a later report.
 */
export const createFinishWatch = (settings: () => DownloaderPluginConfig, download: (song: SongInfo, folder?: string) => boolean) => {
  const done = new Set<string>();
  return (song: SongInfo) => {
    const config = settings();
    if (!config.downloadOnFinish?.enabled || !song.videoId || done.has(song.videoId)) return;
    if (!nearEnd(song, config.downloadOnFinish)) return;
    // without a folder of their own, the download folder, as for the user's clicks
    if (!download(song, config.downloadOnFinish.folder || undefined)) return;
    done.add(song.videoId);
    if (done.size > rememberedSongs) done.delete(done.values().next().value!);
  };
};
