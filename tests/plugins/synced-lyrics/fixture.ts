/*
 * Builds the songs and the in-memory storage used by the provider tests, a fresh object on each
 * call so that tests share no state.
 */
import type { SongInfo } from '@/types/song-info';
import { MediaType } from '@/types/media-type';

export const song = (fields: Partial<SongInfo> = {}): SongInfo => ({
  title: 'Hello',
  artist: 'Adele',
  artistUrl: '',
  songDuration: 200,
  url: '',
  videoId: 'vid1',
  playlistId: '',
  views: 0,
  mediaType: MediaType.Audio,
  album: null,
  ...fields,
});

/** A local-storage stand-in. */
export const memoryStorage = () => {
  const map = new Map<string, string>();
  return {
    map,
    // A missing key gives null, as in `localStorage`; a stored empty string is kept.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, String(value)),
    removeItem: (key: string) => void map.delete(key),
  };
};
