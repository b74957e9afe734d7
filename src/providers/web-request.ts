// The shell's request hooks take one listener each; this layer lets the core and the
// plugins share them. Each hook has one real listener that runs the registered ones
// and combines their answers with the hook's resolver.
import { session as shellSession, type Session } from 'electron';

/**
 * Listeners on these hooks may answer, and the request waits for the combined answer; those on a
 * `NoticeHook` are just told.
 */
export type ResponseHook = 'onBeforeRequest' | 'onBeforeSendHeaders' | 'onHeadersReceived';
export type NoticeHook = 'onSendHeaders' | 'onResponseStarted' | 'onBeforeRedirect' | 'onCompleted' | 'onErrorOccurred';
export type WebRequestHookName = ResponseHook | NoticeHook;

export interface RequestDetails {
  url: string;
  resourceType?: string;
  requestHeaders?: Record<string, string>;
  responseHeaders?: Record<string, string[]>;
  [key: string]: unknown;
}

export interface HookResponse {
  cancel?: boolean;
  redirectURL?: string;
  requestHeaders?: Record<string, string | string[]>;
  responseHeaders?: Record<string, string | string[]>;
  statusLine?: string;
}

export type ResponseListener = (details: RequestDetails) => HookResponse | void | Promise<HookResponse | void>;
export type NoticeListener = (details: RequestDetails) => void;

export interface RegisteredListener {
  listener: ResponseListener;
  /**
   * With no filter, or an empty `urls` list, the listener gets every request.
   */
  filter?: { urls?: string[] };
}

/** Combines the listeners' answers for one request. */
export type Resolver = (listeners: RegisteredListener[], details: RequestDetails) => Promise<HookResponse>;

/**
 * In registration order from {cancel: false}: a cancelled result stops there, otherwise each
 * answer is laid over the result so far. Each listener sees the headers as changed before it.
 */
export const mergeInOrder: Resolver = async (listeners, details) => {
  let result: HookResponse = { cancel: false };
  for (const { listener, filter } of listeners) {
    // Checked before each listener, so once one answers `cancel: true` the later ones are not
    // called at all.
    if (result.cancel) break;
    if (!matchesFilter(filter, details.url)) continue;
    // A shallow copy: a listener that assigns to a field of `details` does not change what the
    // next one sees.
    const seen: RequestDetails = { ...details };
    if (result.requestHeaders) seen.requestHeaders = result.requestHeaders as Record<string, string>;
    if (result.responseHeaders) seen.responseHeaders = result.responseHeaders as Record<string, string[]>;
    const answer = await listener(seen);
    // The spread replaces whole fields and does not merge headers. If one listener answers
    // requestHeaders {A, B} and the next answers {B}, A is gone, so a listener that changes
    // headers has to return the full set it was given. No answer leaves the result as it is.
    if (answer) result = { ...result, ...answer };
  }
  return result;
};

/**
 * The run-time counterpart of `ResponseHook`, read by `install`; the two lists must stay the same.
 */
const responseHooks = new Set<string>(['onBeforeRequest', 'onBeforeSendHeaders', 'onHeadersReceived']);

