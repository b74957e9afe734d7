// Synchronous calls between the page's main world and the bridge's isolated
// world. The worlds share the document but no objects: a request is a
// CustomEvent whose detail is a JSON text, and the other side answers inside
// the dispatch with a nested event, or, when the answer is a plain undefined
// (a send, a listener), by cancelling the request. Functions and promises
// travel as ids.
import { decode, encode, type Encoded, type Refs } from './codec';

export interface LinkNames {
  /** Event the other side listens to. */
  out: string;
  /** Event this side listens to. */
  in: string;
}

type Message =
  | { k: 'call'; id: string; args: Encoded }
  | { k: 'settle'; id: string; ok: boolean; v: Encoded }
  | { k: 'expose'; key: string; v: Encoded }
  | { k: 'eval'; code: string }
  | { k: 'run'; code: string; args: Encoded }
  | { k: 'hello' };

type Answer = { ok: true; v: Encoded } | { ok: false; v: Encoded };

export interface WorldLink {
  /** Handler for requests that are not calls or settlements. */
  onMessage: (message: Message) => unknown;
  /** Sends a request; returns the decoded answer, or throws the other side's error. */
  request(message: Message): unknown;
  encode(value: unknown): Encoded;
  decode(value: Encoded): unknown;
  /** True once the other side has answered at least one request. */
  readonly connected: boolean;
}

// No JSON text starts with it.
const evalMark = '\u0001eval:';
const nothing = Symbol('nothing');

export function createWorldLink(prefix: string, names: LinkNames): WorldLink {
  const target = document;
  const functions = new Map<string, (...args: unknown[]) => unknown>();
  const functionIds = new WeakMap<object, string>();
  const pending = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>();
  let counter = 0;
  let answerSlot: string | undefined;
  let connected = false;
  const CustomEventCtor = CustomEvent;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const startsWith = String.prototype.startsWith;
  const sliceText = String.prototype.slice;

  const refs: Refs = {
    fn(fn) {
      let id = functionIds.get(fn);
      if (!id) {
        id = `${prefix}f${++counter}`;
        functionIds.set(fn, id);
        functions.set(id, fn);
      }
      return id;
    },
    promise(p) {
      const id = `${prefix}p${++counter}`;
      Promise.resolve(p).then(
        (v) => send({ k: 'settle', id, ok: true, v: link.encode(v) }),
        (e) => send({ k: 'settle', id, ok: false, v: link.encode(e) }),
      );
      return id;
    },
    toFn(id) {
      const proxy = (...args: unknown[]) => link.request({ k: 'call', id, args: link.encode(args) });
      return proxy;
    },
    toPromise(id) {
      return new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
    },
  };

  /** The other side's answer: its text, `nothing` for a plain undefined, or undefined when no one answered. */
  const send = (message: Message): string | typeof nothing | undefined => {
    const saved = answerSlot;
    answerSlot = undefined;
    // Code goes as it is: a page script is megabytes, too long to pass through JSON twice.
    const detail = message.k === 'eval' ? evalMark + message.code : stringify(message);
    const notCancelled = dispatch.call(target, new CustomEventCtor(names.out, { detail, cancelable: true }));
    const got = answerSlot ?? (notCancelled ? undefined : nothing);
    answerSlot = saved;
    if (got !== undefined) connected = true;
    return got;
  };

  const answer = (a: Answer) => {
    dispatch.call(target, new CustomEventCtor(`${names.out}:answer`, { detail: stringify(a) }));
  };

  const handle = (message: Message): unknown => {
    switch (message.k) {
      case 'call': {
        const fn = functions.get(message.id);
        if (!fn) throw new Error('The function is no longer available.');
        return fn(...(link.decode(message.args) as unknown[]));
      }
      case 'settle': {
        const entry = pending.get(message.id);
        pending.delete(message.id);
        const value = link.decode(message.v);
        if (message.ok) entry?.resolve(value);
        else entry?.reject(value);
        return undefined;
      }
      default:
        return link.onMessage(message);
    }
  };

  target.addEventListener(names.in, (event) => {
    const detail = (event as CustomEvent).detail;
    if (typeof detail !== 'string') return;
    let message: Message;
    if (startsWith.call(detail, evalMark)) message = { k: 'eval', code: sliceText.call(detail, evalMark.length) };
    else {
      try {
        message = parse(detail) as Message;
      } catch {
        return;
      }
    }
    try {
      const result = handle(message);
      if (result === undefined) event.preventDefault();
      else answer({ ok: true, v: link.encode(result) });
    } catch (error) {
      answer({ ok: false, v: link.encode(error) });
    }
  });
  target.addEventListener(`${names.in}:answer`, (event) => {
    const detail = (event as CustomEvent).detail;
    if (typeof detail === 'string') answerSlot = detail;
  });

  const link: WorldLink = {
    onMessage: () => undefined,
    request(message) {
      const got = send(message);
      if (got === undefined) {
        const error = new Error('The other world is not ready.');
        error.name = 'WorldNotReady';
        throw error;
      }
      if (got === nothing) return undefined;
      const a = parse(got) as Answer;
      const value = link.decode(a.v);
      if (!a.ok) throw value;
      return value;
    },
    encode: (value) => encode(value, refs),
    decode: (value) => decode(value, refs),
    get connected() {
      return connected;
    },
  };
  return link;
}
