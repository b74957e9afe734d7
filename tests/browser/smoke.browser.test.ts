// Orvane as a user starts it: the built bridge and page script with the default plugins on the
// music page, and a click on the player bar that the main process hears about.
import { expect, it } from 'vitest';
import { subscribeSongInfo, setupSongInfoProvider } from '@/providers/song-info';
import type { SongInfo } from '@/types';
import { run, until, usePagePlugins } from '../plugins/page-plugin-harness';

const pages = usePagePlugins();

it('starts the default plugins, and a click on play reaches the main process as the playing song', async () => {
  const win = await pages.open({});
  setupSongInfoProvider(win as never);
  const heard: SongInfo[] = [];
  const unsubscribe = subscribeSongInfo((info) => heard.push(structuredClone(info)));
  try {
    const title = await run<string>(win, `document.querySelector('#movie_player').getVideoData().title`);
    await win.webContents.executeJavaScript(`document.querySelector('.play-pause-button').click()`, true);
    const playing = await until(() => heard.find((info) => info.isPaused === false), 20_000);
    expect(playing).toMatchObject({ title, isPaused: false });
    // the page shows what the default plugins add to it
    expect(await run<number>(win, `document.adoptedStyleSheets.length`)).toBeGreaterThan(0);
  } finally {
    unsubscribe();
  }
}, 60_000);
