// Session messages and profiles, shared by the connection, the queue and the roles.
import { z } from 'zod';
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
  type: string;
  payload: unknown;
  after?: SessionMessage[];
}

/** The envelope every peer message must have: an object with `type` (non-empty text) and the key `payload`. */
export const sessionMessageSchema: z.ZodType<SessionMessage> = z.lazy(() =>
  z
    .object({
      type: z.string().min(1),
      payload: z.unknown(),
      after: z.array(sessionMessageSchema).nullish(),
    })
    .refine((value) => 'payload' in value)
    .transform((value) => ({ type: value.type, payload: value.payload, after: value.after ?? undefined })),
) as unknown as z.ZodType<SessionMessage>;

/** How deep `after` lists may nest; a message nested deeper is dropped before it is validated. */
export const maxAfterDepth = 16;

const afterDepth = (data: unknown): number => {
  let depth = 0;
  let level: unknown[] = [data];
  while (level.length > 0 && depth <= maxAfterDepth) {
    const next: unknown[] = [];
    for (const item of level) {
      const after = typeof item === 'object' && item !== null ? (item as { after?: unknown }).after : undefined;
      if (Array.isArray(after)) next.push(...after);
    }
    if (next.length > 0) depth += 1;
    level = next;
  }
  return depth;
};

export const parseSessionMessage = (data: unknown): SessionMessage | null => {
  if (typeof data !== 'object' || data === null || !('payload' in data)) return null;
  if (afterDepth(data) > maxAfterDepth) return null;
  const result = sessionMessageSchema.safeParse(data);
  return result.success ? result.data : null;
};

export const profileSchema = z.object({
  id: z.string(),
  handleId: z.string(),
  name: z.string(),
  thumbnail: z.string(),
});

export const sharedQueueEntrySchema = z.object({
  videoId: z.string().min(1),
  ownerId: z.string().optional(),
});

const index = z.number().int().nonnegative();

/** Payloads of the role messages; a message whose payload does not fit is ignored with a warning. */
export const payloadSchemas = {
  IDENTIFY: z.object({ profile: profileSchema }),
  SYNC_PROFILE: z.object({ profiles: z.record(z.string(), profileSchema) }),
  PERMISSION: z.enum(['host-only', 'playlist', 'all']),
  SYNC_QUEUE: z.object({ videoList: z.array(sharedQueueEntrySchema) }),
  ADD_SONGS: z.object({ videoList: z.array(sharedQueueEntrySchema), index: index.optional() }),
  REMOVE_SONG: z.object({ index }),
  MOVE_SONG: z.object({ fromIndex: index, toIndex: index }),
  SET_INDEX: z.object({ index }),
  SYNC_PROGRESS: z.object({
    progress: z.number().finite().optional(),
    state: z.number().optional(),
    index: z.number().optional(),
  }),
} as const;

export type PayloadOf<T extends keyof typeof payloadSchemas> = z.infer<(typeof payloadSchemas)[T]>;

export const makeGuestProfile = (id: string, time: string = String(Date.now())): MusicTogetherProfile => {
  const name = `Guest ${time.slice(0, 4)}`;
  const thumbnail = new URL('/api/', avatarServiceRoot);
  thumbnail.searchParams.set('name', name);
  thumbnail.searchParams.set('background', 'random');
  return { id, handleId: `#music-together:${time}`, name, thumbnail: thumbnail.href };
};
