// Main-process end of the song-info feed. Minimal for now: subscribers are kept and
// notified; the page listeners of setupSongInfoProvider are filled in with the feed.
import type { BrowserWindow } from 'electron';
import { SongInfoChange, type SongInfo } from '@/types/song-info';

export type SongInfoCallback = (songInfo: SongInfo, change: SongInfoChange) => void;

const callbacks = new Set<SongInfoCallback>();

/** Subscribes to every update; returns the function that ends the subscription. */
export const subscribeSongInfo = (callback: SongInfoCallback): (() => void) => {
  callbacks.add(callback);
  return () => callbacks.delete(callback);
};

export const notifySongInfo = (songInfo: SongInfo, change: SongInfoChange): void => {
  for (const callback of callbacks) callback(songInfo, change);
};

export const setupSongInfoProvider = (_window: BrowserWindow): void => {};

export { SongInfoChange };
