// The built page script on the stand-in music page, with the main process's
// configuration channels and fan-out, for page-part tests of real plugins.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { BrowserWindow } from '../../standin/electron/index';
import type { MusicPageOptions } from '../../standin/music-page';
import { run, startHarness, until, type Harness } from '../bridge/fixture';
import { fanOut } from '@/loader/fan-out';
import { registerConfigChannels } from '@/start-up';

export { run, until };

export interface PagePlugins {
  h: Harness;
  /** A main window whose page script has started its plugins and its player bridge. */
  open(plugins: Record<string, Record<string, unknown>>, query?: string): Promise<BrowserWindow>;
  /** Stores a plugin's record and fans the change out, as a menu or the plugin list does. */
  change(win: BrowserWindow, id: string, record: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

export const startPagePlugins = async (options: { musicPage?: MusicPageOptions } = {}): Promise<PagePlugins> => {
  const h = await startHarness(options);
  registerConfigChannels();
  return {
    h,
    async open(plugins, query = 'autoplay=0') {
      h.config.set('plugins', plugins as never);
      const before = h.playerApiLoaded.length;
      // the main window is frameless while the in-app title bar is on, so the shell draws no menu bar of its own
      const win = await h.open(query, { frame: plugins['in-app-menu']?.enabled !== true });
      await until(() => (h.playerApiLoaded.length > before ? true : undefined), 30_000);
      return win;
    },
    async change(win, id, record) {
      const previous = structuredClone((h.config.get('plugins') ?? {}) as Record<string, unknown>);
      const next = { ...previous, [id]: record };
      h.config.set('plugins', next as never);
      await fanOut(win as never, { plugins: next } as never, { plugins: previous } as never);
    },
    close: () => h.close(),
  };
};

const closeAll = (windows: BrowserWindow[]) => {
  for (const win of windows.splice(0)) if (!win.isDestroyed()) win.destroy();
};

/**
 * The page plugins of a test file, started before its tests and closed after them. A
 * window opened in a test is closed after that test; one opened before the tests, after
 * all of them.
 */
export const usePagePlugins = (options: { musicPage?: MusicPageOptions } = {}): PagePlugins => {
  let started: PagePlugins | undefined;
  let inTest = false;
  const forFile: BrowserWindow[] = [];
  const forTest: BrowserWindow[] = [];
  const ready = () => {
    if (!started) throw new Error('the page plugins have not started');
    return started;
  };
  beforeAll(async () => {
    started = await startPagePlugins(options);
    const h = started.h;
    const open = h.open.bind(h);
    h.open = async (query, windowOptions) => {
      const win = await open(query, windowOptions);
      (inTest ? forTest : forFile).push(win);
      return win;
    };
  }, 120_000);
  beforeEach(() => {
    inTest = true;
  });
  afterEach(() => {
    inTest = false;
    closeAll(forTest);
  });
  afterAll(async () => {
    closeAll(forFile);
    await started?.close();
  });
  return {
    get h() {
      return ready().h;
    },
    open: (plugins, query) => ready().open(plugins, query),
    change: (win, id, record) => ready().change(win, id, record),
    close: () => ready().close(),
  };
};
