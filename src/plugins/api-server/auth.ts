import { randomBytes } from 'node:crypto';
import { sign, verify } from 'hono/jwt';

/** A new signing secret: 32 bytes from the secure random source, as hex. */
export const newSecret = (): string => randomBytes(32).toString('hex');

/** Identifiers a client may give itself: printable text of modest length. */
export const clientIdPattern = /^[^\p{C}]{1,100}$/u;

export const signToken = (id: string, secret: string): Promise<string> =>
  sign({ id, iat: Math.floor(Date.now() / 1000) }, secret, 'HS256');

/** The client id a token was signed for; undefined when the token is not one of ours. */
export const verifyToken = async (token: string, secret: string): Promise<string | undefined> => {
  if (!secret) return undefined;
  try {
    const payload = await verify(token, secret, 'HS256');
    return typeof payload.id === 'string' ? payload.id : undefined;
  } catch {
    return undefined;
  }
};
