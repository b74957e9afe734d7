import { createHmac, createSecretKey, randomBytes, timingSafeEqual, type KeyObject } from 'node:crypto';
import { sign } from 'hono/jwt';

/** A new signing secret: 32 bytes from the secure random source, as hex. */
export const newSecret = (): string => randomBytes(32).toString('hex');

/** Identifiers a client may give itself: printable text of modest length. */
export const clientIdPattern = /^[^\p{C}]{1,100}$/u;

export const signToken = (id: string, secret: string): Promise<string> =>
  sign({ id, iat: Math.floor(Date.now() / 1000) }, secret, 'HS256');

// the key of the secret in use, imported once rather than on every request
let imported: { secret: string; key: KeyObject } | undefined;
const keyOf = (secret: string): KeyObject => {
  if (imported?.secret !== secret) imported = { secret, key: createSecretKey(Buffer.from(secret, 'utf8')) };
  return imported.key;
};

const base64url = /^[A-Za-z0-9_-]+$/;
const sha256Bytes = 32;

const decoded = (part: string): Record<string, unknown> | undefined => {
  if (!base64url.test(part)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
};

/** A time claim, when present, must be a finite number of seconds that `holds`. */
const timeHolds = (claim: unknown, holds: (seconds: number) => boolean) =>
  claim === undefined || (typeof claim === 'number' && Number.isFinite(claim) && holds(claim));

interface Claims {
  id?: unknown;
  nbf?: unknown;
  exp?: unknown;
  iat?: unknown;
}

const timesHold = (claims: Claims) => {
  const now = Math.floor(Date.now() / 1000);
  return timeHolds(claims.nbf, (nbf) => nbf <= now) && timeHolds(claims.exp, (exp) => exp > now) && timeHolds(claims.iat, (iat) => iat <= now);
};

/** The claims of a token whose signature and header hold; undefined otherwise. */
const verifiedClaims = (token: string, secret: string): Claims | undefined => {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, signature] = parts as [string, string, string];
  if (!base64url.test(signature)) return undefined;
  const given = Buffer.from(signature, 'base64url');
  // one spelling of the signature only
  if (given.length !== sha256Bytes || given.toString('base64url') !== signature) return undefined;
  const expected = createHmac('sha256', keyOf(secret)).update(`${header}.${payload}`).digest();
  if (!timingSafeEqual(given, expected)) return undefined;

  const head = decoded(header);
  if (head?.alg !== 'HS256' || 'crit' in head) return undefined;
  if (head.typ !== undefined && (typeof head.typ !== 'string' || head.typ.toLowerCase().replace(/^application\//, '') !== 'jwt')) return undefined;
  return decoded(payload);
};

// Tokens whose signature held for the secret in use: a client sends the same one on every
// request. Their time claims are checked again at each use.
const verified = new Map<string, Claims>();
let verifiedFor = '';
const verifiedLimit = 256;

/** The client id an HS256 token was signed for; undefined when the token is not one of ours. */
export const verifyToken = (token: string, secret: string): string | undefined => {
  if (!secret) return undefined;
  if (verifiedFor !== secret) {
    verified.clear();
    verifiedFor = secret;
  }
  let claims = verified.get(token);
  if (!claims) {
    claims = verifiedClaims(token, secret);
    if (!claims) return undefined;
    if (verified.size >= verifiedLimit) verified.clear();
    verified.set(token, claims);
  }
  return timesHold(claims) && typeof claims.id === 'string' ? claims.id : undefined;
};
