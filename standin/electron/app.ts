/*
 * Plays the shell's application object in memory: calls that would reach the operating system are
 * recorded and kept as plain fields that can be read back afterwards. Package data is read once at
 * load and supplies the name, version and app path. Readiness has to be triggered through
 * makeReady, which fires the events and settles whenReady. Quitting walks through the windows and
 * can be stopped at several points, while the closing of the last window can itself start a quit.
 * The exported singleton is paired with a reset that puts the state back between runs.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Recorded, shellEvent, singleton } from './log';
import { isMac } from './platform';
import { BrowserWindow } from './window';
import type { Menu } from './menu';
import type { NativeImage } from './native-image';

/**
 * Tries the package.json two folders above this module first, then the one in the working
 * directory. A missing file and malformed JSON are treated alike: the error is swallowed and the
 * next candidate is tried.
 */
function findPackage(): { dir: string; json: { name?: string; productName?: string; version?: string } } {
  const candidates: string[] = [];
  try {
    candidates.push(fileURLToPath(new URL('../../package.json', import.meta.url)));
  } catch {
    // not a file: URL when bundled
  }
  candidates.push(join(process.cwd(), 'package.json'));
  for (const file of candidates) {
    try {
      return { dir: dirname(file), json: JSON.parse(readFileSync(file, 'utf8')) };
    } catch {
      // try the next one
    }
  }
  // With neither file usable the empty record makes the later fallbacks apply: the name becomes
  // Orvane and the version 0.0.0.
  return { dir: process.cwd(), json: {} };
}

/**
 * Read once at module load, so a later change of working directory does not move getAppPath or
 * alter the version.
 */
const pkg = findPackage();

// The shell gives its main process the folder of its own resources, beside its executable.
if (typeof (process as { resourcesPath?: unknown }).resourcesPath !== 'string') {
  // Runs only when no string is there yet, so a value already supplied is kept. Writable and
  // configurable leave it open to being replaced later.
  Object.defineProperty(process, 'resourcesPath', {
    value: join(dirname(process.execPath), 'resources'),
    enumerable: true,
    configurable: true,
    writable: true,
  });
}
const productName = pkg.json.productName ?? pkg.json.name ?? 'Orvane';

/** Switches as data; changes are also logged as app calls. */
export class CommandLine implements Electron.CommandLine {
  readonly switches = new Map<string, string>();
  readonly arguments: string[] = [];

  constructor(private readonly log: (method: string, ...args: unknown[]) => void) {}

  /**
   * A switch without a value is stored as empty text, so getSwitchValue gives the same answer for
   * it as for an absent switch; only hasSwitch tells the two apart. Appending the same name again
   * replaces the earlier value.
   */
  appendSwitch(name: string, value?: string): void {
    this.log('commandLine.appendSwitch', name, value);
    this.switches.set(name, value ?? '');
  }

  appendArgument(value: string): void {
    this.log('commandLine.appendArgument', value);
    this.arguments.push(value);
  }

  hasSwitch(name: string): boolean {
    return this.switches.has(name);
  }

  getSwitchValue(name: string): string {
    return this.switches.get(name) ?? '';
  }

  removeSwitch(name: string): void {
    this.log('commandLine.removeSwitch', name);
    this.switches.delete(name);
  }
}

/**
 * Dock calls are logged under the dock's own recorder, and the last menu, icon, badge and
 * visibility are kept for reading back.
 */
export class Dock extends Recorded {
  menu: Menu | null = null;
  badge = '';
  icon: NativeImage | string | null = null;
  private visible = true;
  private bounceId = 0;

  setMenu(menu: Menu): void {
    this.record('setMenu', menu);
    this.menu = menu;
  }

  getMenu(): Menu | null {
    return this.menu;
  }

  hide(): void {
    this.record('hide');
    this.visible = false;
  }

  async show(): Promise<void> {
    this.record('show');
    this.visible = true;
  }

  isVisible(): boolean {
    return this.visible;
  }

  setIcon(image: NativeImage | string): void {
    this.record('setIcon', image);
    this.icon = image;
  }

  setBadge(text: string): void {
    this.record('setBadge', text);
    this.badge = text;
  }

  getBadge(): string {
    return this.badge;
  }

  bounce(type?: 'critical' | 'informational'): number {
    this.record('bounce', type);
    // Incremented before it is returned, so the first id is 1. The counter is not touched by
    // resetDock, so ids keep rising across resets.
    return ++this.bounceId;
  }

  cancelBounce(id: number): void {
    this.record('cancelBounce', id);
  }

  downloadFinished(filePath: string): void {
    this.record('downloadFinished', filePath);
  }

