// The lyrics plugin on the stand-in music page in Chromium: the page script built
// with the lyrics services pointed at loopback fakes, the relay in the main process.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ipcMain, type BrowserWindow } from '../../../standin/electron/index';
import { buildPageScript } from '../../../scripts/build.mjs';
import { effectiveConfig } from '@/loader/main';
import { createLyricsRelay } from '@/plugins/synced-lyrics/relay';
import { dictionaryFolder } from '@/plugins/synced-lyrics/backend';
import { root, startHarness, type Harness } from '../../bridge/fixture';
import { startLrclibFake, type LrclibFake, type LrclibRecord } from '../../../standin/services/lrclib';
import { startGeniusFake, type GeniusFake } from '../../../standin/services/genius';
import { startMusixMatchFake, type MusixMatchFake } from '../../../standin/services/musixmatch';
import { startLyricsBrowseFake, type LyricsBrowseFake } from '../../../standin/services/lyrics-browse';

/**
 * What a test holds while the page runs: the window to drive and the four fakes, whose answers it
 * can change and whose requests it can read. Whoever opens a page must call `close`, which also
 * frees the IPC channels for the next one.
 */
export interface LyricsPage {
  h: Harness;
  win: BrowserWindow;
  lrclib: LrclibFake;
  genius: GeniusFake;
  mxm: MusixMatchFake;
  browse: LyricsBrowseFake;
  close(): Promise<void>;
}

/** The stand-in song record of the catalogue's first song. */
export const toneInA = {
  title: 'Tone in A',
  artist: 'Test Signal',
  album: 'Calibration',
  songDuration: 12,
  videoId: 'orvTone440A',
  artistUrl: '',
  url: '',
  playlistId: '',
  views: 0,
  mediaType: 'AUDIO',
};

/**
 * Each value is a JavaScript expression in a string, to be evaluated inside the page, not a CSS
 * selector for use in the test process.
 */
export const selectors = {
  header: `document.querySelector('#tabsContent > .tab-header:nth-of-type(2)')`,
  container: `document.querySelector('#synced-lyrics-container')`,
  list: `document.querySelector('.synced-lyrics-vlist')`,
};

/** Opens the music page with the plugin's settings, LRCLib answering from `catalogue`, the other services empty. */
export async function openLyricsPage(
  catalogue: LrclibRecord[],
  settings: Record<string, unknown>,
  prepare?: (page: Omit<LyricsPage, 'h' | 'win' | 'close'>) => void,
): Promise<LyricsPage> {
  // Every page gets its own folder, so the bundle built for one set of fakes cannot overwrite
  // another's.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-lyrics-'));
  // The fakes must be running before the build, because their addresses are compiled into the page
  // script.
  const [lrclib, genius, mxm, browse] = await Promise.all([startLrclibFake(catalogue), startGeniusFake(), startMusixMatchFake(), startLyricsBrowseFake()]);
  // Runs before the page exists, so a test can set up answers or faults that already apply to the
  // page's first request.
  prepare?.({ lrclib, genius, mxm, browse });
  await buildPageScript(path.join(root, 'src', 'renderer', 'index.ts'), path.join(folder, 'index.js'), {
    LRCLIB_ROOT: lrclib.origin,
    GENIUS_ROOT: genius.origin,
    MUSIXMATCH_API_ROOT: mxm.apiRoot,
    LYRICS_BROWSE_RELAY: browse.root,
  });
  // The page loads the script by relative path, so both files have to sit in the same folder.
  fs.writeFileSync(path.join(folder, 'index.html'), '<!doctype html><html><body><script src="./index.js"></script></body></html>\n');
  const h = await startHarness({ rendererFolder: folder });
  // Both handlers are registered before the window opens, since an invoke on a channel without a
  // handler would be rejected.
  ipcMain.handle('vaskd:get-config', (_event: unknown, id: string) => effectiveConfig(id));
  // The third argument reads a dictionary by name from the plugin's own folder, so those requests
  // are answered from disk.
  const relay = createLyricsRelay(fetch, mxm.apiRoot, (name) => fs.promises.readFile(path.join(dictionaryFolder(), name)));
  ipcMain.handle('synced-lyrics:fetch', (_event: unknown, url: unknown, init: { headers?: unknown }) => relay(url, init));
  // `settings` is spread after `enabled: true`, so a test can also open the page with the plugin
  // switched off.
  h.config.set('plugins', { 'synced-lyrics': { enabled: true, ...settings } });
  const win = await h.open();
  return {
    h,
    win,
    lrclib,
    genius,
    mxm,
    browse,
    async close() {
      // Electron accepts one handler per channel, so these must go before another page can
      // register its own.
      ipcMain.removeHandler('vaskd:get-config');
      ipcMain.removeHandler('synced-lyrics:fetch');
      // The page is shut before the fakes, so it does not go on calling services that have
      // stopped, and the folder it was loaded from is deleted last.
      await h.close();
      await Promise.all([lrclib.close(), genius.close(), mxm.close(), browse.close()]);
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
