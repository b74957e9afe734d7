import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { startMusicPage, type MusicPage } from '../../standin/music-page';

const folders: string[] = [];

export const tempFolder = (): string => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-main-'));
  folders.push(folder);
  return folder;
};

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

export const writeConfig = (folder: string, document: unknown): void =>
  fs.writeFileSync(path.join(folder, 'config.json'), JSON.stringify(document));

export const readConfig = (folder: string) => JSON.parse(fs.readFileSync(path.join(folder, 'config.json'), 'utf8'));

export const quietConsole = () => ({
  log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
  warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
  error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
  debug: vi.spyOn(console, 'debug').mockImplementation(() => undefined),
});

/**
 * Fresh modules of the main process over a fresh stand-in shell. `platform` is set before
 * anything loads; `document` (when given) is the config file the start finds.
 */
export const freshMain = async ({ platform, document }: { platform?: NodeJS.Platform; document?: unknown } = {}) => {
  // The previous shell's platform patch belongs to its own module instance.
  (await import('../../standin/electron/index')).standin.restorePlatform();
  vi.resetModules();
  const electron = await import('../../standin/electron/index');
  electron.standin.reset();
  if (platform) electron.standin.setPlatform(platform);
  const folder = tempFolder();
  if (document !== undefined) writeConfig(folder, document);
  const startup = await import('@/start-up');
  const config = await import('@/config');
  const state = await import('@/providers/app-state');
  return { electron, startup, config, state, folder, configOptions: { folder, appVersion: '1.1.2' } };
};

/** Waits for promise callbacks and zero-delay work to settle (real timers). */
export const settle = async (rounds = 5): Promise<void> => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
};

type Fresh = Awaited<ReturnType<typeof freshMain>>;
export type StandinWindow = import('../../standin/electron/index').BrowserWindow;

/** A window made by the application code, seen as the stand-in's. */
export const standinWindow = (window: Electron.BrowserWindow): StandinWindow => window as unknown as StandinWindow;

const offlineUpdateChecker = async () => ({
  autoDownload: false,
  setFeedURL: () => undefined,
  on: () => undefined,
  checkForUpdates: async () => undefined,
});

/** Boots on the stand-in and runs the ready sequence to its end. */
export const startApp = async (
  options: {
    platform?: NodeJS.Platform;
    document?: unknown;
    locale?: string;
    before?: (fresh: Fresh) => unknown;
    updateChecker?: () => Promise<import('@/start-up').UpdateChecker>;
    updateCheckTimeoutMs?: number;
  } = {},
) => {
  const fresh = await freshMain({ platform: options.platform, document: options.document ?? { options: { autoUpdates: false } } });
  if (options.locale) fresh.electron.standin.setLocale(options.locale);
  await options.before?.(fresh);
  // Never the real checker: it would reach the network.
  const run = await fresh.startup.boot({ config: fresh.configOptions, updateChecker: options.updateChecker ?? offlineUpdateChecker,
    updateCheckTimeoutMs: options.updateCheckTimeoutMs,
  });
  if (!run) throw new Error('the start-up stopped before the shell was ready');
  fresh.electron.standin.makeReady();
  await run.ready;
  const window = fresh.state.getMainWindow() as unknown as StandinWindow | undefined;
  if (!window) throw new Error('no main window');
  return { ...fresh, window };
};

/**
 * The music page stand-in for a test file that boots the app in real Chromium: started
 * before its tests (on a built page script), closed after them with the browser.
 */
export const useMusicPageInChromium = () => {
  let music: MusicPage | undefined;
  let stopChromium: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    if (!fs.existsSync(path.resolve('dist/preload/standin.js')) || !fs.existsSync(path.resolve('dist/renderer/index.js'))) {
      throw new Error('Build first: npm run build');
    }
    music = await startMusicPage();
  });
  afterAll(async () => {
    await stopChromium?.();
    await music?.close();
  });
  return {
    get music(): MusicPage {
      if (!music) throw new Error('the music page has not started');
      return music;
    },
    /** For `startApp`'s `before`: the fresh shell stand-in drives Chromium. */
    async useChromium() {
      const browser = await import('../../standin/electron/browser');
      browser.useChromium();
      stopChromium = browser.stopChromium;
    },
  };
};