  /** @internal */
  resetDock(): void {
    this.menu = null;
    this.badge = '';
    this.icon = null;
    this.visible = true;
  }
}

type PathName = Parameters<Electron.App['getPath']>[0];

let root: string | null = null;

/**
 * Creates the folder on first use and returns the same one until freshPaths clears root.
 */
function tempRoot(): string {
  if (!root) {
    root = mkdtempSync(join(tmpdir(), 'orvane-standin-'));
    // The exit handler needs its own copy of the path, because root may be null or name a newer
    // folder by then. Removal is synchronous since exit handlers cannot wait for asynchronous
    // work.
    const made = root;
    process.once('exit', () => rmSync(made, { recursive: true, force: true }));
  }
  return root;
}

/**
 * The folders `getPath` starts from: the shell's own on Linux (settings kept across
 * runs), or with ORVANE_STANDIN_PATHS=temporary (tests) a fresh temporary folder.
 */
function baseFolders(): { home: string; appData: string; temp: string; recent: string; made: string | null } {
  // The variable is read on each call, so switching it takes effect at the next getPath. A
  // non-null made tells getPath that it may create folders below that base.
  if (process.env.ORVANE_STANDIN_PATHS === 'temporary') {
    const base = tempRoot();
    return { home: join(base, 'home'), appData: join(base, 'appData'), temp: join(base, 'temp'), recent: join(base, 'recent'), made: base };
  }
  const home = homedir();
  // Using || rather than ?? makes an empty XDG_CONFIG_HOME count as unset, which falls back to
  // .config in the home folder.
  const appData = process.env.XDG_CONFIG_HOME || join(home, '.config');
  return { home, appData, temp: tmpdir(), recent: join(home, '.local', 'share', 'recently-used.xbel'), made: null };
}

const defaultLoginItem: Electron.LoginItemSettings = {
  openAtLogin: false,
  wasOpenedAtLogin: false,
  status: 'not-registered',
  executableWillLaunchAtLogin: false,
  launchItems: [],
};

/**
 * Combines recorded calls, event emission and readable state. Most setters record first and then
 * change a field, so a test can check either the call or its result.
 */
export class App extends Recorded implements Pick<Electron.App, 'addRecentDocument' | 'disableHardwareAcceleration' | 'enableSandbox' | 'exit' | 'focus' | 'getAppPath' | 'getBadgeCount' | 'getLocale' | 'getLocaleCountryCode' | 'getLoginItemSettings' | 'getName' | 'getPath' | 'getPreferredSystemLanguages' | 'getVersion' | 'hasSingleInstanceLock' | 'hide' | 'isDefaultProtocolClient' | 'isReady' | 'quit' | 'relaunch' | 'releaseSingleInstanceLock' | 'removeAsDefaultProtocolClient' | 'requestSingleInstanceLock' | 'setAboutPanelOptions' | 'setAppUserModelId' | 'setAsDefaultProtocolClient' | 'setBadgeCount' | 'setLoginItemSettings' | 'setName' | 'setPath' | 'setUserTasks' | 'show' | 'showAboutPanel' | 'whenReady'> {
  /**
   * The arrow looks up record on the app at call time, so switch changes land in the app's log
   * under names such as commandLine.appendSwitch.
   */
  readonly commandLine = new CommandLine((method, ...args) => this.record(method, ...args));
  readonly isPackaged = false;
  userAgentFallback = '';

  /** What quit/exit/relaunch did, for assertions. */
  readonly lifecycle = {
    quitRequested: false,
    quitted: false,
    exitCode: null as number | null,
    relaunches: [] as Array<Electron.RelaunchOptions | undefined>,
  };
  loginItemSettings: Electron.LoginItemSettings = { ...defaultLoginItem };
  readonly protocolClients = new Set<string>();
  appUserModelId: string | null = null;
  hardwareAccelerationDisabled = false;
  singleInstanceDenied = false;
  locale = 'en-US';
  badgeCount = 0;

  private readonly dockObject = new Dock('app.dock');
  private ready = false;
  private readyResolve!: () => void;
  private readyPromise!: Promise<void>;
  private lock = false;
  private name = productName;
  private readonly paths = new Map<string, string>();
  private quitting = false;

  constructor() {
    super('app');
    this.newReadyPromise();
  }

  /**
   * The executor runs synchronously, so readyResolve belongs to the new promise as soon as this
   * returns. Anyone still holding an earlier promise is not woken by the new resolver.
   */
  private newReadyPromise(): void {
    this.readyPromise = new Promise((resolve) => {
      this.readyResolve = resolve;
    });
  }

