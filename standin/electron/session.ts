/*
 * Keeps one session per partition name and lets a test drive its web request hooks by hand.
 * Setters record the call and store the value, and fetch is handed on to the shared network
 * function. A request goes through a hook by calling run, which checks the registered filter
 * against the URL and resource type before invoking the listener. A reset forgets all sessions, so
 * settings and listeners do not carry over to sessions looked up afterwards.
 */
import { Recorded, onReset } from './log';
import { netFetch, protocol } from './system';

export const webRequestHooks = [
  'onBeforeRequest',
  'onBeforeSendHeaders',
  'onSendHeaders',
  'onHeadersReceived',
  'onResponseStarted',
  'onBeforeRedirect',
  'onCompleted',
  'onErrorOccurred',
] as const;
/**
 * Derived from the list above, so adding a hook name there extends the type as well.
 */
export type WebRequestHook = (typeof webRequestHooks)[number];

/** Hooks whose listener answers through a callback. */
const withCallback = new Set<WebRequestHook>(['onBeforeRequest', 'onBeforeSendHeaders', 'onHeadersReceived']);

type AnyListener = (details: any, callback?: (response: any) => void) => void;

/**
 * One hook's listener with its filter; an undefined filter lets every request through.
 */
interface Registration {
  filter: Electron.WebRequestFilter | undefined;
  listener: AnyListener;
}

