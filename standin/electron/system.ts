/*
 * Keeps in memory what an Electron main process would ask of the system: theme, shell, shortcuts,
 * notifications, custom protocols, clipboard, power and preferences. Methods mostly record the
 * call and read or change plain fields, which a test can set beforehand and inspect afterwards.
 * Two paths lead further: netFetch falls through to Node's fetch when no handler in the protocol
 * object matches, and Notification.show opens a window when shellWindowsShown says so. Objects
 * made through singleton come with a callback that restores their state, while the notification
 * list and its support flag are module variables restored by the onReset at the end.
 */
import { shellWindowsShown, showNotificationWindow } from './shell-windows';
import type { BrowserWindow } from './window';
import { Recorded, onReset, singleton } from './log';
import type { NativeImage } from './native-image';

// --- nativeTheme ---
class NativeTheme extends Recorded {
  /**
   * The chosen source and the system's preference are stored apart, and shouldUseDarkColors is
   * worked out from both on each read.
   */
  private source: 'system' | 'light' | 'dark' = 'system';
  /** What the system prefers when `themeSource` is 'system'. */
  systemDark = false;
  shouldUseHighContrastColors = false;
  shouldUseInvertedColorScheme = false;
  prefersReducedTransparency = false;
  inForcedColorsMode = false;

  get themeSource(): 'system' | 'light' | 'dark' {
    return this.source;
  }

  set themeSource(value: 'system' | 'light' | 'dark') {
    this.record('themeSource', value);
    const before = this.shouldUseDarkColors;
    this.source = value;
    // Only a change of the effective theme is announced: going from 'system' to 'dark' while the
    // system is dark already emits nothing.
    if (before !== this.shouldUseDarkColors) this.emit('updated');
  }

  get shouldUseDarkColors(): boolean {
    return this.source === 'dark' || (this.source === 'system' && this.systemDark);
  }

  /** Test control: the system switches between light and dark. */
  setSystemDark(dark: boolean): void {
    const before = this.shouldUseDarkColors;
    this.systemDark = dark;
    // With themeSource set to 'light' or 'dark' the effective value does not move, so no event is
    // sent. The preference is still kept and counts once the source is 'system' again.
    if (before !== this.shouldUseDarkColors) this.emit('updated');
  }
}

export const nativeTheme = singleton(new NativeTheme('nativeTheme'), () => {
  // Writes the private field directly, because the setter would record a call and could emit
  // 'updated' in the middle of a reset.
  (nativeTheme as unknown as { source: string }).source = 'system';
  nativeTheme.systemDark = false;
});

// --- shell ---
class Shell extends Recorded implements Pick<Electron.Shell, 'beep' | 'openExternal' | 'openPath' | 'readShortcutLink' | 'showItemInFolder' | 'trashItem' | 'writeShortcutLink'> {
  /** Windows shortcut files by path, as written (or put there by a test). */
  readonly shortcutLinks = new Map<string, Electron.ShortcutDetails>();

  async openExternal(url: string, options?: Electron.OpenExternalOptions): Promise<void> {
    this.record('openExternal', url, options);
  }

  async openPath(path: string): Promise<string> {
    this.record('openPath', path);
    return '';
  }

  showItemInFolder(fullPath: string): void {
    this.record('showItemInFolder', fullPath);
  }

  async trashItem(path: string): Promise<void> {
    this.record('trashItem', path);
  }

  beep(): void {
    this.record('beep');
  }

  writeShortcutLink(path: string, a?: unknown, b?: unknown): boolean {
    this.record('writeShortcutLink', path, a, b);
    // The operation may be left out: (path, details) creates, and (path, operation, details) does
    // what the operation names.
    const operation = typeof a === 'string' ? a : 'create';
    const details = (typeof a === 'string' ? b : a) as Electron.ShortcutDetails;
    const existing = this.shortcutLinks.get(path);
    if (operation === 'update' && !existing) return false;
    // An update lays the new details over the stored ones: a stored target 'a' with args 'b',
    // updated with args 'c', keeps target 'a'. Any other operation replaces the entry as a whole.
    // Either way a new object is stored, so the caller can go on changing its own.
    this.shortcutLinks.set(path, operation === 'update' ? { ...existing, ...details } : { ...details });
    return true;
  }