  /** Only present on macOS, as in the shell. */
  get dock(): Dock | undefined {
    // The platform is asked on each access, so the answer follows isMac if that changes. The
    // object itself exists on every platform, which lets resetApp clear it without a check.
    return isMac() ? this.dockObject : undefined;
  }

  // --- readiness ---
  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  isReady(): boolean {
    return this.ready;
  }

  /** @internal test control */
  makeReady(): void {
    // Makes a second call harmless. The flag is set before the events so their listeners already
    // see isReady as true, and code awaiting whenReady continues only after those listeners have
    // run.
    if (this.ready) return;
    this.ready = true;
    this.emit('will-finish-launching');
    this.emit('ready', shellEvent(), {});
    this.readyResolve();
  }

  // --- identity ---
  getName(): string {
    return this.name;
  }

  setName(name: string): void {
    this.record('setName', name);
    this.name = name;
  }

  getVersion(): string {
    return pkg.json.version ?? '0.0.0';
  }

  getAppPath(): string {
    return pkg.dir;
  }

  getLocale(): string {
    return this.locale;
  }

  getSystemLocale(): string {
    return this.locale;
  }

  getPreferredSystemLanguages(): string[] {
    return [this.locale];
  }

  getLocaleCountryCode(): string {
    // Takes the part after the first hyphen: en-US gives US, and a plain de gives empty text.
    return this.locale.split('-')[1] ?? '';
  }

  // --- paths ---
  getPath(name: PathName): string {
    // A path given to setPath is returned as it stands, before the table is built and without
    // creating its folder.
    const set = this.paths.get(name);
    if (set) return set;
    const { home, appData, temp, recent, made } = baseFolders();
    // As in the shell: fixed by the package's name, whatever setName says later.
    const userData = this.paths.get('userData') ?? join(this.paths.get('appData') ?? appData, productName);
    // Derived entries follow overrides of their parents: after setPath of appData to /x, userData
    // is /x/ plus the product name, and logs lies inside that. Overriding userData moves
    // sessionData, logs and crashDumps with it. An overridden home does not move desktop or
    // documents, which start from the base home.
    const table: Record<string, string> = {
      home,
      appData,
      userData,
      sessionData: userData,
      temp,
      exe: process.execPath,
      module: process.execPath,
      desktop: join(home, 'Desktop'),
      documents: join(home, 'Documents'),
      downloads: join(home, 'Downloads'),
      music: join(home, 'Music'),
      pictures: join(home, 'Pictures'),
      videos: join(home, 'Videos'),
      recent,
      logs: join(userData, 'logs'),
      crashDumps: join(userData, 'Crashpad'),
    };
    const path = table[name];
    if (!path) throw new Error(`Failed to get '${name}' path`);
    // Folders are created only under the temporary base. Real user folders, the executable's path
    // and overrides elsewhere are left alone.
    if (made && path.startsWith(made)) mkdirSync(path, { recursive: true });
    return path;
  }

  setPath(name: PathName, path: string): void {
    this.record('setPath', name, path);
    this.paths.set(name, path);
  }

  // --- single instance ---
  requestSingleInstanceLock(additionalData?: Record<any, any>): boolean {
    this.record('requestSingleInstanceLock', additionalData);
    // The lock is a flag inside this process; setting singleInstanceDenied beforehand plays the
    // case where another instance already holds it.
    this.lock = !this.singleInstanceDenied;
    return this.lock;
  }

  hasSingleInstanceLock(): boolean {
    return this.lock;
  }

  releaseSingleInstanceLock(): void {
    this.record('releaseSingleInstanceLock');
    this.lock = false;
  }

  // --- switches and integration ---
  disableHardwareAcceleration(): void {
    this.record('disableHardwareAcceleration');
    // The call is recorded before the check, so a late attempt shows in the log although it throws
    // and leaves the flag unchanged.
    if (this.ready) throw new Error('app.disableHardwareAcceleration() can only be called before app is ready');
    this.hardwareAccelerationDisabled = true;
  }

  enableSandbox(): void {
    this.record('enableSandbox');
  }

  /**
   * Registration is keyed by protocol alone; path and args appear only in the log and play no part
   * in later lookups or removal.
   */
  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean {
    this.record('setAsDefaultProtocolClient', protocol, path, args);
    this.protocolClients.add(protocol);
    return true;
  }

  removeAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean {
    this.record('removeAsDefaultProtocolClient', protocol, path, args);
    return this.protocolClients.delete(protocol);
  }

  isDefaultProtocolClient(protocol: string): boolean {
    return this.protocolClients.has(protocol);
  }

  setLoginItemSettings(settings: Electron.Settings): void {
    this.record('setLoginItemSettings', settings);
    // Merges over the current values, so fields missing from settings keep what they had. Setting
    // only openAtLogin to true leaves status at not-registered.
    this.loginItemSettings = { ...this.loginItemSettings, ...settings } as Electron.LoginItemSettings;
  }

