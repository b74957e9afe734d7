// A window's page in a real Chromium, driven over the DevTools protocol.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { DriverEvents, DriverFactory, PreloadSpec, WebContentsDriver, WindowState } from '../driver';
import { isHeadless, openWindowPage } from './browser';
import { decode, encode, type Encoded } from './codec';
import type { ToMain } from './isolated';
import type { MenuBarModel } from '../menu-bar';
import type { FromShellChrome } from './shell-chrome';
import { keyDefinition, modifierMask } from './keys';
import { registerSyncHandler } from './sync-server';
import { worldScript } from './world-scripts';

/**
 * The same event arrives at two stages. At the request stage both responseStatusCode and
 * responseErrorReason are absent, and onRequestPaused tells the stages apart by that.
 * redirectedRequestId marks a request that follows a redirect.
 */
type Protocol = {
  requestPaused: {
    requestId: string;
    request: { url: string; method: string; headers: Record<string, string>; postData?: string };
    frameId: string;
    resourceType: string;
    responseStatusCode?: number;
    responseStatusText?: string;
    responseHeaders?: Array<{ name: string; value: string }>;
    responseErrorReason?: string;
    redirectedRequestId?: string;
    networkId?: string;
  };
};

/**
 * The caller reads cancel, redirectURL, requestHeaders, responseHeaders and statusLine from the
 * awaited answer. An absent runner or an empty answer lets the request go on unchanged.
 */
interface WebRequestLike {
  run?(hook: string, details: Record<string, unknown> & { url: string }): Promise<any>;
}

interface ShellEventLike {
  defaultPrevented: boolean;
  preventDefault(): void;
}

/**
 * preventDefault writes to the closed-over `ev`, not to `this`, so a listener may call it
 * detached. The flag is read as soon as emit returns, so a listener has to cancel synchronously.
 */
const shellEvent = <T extends object>(extra: T): ShellEventLike & T => {
  const ev = {
    defaultPrevented: false,
    preventDefault() {
      ev.defaultPrevented = true;
    },
    ...extra,
  };
  return ev;
};

/** net error names to the shell's error codes, for the ones pages meet. */
const netErrors: Record<string, number> = {
  ERR_FAILED: -2, ERR_ABORTED: -3, ERR_INVALID_ARGUMENT: -4, ERR_FILE_NOT_FOUND: -6, ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10, ERR_BLOCKED_BY_CLIENT: -20, ERR_BLOCKED_BY_RESPONSE: -27, ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101, ERR_CONNECTION_REFUSED: -102, ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104, ERR_NAME_NOT_RESOLVED: -105, ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109, ERR_CERT_AUTHORITY_INVALID: -202, ERR_INVALID_URL: -300,
  ERR_UNKNOWN_URL_SCHEME: -302, ERR_TOO_MANY_REDIRECTS: -310, ERR_EMPTY_RESPONSE: -324,
  ERR_INVALID_RESPONSE: -320,
};

/**
 * Takes the first ERR_ token in the text: 'net::ERR_NAME_NOT_RESOLVED at ...' gives that name and
 * -105. A name missing from the table keeps its name but gets -2, and text without a token becomes
 * ERR_FAILED.
 */
const netError = (text: string): { name: string; code: number } => {
  const name = /ERR_[A-Z_]+/.exec(text)?.[0] ?? 'ERR_FAILED';
  return { name, code: netErrors[name] ?? -2 };
};

const resourceTypes: Record<string, string> = {
  Stylesheet: 'stylesheet', Script: 'script', Image: 'image', Font: 'font', XHR: 'xhr', Fetch: 'xhr',
  Media: 'media', WebSocket: 'webSocket', Ping: 'ping', CSPViolationReport: 'cspReport', Manifest: 'other',
};

/**
 * Groups repeated headers under one key, so two Set-Cookie entries become one array of two values.
 * Names are kept as spelled; two spellings that differ in case stay separate keys.
 */
const toHeaderRecord = (headers: Array<{ name: string; value: string }>): Record<string, string[]> => {
  const out: Record<string, string[]> = {};
  for (const { name, value } of headers) (out[name] ??= []).push(value);
  return out;
};

/**
 * The way back from toHeaderRecord, one entry per value. Bare strings are accepted as well as
 * arrays, because a hook may hand back either form.
 */
const fromHeaderRecord = (headers: Record<string, string | string[]>): Array<{ name: string; value: string }> =>
  Object.entries(headers).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value]).map((v) => ({ name, value: String(v) })),
  );

const withoutHash = (url: string): string => {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
};

/**
 * Compares without regard to order or to the case of names, while values must match exactly.
 * Duplicates count, since each one stays an entry of the sorted list.
 */
