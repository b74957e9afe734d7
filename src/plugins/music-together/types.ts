// Session messages and profiles, shared by the connection, the queue and the roles.
import { avatarServiceRoot } from '@/build-settings';

export type ConnectionMode = 'disconnected' | 'host' | 'guest';
export type Permission = 'host-only' | 'playlist' | 'all';
export const permissions: readonly Permission[] = ['host-only', 'playlist', 'all'];

export interface MusicTogetherProfile {
  id: string;
  handleId: string;
  name: string;
  thumbnail: string;
}

export interface SharedQueueEntry {
  videoId: string;
  ownerId?: string;
}

export type SessionMessageType =
  | 'IDENTIFY'
  | 'SYNC_PROFILE'
  | 'PERMISSION'
  | 'SYNC_QUEUE'
  | 'CLEAR_QUEUE'
  | 'ADD_SONGS'
  | 'REMOVE_SONG'
  | 'MOVE_SONG'
  | 'SET_INDEX'
  | 'SYNC_PROGRESS'
  | 'CONNECTION_CLOSED';

export interface SessionMessage {
  /**
   * Plain text rather than SessionMessageType, because the schema for peer messages accepts any
   * non-empty text here, including types that are not in that list.
   */
  type: string;
  payload: unknown;
  after?: SessionMessage[];
}

/**
 * With time '1700000000000' the name is 'Guest 1700', while handleId ends in the whole number. The
 * leading slash of '/api/' replaces any path in avatarServiceRoot, and searchParams encodes the
 * space in the name.
 */
export const makeGuestProfile = (id: string, time: string = String(Date.now())): MusicTogetherProfile => {
  const name = `Guest ${time.slice(0, 4)}`;
  const thumbnail = new URL('/api/', avatarServiceRoot);
  thumbnail.searchParams.set('name', name);
  thumbnail.searchParams.set('background', 'random');
  return { id, handleId: `#music-together:${time}`, name, thumbnail: thumbnail.href };
};