  /** Throws for a path without a shortcut, as the shell does. */
  readShortcutLink(path: string): Electron.ShortcutDetails {
    this.record('readShortcutLink', path);
    const details = this.shortcutLinks.get(path);
    if (!details) throw new Error(`Failed to read shortcut link: ${path}`);
    // A copy, so setting fields on the result leaves the stored shortcut as it is.
    return { ...details };
  }
}

/**
 * The callback refers to the constant being declared, so it can run only once this assignment is
 * done.
 */
export const shell: Shell = singleton(new Shell('shell'), (): void => shell.shortcutLinks.clear());

// --- globalShortcut ---
class GlobalShortcut extends Recorded implements Pick<Electron.GlobalShortcut, 'isRegistered' | 'register' | 'registerAll' | 'unregister' | 'unregisterAll'> {
  /**
   * Keyed by the accelerator text exactly as passed, so unregister, isRegistered and press must
   * use the same spelling as register.
   */
  private readonly registered = new Map<string, () => void>();
  /** Accelerators another program holds: registering them fails. */
  readonly takenElsewhere = new Set<string>();

  register(accelerator: string, callback: () => void): boolean {
    this.record('register', accelerator);
    // The first registration stays in force: a second one for the same accelerator returns false
    // and leaves the earlier callback in place. The attempt has been recorded by then either way.
    if (this.registered.has(accelerator) || this.takenElsewhere.has(accelerator)) return false;
    this.registered.set(accelerator, callback);
    return true;
  }

  registerAll(accelerators: string[], callback: () => void): void {
    // Goes through register, so each accelerator is recorded by itself and a refused one does not
    // stop those after it. Callers learn of a refusal through isRegistered.
    for (const a of accelerators) this.register(a, callback);
  }

  isRegistered(accelerator: string): boolean {
    return this.registered.has(accelerator);
  }

  unregister(accelerator: string): void {
    this.record('unregister', accelerator);
    this.registered.delete(accelerator);
  }

  unregisterAll(): void {
    this.record('unregisterAll');
    this.registered.clear();
  }

  registeredAccelerators(): string[] {
    return [...this.registered.keys()];
  }

  /** Test control: the user pressed `accelerator`. Returns whether a callback ran. */
  press(accelerator: string): boolean {
    const cb = this.registered.get(accelerator);
    cb?.();
    return Boolean(cb);
  }
}

export const globalShortcut = singleton(new GlobalShortcut('globalShortcut'), () => {
  globalShortcut.unregisterAll();
  globalShortcut.takenElsewhere.clear();
  // Has to come last, because unregisterAll records itself as a call.
  globalShortcut.calls.length = 0;
});

// --- Notification ---
let notificationsSupported = true;
/**
 * Filled by the constructor and not by show, so notifications that were never shown are listed as
 * well.
 */
let notifications: Notification[] = [];

export function setNotificationsSupported(supported: boolean): void {
  notificationsSupported = supported;
}

export class Notification extends Recorded {
  static isSupported(): boolean {
    return notificationsSupported;
  }

  /** Every notification made since the last reset. */
  static all(): Notification[] {
    return [...notifications];
  }

  title: string;
  subtitle: string;
  body: string;
  silent: boolean;
  urgency: string;
  timeoutType: string;
  actions: Electron.NotificationAction[];
  icon: NativeImage | string | undefined;
  shown = false;
  closed = false;

  /**
   * The options are copied into fields that can be changed until show: a title set in between is
   * the one displayed. closeButtonText has no field and is read from the options when the window
   * opens.
   */
  constructor(readonly options: Electron.NotificationConstructorOptions = {}) {
    super('Notification');
    this.title = options.title ?? '';
    this.subtitle = options.subtitle ?? '';
    this.body = options.body ?? '';
    this.silent = options.silent ?? false;
    this.urgency = options.urgency ?? 'normal';
    this.timeoutType = options.timeoutType ?? 'default';
    this.actions = options.actions ?? [];
    this.icon = options.icon as NativeImage | string | undefined;
    notifications.push(this);
  }

  /** The window showing it, where the shell shows its own windows. */
  window: BrowserWindow | null = null;

