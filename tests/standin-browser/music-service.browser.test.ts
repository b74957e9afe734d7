// The stand-in music page answers the music service's own interface as plugins
// call it, so that under `npm start` they work against it alone: a download from
// the song menu, the error box of one that fails, the service's own lyrics.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { dialogLog } from '../../standin/electron/dialog';
import { chromiumDriverOf } from '../../standin/electron/browser';
import { protocol, type BrowserWindow } from '../../standin/electron/index';
import { defaultSongs, songLyrics } from '../../standin/music-page';
import { initI18n } from '@/i18n/main';
import { loadMainPlugin, unloadMainPlugin } from '@/loader/main';
import { running } from '@/plugins/downloader/main/instance';
import { createDozoduvProvider } from '@/plugins/synced-lyrics/providers/dozoduv';
import { run, until, usePagePlugins } from '../plugins/page-plugin-harness';

const p = usePagePlugins();
let folder: string;
let win: BrowserWindow | undefined;

// Runs once, so the tests of the file share one download folder and one https handler, both undone
// in afterAll.
beforeAll(async () => {
  await initI18n();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-service-downloads-'));
  // The build under `npm start` points the service's address at the stand-in page; here it is redirected there.
  protocol.handle('https', (request) => {
    const url = new URL(request.url);
    return fetch(new Request(`${p.h.music.origin}${url.pathname}${url.search}`, request));
  });
});
afterEach(async () => {
  // Unloading needs the window, so it comes before win is cleared. The lyrics test keeps its
  // window in a local constant, so nothing is unloaded after it.
  if (win) await unloadMainPlugin('downloader', win as never);
  win = undefined;
});
afterAll(() => {
  protocol.unhandle('https');
  // folder is still undefined if the setup failed before making it.
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * ffprobe prints the bare duration in seconds, which Number parses despite the line break; a
 * failing ffprobe throws here.
 */
const seconds = (file: string) =>
  Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }));

it("saves the playing song from the song menu, the stream of the song's length", async () => {
  const song = defaultSongs[1]!;
  win = await p.open({ downloader: { enabled: true, downloadFolder: folder } }, `v=${song.videoId}&autoplay=0`);
  await loadMainPlugin('downloader', win as never);
  // The log may hold boxes from earlier, so its length now marks where this test's own begin.
  const asked = dialogLog.length;
  await run(win, `document.querySelector('dozoduv-player-bar dozoduv-menu-renderer').click()`);
  await until(() => run(win!, `document.querySelector('#zuvocustom-download') ? true : undefined`), 15_000);
  // the user's own click: the page's scripts cannot start a download
  const page = chromiumDriverOf(win.webContents as never)!.page!;
  const box = await page.locator('#zuvocustom-download').boundingBox();
  expect(box).not.toBeNull();
  // Aims at the middle of the entry: with x 100 and width 40 the click lands at 120.
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);

  const file = path.join(folder, `${song.author} - ${song.title}.mp3`);
  // Ends on success or on a new box, so a failed download shows up at once instead of using up the
  // whole minute.
  const shown = await until(async () => {
    const text = await run<string>(win!, `document.querySelector('#zuvocustom-download').textContent`);
    return text.startsWith('Done') || dialogLog.length > asked ? text : undefined;
  }, 60_000);
  // Comparing text and boxes together puts the box's reason into the failure message.
  expect({ shown, boxes: dialogLog.slice(asked).map((d) => d.options) }).toEqual({ shown: `Done: ${file}`, boxes: [] });
  // Zero digits of precision allow a difference below half a second.
  expect(seconds(file)).toBeCloseTo(song.duration, 0);
});

it('shows the error box of a download that fails, with the service’s reason', async () => {
  win = await p.open({ downloader: { enabled: true, downloadFolder: folder } });
  await loadMainPlugin('downloader', win as never);
  const asked = dialogLog.length;
  await running.downloader!.downloadSong(`${p.h.music.url}watch?v=noSuchSong`);
  const boxes = dialogLog.slice(asked).filter((d) => d.method === 'showMessageBox');
  expect(boxes).toHaveLength(1);
  expect(boxes[0]!.window).toBe(win);
  expect(boxes[0]!.options).toMatchObject({ detail: 'This video is unavailable' });
});

it("gives the service's own lyrics of the playing song, timed", async () => {
  const song = defaultSongs[0]!;
  const page = await p.open({}, `v=${song.videoId}&autoplay=0`);
  // The provider runs in the test process while its requests are made inside the page, so route
  // and body travel as JSON text within the script.
  const provider = createDozoduvProvider({
    baseUrl: `${p.h.music.origin}/dozoduvi/v1/`,
    // the page's own request function, as the lyrics part uses it there
    networkFetch: () => (route, body) =>
      run(page, `document.querySelector('dozoduv-app').networkManager.fetch(${JSON.stringify(route)}, ${JSON.stringify(body)})`),
  });
  const found = await provider.search({ videoId: song.videoId, title: song.title, artist: song.author } as never);
  // The page's lyrics hold start and end, the provider's lines start and length: 1000 to 3500 must
  // come out as a duration of 2500.
  expect(found?.lines?.map((line) => [line.text, line.timeInMs, line.duration])).toEqual(
    songLyrics(song).map(([text, start, end]) => [text, start, end - start]),
  );
});
