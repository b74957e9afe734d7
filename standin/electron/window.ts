/*
 * Keeps windows and their page contents as state in memory and, where a driver factory is set,
 * carries that state over to real pages. A BrowserWindow creates its WebContents, which asks the
 * factory for a driver once, in its constructor. Without a driver, loads are simulated and
 * messages can go to a renderer in the same process. Page events come in through fromPage and page
 * messages through the dispatch functions, while window state goes out through drive. The lists of
 * windows and contents and the focused window are shared by the module, and an object leaves its
 * list before its final event is emitted.
 */
import { getDriverFactory, type DriverEvents, type WebContentsDriver } from './driver';
import {
  Frame,
  IpcMain,
  deliverInProcess,
  dispatchInvoke,
  dispatchSend,
  dispatchSendSync,
  isRendererTarget,
  setDefaultRendererTarget,
} from './ipc';
import { Recorded, onReset, shellEvent } from './log';
import { session, type Session } from './session';
import { app } from './app';
import { screen } from './screen';
import { Menu } from './menu';
import { menuBarModel, menuItemAt } from './menu-bar';
import { isMac } from './platform';
import type { NativeImage } from './native-image';

/**
 * Keeps counting across resets, so an id from before a reset does not find contents made after it.
 */
let nextWebContentsId = 1;
let allWebContents: WebContents[] = [];

type JsResponder = (code: string, webContents: WebContents) => unknown;
/**
 * Used only where the contents have no responder of their own and no driver.
 */
let defaultJsResponder: JsResponder | null = null;

/** Answers executeJavaScript for windows without a driver. */
export function setExecuteJavaScriptResponder(fn: JsResponder | null): void {
  defaultJsResponder = fn;
}

function isShellEvent(v: unknown): boolean {
  // Looks for a preventDefault function and nothing else. fromPage relies on this to tell whether
  // the arguments already start with an event.
  return typeof v === 'object' && v !== null && typeof (v as { preventDefault?: unknown }).preventDefault === 'function';
}

export interface WebContentsOptions {
  webPreferences?: Electron.WebPreferences;
  show?: boolean;
}