  getLoginItemSettings(options?: Electron.LoginItemSettingsOptions): Electron.LoginItemSettings {
    this.record('getLoginItemSettings', options);
    return { ...this.loginItemSettings };
  }

  setAppUserModelId(id: string): void {
    this.record('setAppUserModelId', id);
    this.appUserModelId = id;
  }

  setUserTasks(tasks: Electron.Task[]): boolean {
    this.record('setUserTasks', tasks);
    return true;
  }

  setBadgeCount(count?: number): boolean {
    this.record('setBadgeCount', count);
    this.badgeCount = count ?? 0;
    return true;
  }

  getBadgeCount(): number {
    return this.badgeCount;
  }

  setAboutPanelOptions(options: Electron.AboutPanelOptionsOptions): void {
    this.record('setAboutPanelOptions', options);
  }

  showAboutPanel(): void {
    this.record('showAboutPanel');
  }

  addRecentDocument(path: string): void {
    this.record('addRecentDocument', path);
  }

  focus(options?: Electron.FocusOptions): void {
    this.record('focus', options);
  }

  hide(): void {
    this.record('hide');
  }

  show(): void {
    this.record('show');
  }

  // --- lifetime ---
  quit(): void {
    // Order matters: before-quit, then closing the windows, then will-quit, then quit. The request
    // is noted even when something stops it, so quitRequested can be true while quitted stays
    // false. Once a quit has completed, further calls are recorded and return early.
    this.record('quit');
    this.lifecycle.quitRequested = true;
    if (this.quitting) return;
    const before = shellEvent();
    this.emit('before-quit', before);
    if (before.defaultPrevented) return;
    // Set before any window closes, so that losing the last one does not make allWindowsClosed
    // start a second quit.
    this.quitting = true;
    for (const w of BrowserWindow.getAllWindows()) {
      w.close();
      // A window still alive right after close counts as a refusal. With two windows where the
      // second refuses, the first is already gone, will-quit is not emitted, and clearing the flag
      // lets a later quit start again from before-quit.
      if (!w.isDestroyed()) {
        this.quitting = false;
        return;
      }
    }
    const will = shellEvent();
    this.emit('will-quit', will);
    // By now the windows are closed; preventing this event keeps the app running without them.
    if (will.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.lifecycle.quitted = true;
    this.lifecycle.exitCode = 0;
    this.emit('quit', shellEvent(), 0);
  }

  /** Recorded; never ends the process. */
  exit(exitCode = 0): void {
    this.record('exit', exitCode);
    // Blocks allWindowsClosed while the windows are destroyed. Unlike quit, this emits none of the
    // app's quit events and gives windows no chance to refuse through close.
    this.quitting = true;
    for (const w of BrowserWindow.getAllWindows()) w.destroy();
    this.lifecycle.exitCode = exitCode;
    this.lifecycle.quitted = true;
  }

  relaunch(options?: Electron.RelaunchOptions): void {
    this.record('relaunch', options);
    this.lifecycle.relaunches.push(options);
  }

  /** @internal the last window closed */
  allWindowsClosed(): void {
    if (this.quitting) return;
    // A listener takes over the decision whether to quit; without one, the loss of the last window
    // quits the app.
    if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
    else this.quit();
  }

  /** @internal */
  resetApp(): void {
    this.ready = false;
    this.newReadyPromise();
    this.lock = false;
    this.singleInstanceDenied = false;
    this.commandLine.switches.clear();
    // The array is readonly as a field, so it is emptied in place and references to it stay valid.
    this.commandLine.arguments.length = 0;
    this.paths.clear();
    this.name = productName;
    this.locale = 'en-US';
    this.quitting = false;
    // The lifecycle object keeps its identity, so a held reference sees the reset values. The
    // relaunches array is a new one, and an earlier reference to it keeps its old entries.
    Object.assign(this.lifecycle, { quitRequested: false, quitted: false, exitCode: null, relaunches: [] });
    this.loginItemSettings = { ...defaultLoginItem };
    this.protocolClients.clear();
    this.appUserModelId = null;
    this.hardwareAccelerationDisabled = false;
    this.badgeCount = 0;
    this.userAgentFallback = '';
    this.dockObject.clearStandin();
    this.dockObject.resetDock();
  }
}

export const app = singleton(new App(), (): void => app.resetApp());

/** A fresh temporary folder for getPath from now on. */
export function freshPaths(): void {
  // Only forgets the folder: the next getPath that needs a base in temporary mode creates another,
  // and the old one stays on disk until the process exits.
  root = null;
}

