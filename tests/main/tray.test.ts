import path from 'node:path';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { SongInfoChange, type SongInfo } from '@/types/song-info';
import { freshMain, quietConsole } from './startup-fixture';

/**
 * vi.mock factories are moved above the imports, so what they use must be hoisted too. The holder
 * stays the same object and only its current property is swapped per test.
 */
const controls = vi.hoisted(() => ({ current: {} as Record<string, Mock> }));
const feed = vi.hoisted(() => ({ callbacks: [] as Array<(info: unknown, change: unknown) => void> }));
// The arrow reads controls.current at call time, so a tray gets the mocks of the test that makes
// it.
vi.mock('@/providers/song-controls', () => ({ createSongControls: vi.fn(() => controls.current) }));
vi.mock('@/providers/song-info', () => ({
  setupSongInfoProvider: vi.fn(),
  // Keeps the callback for report to call. The returned unsubscribe function does nothing;
  // beforeEach empties the list instead.
  subscribeSongInfo: (callback: (info: unknown, change: unknown) => void) => {
    feed.callbacks.push(callback);
    return () => undefined;
  },
}));

// New mocks start their call counts at zero, and the emptied list stops reports from reaching
// trays made by earlier tests.
beforeEach(() => {
  controls.current = { playPause: vi.fn(), next: vi.fn(), previous: vi.fn() };
  feed.callbacks = [];
});

/**
 * The order matters: freshMain sets the platform before the modules load, and the config is open
 * before the translations and the tray module are brought in. Options are spread after tray: true,
 * so a test can add to them or override it.
 */
const setUp = async ({ platform, options }: { platform?: NodeJS.Platform; options?: Record<string, unknown> } = {}) => {
  quietConsole();
  const fresh = await freshMain({ platform, document: { options: { tray: true, ...options } } });
  fresh.config.openConfig(fresh.configOptions);
  await (await import('@/i18n/main')).initI18n();
  const trayModule = await import('@/tray');
  // Starts hidden, so a test can tell a click that shows the window from one that leaves it alone.
  const window = new fresh.electron.BrowserWindow({ show: false });
  return { ...fresh, trayModule, window };
};

/**
 * Given fields win over the defaults, so a report names only what matters to its test.
 */
const song = (info: Partial<SongInfo>) => ({ title: 'Song', artist: 'Artist', ...info }) as SongInfo;
/**
 * Calls the subscribers synchronously, so a test can check the tray on the very next line.
 */
const report = (info: SongInfo, change: SongInfoChange) => feed.callbacks.forEach((callback) => callback(info, change));
const imageName = (image: { path: string | null }) => path.basename(image.path ?? '');