  show(): void {
    this.record('show');
    this.shown = true;
    // Cleared so that a notification shown again after closing can emit 'close' once more.
    this.closed = false;
    this.emit('show', { preventDefault() {}, defaultPrevented: false });
    // A window that is still open is kept, so repeated calls emit 'show' again without opening a
    // second one.
    if (shellWindowsShown() && !this.window) this.showWindow();
  }

  private showWindow(): void {
    const options = {
      title: this.title,
      body: this.body,
      actions: this.actions,
      closeButtonText: this.options.closeButtonText ?? '',
      timeoutMs: this.timeoutType === 'never' ? null : 8000,
    };
    // The callback that stores the window runs before showNotificationWindow first waits, so
    // this.window is set by the time show returns and close can already destroy it.
    void showNotificationWindow(options, (w) => (this.window = w)).then((answer) => {
      // ask has destroyed the window by now. Dropping the reference lets a later show open a new
      // one.
      this.window = null;
      const event = { preventDefault() {}, defaultPrevented: false };
      if (answer.k === 'click') this.emit('click', event);
      else if (answer.k === 'action') this.emit('action', event, answer.index);
      // Runs for each kind of answer, so 'click' or 'action' is followed by 'close'.
      this.close();
    });
  }

  close(): void {
    this.record('close');
    if (this.window && !this.window.isDestroyed()) this.window.destroy();
    // Keeps 'close' to one event per showing. When the program closes the notification, destroying
    // its window also resolves the pending answer, and that calls close a second time.
    if (this.closed) return;
    this.closed = true;
    this.emit('close', { preventDefault() {}, defaultPrevented: false });
  }
}

// --- protocol ---
type ProtocolHandler = (request: Request) => Response | Promise<Response>;

class Protocol extends Recorded implements Pick<Electron.Protocol, 'handle' | 'isProtocolHandled' | 'registerSchemesAsPrivileged' | 'unhandle'> {
  readonly privilegedSchemes: Electron.CustomScheme[] = [];
  private readonly handlers = new Map<string, ProtocolHandler>();

  registerSchemesAsPrivileged(customSchemes: Electron.CustomScheme[]): void {
    this.record('registerSchemesAsPrivileged', customSchemes);
    this.privilegedSchemes.push(...customSchemes);
  }

  handle(scheme: string, handler: ProtocolHandler): void {
    this.record('handle', scheme);
    // There is one handler per scheme, and replacing it takes an unhandle first. The refused call
    // is in the record all the same.
    if (this.handlers.has(scheme)) throw new Error(`Protocol ${scheme} is already handled`);
    this.handlers.set(scheme, handler);
  }

  unhandle(scheme: string): void {
    this.record('unhandle', scheme);
    this.handlers.delete(scheme);
  }

  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }

  getHandler(scheme: string): ProtocolHandler | undefined {
    return this.handlers.get(scheme);
  }

  /** @internal */
  resetProtocol(): void {
    // Emptied in place because the field is readonly, so whoever holds the array sees it empty
    // too.
    this.privilegedSchemes.length = 0;
    this.handlers.clear();
  }
}

export const protocol = singleton(new Protocol('protocol'), (): void => protocol.resetProtocol());

// --- net ---
/** The shell's fetch: custom protocol handlers first, then Node's fetch. */
export async function netFetch(
  input: string | Request,
  init?: RequestInit & { bypassCustomProtocolHandlers?: boolean },
): Promise<Response> {
  // Needs an absolute URL: a relative string makes the constructor throw, which reaches the caller
  // as a rejected promise.
  const request = new Request(input, init);
  const scheme = new URL(request.url).protocol.slice(0, -1);
  const handler = init?.bypassCustomProtocolHandlers ? undefined : protocol.getHandler(scheme);
  if (handler) return handler(request);
  return globalThis.fetch(request);
}

class Net extends Recorded implements Pick<Electron.Net, 'fetch' | 'isOnline'> {
  online = true;

  fetch(input: string | Request, init?: RequestInit & { bypassCustomProtocolHandlers?: boolean }): Promise<Response> {
    this.record('fetch', input instanceof Request ? input.url : input, init);
    return netFetch(input, init);
  }

