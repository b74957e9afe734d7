import type { MediaType } from './media-type';

/** The cover picture: a native image in the main process. Kept opaque here so the type stays context-free. */
export type SongImage = { toDataURL(): string; isEmpty(): boolean; getSize(): { width: number; height: number } };

export interface SongInfo {
  title: string;
  artist: string;
  alternativeTitle?: string;
  tags?: string[];
  album?: string | null;
  artistUrl: string;
  songDuration: number;
  elapsedSeconds?: number;
  isPaused?: boolean;
  url: string;
  videoId: string;
  playlistId: string;
  views: number;
  imageSrc?: string | null;
  image?: SongImage | null;
  mediaType: MediaType;
}

export enum SongInfoChange {
  /** A different song, or the first record. */
  VideoSrcChanged = 'VIDEO_SRC_CHANGED',
  PlayOrPaused = 'PLAY_OR_PAUSED',
  /** Only the elapsed time changed. */
  TimeChanged = 'TIME_CHANGED',
}