describe('the tray', () => {
  it('is not made without options.tray, and its hooks then do nothing', async () => {
    const { electron, trayModule, window, config } = await setUp();
    // Switched off after setUp but before createTray, so the option has to be read when the tray
    // is made.
    config.set('options.tray', false);
    trayModule.createTray(electron.app as never, window as never);
    expect(electron.standin.trays()).toEqual([]);
    expect(() => trayModule.setTrayClickHandler(vi.fn())).not.toThrow();
    expect(trayModule.getTray()).toBeUndefined();
  });

  it('starts with the playing image, the product name and its menu', async () => {
    const { electron, trayModule, window } = await setUp();
    trayModule.createTray(electron.app as never, window as never);
    const [tray] = electron.standin.trays();
    expect(imageName(tray!.image)).toBe('tray.png');
    expect(tray!.image.getSize()).toEqual({ width: 16, height: 16 });
    expect(tray!.toolTip).toBe('Orvane');
    expect(tray!.callsTo('setIgnoreDoubleClickEvents')).toEqual([[true]]);
    // Null marks an item without a role. Only Exit has one, so quitting is left to the shell's
    // built-in role.
    expect(tray!.contextMenu!.items.map((item) => [item.type, item.label, item.role ?? null])).toEqual([
      ['normal', 'Play/Pause', null],
      ['normal', 'Next', null],
      ['normal', 'Previous', null],
      ['normal', 'Show window', null],
      ['separator', '', null],
      ['normal', 'Restart App', null],
      ['separator', '', null],
      ['normal', 'Exit', 'quit'],
    ]);
  });

  it('follows the song-info feed in its tooltip and image, ignoring elapsed-time reports', async () => {
    const { electron, trayModule, window } = await setUp();
    trayModule.createTray(electron.app as never, window as never);
    const [tray] = electron.standin.trays();
    // Making the tray already records changes; slicing from this count leaves only those the
    // reports cause.
    const start = tray!.changes.length;

    // With isPaused undefined this report yields just the playing image and no tooltip, the first
    // entry expected below. Each of the three reports that count after it yields a tooltip and
    // then an image, which makes seven entries.
    report(song({ isPaused: undefined }), SongInfoChange.VideoSrcChanged);
    report(song({ isPaused: true }), SongInfoChange.PlayOrPaused);
    // Its title "Other" must not turn up in any tooltip, and isPaused: false must not bring the
    // playing image back early.
    report(song({ isPaused: false, title: 'Other' }), SongInfoChange.TimeChanged);
    report(song({ isPaused: false }), SongInfoChange.PlayOrPaused);
    report(song({ isPaused: false, title: 'Next Song', artist: 'Band' }), SongInfoChange.VideoSrcChanged);

    // Each change becomes one string, so the order of tooltip and image is compared as well as
    // their values.
    const changes = tray!.changes.slice(start).map((change) =>
      change.what === 'image' ? `image ${imageName(change.value as { path: string })}` : `${change.what} ${String(change.value)}`,
    );
    expect(changes).toEqual([
      'image tray.png',
      'toolTip Orvane: Artist - Song',
      'image tray-paused.png',
      'toolTip Orvane: Artist - Song',
      'image tray.png',
      'toolTip Orvane: Band - Next Song',
      'image tray.png',
    ]);
  });

  // Only Windows scales the side: 16 × 1.25 = 20. A scale of 0 there falls back to 16, while macOS
  // and Linux stay at 16 even at scale 2. Only macOS uses the white images.
  it.each([
    { platform: 'darwin' as const, scale: 2, playing: 'tray-white.png', paused: 'tray-paused-white.png', side: 16 },
    { platform: 'win32' as const, scale: 1.25, playing: 'tray.png', paused: 'tray-paused.png', side: 20 },
    { platform: 'win32' as const, scale: 0, playing: 'tray.png', paused: 'tray-paused.png', side: 16 },
    { platform: 'linux' as const, scale: 2, playing: 'tray.png', paused: 'tray-paused.png', side: 16 },
  ])('images on $platform at scale $scale', async ({ platform, scale, playing, paused, side }) => {
    const { electron, trayModule, window } = await setUp({ platform });
    // Set before createTray, so the first image is already made for this scale.
    electron.standin.setDisplays([{ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: scale }]);
    trayModule.createTray(electron.app as never, window as never);
    const [tray] = electron.standin.trays();
    expect(imageName(tray!.image)).toBe(playing);
    expect(tray!.image.getSize()).toEqual({ width: side, height: side });
    report(song({ isPaused: true }), SongInfoChange.PlayOrPaused);
    expect(imageName(tray!.image)).toBe(paused);
    expect(tray!.image.getSize()).toEqual({ width: side, height: side });
  });

  it('toggles playback on click when asked to, and leaves the window alone', async () => {
    const { electron, trayModule, window } = await setUp({ options: { trayClickPlayPause: true } });
    trayModule.createTray(electron.app as never, window as never);
    const [tray] = electron.standin.trays();
    tray!.simulate('click');
    expect(controls.current.playPause).toHaveBeenCalledTimes(1);
    expect(window.isVisible()).toBe(false);
    electron.standin.clickMenuItem(['Show window'], { menu: tray!.contextMenu });
    expect(window.isVisible()).toBe(true);
  });

  it('shows and hides the window on click, with the dock on macOS', async () => {
    const { electron, trayModule, window } = await setUp({ platform: 'darwin' });
    trayModule.createTray(electron.app as never, window as never);
    const [tray] = electron.standin.trays();
    // The window starts hidden, so the first click shows it and the second hides it; the dock icon
    // must follow both times.
    tray!.simulate('click');
    expect(window.isVisible()).toBe(true);
    expect(electron.app.dock!.isVisible()).toBe(true);
    tray!.simulate('click');
    expect(window.isVisible()).toBe(false);
    expect(electron.app.dock!.isVisible()).toBe(false);
    expect(controls.current.playPause).not.toHaveBeenCalled();
  });

  // a minimised window counts as visible to the shell, but the user does not see it
  type Shell = Awaited<ReturnType<typeof setUp>>['electron'];
  type StandinTray = ReturnType<Shell['standin']['trays']>[number];
  it.each([
    { via: 'a click', act: (_electron: Shell, tray: StandinTray) => tray.simulate('click') },
    {
      via: 'Show window',
      act: (electron: Shell, tray: StandinTray) => electron.standin.clickMenuItem(['Show window'], { menu: tray.contextMenu }),
    },
  ])('brings a minimised window back on $via', async ({ act }) => {
    const { electron, trayModule, window } = await setUp();
    trayModule.createTray(electron.app as never, window as never);
    const [tray] = electron.standin.trays();
    // Leaves the window minimised but still reported as visible. A click that toggled on isVisible
    // alone would hide it, and the check would find visible false.
    window.show();
    window.minimize();
    act(electron, tray!);
    expect({ visible: window.isVisible(), minimized: window.isMinimized() }).toEqual({ visible: true, minimized: false });
  });

  it('runs the menu items', async () => {
    const { electron, trayModule, window } = await setUp();
    trayModule.createTray(electron.app as never, window as never);
    const menu = electron.standin.trays()[0]!.contextMenu;
    for (const [label, command] of [['Play/Pause', 'playPause'], ['Next', 'next'], ['Previous', 'previous']] as const) {
      electron.standin.clickMenuItem([label], { menu });
      expect(controls.current[command]).toHaveBeenCalledTimes(1);
    }
    electron.standin.clickMenuItem(['Restart App'], { menu });
    // A relaunch in Electron only arranges the next start; the running app ends only when it
    // quits, so both are checked.
    expect(electron.app.lifecycle.relaunches).toHaveLength(1);
    expect(electron.app.lifecycle.quitRequested).toBe(true);
  });

  it('lets a plugin replace the click and double-click behaviour', async () => {
    const { electron, trayModule, window } = await setUp();
    trayModule.createTray(electron.app as never, window as never);
    const [tray] = electron.standin.trays();
    const click = vi.fn();
    const doubleClick = vi.fn();
    trayModule.setTrayClickHandler(click);
    trayModule.setTrayDoubleClickHandler(doubleClick);
    tray!.simulate('click');
    tray!.simulate('double-click');
    expect(click).toHaveBeenCalledTimes(1);
    expect(doubleClick).toHaveBeenCalledTimes(1);
    // The default click would have shown the window, so its staying hidden proves the handler was
    // replaced and not merely added to.
    expect(window.isVisible()).toBe(false);
  });
});
