// Value encoding for messages between Node and the page, and between the page's
// two worlds. Plain JSON plus the values structured clone keeps (undefined,
// non-finite numbers, dates, byte arrays, maps, sets, errors, big integers).
// Functions and promises travel only where a side supplies `refs` for them.

export type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

/**
 * encode uses fn and promise to trade a value for an id; decode uses toFn and toPromise to turn
 * the id back. Where the needed one is absent, the value raises a CloneError.
 */
export interface Refs {
  fn?(fn: (...args: unknown[]) => unknown): string;
  promise?(p: PromiseLike<unknown>): string;
  toFn?(id: string): (...args: unknown[]) => unknown;
  toPromise?(id: string): Promise<unknown>;
}

/**
 * Marks an encoded special value: { $t: kind, v: payload }, so NaN becomes { $t: 'n', v: 'NaN' }.
 */
const TAG = '$t';

const bytesToBase64 = (bytes: Uint8Array): string => {
  let out = '';
  // Works in pieces of 32768 bytes because each byte becomes a call argument, and too many of them
  // overflow the stack. 100,000 bytes take four rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(out);
};

const base64ToBytes = (text: string): Uint8Array => {
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
};

/** Sets an own data property, also for the key "__proto__", which an assignment would take as the prototype. */
const put = (out: Record<string, unknown>, key: string, value: unknown) => {
  if (key === '__proto__') Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
};

export class CloneError extends Error {
  constructor() {
    super('An object could not be cloned.');
    this.name = 'DataCloneError';
  }
}

const isThenable = (value: object): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown }).then === 'function';

/**
 * `seen` holds just the containers around the current value. A cycle therefore throws, while an
 * object that appears twice side by side is encoded twice and arrives as two separate copies.
 */
export function encode(value: unknown, refs: Refs = {}, seen: Set<object> = new Set()): Encoded {
  switch (typeof value) {
    case 'undefined':
      return { [TAG]: 'u' };
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      // JSON would turn NaN and the infinities into null and -0 into 0, so these travel as text.
      if (Number.isFinite(value) && !Object.is(value, -0)) return value;
      return { [TAG]: 'n', v: Object.is(value, -0) ? '-0' : String(value) };
    case 'bigint':
      return { [TAG]: 'bi', v: value.toString() };
    case 'symbol':
      throw new CloneError();
    case 'function':
      if (!refs.fn) throw new CloneError();
      return { [TAG]: 'f', v: refs.fn(value as (...args: unknown[]) => unknown) };
  }
  if (value === null) return null;
  const obj = value as object;
  if (seen.has(obj)) throw new CloneError();
  if (obj instanceof Date) return { [TAG]: 'd', v: obj.getTime() };
  if (obj instanceof RegExp) return { [TAG]: 're', v: [obj.source, obj.flags] };
  if (obj instanceof Error) {
    return { [TAG]: 'e', v: { name: obj.name, message: obj.message, stack: obj.stack ?? '' } };
  }
  if (ArrayBuffer.isView(obj)) {
    // Covers just the bytes the view shows, not its whole buffer. The element type is not kept: a
    // Uint16Array of one element decodes to a Uint8Array of two bytes.
    const view = new Uint8Array(obj.buffer, obj.byteOffset, obj.byteLength);
    return { [TAG]: 'b', v: bytesToBase64(view) };
  }
  if (obj instanceof ArrayBuffer) return { [TAG]: 'ab', v: bytesToBase64(new Uint8Array(obj)) };
  // Tested before plain records, since a promise has no keys of its own and would otherwise be
  // encoded as an empty record.
  if (isThenable(obj)) {
    if (!refs.promise) throw new CloneError();
    return { [TAG]: 'p', v: refs.promise(obj) };
  }
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return obj.map((item) => encode(item, refs, seen));
    if (obj instanceof Map) {
      return { [TAG]: 'm', v: [...obj].map(([k, v]) => [encode(k, refs, seen), encode(v, refs, seen)]) };
    }
    if (obj instanceof Set) return { [TAG]: 's', v: [...obj].map((v) => encode(v, refs, seen)) };
    const out: { [key: string]: Encoded } = {};
    // Own enumerable string keys are taken; a class instance therefore arrives as a plain record
    // without its prototype.
    for (const key of Object.keys(obj)) {
      put(out, key, encode((obj as Record<string, unknown>)[key], refs, seen));
    }
    // A record that has the tag key itself is wrapped so it is not read as a tag.
    return TAG in out ? { [TAG]: 'o', v: out } : out;
  } finally {
    // Runs even when a nested value throws, so the set goes back to holding just the outer
    // containers.
    seen.delete(obj);
  }
}

export function decode(value: Encoded, refs: Refs = {}): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => decode(item, refs));
  const tag = value[TAG];
  // No string tag means a plain record. encode wraps a record that has its own $t key, so { $t: 5
  // } travels as { $t: 'o', v: { $t: 5 } } and is not mistaken for a tagged value.
  if (typeof tag !== 'string') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) put(out, key, decode(value[key]!, refs));
    return out;
  }
  const v = value.v as Encoded;
  switch (tag) {
    case 'u':
      return undefined;
    case 'n':
      return v === '-0' ? -0 : Number(v);
    case 'bi':
      return BigInt(v as string);
    case 'd':
      return new Date(v as number);
    case 're':
      return new RegExp((v as string[])[0]!, (v as string[])[1]);
    case 'e': {
      const { name, message, stack } = v as { name: string; message: string; stack: string };
      const error = new Error(message);
      error.name = name;
      // An empty stack means the sender had none; the one made by the constructor here then stays.
      if (stack) error.stack = stack;
      return error;
    }
    case 'b':
      return base64ToBytes(v as string);
    case 'ab':
      return base64ToBytes(v as string).buffer;
    case 'm':
      return new Map((v as Encoded[][]).map(([k, val]) => [decode(k!, refs), decode(val!, refs)]));
    case 's':
      return new Set((v as Encoded[]).map((item) => decode(item, refs)));
    case 'o': {
      const out: Record<string, unknown> = {};
      const inner = v as { [key: string]: Encoded };
      // Reads the inner record key by key instead of passing it to decode whole, which would take
      // its $t key for a tag.
      for (const key of Object.keys(inner)) put(out, key, decode(inner[key]!, refs));
      return out;
    }
    case 'f':
      if (!refs.toFn) throw new CloneError();
      return refs.toFn(v as string);
    case 'p':
      if (!refs.toPromise) throw new CloneError();
      return refs.toPromise(v as string);
    default:
      throw new Error(`Unknown encoded value tag ${tag}`);
  }
}