const sameHeaders = (a: Array<{ name: string; value: string }>, b: Array<{ name: string; value: string }>): boolean => {
  const key = (list: Array<{ name: string; value: string }>) =>
    list.map((h) => `${h.name.toLowerCase()}\n${h.value}`).sort().join('\n\n');
  return key(a) === key(b);
};

/** A preload built for the stand-in (`electron` resolved to its runtime) lies beside the real one as standin.js. */
export function resolvePreload(preload: PreloadSpec): string {
  const beside = path.join(path.dirname(preload.path), 'standin.js');
  return fs.existsSync(beside) ? beside : preload.path;
}

/** The preload as the bridge world runs it: CommonJS, with `electron` from the runtime. */
const wrapPreload = (file: string, source: string, platform: string, env: Record<string, string>): string => {
  // The bridge world has no Node process, so the preload gets this plain copy. It is fixed when
  // the script is built; later changes to the environment do not reach it.
  const processShim = JSON.stringify({
    platform,
    env,
    argv: [],
    type: 'renderer',
    contextIsolated: true,
    sandboxed: false,
    versions: { ...process.versions, electron: 'standin' },
  });
  // The source runs inside a function that supplies the CommonJS names and keeps its top-level
  // declarations local. The line break after it matters: a source ending in a line comment would
  // otherwise swallow the closing brace. A throw is logged, not passed on.
  return `;(() => {
  const module = { exports: {} };
  const process = ${processShim};
  const require = (name) => {
    if (name === 'electron' || name === 'electron/renderer') return globalThis.__orvaneElectron;
    throw new Error("Cannot find module '" + name + "' in the stand-in window's preload");
  };
  try {
    (function (require, module, exports, process, __filename, __dirname) {
${source}
    })(require, module, module.exports, process, ${JSON.stringify(file)}, ${JSON.stringify(path.dirname(file))});
  } catch (error) {
    console.error(${JSON.stringify(`Unable to load preload script: ${file}`)});
    console.error(error);
  }
})();`;
};

/**
 * Just the two names listed here are passed to the preload, and an unset one is left out rather
 * than sent as an empty value.
 */
const preloadEnv = (): Record<string, string> => {
  const env: Record<string, string> = {};
  for (const key of ['NODE_ENV', 'PAGE_SCRIPT_DEV_URL']) {
    const value = process.env[key];
    if (value !== undefined) env[key] = value;
  }
  return env;
};

/**
 * Looks through nested lists for a record at any depth: ['a', ['b']] gives false, [1, [{}]] gives
 * true, and an empty list gives false.
 */
const holdsRecord = (value: unknown): boolean =>
  value !== null && typeof value === 'object' && (!Array.isArray(value) || value.some(holdsRecord));

/**
 * A JSON value as script text for `Runtime.evaluate`. Records go as JSON text to parse, which V8
 * reads much faster than an object literal it compiles; lists of strings (page code) stay literals,
 * which are quicker than their text escaped once more and parsed.
 */
const asScriptValue = (value: unknown): string => {
  const text = JSON.stringify(value);
  // The second stringify turns the JSON text into a string literal: { a: 1 } becomes
  // JSON.parse("{\"a\":1}").
  return holdsRecord(value) ? `JSON.parse(${JSON.stringify(text)})` : text;
};

export class ChromiumDriver implements WebContentsDriver {
  /** Playwright's page and this window's own protocol session, once ready. */
  page: Page | null = null;
  cdp: CDPSession | null = null;
  /**
   * Settles when start() does, and methods that touch the page wait for it. It also resolves if
   * the window was closed while opening; page and cdp are then still null, which is why several
   * methods test `closed` after waiting.
   */
  readonly ready: Promise<void>;

  private url = '';
  /**
   * Written when the main document's response pauses and read when the frame commits, so the
   * did-navigate event can carry the status. A navigation with no paused response reports the
   * previous value.
   */
  private lastStatus = { code: 200, text: 'OK' };
  private zoom = 1;
  /**
   * Context ids belong to one document. They go back to null when that document's contexts are
   * destroyed, and calls made in between are dropped.
   */
  private bridgeContext: number | null = null;
  private mainContext: number | null = null;
  private mainFrameId = '';
  /**
   * The address loadURL or reload is about to request. navigationCancelled uses it to tell the
   * shell's own navigations from those the page starts, which get a will-navigate event.
   */
  private expectedNavigation: string | null = null;
  private closed = false;
  private closeSync: (() => void) | null = null;
  private syncOrigin = '';
  /**
   * A fresh name per driver. The handler for new contexts finds the bridge world by an exact match
   * on it, and the bridge binding is limited to the world of this name.
   */
  private readonly worldName = `orvane-bridge-${randomBytes(6).toString('hex')}`;
  private readonly shellWorldName = `orvane-shell-${randomBytes(6).toString('hex')}`;
  private readonly shellBinding = `__orvaneShell_${randomBytes(6).toString('hex')}`;
  private shellContext: number | null = null;
  private menuBar: MenuBarModel | null = null;
  private readonly bindingName = `__orvaneIpc_${randomBytes(6).toString('hex')}`;
  /**
   * Handed to both the isolated and the main-world script, so the two sides share one event name.
   */
  private readonly events: string = `orvane:${randomBytes(12).toString('hex')}`;
  /**
   * Navigations a listener cancelled, by URL. The requestfailed handler takes the entry out, so a
   * cancelled navigation does not also show up as did-fail-load.
   */
  private readonly cancelledNavigations = new Set<string>();