  isOnline(): boolean {
    return this.online;
  }

  resolveHost(host: string): Promise<never> {
    // Rejects instead of throwing, so a caller that awaits or catches the promise gets the error
    // in the usual place.
    return Promise.reject(new Error(`resolveHost(${host}) is not available here`));
  }
}

export const net = singleton(new Net('net'), () => {
  net.online = true;
});

// --- clipboard ---
export class ClipboardItem {
  readonly types: string[];

  constructor(readonly items: Record<string, string | Electron.ClipboardBookmark | Blob | Promise<Blob | string>>) {
    this.types = Object.keys(items);
  }

  async getType(type: string): Promise<Blob> {
    // The stored value may be a promise, and await takes both forms. If that promise rejects,
    // getType rejects with the same error.
    const value = await this.items[type];
    if (value === undefined) throw new Error(`no ${type} on this item`);
    if (value instanceof Blob) return value;
    // A string is wrapped as it is and any other value, such as a bookmark, as JSON text. The new
    // Blob carries the requested type, while a stored Blob was returned above with its own.
    return new Blob([typeof value === 'string' ? value : JSON.stringify(value)], { type });
  }
}

class Clipboard extends Recorded implements Pick<Electron.Clipboard, 'clear' | 'has' | 'readText' | 'writeText'> {
  private items: ClipboardItem[] = [];
  private selectionBoard: Clipboard | null = null;

  get selection(): Clipboard {
    // Made on first use: each Clipboard can have a selection of its own, so building it in the
    // constructor would never end. Its contents are separate from those of the main clipboard.
    this.selectionBoard ??= new Clipboard(`${this.standinName}.selection`);
    return this.selectionBoard;
  }

  async readText(): Promise<string> {
    for (const item of this.items) {
      // The first item offering plain text wins, and items without it are skipped.
      if (item.types.includes('text/plain')) return (await item.getType('text/plain')).text();
    }
    return '';
  }

  async writeText(text: string): Promise<void> {
    this.record('writeText', text);
    this.items = [new ClipboardItem({ 'text/plain': text })];
  }

  async read(): Promise<ClipboardItem[]> {
    return [...this.items];
  }

  async write(data: ClipboardItem[]): Promise<void> {
    this.record('write', data);
    // The list is copied but the items are shared, so adding to the caller's array later does not
    // change the clipboard.
    this.items = [...data];
  }

  async has(mimetype: string): Promise<boolean> {
    return this.items.some((i) => i.types.includes(mimetype));
  }

  clear(): void {
    this.record('clear');
    this.items = [];
  }

  /** @internal */
  resetClipboard(): void {
    // Unlike clear this records nothing. It also drops the selection, so the next access makes an
    // empty one.
    this.items = [];
    this.selectionBoard = null;
  }
}

export const clipboard = singleton(new Clipboard('clipboard'), (): void => clipboard.resetClipboard());

// --- powerMonitor and powerSaveBlocker ---
class PowerMonitor extends Recorded implements Pick<Electron.PowerMonitor, 'getSystemIdleState' | 'getSystemIdleTime' | 'isOnBatteryPower'> {
  idleState: 'active' | 'idle' | 'locked' | 'unknown' = 'active';
  idleTime = 0;
  onBatteryPower = false;

  getSystemIdleState(_idleThreshold: number): 'active' | 'idle' | 'locked' | 'unknown' {
    // The threshold is ignored: idleState is whatever was last set and does not follow from
    // idleTime.
    return this.idleState;
  }

  getSystemIdleTime(): number {
    return this.idleTime;
  }

  isOnBatteryPower(): boolean {
    return this.onBatteryPower;
  }
}

export const powerMonitor = singleton(new PowerMonitor('powerMonitor'), () => {
  powerMonitor.idleState = 'active';
  powerMonitor.idleTime = 0;
  powerMonitor.onBatteryPower = false;
});

class PowerSaveBlocker extends Recorded implements Pick<Electron.PowerSaveBlocker, 'isStarted' | 'start' | 'stop'> {
  private readonly active = new Map<number, string>();
  private next = 0;

