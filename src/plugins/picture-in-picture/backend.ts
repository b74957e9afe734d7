/*
 * Turns the app window into a small picture-in-picture window and back. A message from the page,
 * Escape while the mode is on, and stopping the backend all lead to togglePiP, which flips and
 * stores the state, reshapes the window and tells the page. It works from the cached settings,
 * which start fills and onConfigChange replaces. While the mode is on, the move and resize
 * listeners added by start write the geometry back to the settings.
 */
import { app, type BrowserWindow } from 'electron';
import { createBackend } from '@/plugins/utils/common';
import type { BackendContext } from '@/types';
import { defaultConfig, type PictureInPicturePluginConfig } from './index';

type Config = PictureInPicturePluginConfig;
type Pair = [number, number];

// One per process: a restart of the backend keeps what the last run knew.
let cached: Config | undefined;

/**
 * The stored pair of a list setting. The effective settings put the default pair
 * before a stored one, so the pair in force is the last two numbers.
 */
export const lastPair = (value: unknown, fallback: Pair): Pair => {
  // With [10, 10, 300, 40], a default pair followed by a stored one, the result is [300, 40]. A
  // list shorter than two, or a part that does not convert to a finite number, gives the fallback.
  if (!Array.isArray(value) || value.length < 2) return fallback;
  const [a, b] = value.slice(-2).map(Number);
  return Number.isFinite(a) && Number.isFinite(b) ? [a!, b!] : fallback;
};

/**
 * Taken on entering the mode and read back on leaving it.
 */
interface Remembered {
  fullScreen: boolean;
  maximized: boolean;
  position: Pair;
  size: Pair;
}

export default createBackend({
  inPiP: false,
  remembered: undefined as Remembered | undefined,
  context: undefined as BackendContext<Config> | undefined,
  window: undefined as BrowserWindow | undefined,
  onMove: undefined as (() => void) | undefined,
  onResize: undefined as (() => void) | undefined,
  onInput: undefined as ((event: Electron.Event, input: Electron.Input) => void) | undefined,

  async start(context: BackendContext<Config>) {
    this.context = context;
    this.window = context.window;
    this.inPiP = false;
    cached ??= await context.getConfig();
    // A stored isInPiP may still be true from an earlier run; left so, the listeners below could
    // store the normal window's geometry as the small window's.
    cached = { ...cached, isInPiP: false };
    await context.setConfig({ isInPiP: false });

    context.ipc.on('plugin:toggle-picture-in-picture', () => this.togglePiP());

    // Evaluated at each event, so a changed setting counts at once. savePosition and saveSize play
    // no part here: they decide in togglePiP whether the stored pairs are used.
    const writesGeometry = () => cached?.isInPiP === true && cached.useNativePiP === false;
    this.onMove = () => {
      if (writesGeometry()) void context.setConfig({ 'pip-position': this.window!.getPosition() as Pair });
    };
    this.onResize = () => {
      if (writesGeometry()) void context.setConfig({ 'pip-size': this.window!.getSize() as Pair });
    };
    this.window.on('move', this.onMove);
    this.window.on('resize', this.onResize);
    this.onInput = (event, input) => {
      const key = input.key.toLowerCase();
      // Cancelling the event here keeps the key from reaching the page.
      if (key === 'f') event.preventDefault();
      else if (key === 'escape') {
        event.preventDefault();
        // Leaving removes this listener, so the release of Escape does not toggle a second time.
        this.togglePiP();
      }
    };
  },

  onConfigChange(settings: Config) {
    cached = settings;
  },

  stop() {
    // Goes through the normal way out, so the window gets its remembered bounds back before the
    // listeners are dropped.
    if (this.inPiP) this.togglePiP();
    if (this.window && !this.window.isDestroyed()) {
      if (this.onMove) this.window.removeListener('move', this.onMove);
      if (this.onResize) this.window.removeListener('resize', this.onResize);
    }
    this.onMove = undefined;
    this.onResize = undefined;
  },

  togglePiP() {
    const window = this.window;
    const context = this.context;
    if (!window || !context || window.isDestroyed()) return;
    const settings = cached ?? defaultConfig;
    this.inPiP = !this.inPiP;
    // Set before the window is moved: on the way out, the move and resize events of the restore
    // then find isInPiP false and store nothing.
    cached = { ...settings, isInPiP: this.inPiP };
    void context.setConfig({ isInPiP: this.inPiP });
    const macOS = process.platform === 'darwin';

    if (this.inPiP) {
      // Each flag is read before its state is undone, as it could not be told afterwards. Position
      // and size are read after both calls, and maximizing is forbidden only after that.
      const fullScreen = window.isFullScreen();
      if (fullScreen) window.setFullScreen(false);
      const maximized = window.isMaximized();
      if (maximized) window.unmaximize();
      this.remembered = { fullScreen, maximized, position: window.getPosition() as Pair, size: window.getSize() as Pair };
      window.webContents.on('before-input-event', this.onInput!);
      window.setMaximizable(false);
      window.setFullScreenable(false);
      context.ipc.send('vaskd:pip-toggle', true);
      if (macOS) app.dock?.hide();
      window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
      if (macOS) void app.dock?.show();
      if (settings.alwaysOnTop) window.setAlwaysOnTop(true, 'screen-saver', 1);
    } else {
      window.webContents.removeListener('before-input-event', this.onInput!);
      window.setMaximizable(true);
      window.setFullScreenable(true);
      context.ipc.send('vaskd:pip-toggle', false);
      window.setVisibleOnAllWorkspaces(false);
      window.setAlwaysOnTop(false);
      if (this.remembered?.fullScreen) window.setFullScreen(true);
      if (this.remembered?.maximized) window.maximize();
    }

    // `settings` is the copy from before this toggle. With savePosition on and [10, 10, 300, 40]
    // stored, entering moves the window to 300, 40; with it off, to the default 10, 10.
    const [x, y] = this.inPiP
      ? settings.savePosition
        ? lastPair(settings['pip-position'], defaultConfig['pip-position'])
        : defaultConfig['pip-position']
      : this.remembered!.position;
    const [width, height] = this.inPiP
      ? settings.saveSize
        ? lastPair(settings['pip-size'], defaultConfig['pip-size'])
        : defaultConfig['pip-size']
      : this.remembered!.size;
    window.setPosition(x, y);
    window.setSize(width, height);
    if (macOS) window.setWindowButtonVisibility(!this.inPiP);
  },
});
