/*
 * Supplies the song record and the backend context that the feed tests share. A test overrides
 * single fields of the record, and an override given as undefined replaces the default too, which
 * is how unset values are tested. Messages sent by a backend are collected in a list, while those
 * from the page are played by calling the registered listeners.
 */
import { MediaType } from '@/types/media-type';
import type { SongInfo } from '@/types';

export const song = (over: Partial<SongInfo> = {}): SongInfo => ({
  title: 'Night Drive',
  artist: 'The Lamps',
  artistUrl: 'https://music.example/channel/x',
  songDuration: 215.4,
  elapsedSeconds: 12.3456,
  isPaused: false,
  url: 'https://music.example/watch?v=abc',
  videoId: 'abc',
  playlistId: 'PL1',
  views: 1234,
  imageSrc: 'https://img.example/abc.jpg',
  album: 'Lights',
  mediaType: MediaType.Audio,
  ...over,
});

/** A backend context that records what the backend sends and lets a test deliver page messages. */
export const fakeContext = () => {
  const listeners = new Map<string, Array<(...args: unknown[]) => void>>();
  const sent: unknown[][] = [];
  return {
    sent,
    deliver: (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((listener) => listener(...args)),
    context: {
      window: undefined,
      getConfig: async () => ({ enabled: true }),
      setConfig: () => {},
      ipc: {
        // Listeners on the same channel are added to a list, so a later registration does not
        // replace an earlier one.
        on: (channel: string, listener: (...args: unknown[]) => void) =>
          void listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
        send: (...args: unknown[]) => void sent.push(args),
        handle: () => {},
        removeHandler: () => {},
      },
    } as never,
  };
};