/** `<all_urls>` or `scheme://host/path` with `*` wildcards; `*.d` hosts match d and its subdomains. */
export const matchesUrlPattern = (pattern: string, url: string): boolean => {
  if (pattern === '<all_urls>') return true;
  const match = /^(\*|[a-z][a-z0-9+.-]*):\/\/([^/]*)(\/.*)?$/i.exec(pattern);
  if (!match) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const [, scheme, host, pathPattern = '/*'] = match;
  const protocol = parsed.protocol.slice(0, -1);
  if (scheme === '*' ? !['http', 'https', 'ws', 'wss'].includes(protocol) : scheme!.toLowerCase() !== protocol) return false;
  const hostname = parsed.hostname;
  if (host !== '*' && host !== '') {
    if (host!.startsWith('*.')) {
      const base = host!.slice(2).toLowerCase();
      // The dot in front of the base keeps lookalikes out: `*.example.com` takes example.com and
      // a.example.com but not notexample.com.
      if (hostname !== base && !hostname.endsWith(`.${base}`)) return false;
    } else if (host!.toLowerCase() !== hostname) return false;
  }
  // The pieces between the stars are escaped to stand for themselves: `/watch?v=*` becomes
  // `^/watch\?v=.*$`, tested against path and query together, without the fragment.
  const body = pathPattern
    .split('*')
    .map((piece) => piece.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${body}$`).test(parsed.pathname + parsed.search);
};

const matchesFilter = (filter: RegisteredListener['filter'], url: string): boolean =>
  !filter?.urls?.length || filter.urls.some((pattern) => matchesUrlPattern(pattern, url));

interface SharedHooks {
  listeners: Map<WebRequestHookName, RegisteredListener[]>;
  resolvers: Map<ResponseHook, Resolver>;
  installed: Set<WebRequestHookName>;
}

/**
 * Keyed weakly, so this map does not keep a session alive.
 */
const shared = new WeakMap<Session, SharedHooks>();

const hooksOf = (webSession: Session): SharedHooks => {
  let hooks = shared.get(webSession);
  if (!hooks) {
    hooks = { listeners: new Map(), resolvers: new Map(), installed: new Set() };
    shared.set(webSession, hooks);
  }
  return hooks;
};

const install = (webSession: Session, hook: WebRequestHookName, hooks: SharedHooks): void => {
  // Electron keeps one listener per hook, and a second would replace the first. The installed one
  // looks up listeners and resolver on each request, so later registrations need no new install.
  if (hooks.installed.has(hook)) return;
  hooks.installed.add(hook);
  const webRequest = webSession.webRequest as unknown as Record<string, (listener: unknown) => void>;
  if (responseHooks.has(hook)) {
    webRequest[hook]!((details: RequestDetails, callback: (response: HookResponse) => void) => {
      // A copy, because a listener may be removed while the resolver is still awaiting an earlier
      // one.
      const listeners = [...(hooks.listeners.get(hook) ?? [])];
      // The list goes in unfiltered: `mergeInOrder` checks each filter itself, and a custom
      // resolver has to do the same.
      const resolve = hooks.resolvers.get(hook as ResponseHook) ?? mergeInOrder;
      resolve(listeners, details).then(
        (response) => callback(response),
        (error: unknown) => {
          console.error(`A ${hook} listener failed:`, error);
          // The request is held until the callback runs, so a failure must answer too; it lets the
          // request go on unchanged, dropping the answers gathered before it.
          callback({ cancel: false });
        },
      );
    });
  } else {
    webRequest[hook]!((details: RequestDetails) => {
      for (const { listener, filter } of hooks.listeners.get(hook) ?? []) {
        if (!matchesFilter(filter, details.url)) continue;
        try {
          void listener(details);
        } catch (error) {
          console.error(`A ${hook} listener failed:`, error);
        }
      }
    });
  }
};

/**
 * Registers a listener on a shared hook of the session (the default session when none is given).
 * Returns the function that removes it.
 */
export function addWebRequestListener(
  hook: ResponseHook,
  listener: ResponseListener,
  options?: { filter?: { urls?: string[] }; session?: Session },
): () => void;
export function addWebRequestListener(
  hook: NoticeHook,
  listener: NoticeListener,
  options?: { filter?: { urls?: string[] }; session?: Session },
): () => void;
export function addWebRequestListener(
  hook: WebRequestHookName,
  listener: ResponseListener | NoticeListener,
  options: { filter?: { urls?: string[] }; session?: Session } = {},
): () => void {
  // Electron offers the default session only once the app is ready, so a call without `session`
  // has to come after that.
  const webSession = options.session ?? shellSession.defaultSession;
  const hooks = hooksOf(webSession);
  // A new object per registration: the same function added twice runs twice, and each remover
  // takes out its own entry.
  const entry: RegisteredListener = { listener: listener as ResponseListener, filter: options.filter };
  const list = hooks.listeners.get(hook) ?? [];
  list.push(entry);
  hooks.listeners.set(hook, list);
  install(webSession, hook, hooks);
  return () => {
    const current = hooks.listeners.get(hook);
    // Looked up by identity at removal time, since earlier removals shift positions; a second call
    // finds -1 and does nothing. The real listener stays installed.
    const index = current?.indexOf(entry) ?? -1;
    if (current && index >= 0) current.splice(index, 1);
  };
}

/** Sets how a hook's answers are combined (`mergeInOrder` unless set). */
export const setWebRequestResolver = (hook: ResponseHook, resolver: Resolver, webSession?: Session): void => {
  const target = webSession ?? shellSession.defaultSession;
  const hooks = hooksOf(target);
  // Replaces any earlier resolver of the hook; requests already being resolved finish with the one
  // they started with.
  hooks.resolvers.set(hook, resolver);
  install(target, hook, hooks);
};