export class WebContents extends Recorded implements Pick<Electron.WebContents, 'closeDevTools' | 'executeJavaScript' | 'getOSProcessId' | 'getTitle' | 'getURL' | 'getUserAgent' | 'getZoomFactor' | 'getZoomLevel' | 'insertCSS' | 'isAudioMuted' | 'isDestroyed' | 'isDevToolsOpened' | 'isFocused' | 'isLoading' | 'loadFile' | 'loadURL' | 'openDevTools' | 'reload' | 'reloadIgnoringCache' | 'removeInsertedCSS' | 'send' | 'sendInputEvent' | 'setAudioMuted' | 'setBackgroundThrottling' | 'setUserAgent' | 'setWindowOpenHandler' | 'setZoomFactor' | 'setZoomLevel' | 'toggleDevTools'> {
  readonly id = nextWebContentsId++;
  readonly ipc: IpcMain;
  readonly session: Session;
  readonly mainFrame: Frame;
  readonly driver: WebContentsDriver | null;
  /** Messages sent main -> renderer, in order. */
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  /** Style sheets inserted and not removed, by key. */
  readonly insertedCSS = new Map<string, string>();
  executeJavaScriptResponder: JsResponder | null = null;
  windowOpenHandler: ((details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse) | null = null;
  readonly navigationHistory = {
    canGoBack: () => false,
    canGoForward: () => false,
    goBack: () => this.record('navigationHistory.goBack'),
    goForward: () => this.record('navigationHistory.goForward'),
    clear: () => this.record('navigationHistory.clear'),
  };

  private url = '';
  private title = '';
  private userAgent: string;
  private zoomFactor = 1;
  private devTools = false;
  private muted = false;
  private loading = false;
  private destroyed = false;
  private cssCounter = 0;

  constructor(
    readonly owner: BrowserWindow | null,
    readonly webPreferences: Electron.WebPreferences = {},
    show = true,
  ) {
    // Field initialisers run after super returns, so id is not set yet. The counter still holds
    // the number that id is about to take, which makes the name and the id agree.
    super(`webContents#${nextWebContentsId}`);
    this.ipc = new IpcMain(`webContents#${this.id}.ipc`);
    // A session object wins over a partition name, and with neither the default session is used.
    this.session =
      (webPreferences.session as unknown as Session | undefined) ??
      (webPreferences.partition ? session.fromPartition(webPreferences.partition) : session.defaultSession);
    this.userAgent = this.session.getUserAgent();
    this.mainFrame = new Frame(this, true);
    allWebContents.push(this);

    // Read once: contents created before a factory is installed stay without a driver for good.
    const factory = getDriverFactory();
    // These callbacks lead from the page back to the contents and the window. While the factory
    // runs, the owner's webContents field is still unset, so the factory must not call
    // onMenuBarOpen before it returns: refreshing the bar reads the driver through that field.
    const events: DriverEvents = {
      onIpcSend: (channel, args, frame) => dispatchSend(this, frame, channel, args),
      onIpcInvoke: (channel, args, frame) => dispatchInvoke(this, frame, channel, args),
      onIpcSendSync: (channel, args, frame) => dispatchSendSync(this, frame, channel, args),
      emit: (event, ...args) => this.fromPage(event, args),
      onMenuBarClick: (path, version, accelerator) => this.owner?.menuBarClicked(path, version, accelerator),
      onMenuBarOpen: () => this.owner?.refreshMenuBar(),
    };
    this.driver = factory
      ? factory(
          this,
          {
            preload: webPreferences.preload ? { path: webPreferences.preload } : undefined,
            show,
            partition: webPreferences.partition,
          },
          events,
        )
      : null;
  }

  private fromPage(event: string, args: unknown[]): void {
    // Concerns the window and not the contents, so it goes to the owner and listeners on the
    // contents do not get it.
    if (event === 'ready-to-show') {
      this.owner?.readyToShow();
      return;
    }
    // Puts an event in front when the page sent none, so listeners find the event first and a new
    // title at index 1 in both cases.
    const withEvent = isShellEvent(args[0]) ? args : [shellEvent(), ...args];
    // Stored before the event goes out, so getTitle already gives the new title inside a listener.
    if (event === 'page-title-updated' && typeof withEvent[1] === 'string') this.title = withEvent[1];
    this.emit(event, ...withEvent);
    // Preventing the event only keeps the window's title from following. The title of the contents
    // has changed by then.
    if (event === 'page-title-updated' && this.owner && !(withEvent[0] as Electron.Event).defaultPrevented) {
      this.owner.setTitle(this.title);
    }
    // A finished load counts as ready too. readyToShow lets only the first signal through, so a
    // driver may send both.
    if (event === 'did-finish-load') this.owner?.readyToShow();
  }

  private assertAlive(): void {
    // Callers record the call before this check, so calls on destroyed contents still appear in
    // the record.
    if (this.destroyed) throw new TypeError('Object has been destroyed');
  }

  async loadURL(url: string, options?: Electron.LoadURLOptions): Promise<void> {
    this.record('loadURL', url, options);
    this.assertAlive();
    if (this.driver) {
      // With a driver the load events come from the page through fromPage, so the simulated
      // sequence below is skipped.
      await this.driver.loadURL(url, options ? { userAgent: options.userAgent, extraHeaders: options.extraHeaders } : undefined);
      return;
    }
    this.url = url;
    this.loading = true;
    // Lets the caller run on first, so listeners added right after an unawaited loadURL still get
    // the events. The contents may be destroyed in that gap, and then no events follow.
    await Promise.resolve();
    if (this.destroyed) return;
    this.emit('did-start-loading');
    this.emit('did-navigate', shellEvent(), url, 200, 'OK');
    this.emit('dom-ready', shellEvent());
    // Set before 'did-finish-load', so a listener that calls isLoading there gets false.
    this.loading = false;
    this.emit('did-finish-load', shellEvent());
    this.emit('did-stop-loading');
    this.owner?.readyToShow();
  }

  loadFile(filePath: string, options?: Electron.LoadFileOptions): Promise<void> {
    this.record('loadFile', filePath, options);
    const url = new URL(`file://${filePath.startsWith('/') ? '' : '/'}${filePath}`);
    if (options?.search) url.search = options.search;
    if (options?.hash) url.hash = options.hash;
    return this.loadURL(url.href);
  }

  getURL(): string {
    return this.driver ? this.driver.getURL() : this.url;
  }

  getTitle(): string {
    return this.title;
  }

  /** For tests of windows without a driver: what the page's title is. */
  setPageTitle(title: string): void {
    // Takes the same way as a title event from a page, so listeners can prevent it and the owner's
    // title follows.
    this.fromPage('page-title-updated', [title, true]);
  }

  isLoading(): boolean {
    return this.loading;
  }

  reload(): void {
    this.record('reload');
    this.assertAlive();
    if (this.driver) void this.driver.reload();
    else if (this.url) void this.loadURL(this.url);
  }

  reloadIgnoringCache(): void {
    this.record('reloadIgnoringCache');
    this.assertAlive();
    if (this.driver) void this.driver.reload();
    else if (this.url) void this.loadURL(this.url);
  }

  async executeJavaScript(code: string, userGesture?: boolean): Promise<any> {
    this.record('executeJavaScript', code, userGesture);
    this.assertAlive();
    if (this.driver) return this.driver.executeJavaScript(code, userGesture);
    // The responder set on these contents comes before the shared one. Without either the result
    // is undefined.
    const responder = this.executeJavaScriptResponder ?? defaultJsResponder;
    return responder ? responder(code, this) : undefined;
  }

  async insertCSS(css: string, options?: Electron.InsertCSSOptions): Promise<string> {
    this.record('insertCSS', css, options);
    this.assertAlive();
    // For contents 3 the first key is 'standin-css-3-1'. The id keeps keys of different contents
    // apart, and the counter does so for repeated inserts of the same text.
    const key = `standin-css-${this.id}-${++this.cssCounter}`;
    this.insertedCSS.set(key, css);
    if (this.driver) await this.driver.insertCSS(css, key);
    return key;
  }

  async removeInsertedCSS(key: string): Promise<void> {
    this.record('removeInsertedCSS', key);
    this.assertAlive();
    this.insertedCSS.delete(key);
    if (this.driver) await this.driver.removeInsertedCSS(key);
  }

  send(channel: string, ...args: any[]): void {
    this.record('send', channel, ...args);
    this.assertAlive();
    // Copies the arguments the way messages between processes are copied: changing an object after
    // sending does not alter the message, and a value that cannot be cloned, such as a function,
    // throws here before anything is added to sent.
    const cloned = structuredClone(args);
    this.sent.push({ channel, args: cloned });
    if (this.driver) this.driver.deliver(channel, cloned);
    else if (isRendererTarget(this)) deliverInProcess(channel, cloned);
  }

  /** Messages sent on `channel`, as argument lists. */
  sentOn(channel: string): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }

