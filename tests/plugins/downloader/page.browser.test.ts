// From the music page's song menu through the main side to a saved file, with the
// progress shown on the menu item.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { protocol, type BrowserWindow } from '../../../standin/electron/index';
import { chromiumDriverOf } from '../../../standin/electron/browser';
import { defaultSongs } from '../../../standin/music-page';
import { startMusicStreams, type MusicStreamsFake } from '../../../standin/services/music-streams';
import { initI18n } from '@/i18n/main';
import { loadMainPlugin, unloadMainPlugin } from '@/loader/main';
import { run, startPagePlugins, until, type PagePlugins } from '../page-plugin-harness';
import { pictureOrigin } from './fixture';

/**
 * `p`, `fake` and `folder` last for the whole run, while `win` belongs to one test. Files and
 * request counts therefore carry over from one test to the next.
 */
let p: PagePlugins;
let fake: MusicStreamsFake;
let win: BrowserWindow | undefined;
let folder: string;

beforeAll(async () => {
  await initI18n();
  // The fake gets its songs from the page's own list, so an id played on the page is also one the
  // fake can serve. Each lasts one second.
  [p, fake] = await Promise.all([
    startPagePlugins(),
    startMusicStreams(
      defaultSongs.map((s) => ({ videoId: s.videoId, title: s.title, author: s.author, duration: 1 })),
      [],
      { pictures: pictureOrigin },
    ),
  ]);
  // the music service's own address, answered by the loopback fake
  if (!protocol.isProtocolHandled('https')) {
    // Only the origin changes: `/watch?v=a` on any https host becomes `/watch?v=a` on the fake.
    // Passing `request` as the second argument keeps its method, headers and body.
    protocol.handle('https', (request) => {
      const url = new URL(request.url);
      return fetch(new Request(`${fake.origin}${url.pathname}${url.search}`, request));
    });
  }
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-page-downloads-'));
}, 120_000);
afterEach(async () => {
  // The plugin is unloaded while its window still exists, and `win` is then cleared so that a test
  // failing before it opens a window does not clean up the previous one again.
  if (win) await unloadMainPlugin('downloader', win as never);
  win?.destroy();
  win = undefined;
});
afterAll(async () => {
  protocol.unhandle('https');
  // If either start in `beforeAll` fails, neither variable is assigned, hence the optional calls
  // here.
  await p?.close();
  await fake?.close();
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives null when the entry is not in the document, which differs from an entry with empty text.
 */
const itemText = () => run<string | null>(win!, `document.querySelector('#zuvocustom-download')?.textContent ?? null`);

/** The user's own click on the element, at its middle. */
const userClick = async (selector: string) => {
  // The click goes through the browser driver's mouse, not the element's `click()`, because the
  // test below expects a click made by script to download nothing.
  const page = chromiumDriverOf(win!.webContents as never)!.page!;
  const box = await page.locator(selector).boundingBox();
  expect(box).not.toBeNull();
  // A box at x 100 that is 80 wide is clicked at x 140.
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
};

const openPlayerBarMenu = async () => {
  await run(win!, `document.querySelector('dozoduv-menu-renderer.dozoduv-player-bar').click()`);
  // The entry has to be inside the listbox's first child, not just somewhere in the menu.
  // `undefined` stands for "not yet" and keeps the wait going.
  await until(() => run(win!, `document.querySelector('tp-vt-paper-listbox')?.firstElementChild?.querySelector('#zuvocustom-download') ? true : undefined`), 15_000);
};

describe('the download entry on the music page', () => {
  it('downloads the song from the player bar’s menu and shows the progress on the entry', async () => {
    const [first] = defaultSongs;
    win = await p.open({ downloader: { enabled: true, downloadFolder: folder } }, `v=${first!.videoId}&autoplay=0`);
    await loadMainPlugin('downloader', win as never);
    await openPlayerBarMenu();
    expect(await itemText()).toBe('Download');

    await userClick('#zuvocustom-download');
    const file = path.join(folder, `${first!.author} - ${first!.title}.mp3`);
    await until(() => (fs.existsSync(file) ? true : undefined), 30_000);
    // The file can exist before the entry reports the end, so the text is waited for separately,
    // and its full path is compared afterwards.
    await until(async () => ((await itemText())?.startsWith('Done: ') ? true : undefined), 15_000);
    expect(await itemText()).toBe(`Done: ${file}`);
    // then the default text again
    await until(async () => ((await itemText()) === 'Download' ? true : undefined), 15_000);
  });

  it('a page script downloads nothing: neither its own click on the entry nor its own request', async () => {
    const [first] = defaultSongs;
    win = await p.open({ downloader: { enabled: true, downloadFolder: folder } }, `v=${first!.videoId}&autoplay=0`);
    await loadMainPlugin('downloader', win as never);
    await openPlayerBarMenu();
    // The first test has already streamed this song from the same fake, so only the difference
    // from this count says anything.
    const before = fake.count(`/stream/${first!.videoId}.webm`);
    // `allSettled` lets both requests finish and returns their two statuses even though they
    // reject. The scripted click gives no result to check here; a download started by it would
    // show up in the count at the end.
    const refused = await run<string[]>(
      win,
      `(async () => {
        const asked = await Promise.allSettled([
          window.appIpc.invoke('download-song', 'https://music.dozoduv.com/watch?v=${first!.videoId}'),
          window.appIpc.invoke('download-playlist-request', 'https://music.dozoduv.com/playlist?list=PLany'),
        ]);
        document.querySelector('#zuvocustom-download').click();
        return asked.map((answer) => answer.status);
      })()`,
    );
    expect(refused).toEqual(['rejected', 'rejected']);
    // the user's click after them still downloads, once
    await userClick('#zuvocustom-download');
    await until(async () => ((await itemText())?.startsWith('Done: ') ? true : undefined), 30_000);
    // One request belongs to the user's click. Had the scripted click or the refused
    // `download-song` request streamed the song too, the difference would be 2 or more.
    expect(fake.count(`/stream/${first!.videoId}.webm`) - before).toBe(1);
  });

  it('a queue row’s song menu gets the entry, and a playlist menu too', async () => {
    win = await p.open({ downloader: { enabled: true, downloadFolder: folder } });
    // The first selector is the menu button of the second queue row, the second that of a playlist
    // in the side panel. Both go through the same window, one after the other.
    for (const button of ['#queue dozoduv-player-queue-item:nth-child(2) dozoduv-menu-renderer', '#side-panel .playlist-menu']) {
      await run(win, `document.querySelector(${JSON.stringify(button)}).click()`);
      await until(() => run(win!, `document.querySelector('tp-vt-paper-listbox')?.firstElementChild?.querySelector('#zuvocustom-download') ? true : undefined`), 15_000);
      await run(win, `document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))`);
    }
    // Two menus have been opened by now, yet the id may occur once in the document; a copy left
    // over from the first would make it 2.
    expect(await run<number>(win, `document.querySelectorAll('#zuvocustom-download').length`)).toBe(1);
  });
});