  start(type: 'prevent-app-suspension' | 'prevent-display-sleep'): number {
    this.record('start', type);
    const id = this.next++;
    this.active.set(id, type);
    return id;
  }

  stop(id: number): boolean {
    this.record('stop', id);
    // True for the first stop of a started id, and false for an unknown id or a repeated stop.
    return this.active.delete(id);
  }

  isStarted(id: number): boolean {
    return this.active.has(id);
  }

  /** @internal */
  resetBlocker(): void {
    // The counter is left running, so an id handed out before the reset cannot match a blocker
    // started after it.
    this.active.clear();
  }
}

export const powerSaveBlocker = singleton(new PowerSaveBlocker('powerSaveBlocker'), (): void => powerSaveBlocker.resetBlocker());

// --- systemPreferences ---
class SystemPreferences extends Recorded {
  accentColor = '0078d7ff';
  mediaAccess: Record<string, 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown'> = {};
  trustedAccessibilityClient = true;

  getAccentColor(): string {
    return this.accentColor;
  }

  getMediaAccessStatus(mediaType: 'microphone' | 'camera' | 'screen'): string {
    // A media type without an entry counts as granted, so a test only has to name what should be
    // refused.
    return this.mediaAccess[mediaType] ?? 'granted';
  }

  async askForMediaAccess(mediaType: 'microphone' | 'camera'): Promise<boolean> {
    this.record('askForMediaAccess', mediaType);
    // Asking does not change the status: an entry of 'not-determined' gives false and stays as it
    // is.
    return this.getMediaAccessStatus(mediaType) === 'granted';
  }

  isTrustedAccessibilityClient(prompt: boolean): boolean {
    this.record('isTrustedAccessibilityClient', prompt);
    return this.trustedAccessibilityClient;
  }

  getUserDefault(key: string, type: string): unknown {
    this.record('getUserDefault', key, type);
    return undefined;
  }

  getAnimationSettings() {
    return { shouldRenderRichAnimation: true, scrollAnimationsEnabledBySystem: true, prefersReducedMotion: false };
  }
}

export const systemPreferences = singleton(new SystemPreferences('systemPreferences'), () => {
  systemPreferences.mediaAccess = {};
  systemPreferences.trustedAccessibilityClient = true;
});

// --- TouchBar: kept as data ---
class TouchBarItem<O extends object> extends Recorded {
  constructor(kind: string, readonly options: O) {
    super(`TouchBar.${kind}`);
    // Options also become properties of the item, so a label can be read or reassigned there
    // without touching the options object.
    Object.assign(this, options);
  }
}

/**
 * Returns a new class on each call, so the static members below are distinct classes that
 * instanceof can tell apart although they share one constructor.
 */
const touchBarItem = <O extends object>(kind: string) =>
  class extends TouchBarItem<O> {
    constructor(o: O) {
      super(kind, o);
    }
  };

export class TouchBar extends Recorded {
  static TouchBarButton = touchBarItem<Electron.TouchBarButtonConstructorOptions>('TouchBarButton');
  static TouchBarLabel = touchBarItem<Electron.TouchBarLabelConstructorOptions>('TouchBarLabel');
  static TouchBarSpacer = touchBarItem<Electron.TouchBarSpacerConstructorOptions>('TouchBarSpacer');
  static TouchBarSegmentedControl = touchBarItem<Electron.TouchBarSegmentedControlConstructorOptions>('TouchBarSegmentedControl');
  static TouchBarSlider = touchBarItem<Electron.TouchBarSliderConstructorOptions>('TouchBarSlider');
  static TouchBarPopover = touchBarItem<Electron.TouchBarPopoverConstructorOptions>('TouchBarPopover');
  static TouchBarScrubber = touchBarItem<Electron.TouchBarScrubberConstructorOptions>('TouchBarScrubber');
  static TouchBarGroup = touchBarItem<Electron.TouchBarGroupConstructorOptions>('TouchBarGroup');

  readonly items: unknown[];
  escapeItem: unknown;

  constructor(options: { items?: unknown[]; escapeItem?: unknown }) {
    super('TouchBar');
    this.items = options.items ?? [];
    this.escapeItem = options.escapeItem ?? null;
  }
}

onReset(() => {
  notifications = [];
  notificationsSupported = true;
});