  sendInputEvent(event: Electron.MouseInputEvent | Electron.MouseWheelInputEvent | Electron.KeyboardInputEvent): void {
    this.record('sendInputEvent', event);
    this.assertAlive();
    if (this.driver) {
      const e = event as { type: string; keyCode?: string; modifiers?: string[] };
      void this.driver.sendInputEvent({ type: e.type, keyCode: e.keyCode, modifiers: e.modifiers });
    }
  }

  setUserAgent(userAgent: string): void {
    this.record('setUserAgent', userAgent);
    this.userAgent = userAgent;
    this.driver?.setUserAgent(userAgent);
  }

  getUserAgent(): string {
    return this.userAgent;
  }

  setZoomFactor(factor: number): void {
    this.record('setZoomFactor', factor);
    // Written as a negation so that NaN is refused along with zero and negative numbers.
    if (!(factor > 0)) throw new Error("'zoomFactor' must be a double greater than 0.0");
    this.zoomFactor = factor;
    this.driver?.setZoomFactor(factor);
  }

  getZoomFactor(): number {
    return this.driver ? this.driver.getZoomFactor() : this.zoomFactor;
  }

  setZoomLevel(level: number): void {
    this.record('setZoomLevel', level);
    // Each level is a factor of 1.2: level 0 gives 1, level 1 gives 1.2 and level 2 gives 1.44.
    // The level itself is not stored, so the factor is the one value to keep right.
    this.setZoomFactor(Math.pow(1.2, level));
  }

  getZoomLevel(): number {
    // The inverse of setZoomLevel, worked out from the current factor. Rounding can leave it
    // slightly off a whole number, so compare with a tolerance.
    return Math.log(this.getZoomFactor()) / Math.log(1.2);
  }

  openDevTools(options?: Electron.OpenDevToolsOptions): void {
    this.record('openDevTools', options);
    // The event marks a change of state, so opening tools that are already open is recorded but
    // emits nothing.
    if (!this.devTools) {
      this.devTools = true;
      this.emit('devtools-opened');
    }
  }

  closeDevTools(): void {
    this.record('closeDevTools');
    if (this.devTools) {
      this.devTools = false;
      this.emit('devtools-closed');
    }
  }

  toggleDevTools(): void {
    this.record('toggleDevTools');
    if (this.devTools) this.closeDevTools();
    else this.openDevTools();
  }

  isDevToolsOpened(): boolean {
    return this.devTools;
  }

  setAudioMuted(muted: boolean): void {
    this.record('setAudioMuted', muted);
    this.muted = muted;
  }

  isAudioMuted(): boolean {
    return this.muted;
  }

