// The checks of what peers send; loaded with the connection, when a session begins.
import { z } from 'zod';
import type { SessionMessage } from './types';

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

/** Longest name or handle shown; a peer's longer text is cut there. */
export const maxProfileText = 100;
const maxAddress = 2048;

const shownText = z.string().transform((text) => text.slice(0, maxProfileText));

/** An avatar is a web address of reasonable length; anything else is left out. */
const avatarAddress = z.string().transform((text) => {
  if (text.length > maxAddress) return '';
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:' ? text : '';
  } catch {
    return '';
  }
});

export const profileSchema = z.object({
  id: z.string(),
  handleId: shownText,
  name: shownText,
  thumbnail: avatarAddress,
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
