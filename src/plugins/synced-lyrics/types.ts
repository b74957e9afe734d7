import type { SongInfo } from '@/types/song-info';

export type LineStatus = 'upcoming' | 'current' | 'previous';

export interface LyricWord {
  timeInMs: number;
  word: string;
}

export interface LyricLine {
  time: string;
  timeInMs: number;
  duration: number;
  text: string;
  words?: LyricWord[];
  status: LineStatus;
}

export interface LyricResult {
  title: string;
  artists: string[];
  lines?: LyricLine[];
  lyrics?: string;
}

export interface LyricsProvider {
  name: string;
  baseUrl: string;
  /** `signal` aborts once the search has run out of time. */
  search(songInfo: SongInfo, signal?: AbortSignal): Promise<LyricResult | null>;
}

/** The song-info fields the providers read. */
export type SearchSongInfo = Pick<SongInfo, 'videoId' | 'title' | 'alternativeTitle' | 'artist' | 'album' | 'songDuration' | 'tags'>;