  constructor(
    private readonly owner: unknown,
    private readonly options: Parameters<DriverFactory>[1],
    private readonly host: DriverEvents,
  ) {
    this.ready = this.start();
    // Handling the rejection here keeps it from counting as unhandled when nobody waits for
    // `ready`. The promise itself still rejects for those who do.
    this.ready.catch((error) => console.error('[standin] the window could not open in Chromium:', error));
  }

  /**
   * Looked up at each use, so a session or hook runner set on the owner after construction is
   * still found.
   */
  private get webRequest(): WebRequestLike | undefined {
    return (this.owner as { session?: { webRequest?: WebRequestLike } }).session?.webRequest;
  }

  private windowOwner(): { getContentBounds?(): Electron.Rectangle; isVisible?(): boolean } | undefined {
    return (this.owner as { owner?: { getContentBounds?(): Electron.Rectangle; isVisible?(): boolean } }).owner ?? undefined;
  }

  /**
   * The content rectangle alone. placeWindow adds the menu bar and the window frame, so neither
   * may be counted in here.
   */
  private wanted = { x: 0, y: 0, width: 1100, height: 550 };
  private visible = true;
  private state: WindowState = 'normal';
  private windowId: number | null = null;
  /** Window size minus page size, as last measured (the frame a window manager adds). */
  private frame = { width: 0, height: 0 };

