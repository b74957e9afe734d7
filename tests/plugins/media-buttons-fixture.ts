// A stand-in main window, a song record and what the window's page was sent.
import { BrowserWindow } from '../../standin/electron/index';
import { MediaType } from '@/types/media-type';
import type { SongInfo } from '@/types';

export const song = (over: Partial<SongInfo> = {}): SongInfo => ({
  title: 'Night Drive',
  artist: 'The Lamps',
  artistUrl: '',
  songDuration: 215,
  elapsedSeconds: 12,
  isPaused: false,
  url: 'https://music.example/watch?v=abc',
  videoId: 'abc',
  playlistId: '',
  views: 0,
  mediaType: MediaType.Audio,
  ...over,
});

export const mainWindow = () => new BrowserWindow({ show: false });

/** Channels the page was sent, in order, with their arguments. */
export const sentTo = (window: BrowserWindow) => window.webContents.sent.map(({ channel, args }) => [channel, ...args]);