  setWindowOpenHandler(handler: (details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse): void {
    this.record('setWindowOpenHandler', handler);
    this.windowOpenHandler = handler;
  }

  setBackgroundThrottling(allowed: boolean): void {
    this.record('setBackgroundThrottling', allowed);
  }

  focus(): void {
    this.record('focus');
  }

  isFocused(): boolean {
    return this.owner?.isFocused() ?? false;
  }

  getOSProcessId(): number {
    return process.pid;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  close(): void {
    this.record('close');
    // Goes through the window, whose 'close' event can be prevented. Contents without an owner are
    // destroyed straight away.
    if (this.owner) this.owner.close();
    else this.destroyNow();
  }

  /** @internal */
  destroyNow(): void {
    if (this.destroyed) return;
    // Set before the event, so a listener that closes or destroys again returns at the check
    // above.
    this.destroyed = true;
    allWebContents = allWebContents.filter((w) => w !== this);
    this.emit('destroyed');
    // Nobody waits for the driver here, so a failure to close is dropped instead of becoming an
    // unhandled rejection.
    if (this.driver) void this.driver.close().catch(() => {});
  }
}

export const webContents = {
  getAllWebContents: (): WebContents[] => [...allWebContents],
  getFocusedWebContents: (): WebContents | null => BrowserWindow.getFocusedWindow()?.webContents ?? null,
  fromId: (id: number): WebContents | undefined => allWebContents.find((w) => w.id === id),
  fromFrame: (frame: Frame): WebContents | undefined => frame.webContents,
};

let nextWindowId = 1;
let windows: BrowserWindow[] = [];
let focused: BrowserWindow | null = null;
/**
 * Contents without a window, made when a renderer is needed and no window without a driver exists.
 */
let bareRenderer: WebContents | null = null;

export interface ProgressState {
  progress: number;
  options?: Electron.ProgressBarOptions;
}

/**
 * The private fields are what the getters answer from. Calls to the driver only pass changes on,
 * so a window behaves the same for its callers with a driver or without one.
 */
export class BrowserWindow extends Recorded implements Pick<Electron.BrowserWindow, 'blur' | 'center' | 'close' | 'destroy' | 'flashFrame' | 'focus' | 'getBounds' | 'getContentBounds' | 'getContentSize' | 'getPosition' | 'getSize' | 'getTitle' | 'hide' | 'isAlwaysOnTop' | 'isDestroyed' | 'isFocused' | 'isFullScreen' | 'isMaximized' | 'isMenuBarAutoHide' | 'isMenuBarVisible' | 'isMinimized' | 'isNormal' | 'isResizable' | 'isVisible' | 'maximize' | 'minimize' | 'moveTop' | 'removeMenu' | 'restore' | 'setAlwaysOnTop' | 'setAutoHideMenuBar' | 'setBackgroundColor' | 'setBackgroundMaterial' | 'setBounds' | 'setContentBounds' | 'setContentSize' | 'setFullScreen' | 'setMenuBarVisibility' | 'setMinimumSize' | 'setOpacity' | 'setPosition' | 'setProgressBar' | 'setResizable' | 'setSize' | 'setSkipTaskbar' | 'setThumbarButtons' | 'setThumbnailToolTip' | 'setTitle' | 'setTitleBarOverlay' | 'setVibrancy' | 'show' | 'showInactive' | 'unmaximize'> {
  static getAllWindows(): BrowserWindow[] {
    return [...windows];
  }

  static getFocusedWindow(): BrowserWindow | null {
    return focused && !focused.destroyed ? focused : null;
  }

  static fromWebContents(wc: WebContents): BrowserWindow | null {
    return windows.find((w) => w.webContents === wc) ?? null;
  }

  static fromId(id: number): BrowserWindow | null {
    return windows.find((w) => w.id === id) ?? null;
  }

  readonly id = nextWindowId++;
  readonly options: Electron.BrowserWindowConstructorOptions;
  readonly webContents: WebContents;
  menu: Menu | null = null;
  thumbarButtons: Electron.ThumbarButton[] = [];
  progress: ProgressState = { progress: -1 };
  icon: NativeImage | string | undefined;
  overlayIcon: { image: NativeImage | null; description: string } | null = null;

  private bounds: Electron.Rectangle;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private fullScreen: boolean;
  private alwaysOnTop: boolean;
  private maximizable: boolean;
  private fullScreenable: boolean;
  private onAllWorkspaces = false;
  private skipTaskbar: boolean;
  private menuBarVisible = true;
  private autoHideMenuBar: boolean;
  private resizable: boolean;
  private title: string;
  private destroyed = false;
  private shownReady = false;
  private parentWindow: BrowserWindow | null = null;
  private modalChildren = new Set<BrowserWindow>();
  private menuRemoved = false;
  /**
   * Version of the bar the page was last sent, or -1 while there is none. menuBarClicked compares
   * against it.
   */
  private barVersion = -1;
  /** The items last sent to the page's bar; undefined before the first. */
  private barItems: string | null | undefined;

  constructor(options: Electron.BrowserWindowConstructorOptions = {}) {
    super(`BrowserWindow#${nextWindowId}`);
    this.options = options;
    this.record('constructor', options);
    const width = options.width ?? 800;
    const height = options.height ?? 600;
    const parent = options.parent as unknown as BrowserWindow | undefined;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width, height };
    if (parent && options.x === undefined && options.y === undefined) {
      // a child window opens centred over its parent
      const p = parent.getBounds();
      // A box of 440 by 160 over a parent at 100, 100 sized 800 by 600 opens at x 100 + 180 = 280
      // and y 100 + 220 = 320. Giving either x or y turns the centring off.
      this.bounds.x = Math.round(p.x + (p.width - width) / 2);
      this.bounds.y = Math.round(p.y + (p.height - height) / 2);
    }
    this.parentWindow = parent ?? null;
    this.visible = options.show !== false;
    this.fullScreen = options.fullscreen ?? false;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.maximizable = options.maximizable ?? true;
    this.fullScreenable = options.fullscreenable ?? true;
    this.skipTaskbar = options.skipTaskbar ?? false;
    this.autoHideMenuBar = options.autoHideMenuBar ?? false;
    this.resizable = options.resizable ?? true;
    this.title = options.title ?? app.getName();
    this.icon = options.icon as NativeImage | string | undefined;
    windows.push(this);
    this.webContents = new WebContents(this, options.webPreferences ?? {}, this.visible);
    // A window created visible takes the focus without any focus or blur event.
    if (this.visible) focused = this;
    if (parent && options.modal) parent.addModalChild(this);
    // Must follow the assignment of webContents, through which the driver is read.
    this.refreshMenuBar();
    // Emitted at the very end, so listeners get a window that is fully set up.
    app.emit('web-contents-created', shellEvent(), this.webContents);
    app.emit('browser-window-created', shellEvent(), this);
  }

  loadURL(url: string, options?: Electron.LoadURLOptions): Promise<void> {
    return this.webContents.loadURL(url, options);
  }

  loadFile(filePath: string, options?: Electron.LoadFileOptions): Promise<void> {
    return this.webContents.loadFile(filePath, options);
  }

  /** @internal first load finished */
  readyToShow(): void {
    if (this.shownReady || this.destroyed) return;
    // Several signals lead here, among them later loads of the same window, but 'ready-to-show'
    // goes out once in its life.
    this.shownReady = true;
    this.emit('ready-to-show');
  }

  private get driver() {
    return this.webContents.driver;
  }

  private drive(call: ((driver: NonNullable<WebContents['driver']>) => Promise<void> | undefined) | undefined): void {
    // Does nothing without a driver or after destruction. A driver may lack some methods, so the
    // call can give undefined. Failures are dropped, because the state here has already changed
    // and nobody awaits the result.
    const driver = this.driver;
    if (!driver || !call || this.destroyed) return;
    void call(driver)?.catch(() => {});
  }

  /** @internal a modal child blocks this window's input until it closes */
  addModalChild(child: BrowserWindow): void {
    // Kept as a set because several modal children can be open: when one of two closes, the parent
    // stays blocked until the other closes as well.
    this.modalChildren.add(child);
    this.drive((d) => d.setInputBlocked?.(true));
    child.once('closed', () => {
      this.modalChildren.delete(child);
      if (this.modalChildren.size === 0) this.drive((d) => d.setInputBlocked?.(false));
    });
  }

  getParentWindow(): BrowserWindow | null {
    return this.parentWindow && !this.parentWindow.destroyed ? this.parentWindow : null;
  }

  getChildWindows(): BrowserWindow[] {
    return windows.filter((w) => w.parentWindow === this);
  }

  private windowState(): 'normal' | 'minimized' | 'maximized' | 'fullscreen' {
    // Reduces three independent flags to the one state a driver takes, with minimized first, then
    // fullscreen, then maximized. Since the flags are kept apart, a maximized window that is
    // minimized and restored is maximized again.
    return this.minimized ? 'minimized' : this.fullScreen ? 'fullscreen' : this.maximized ? 'maximized' : 'normal';
  }

  private applyState(): void {
    const state = this.windowState();
    this.drive((d) => d.setWindowState?.(state));
  }

  // --- bounds ---
  getBounds(): Electron.Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Electron.Rectangle>, animate?: boolean): void {
    this.record('setBounds', bounds, animate);
    const before = this.bounds;
    // Parts that are left out keep their old value, which is how setSize leaves the position alone
    // and setPosition the size. A new object is made so that before still holds the old numbers
    // for the comparisons below.
    this.bounds = { ...before, ...bounds };
    const next = { ...this.bounds };
    this.drive((d) => d.setBounds?.(next));
    // Each event is sent only for a real change, so setting the same bounds again is silent. When
    // both change, 'resize' comes before 'move'.
    if (before.width !== this.bounds.width || before.height !== this.bounds.height) this.emit('resize');
    if (before.x !== this.bounds.x || before.y !== this.bounds.y) this.emit('move');
  }