  /**
   * The order matters. The sync address must exist before the scripts that embed it, the listeners
   * must be in place before the domains are enabled, because Runtime.enable reports contexts that
   * already exist, and the scripts must be registered before `ready` resolves, so that the first
   * loadURL gets them.
   */
  private async start(): Promise<void> {
    const sync = await registerSyncHandler((channel, args, url) =>
      this.host.onIpcSendSync(channel, args, { isMainFrame: true, url }),
    );
    this.closeSync = sync.close;
    this.syncOrigin = sync.origin;
    const { page, context } = await openWindowPage(this.options.partition ?? '');
    // close() may have run while the page was opening. It cannot see a page that is not yet
    // stored, so the page is closed here.
    if (this.closed) {
      await page.close();
      return;
    }
    this.page = page;
    const cdp = await context.newCDPSession(page);
    this.cdp = cdp;
    const owner = this.windowOwner();
    const b = owner?.getContentBounds?.();
    // A zero width or height falls back to the default size, while a zero x or y is kept as a real
    // position.
    if (b) this.wanted = { x: b.x, y: b.y, width: b.width || 1100, height: b.height || 550 };
    this.visible = owner?.isVisible?.() ?? this.options.show;
    await this.placeWindow().catch(() => {});

    const frameTree = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    // Needed before the handlers below, which compare frame ids with it to leave out subframes.
    this.mainFrameId = frameTree.frameTree.frame.id;

    cdp.on('Runtime.executionContextCreated', ({ context: ctx }) => {
      const aux = ctx.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.frameId !== this.mainFrameId) return;
      if (ctx.name === this.worldName) {
        this.bridgeContext = ctx.id;
        // The zoom is a style in the document and is lost with it, so each new bridge context gets
        // it again. A factor of 1 needs no style.
        if (this.zoom !== 1) void this.applyZoom();
      } else if (ctx.name === this.shellWorldName) {
        this.shellContext = ctx.id;
        if (this.menuBar) void this.drawMenuBar();
      } else if (aux.isDefault) this.mainContext = ctx.id;
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      // Comparing ids keeps a late notice about an old document from wiping the context of the new
      // one.
      if (executionContextId === this.bridgeContext) this.bridgeContext = null;
      if (executionContextId === this.mainContext) this.mainContext = null;
      if (executionContextId === this.shellContext) this.shellContext = null;
    });
    cdp.on('Runtime.executionContextsCleared', () => {
      this.shellContext = null;
      this.bridgeContext = null;
      this.mainContext = null;
    });
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      // A bridge message carries its context along so the answer can go back to the same world.
      // Shell messages count only from the current shell context.
      if (name === this.bindingName) this.fromBridge(payload, executionContextId);
      else if (name === this.shellBinding && executionContextId === this.shellContext) this.fromShellChrome(payload);
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      this.url = frame.url + (frame.urlFragment ?? '');
      this.host.emit('did-navigate', shellEvent({}), this.url, this.lastStatus.code, this.lastStatus.text);
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== this.mainFrameId) return;
      this.url = url;
      this.host.emit('did-navigate-in-page', shellEvent({}), url, true, 0, 0);
    });
    cdp.on('Page.frameStartedLoading', ({ frameId }) => {
      if (frameId === this.mainFrameId) this.host.emit('did-start-loading');
    });
    cdp.on('Page.domContentEventFired', () => this.host.emit('dom-ready', shellEvent({})));
    cdp.on('Page.loadEventFired', () => {
      this.host.emit('did-finish-load', shellEvent({}));
      this.host.emit('did-stop-loading');
    });
    cdp.on('Fetch.requestPaused', (event) => {
      // A paused request hangs until it is answered, so one whose handling throws is let through.
      // The second catch covers a request that was already answered or is gone.
      void this.onRequestPaused(event as Protocol['requestPaused']).catch(() => {
        void cdp.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => {});
      });
    });
    page.on('requestfailed', (request) => {
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      // delete returns true only when the URL was in the set, so this tests and uses up the entry
      // in one step.
      if (this.cancelledNavigations.delete(request.url())) return;
      const { name, code } = netError(request.failure()?.errorText ?? '');
      this.host.emit('did-fail-load', shellEvent({}), code, name, request.url(), true, 0, 0);
    });
    page.on('close', () => {
      // The page went away without a call to close(), for example through the window's own close
      // button, so the owner is told. The flag keeps close() from coming back round to the owner.
      if (!this.closed) (this.owner as { close?(): void }).close?.();
    });
    page.on('crash', () => this.host.emit('render-process-gone', shellEvent({}), { reason: 'crashed', exitCode: 0 }));
    page.on('console', (message) => {
      if (process.env.ORVANE_STANDIN_CONSOLE) console.error(`[page ${message.type()}] ${message.text()}`);
    });

    await cdp.send('Page.enable');
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: this.bindingName, executionContextName: this.worldName });
    await cdp.send('Runtime.addBinding', { name: this.shellBinding, executionContextName: this.shellWorldName });
    // Pausing at both stages lets the hooks see a request before it is sent and again once its
    // response headers have arrived.
    await cdp.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', requestStage: 'Request' },
        { urlPattern: '*', requestStage: 'Response' },
      ],
    });

    const config = { binding: this.bindingName, syncUrl: sync.url, events: this.events };
    let preload = '';
    if (this.options.preload) {
      const file = resolvePreload(this.options.preload);
      // The preload is read once per window. A reload runs the same text again, even if the file
      // has changed since.
      preload = wrapPreload(file, fs.readFileSync(file, 'utf8'), process.platform, preloadEnv());
    }
    // Runs in the top frame only. The runtime script stands before the preload because the
    // preload's require hands out the global __orvaneElectron. The config is a constant inside the
    // function, so it does not become a global of that world.
    const isolated = `(() => {
  if (window !== window.top) return;
  const __ORVANE_STANDIN__ = ${JSON.stringify(config)};
  ${await worldScript('isolated')}
  ${preload}
})();`;
    // The page's own world is given just the event name; the binding name and the sync address
    // stay in the isolated script.
    const mainWorld = `(() => {
  const __ORVANE_STANDIN__ = ${JSON.stringify({ events: this.events })};
  ${await worldScript('main-world')}
})();`;
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: mainWorld });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: isolated, worldName: this.worldName });
    const shellChrome = `(() => {
  if (window !== window.top) return;
  const __ORVANE_SHELL__ = ${JSON.stringify({ binding: this.shellBinding })};
  ${await worldScript('shell-chrome')}
})();`;
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: shellChrome, worldName: this.shellWorldName });
  }

  /**
   * The payload is checked before use: text that is not JSON is dropped, and a click needs a path
   * of integers. [0, 2] passes, [0, '2'] does not.
   */
  private fromShellChrome(payload: string): void {
    let message: FromShellChrome;
    try {
      message = JSON.parse(payload) as FromShellChrome;
    } catch {
      return;
    }
    if (message.k === 'menu-open') this.host.onMenuBarOpen?.();
    else if (message.k === 'menu-click' && Array.isArray(message.path) && message.path.every((i) => Number.isInteger(i))) {
      this.host.onMenuBarClick?.(message.path, Number(message.version), message.accelerator === true);
    }
  }

  private drawMenuBar(): Promise<unknown> {
    // Nothing is lost by returning here: the model stays in `menuBar`, and the handler for new
    // contexts draws it once the shell world exists.
    if (this.shellContext === null || !this.cdp) return Promise.resolve();
    return this.cdp
      .send('Runtime.evaluate', {
        expression: `globalThis.__orvaneShell.setMenuBar(${asScriptValue(this.menuBar)})`,
        contextId: this.shellContext,
      })
      .catch(() => undefined);
  }

  /** Height of what the stand-in draws above the page. */
  private get chromeHeight(): number {
    // Added to the content height when the window is sized: a page 550 high with a menu bar needs
    // 578.
    return this.menuBar ? MENU_BAR_HEIGHT : 0;
  }

  /** Puts the window where it is wanted: its page gets the content size; a hidden window is off screen. */
  private async placeWindow(): Promise<void> {
    const cdp = this.cdp!;
    const { width } = this.wanted;
    const height = this.wanted.height + this.chromeHeight;
    // Without a visible window there is no frame or position to care for, so the viewport size is
    // all that is set.
    if (isHeadless()) {
      await this.page!.setViewportSize({ width, height });
      return;
    }
    this.windowId ??= ((await cdp.send('Browser.getWindowForTarget')) as { windowId: number }).windowId;
    const windowId = this.windowId;
    // In another state the wanted bounds are just kept; setWindowState calls this method again on
    // the way back to 'normal'.
    if (this.state !== 'normal') return;
    const place = async () => {
      // A hidden window's right edge ends up 10,000 left of the origin: a width of 1100 with no
      // frame gives a left of -11100.
      const left = this.visible ? this.wanted.x : -(width + this.frame.width + 10_000);
      await cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left, top: this.wanted.y, width: width + this.frame.width, height: height + this.frame.height },
      });
    };
    await place();
    // the window manager (or leaving a state) may size the window after the call returns
    const expected = [width + this.frame.width, height + this.frame.height].join();
    let frame: [number, number] = [0, 0];
    // Waits up to 40 rounds of 25 ms, about a second, for the outer size to match. If it does not,
    // the last measurement is used.
    for (let i = 0; i < 40; i++) {
      const [ow, oh, iw, ih] = (await this.page!.evaluate('[outerWidth, outerHeight, innerWidth, innerHeight]')) as number[];
      frame = [ow! - iw!, oh! - ih!];
      if ([ow, oh].join() === expected) break;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    if (frame[0] !== this.frame.width || frame[1] !== this.frame.height) {
      // The first placement assumes no frame. If a page wanted at 1100 by 550 then measures 1084
      // by 460, the frame is 16 by 90 and the window is placed again at 1116 by 640. Negative
      // differences count as 0.
      this.frame = { width: Math.max(0, frame[0]), height: Math.max(0, frame[1]) };
      await place();
    }
  }

  /**
   * Answers go to the context that sent the message, not to `bridgeContext`, which may belong to a
   * newer document by then.
   */
  private fromBridge(payload: string, contextId: number): void {
    let message: ToMain;
    try {
      message = JSON.parse(payload) as ToMain;
    } catch {
      return;
    }
    const frame = (url: string) => ({ isMainFrame: true, url });
    switch (message.k) {
      case 'hello':
        this.bridgeContext = contextId;
        return;
      case 'send':
        // A sent message has no reply, so an error from decoding or from a listener is logged here
        // instead of reaching the page.
        try {
          this.host.onIpcSend(message.channel, decode(message.args) as unknown[], frame(message.url));
        } catch (error) {
          console.error(error);
        }
        return;
      case 'invoke': {
        const { id } = message;
        // Starting from a resolved promise turns a synchronous throw in decode or in the handler
        // into a rejection, which then settles the page's call as failed.
        Promise.resolve()
          .then(() => this.host.onIpcInvoke(message.channel, decode(message.args) as unknown[], frame(message.url)))
          .then(
            (value) => this.callBridge(contextId, 'settleInvoke', [id, true, encode(value)]),
            (error) => this.callBridge(contextId, 'settleInvoke', [id, false, encode(this.errorText(error))]),
          );
        return;
      }
      case 'eval': {
        const { id } = message;
        this.evaluate(message.code, message.userGesture).then(
          (value) => this.callBridge(contextId, 'settleEval', [id, true, encode(value)]),
          (error) => this.callBridge(contextId, 'settleEval', [id, false, encode(error)]),
        );
        return;
      }
    }
  }

  /** The text the renderer side puts after "Error invoking remote method 'x': ". */
  private errorText(error: unknown): string {
    const message = error instanceof Error ? error.message : String(error);
    const m = /^Error invoking remote method '[^']*': ([\s\S]*)$/.exec(message);
    // Removes a prefix that is already there so it does not appear twice. Otherwise a TypeError
    // with message 'x' gives 'TypeError: x', and a thrown string 'x' gives 'x'.
    return m ? m[1]! : error instanceof Error ? `${error.name}: ${error.message}` : message;
  }

  private callBridge(contextId: number | null, method: string, args: Encoded[]): Promise<unknown> {
    // With no context the call is dropped, not queued. Failures are swallowed too, since a
    // document can go away while the call is under way; callers get undefined in both cases.
    if (contextId === null || !this.cdp) return Promise.resolve(undefined);
    return this.cdp
      .send('Runtime.evaluate', {
        expression: `globalThis.__orvaneElectron.${method}(...${asScriptValue(args)})`,
        contextId,
        returnByValue: true,
      })
      .catch(() => undefined);
  }

  private async evaluate(code: string, userGesture = false): Promise<unknown> {
    await this.ready;
    // Promises are awaited and results come back by value. With no main context known, contextId
    // is left out and the protocol uses the page's default context.
    const params = {
      expression: code,
      awaitPromise: true,
      returnByValue: true,
      userGesture,
      ...(this.mainContext !== null ? { contextId: this.mainContext } : {}),
    };
    const result = (await this.cdp!.send('Runtime.evaluate', params)) as {
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string; value?: unknown } };
    };
    if (result.exceptionDetails) {
      const d = result.exceptionDetails;
      // Rebuilds an error from the first line of the description: 'TypeError: x is not a function'
      // followed by a stack gives name TypeError and message 'x is not a function'. A thrown plain
      // value such as 5 gives the message '5'.
      const description = d.exception?.description ?? String(d.exception?.value ?? d.text);
      const error = new Error(description.split('\n')[0]!.replace(/^\w*Error: /, ''));
      const name = /^(\w*Error):/.exec(description)?.[1];
      if (name) error.name = name;
      throw error;
    }
    return result.result.value;
  }

  /**
   * Each path has to answer the paused request by continuing, failing or fulfilling it. Hook order
   * at the request stage is navigation events, onBeforeRequest, then onBeforeSendHeaders; the
   * first one to cancel or redirect ends the chain.
   */
  private async onRequestPaused(event: Protocol['requestPaused']): Promise<void> {
    const cdp = this.cdp!;
    const { requestId, request } = event;
    const isResponse = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
    // The slash is part of the test so that an origin ending in port 123 does not match one ending
    // in 1234.
    if (this.syncOrigin && request.url.startsWith(`${this.syncOrigin}/`)) {
      // the shell's own synchronous channel: no hooks, and its answer is not paused again
      if (isResponse) await cdp.send('Fetch.continueResponse', { requestId });
      else await cdp.send('Fetch.continueRequest', { requestId, interceptResponse: false });
      return;
    }
    const isMainDocument = event.resourceType === 'Document' && event.frameId === this.mainFrameId;
    // The id is the leading number of the network id: '1234.56' gives 1234, and text that does not
    // start with a digit gives 0. Ids therefore need not be unique.
    const details = {
      id: Number.parseInt(event.networkId ?? requestId.replace(/\D/g, ''), 10) || 0,
      url: request.url,
      method: request.method,
      resourceType: event.resourceType === 'Document' ? (isMainDocument ? 'mainFrame' : 'subFrame') : resourceTypes[event.resourceType] ?? 'other',
      referrer: request.headers.Referer ?? request.headers.referer ?? '',
      timestamp: Date.now(),
      webContents: this.owner,
    };
    const webRequest = this.webRequest;

    if (!isResponse) {
      if (isMainDocument && (await this.navigationCancelled(event))) {
        // Recorded before the request is failed, so the entry is there when the failure event
        // arrives.
        this.cancelledNavigations.add(request.url);
        await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
        return;
      }
      const before = await webRequest?.run?.('onBeforeRequest', { ...details, uploadData: [] });
      if (before?.cancel) {
        await cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
        return;
      }
      if (typeof before?.redirectURL === 'string') {
        // Status 307 makes the browser repeat the request at the new address with the same method
        // and body.
        await cdp.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: 307,
          responseHeaders: [{ name: 'Location', value: before.redirectURL }],
        });
        return;
      }
      // A copy, so a hook that edits the headers in place leaves the event's own record alone.
      const headers = { ...request.headers };
      const sendHeaders = await webRequest?.run?.('onBeforeSendHeaders', { ...details, requestHeaders: headers });
      if (sendHeaders?.cancel) {
        await cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
        return;
      }
      if (sendHeaders?.requestHeaders) {
        // The returned headers replace the whole set rather than being merged, so a header the
        // hook leaves out is not sent.
        await cdp.send('Fetch.continueRequest', {
          requestId,
          headers: fromHeaderRecord(sendHeaders.requestHeaders as Record<string, string | string[]>),
        });
        return;
      }
      await cdp.send('Fetch.continueRequest', { requestId });
      return;
    }

    if (event.responseErrorReason !== undefined) {
      await cdp.send('Fetch.continueRequest', { requestId });
      return;
    }
    const status = event.responseStatusCode!;
    const statusText = event.responseStatusText || '';
    if (isMainDocument) this.lastStatus = { code: status, text: statusText };
    const responseHeaders = toHeaderRecord(event.responseHeaders ?? []);
    const received = await webRequest?.run?.('onHeadersReceived', {
      ...details,
      statusCode: status,
      statusLine: `HTTP/1.1 ${status} ${statusText}`.trim(),
      responseHeaders,
    });
    if (received?.cancel) {
      await cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
      return;
    }
    if (received?.responseHeaders || received?.statusLine) {
      // Reads the code from a line such as 'HTTP/1.1 404 Not Found'. With no status line, or one
      // that does not match, the original status stays.
      const code = Number(/^\S+\s+(\d{3})/.exec(received.statusLine ?? '')?.[1] ?? status);
      const headers = fromHeaderRecord(received.responseHeaders ?? responseHeaders);
      // Hooks often hand the headers back untouched. The response then continues as it is, without
      // its body being fetched.
      if (code === status && sameHeaders(headers, event.responseHeaders ?? [])) {
        await cdp.send('Fetch.continueResponse', { requestId });
        return;
      }
      // The old phrase is kept only with the old code, since 'OK' would not fit a changed status.
      const phrase = code === status ? statusText : '';
      // Chromium reads some headers (the security policy) before continueResponse
      // can change them, so a changed response is fulfilled anew with its body.
      const body = (status < 300 || status >= 400)
        ? await cdp.send('Fetch.getResponseBody', { requestId }).catch(() => null)
        : null;
      // Redirects and bodies that could not be read take the other branch. fulfillRequest wants
      // base64, so a body delivered as text is converted first.
      if (body) {
        await cdp.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: code,
          ...(phrase ? { responsePhrase: phrase } : {}),
          responseHeaders: headers,
          body: body.base64Encoded ? body.body : Buffer.from(body.body).toString('base64'),
        });
      } else {
        await cdp.send('Fetch.continueResponse', { requestId, responseCode: code, responsePhrase: phrase, responseHeaders: headers });
      }
      return;
    }
    await cdp.send('Fetch.continueResponse', { requestId });
  }

  /** will-navigate for navigations the page starts, will-redirect for redirects; true when a listener cancelled. */
  private async navigationCancelled(event: Protocol['requestPaused']): Promise<boolean> {
    const url = event.request.url;
    if (event.redirectedRequestId) {
      const ev = shellEvent({ url, isSameDocument: false, isMainFrame: true });
      this.host.emit('will-redirect', ev, url, false, true, 0, 0);
      return ev.defaultPrevented;
    }
    // A match is used up, so the shell's own load raises no will-navigate event. Below, a
    // different URL clears the mark as well, so that it cannot excuse a later navigation the page
    // starts.
    if (this.expectedNavigation !== null && this.expectedNavigation === url) {
      this.expectedNavigation = null;
      return false;
    }
    this.expectedNavigation = null;
    const ev = shellEvent({ url, isSameDocument: false, isMainFrame: true });
    this.host.emit('will-navigate', ev, url, false, true, 0, 0);
    return ev.defaultPrevented;
  }

  // --- WebContentsDriver ---

  async loadURL(url: string, options?: { userAgent?: string; extraHeaders?: string }): Promise<void> {
    await this.ready;
    if (options?.userAgent) this.setUserAgent(options.userAgent);
    this.expectedNavigation = withoutHash(url);
    try {
      // Resolves at the load event. A timeout of 0 turns off Playwright's time limit, so a slow
      // page is waited for.
      await this.page!.goto(url, { waitUntil: 'load', timeout: 0 });
    } catch (error) {
      this.expectedNavigation = null;
      const text = error instanceof Error ? error.message : String(error);
      // Playwright's message for a load replaced by another one need not hold an ERR_ token, so it
      // is mapped by its wording. Other messages go through netError.
      const { name, code } = /interrupted by another navigation/.test(text)
        ? { name: 'ERR_ABORTED', code: -3 }
        : netError(text);
      const failure = new Error(`${name} (${code}) loading '${url}'`) as Error & { errno: number; code: string; url: string };
      failure.errno = code;
      failure.code = name;
      failure.url = url;
      throw failure;
    }
  }

  getURL(): string {
    return this.url;
  }

  async reload(): Promise<void> {
    await this.ready;
    this.expectedNavigation = withoutHash(this.page!.url());
    await this.page!.reload({ waitUntil: 'load', timeout: 0 });
  }

  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown> {
    return this.evaluate(code, userGesture);
  }

  async insertCSS(css: string, key: string): Promise<void> {
    await this.ready;
    await this.callBridge(this.bridgeContext, 'insertCSS', [key, css]);
  }

  async removeInsertedCSS(key: string): Promise<void> {
    await this.ready;
    await this.callBridge(this.bridgeContext, 'removeInsertedCSS', [key]);
  }

  deliver(channel: string, args: unknown[]): void {
    // Encoding happens at once: later changes to the arguments are not sent, and a value that
    // cannot be cloned throws to the caller instead of inside the promise.
    const encoded = encode(args);
    void this.ready.then(() => this.callBridge(this.bridgeContext, 'deliver', [channel, encoded]));
  }

  setUserAgent(userAgent: string): void {
    void this.ready.then(() => this.cdp!.send('Emulation.setUserAgentOverride', { userAgent })).catch(() => {});
  }

  setZoomFactor(factor: number): void {
    // Stored before the page is ready, so getZoomFactor returns the new factor immediately.
    this.zoom = factor;
    void this.ready.then(() => this.applyZoom());
  }

  private applyZoom(): Promise<unknown> {
    return this.callBridge(this.bridgeContext, 'insertCSS', ['__zoom', `:root { zoom: ${this.zoom}; }`]);
  }

  getZoomFactor(): number {
    return this.zoom;
  }

  async sendInputEvent(event: { type: string; keyCode?: string; modifiers?: string[] }): Promise<void> {
    await this.ready;
    // Only keyboard events are carried out; an event without a keyCode does nothing.
    if (!event.keyCode) return;
    const key = keyDefinition(event.keyCode);
    const modifiers = modifierMask(event.modifiers);
    const base = {
      key: key.key,
      code: key.code,
      windowsVirtualKeyCode: key.keyCode,
      nativeVirtualKeyCode: key.keyCode,
      modifiers,
    };
    const type = event.type.toLowerCase();
    // A rawKeyDown carries no text, so typing a character also takes a 'char' event.
    if (type === 'keydown') await this.cdp!.send('Input.dispatchKeyEvent', { ...base, type: 'rawKeyDown' });
    else if (type === 'keyup') await this.cdp!.send('Input.dispatchKeyEvent', { ...base, type: 'keyUp' });
    else if (type === 'char') {
      await this.cdp!.send('Input.dispatchKeyEvent', { ...base, type: 'char', text: key.text ?? key.key, unmodifiedText: key.text ?? key.key });
    }
  }

  async screenshot(file?: string): Promise<Buffer> {
    await this.ready;
    return this.page!.screenshot(file ? { path: file } : {});
  }

  async setBounds(bounds: { x: number; y: number; width: number; height: number }): Promise<void> {
    // Copied, so that later edits to the caller's object do not move the window.
    this.wanted = { ...bounds };
    await this.ready;
    if (!this.closed) await this.placeWindow();
  }

  async setMenuBar(model: MenuBarModel | null): Promise<void> {
    // Only a bar that appears or disappears changes the height. Swapping one model for another
    // needs just a redraw.
    const resized = (model === null) !== (this.menuBar === null);
    this.menuBar = model;
    await this.ready;
    if (this.closed) return;
    await this.drawMenuBar();
    if (resized) await this.placeWindow();
  }

  async setWindowState(state: WindowState): Promise<void> {
    await this.ready;
    if (this.closed || this.state === state) return;
    // Set before placeWindow is called, which returns early unless the state is 'normal'.
    this.state = state;
    if (isHeadless()) return;
    this.windowId ??= ((await this.cdp!.send('Browser.getWindowForTarget')) as { windowId: number }).windowId;
    // Chromium goes to another state only from 'normal'.
    await this.cdp!.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
    if (state === 'normal') await this.placeWindow();
    else await this.cdp!.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } });
  }

  async setVisible(visible: boolean): Promise<void> {
    this.visible = visible;
    await this.ready;
    if (this.closed) return;
    await this.placeWindow();
    if (visible && !isHeadless()) await this.page!.bringToFront();
  }

  async setInputBlocked(blocked: boolean): Promise<void> {
    await this.ready;
    if (!this.closed) await this.cdp!.send('Input.setIgnoreInputEvents', { ignore: blocked });
  }

  async close(): Promise<void> {
    // Set first, so that a start() still under way closes its own page and the page's close event
    // does not call the owner again.
    this.closed = true;
    this.closeSync?.();
    // Waits for a start still in progress to settle, so that a page it stores is closed below. A
    // failed start does not stop the closing.
    await this.ready.catch(() => {});
    await this.page?.close().catch(() => {});
  }
}

const MENU_BAR_HEIGHT = 28;

/**
 * Weak keys, so this lookup does not keep a closed window's webContents in memory.
 */
const drivers = new WeakMap<object, ChromiumDriver>();

export const chromiumDriverFactory: DriverFactory = (webContents, options, events) => {
  const driver = new ChromiumDriver(webContents, options, events);
  if (typeof webContents === 'object' && webContents !== null) drivers.set(webContents, driver);
  return driver;
};

/** The Chromium driver behind a stand-in webContents, for tests that look at the page itself. */
export function chromiumDriverOf(webContents: object): ChromiumDriver | undefined {
  return drivers.get(webContents);
}