/** Turns a URL match pattern (`*://*.example.com/*`) into a test on a URL. */
export function matchesUrlPattern(pattern: string, url: string): boolean {
  if (pattern === '<all_urls>') return true;
  const m = /^(\*|[a-z][a-z0-9+.-]*):\/\/([^/]*)(\/.*)?$/i.exec(pattern);
  if (!m) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const scheme = parsed.protocol.slice(0, -1);
  // A pattern without a path covers all paths.
  const [, pScheme, pHost, pPath = '/*'] = m;
  if (pScheme === '*' ? !['http', 'https', 'ws', 'wss'].includes(scheme) : pScheme.toLowerCase() !== scheme) return false;
  // A port counts only when the pattern names one. The URL parser drops a scheme's default port,
  // so host then holds no port for https on 443.
  const host = pHost.includes(':') ? parsed.host : parsed.hostname;
  if (pHost !== '*' && pHost !== '') {
    if (pHost.startsWith('*.')) {
      const base = pHost.slice(2).toLowerCase();
      // For *.example.com, both example.com and api.example.com match, but notexample.com does
      // not, because the dot is part of the suffix tested.
      if (host !== base && !host.endsWith('.' + base)) return false;
    } else if (pHost.toLowerCase() !== host) return false;
  }
  const re = new RegExp('^' + pPath.split('*').map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*') + '$');
  // The query takes part in the match, the fragment does not. Case matters here, unlike in the
  // scheme and host.
  return re.test(parsed.pathname + parsed.search);
}

/**
 * Conditions combine: some pattern in urls must match, none in excludeUrls may, and the type must
 * be listed. An empty or absent list sets no condition, so an exclusion beats a match in urls.
 */
function filterMatches(filter: Electron.WebRequestFilter | undefined, details: { url: string; resourceType?: string }): boolean {
  if (!filter) return true;
  const urls = filter.urls ?? [];
  if (urls.length > 0 && !urls.some((p) => matchesUrlPattern(p, details.url))) return false;
  if (filter.excludeUrls?.some((p) => matchesUrlPattern(p, details.url))) return false;
  if (filter.types?.length && !filter.types.includes(details.resourceType as never)) return false;
  return true;
}

/** One listener per hook: registering again replaces it, `null` removes it. */
export class WebRequest implements Electron.WebRequest {
  private readonly hooks = new Map<WebRequestHook, Registration>();

  private set(hook: WebRequestHook, a: unknown, b: unknown): void {
    // Listeners come as (listener) or (filter, listener). A lone function or null is the listener
    // itself; otherwise the first argument is the filter.
    const noFilter = b === undefined && (typeof a === 'function' || a === null);
    const filter = noFilter ? undefined : (a as Electron.WebRequestFilter);
    const listener = (noFilter ? a : b) as AnyListener | null;
    // A null or absent listener removes the hook along with its filter.
    if (listener) this.hooks.set(hook, { filter, listener });
    else this.hooks.delete(hook);
  }

  /**
   * Arrow functions in fields keep this bound, so a hook method still works when it is detached
   * from the object.
   */
  readonly onBeforeRequest: Electron.WebRequest['onBeforeRequest'] = (a: any, b?: any) => this.set('onBeforeRequest', a, b);
  readonly onBeforeSendHeaders: Electron.WebRequest['onBeforeSendHeaders'] = (a: any, b?: any) => this.set('onBeforeSendHeaders', a, b);
  readonly onSendHeaders: Electron.WebRequest['onSendHeaders'] = (a: any, b?: any) => this.set('onSendHeaders', a, b);
  readonly onHeadersReceived: Electron.WebRequest['onHeadersReceived'] = (a: any, b?: any) => this.set('onHeadersReceived', a, b);
  readonly onResponseStarted: Electron.WebRequest['onResponseStarted'] = (a: any, b?: any) => this.set('onResponseStarted', a, b);
  readonly onBeforeRedirect: Electron.WebRequest['onBeforeRedirect'] = (a: any, b?: any) => this.set('onBeforeRedirect', a, b);
  readonly onCompleted: Electron.WebRequest['onCompleted'] = (a: any, b?: any) => this.set('onCompleted', a, b);
  readonly onErrorOccurred: Electron.WebRequest['onErrorOccurred'] = (a: any, b?: any) => this.set('onErrorOccurred', a, b);

  getListener(hook: WebRequestHook): AnyListener | undefined {
    return this.hooks.get(hook)?.listener;
  }

  getFilter(hook: WebRequestHook): Electron.WebRequestFilter | undefined {
    return this.hooks.get(hook)?.filter;
  }

  /**
   * Runs the hook's listener for a request as the network stack would. Resolves with the
   * listener's callback response, or undefined when no listener applies (the request passes).
   */
  run(hook: WebRequestHook, details: { url: string; resourceType?: string; [k: string]: unknown }): Promise<any> {
    const reg = this.hooks.get(hook);
    if (!reg || !filterMatches(reg.filter, details)) return Promise.resolve(undefined);
    // These hooks only notify: the listener runs synchronously and its return value is ignored.
    if (!withCallback.has(hook)) {
      reg.listener(details);
      return Promise.resolve(undefined);
    }
    // Stays pending until the listener calls back, which it may do later. Only the first response
    // counts, and a throw inside the listener rejects the promise.
    return new Promise((resolve, reject) => {
      try {
        reg.listener(details, resolve);
      } catch (err) {
        reject(err);
      }
    });
  }
}

type PermissionRequestHandler = Parameters<Electron.Session['setPermissionRequestHandler']>[0];
type PermissionCheckHandler = Parameters<Electron.Session['setPermissionCheckHandler']>[0];

const defaultUserAgent =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';

export class Session extends Recorded implements Pick<Electron.Session, 'clearCache' | 'clearStorageData' | 'closeAllConnections' | 'getPreloads' | 'getUserAgent' | 'isPersistent' | 'resolveProxy' | 'setPermissionCheckHandler' | 'setPermissionRequestHandler' | 'setPreloads' | 'setProxy' | 'setSpellCheckerEnabled' | 'setUserAgent'> {
  readonly webRequest = new WebRequest();
  /**
   * Kept public, like the two permission handlers below, so a test can read back what was set or
   * call a handler itself.
   */
  proxy: Electron.ProxyConfig | null = null;
  permissionRequestHandler: PermissionRequestHandler = null;
  permissionCheckHandler: PermissionCheckHandler = null;
  private userAgent = defaultUserAgent;
  private acceptLanguages: string | undefined;
  private preloads: string[] = [];

  constructor(readonly partition: string) {
    super(`session(${partition || 'default'})`);
  }

  /**
   * All sessions share the one protocol object, so it is not separate per partition.
   */
  get protocol() {
    return protocol;
  }

  isPersistent(): boolean {
    return this.partition === '' || this.partition.startsWith('persist:');
  }

  async clearCache(): Promise<void> {
    this.record('clearCache');
  }

  async clearStorageData(options?: Electron.ClearStorageDataOptions): Promise<void> {
    this.record('clearStorageData', options);
  }

  async setProxy(config: Electron.ProxyConfig): Promise<void> {
    this.record('setProxy', config);
    this.proxy = config;
  }

  async resolveProxy(url: string): Promise<string> {
    this.record('resolveProxy', url);
    // The URL does not affect the answer. With proxyRules of host:8080 the result is PROXY
    // host:8080; with no config or no rules it is DIRECT.
    return this.proxy?.proxyRules ? `PROXY ${this.proxy.proxyRules}` : 'DIRECT';
  }

  async closeAllConnections(): Promise<void> {
    this.record('closeAllConnections');
  }

  setUserAgent(userAgent: string, acceptLanguages?: string): void {
    this.record('setUserAgent', userAgent, acceptLanguages);
    this.userAgent = userAgent;
    // Overwritten on each call, so leaving out acceptLanguages clears an earlier value.
    this.acceptLanguages = acceptLanguages;
  }

  getUserAgent(): string {
    return this.userAgent;
  }

  getAcceptLanguages(): string | undefined {
    return this.acceptLanguages;
  }

  setPermissionRequestHandler(handler: PermissionRequestHandler): void {
    this.record('setPermissionRequestHandler', handler);
    this.permissionRequestHandler = handler;
  }

  setPermissionCheckHandler(handler: PermissionCheckHandler): void {
    this.record('setPermissionCheckHandler', handler);
    this.permissionCheckHandler = handler;
  }

  setPreloads(preloads: string[]): void {
    this.record('setPreloads', preloads);
    // Copied here and again in getPreloads, so changing either array from outside does not alter
    // the session.
    this.preloads = [...preloads];
  }

  getPreloads(): string[] {
    return [...this.preloads];
  }

  setSpellCheckerEnabled(enable: boolean): void {
    this.record('setSpellCheckerEnabled', enable);
  }

  fetch(input: string | Request, init?: RequestInit & { bypassCustomProtocolHandlers?: boolean }): Promise<Response> {
    this.record('fetch', input, init);
    return netFetch(input, init);
  }
}

let sessions = new Map<string, Session>();

/**
 * Creates the session on first use, and later calls with the same name get the same object, along
 * with its listeners and settings.
 */
function fromPartition(partition: string): Session {
  let s = sessions.get(partition);
  if (!s) {
    s = new Session(partition);
    sessions.set(partition, s);
  }
  return s;
}

export const session = {
  // A getter, so that after a reset it looks up the current session; a stored value would keep the
  // old one alive.
  get defaultSession(): Session {
    return fromPartition('');
  },
  fromPartition(partition: string, _options?: Electron.FromPartitionOptions): Session {
    return fromPartition(partition);
  },
  fromPath(path: string): Session {
    // The prefix keeps a path apart from a partition of the same name.
    return fromPartition(`path:${path}`);
  },
};

onReset(() => {
  // Code that still holds an earlier Session keeps that object, but the next lookup creates a new
  // one.
  sessions = new Map();
});