  getContentBounds(): Electron.Rectangle {
    // No frame is reckoned with: the content bounds are the window's bounds, and the setters treat
    // the two alike.
    return this.getBounds();
  }

  setContentBounds(bounds: Electron.Rectangle, animate?: boolean): void {
    this.setBounds(bounds, animate);
  }

  getSize(): number[] {
    return [this.bounds.width, this.bounds.height];
  }

  setSize(width: number, height: number, animate?: boolean): void {
    this.setBounds({ width, height }, animate);
  }

  getContentSize(): number[] {
    return this.getSize();
  }

  setContentSize(width: number, height: number, animate?: boolean): void {
    this.setBounds({ width, height }, animate);
  }

  getPosition(): number[] {
    return [this.bounds.x, this.bounds.y];
  }

  setPosition(x: number, y: number, animate?: boolean): void {
    this.setBounds({ x, y }, animate);
  }

  center(): void {
    this.record('center');
    const area = screen.getPrimaryDisplay().workArea;
    // In a work area of 1920 by 1040 at 0, 0, a window of 440 by 160 goes to x 740 and y 440.
    this.setBounds({
      x: Math.round(area.x + (area.width - this.bounds.width) / 2),
      y: Math.round(area.y + (area.height - this.bounds.height) / 2),
    });
  }

  setMinimumSize(width: number, height: number): void {
    this.record('setMinimumSize', width, height);
  }

  setResizable(resizable: boolean): void {
    this.record('setResizable', resizable);
    this.resizable = resizable;
  }

  isResizable(): boolean {
    return this.resizable;
  }

  // --- visibility and focus ---
  show(): void {
    this.record('show');
    // The event belongs to the change from hidden to visible, but focus is taken even when the
    // window was visible already.
    if (!this.visible) {
      this.visible = true;
      this.drive((d) => d.setVisible?.(true));
      this.emit('show');
    }
    this.focusNow();
  }

  showInactive(): void {
    this.record('showInactive');
    // The same steps as show without taking the focus.
    if (!this.visible) {
      this.visible = true;
      this.drive((d) => d.setVisible?.(true));
      this.emit('show');
    }
  }

  hide(): void {
    this.record('hide');
    if (this.visible) {
      this.visible = false;
      this.drive((d) => d.setVisible?.(false));
      this.emit('hide');
    }
    this.blurNow();
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  focus(): void {
    this.record('focus');
    this.focusNow();
  }

  blur(): void {
    this.record('blur');
    this.blurNow();
  }

  isFocused(): boolean {
    return focused === this;
  }

  private focusNow(): void {
    if (focused === this || this.destroyed) return;
    const prev = focused;
    // Changed before either event, so a 'blur' listener on the previous window already finds this
    // one focused. 'blur' comes before 'focus'.
    focused = this;
    prev?.emit('blur');
    this.emit('focus');
  }

  private blurNow(): void {
    if (focused !== this) return;
    // No other window takes over: nothing is focused until one asks for it.
    focused = null;
    this.emit('blur');
  }

  minimize(): void {
    this.record('minimize');
    if (!this.minimized) {
      this.minimized = true;
      this.applyState();
      this.emit('minimize');
    }
    this.blurNow();
  }

  restore(): void {
    this.record('restore');
    if (this.minimized) {
      this.minimized = false;
      this.applyState();
      this.emit('restore');
    }
    // Restoring also brings back a hidden window, without a 'show' event. The old value of visible
    // is needed here, so it is set only afterwards.
    if (!this.visible) this.drive((d) => d.setVisible?.(true));
    this.visible = true;
    this.focusNow();
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  maximize(): void {
    this.record('maximize');
    if (!this.maximized) {
      this.maximized = true;
      this.applyState();
      this.emit('maximize');
    }
  }

  unmaximize(): void {
    this.record('unmaximize');
    if (this.maximized) {
      this.maximized = false;
      this.applyState();
      this.emit('unmaximize');
    }
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isNormal(): boolean {
    return !this.minimized && !this.maximized && !this.fullScreen;
  }

  setFullScreen(flag: boolean): void {
    this.record('setFullScreen', flag);
    // A repeated call with the same flag is recorded but sends neither an event nor a driver call.
    if (this.fullScreen === flag) return;
    this.fullScreen = flag;
    this.applyState();
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setAlwaysOnTop(flag: boolean, level?: string, relativeLevel?: number): void {
    this.record('setAlwaysOnTop', flag, level, relativeLevel);
    if (this.alwaysOnTop === flag) return;
    this.alwaysOnTop = flag;
    this.emit('always-on-top-changed', shellEvent(), flag);
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  setMaximizable(flag: boolean): void {
    this.record('setMaximizable', flag);
    this.maximizable = flag;
  }

  isMaximizable(): boolean {
    return this.maximizable;
  }

  setFullScreenable(flag: boolean): void {
    this.record('setFullScreenable', flag);
    this.fullScreenable = flag;
  }

  isFullScreenable(): boolean {
    return this.fullScreenable;
  }

  setVisibleOnAllWorkspaces(visible: boolean, options?: Electron.VisibleOnAllWorkspacesOptions): void {
    this.record('setVisibleOnAllWorkspaces', visible, options);
    this.onAllWorkspaces = visible;
  }

  isVisibleOnAllWorkspaces(): boolean {
    return this.onAllWorkspaces;
  }

  setWindowButtonVisibility(visible: boolean): void {
    this.record('setWindowButtonVisibility', visible);
  }

  moveTop(): void {
    this.record('moveTop');
  }

  flashFrame(flag: boolean): void {
    this.record('flashFrame', flag);
  }

  // --- chrome ---
  setTitle(title: string): void {
    this.record('setTitle', title);
    this.title = title;
  }

  getTitle(): string {
    return this.title;
  }

  setMenu(menu: Menu | null): void {
    this.record('setMenu', menu);
    this.menu = menu;
    // Null means no bar at all, not even the application's menu. A later call with a menu brings
    // the bar back.
    this.menuRemoved = menu === null;
    this.refreshMenuBar();
  }

  removeMenu(): void {
    this.record('removeMenu');
    this.menu = null;
    this.menuRemoved = true;
    this.refreshMenuBar();
  }

  /** The menu the shell draws in this window's bar: its own, else the application's (not on macOS, nor frameless). */
  barMenu(): Menu | null {
    const o = this.options;
    // An auto-hiding bar is treated like a hidden one, so in these cases nothing is drawn and the
    // application's menu does not step in.
    if (isMac() || this.menuRemoved || o.frame === false || !this.menuBarVisible || this.autoHideMenuBar) return null;
    if (o.titleBarStyle === 'hidden' || o.titleBarStyle === 'hiddenInset') return null;
    return this.menu ?? Menu.getApplicationMenu();
  }

  /** @internal draws the bar anew from the menu's current items */
  refreshMenuBar(): void {
    const driver = this.driver;
    if (!driver?.setMenuBar || this.destroyed) return;
    const menu = this.barMenu();
    const model = menu ? menuBarModel(menu, false) : null;
    // an unchanged bar is not redrawn: a click on the one the page shows stays valid
    const items = model ? JSON.stringify(model.items) : null;
    // barItems starts undefined, which equals neither null nor a string, so the first call reaches
    // the driver even when there is no menu to draw.
    if (items === this.barItems) return;
    this.barItems = items;
    this.barVersion = model?.version ?? -1;
    // A null model is passed on as well, which is how a bar drawn earlier gets taken away.
    void driver.setMenuBar(model).catch(() => {});
  }

  /** @internal the user picked an item of the drawn bar */
  menuBarClicked(path: number[], version: number, accelerator: boolean): void {
    const menu = this.barMenu();
    // A click can arrive from a bar that has since been replaced, and its path might then lead to
    // another item. Such a click is dropped.
    if (!menu || version !== this.barVersion) return;
    const item = menuItemAt(menu, path);
    if (!item) return;
    // Comes before the click, so a handler that asks for the focused window gets this one.
    this.focusNow();
    item.click({ triggeredByAccelerator: accelerator }, this);
    // The handler may have changed the menu, for example by ticking an item, so the bar is
    // compared and redrawn if needed.
    this.refreshMenuBar();
  }

  setMenuBarVisibility(visible: boolean): void {
    this.record('setMenuBarVisibility', visible);
    this.menuBarVisible = visible;
    this.refreshMenuBar();
  }

  isMenuBarVisible(): boolean {
    return this.menuBarVisible;
  }

  setAutoHideMenuBar(hide: boolean): void {
    this.record('setAutoHideMenuBar', hide);
    this.autoHideMenuBar = hide;
    this.refreshMenuBar();
  }

  isMenuBarAutoHide(): boolean {
    return this.autoHideMenuBar;
  }

  setSkipTaskbar(skip: boolean): void {
    this.record('setSkipTaskbar', skip);
    this.skipTaskbar = skip;
  }

  /** Not in the shell's API: what setSkipTaskbar last set. */
  get skipsTaskbar(): boolean {
    return this.skipTaskbar;
  }

  setThumbarButtons(buttons: Electron.ThumbarButton[]): boolean {
    this.record('setThumbarButtons', buttons);
    this.thumbarButtons = [...buttons];
    return true;
  }

  /** Not in the shell's API: what setTouchBar last set. */
  touchBar: unknown = null;

  setTouchBar(touchBar: unknown): void {
    this.record('setTouchBar', touchBar);
    this.touchBar = touchBar;
  }

  /** Clicks the thumbnail toolbar button with this tooltip (or index). */
  clickThumbarButton(which: string | number): void {
    const button =
      typeof which === 'number' ? this.thumbarButtons[which] : this.thumbarButtons.find((b) => b.tooltip === which);
    if (!button) throw new Error(`no thumbar button ${String(which)}`);
    button.click();
  }

  setThumbnailToolTip(toolTip: string): void {
    this.record('setThumbnailToolTip', toolTip);
  }

  setProgressBar(progress: number, options?: Electron.ProgressBarOptions): void {
    this.record('setProgressBar', progress, options);
    this.progress = { progress, options };
  }

  setOverlayIcon(image: NativeImage | null, description: string): void {
    this.record('setOverlayIcon', image, description);
    this.overlayIcon = { image, description };
  }

  setIcon(icon: NativeImage | string): void {
    this.record('setIcon', icon);
    this.icon = icon;
  }

  setBackgroundColor(color: string): void {
    this.record('setBackgroundColor', color);
  }

  setBackgroundMaterial(material: Parameters<Electron.BrowserWindow['setBackgroundMaterial']>[0]): void {
    this.record('setBackgroundMaterial', material);
  }

  setVibrancy(type: Parameters<Electron.BrowserWindow['setVibrancy']>[0], options?: Electron.VibrancyOptions): void {
    this.record('setVibrancy', type, options);
  }

  setOpacity(opacity: number): void {
    this.record('setOpacity', opacity);
  }

  setTitleBarOverlay(options: Electron.TitleBarOverlayOptions): void {
    this.record('setTitleBarOverlay', options);
  }

  // --- lifetime ---
  close(): void {
    this.record('close');
    if (this.destroyed) return;
    const ev = shellEvent();
    this.emit('close', ev);
    // A listener that prevents the event keeps the window open. destroy skips this question and
    // closes in any case.
    if (ev.defaultPrevented) return;
    this.destroyNow();
  }

  destroy(): void {
    this.record('destroy');
    this.destroyNow();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** @internal dropped by a reset: no events */
  discard(): void {
    // Listeners go first, so destroying the contents below notifies nobody. The flag is set by
    // hand instead of through destroyNow, which would emit 'closed' and could tell the app that
    // its last window is gone.
    this.removeAllListeners();
    this.webContents.removeAllListeners();
    this.destroyed = true;
    this.webContents.destroyNow();
  }

  private destroyNow(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    windows = windows.filter((w) => w !== this);
    if (focused === this) focused = null;
    // The contents go before 'closed' is emitted, so a listener finds both the window and its
    // contents destroyed.
    this.webContents.destroyNow();
    this.emit('closed');
    // Checked after the event: a 'closed' listener that opens another window keeps the list
    // filled, and the app is not told.
    if (windows.length === 0) app.allWindowsClosed();
  }
}

setDefaultRendererTarget(() => {
  // Picks the oldest open window without a driver. If there is none, contents without a window are
  // created and reused until they are destroyed.
  const plain = windows.find((w) => !w.webContents.driver);
  if (plain) return plain.webContents;
  if (!bareRenderer || bareRenderer.isDestroyed()) bareRenderer = new WebContents(null);
  return bareRenderer;
});

onReset(() => {
  const open = windows;
  // The list is emptied before the windows are discarded, so code running meanwhile finds no open
  // windows.
  windows = [];
  focused = null;
  for (const w of open) w.discard();
  // Reaches contents that have no window. Those of the discarded windows have already left the
  // list.
  for (const wc of [...allWebContents]) wc.destroyNow();
  allWebContents = [];
  bareRenderer = null;
  defaultJsResponder = null;
});
