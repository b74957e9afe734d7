// Disliking the playing song on the music page moves the player on.
import { expect, it } from 'vitest';
import { chromiumDriverOf } from '../../../standin/electron/browser';
import type { BrowserWindow } from '../../../standin/electron/index';
import { run, until, usePagePlugins } from '../page-plugin-harness';

const pages = usePagePlugins();
let win: BrowserWindow;

const playing = () => run<string>(win, `document.querySelector('#movie_player').getVideoData().videoId`);
// every song the player took up, in order
const played = () => run<string[]>(win, `window.playedSongs`);

// Records, from the document's start, what each MutationObserver is set to watch:
// the plugin finds the like buttons some time after its start.
const watchRecorder = `(() => {
  const observe = MutationObserver.prototype.observe;
  window.__watched = [];
  MutationObserver.prototype.observe = function (target, options) {
    window.__watched.push({ id: target.id, options });
    return observe.call(this, target, options);
  };
})();`;
// the plugin's watch: every attribute of the like buttons (the page script's own has a filter)
const likeButtonsWatched = () =>
  run<boolean>(win, `window.__watched.some(({ id, options }) => id === 'like-button-renderer' && options?.attributes === true && !options.attributeFilter)`);

it('moves on when the user dislikes the playing song, and not on a like', async () => {
  win = await pages.open({ 'skip-disliked-songs': { enabled: true } });
  await chromiumDriverOf(win.webContents as never)!.cdp!.send('Page.addScriptToEvaluateOnNewDocument', { source: watchRecorder });
  const before = pages.h.playerApiLoaded.length;
  await win.webContents.loadURL(`${pages.h.music.url}?autoplay=0`);
  await until(() => (pages.h.playerApiLoaded.length > before ? true : undefined), 30_000);
  await until(async () => ((await likeButtonsWatched()) ? true : undefined), 30_000);
  expect(await playing()).toBe('orvTone440A');
  await run(
    win,
    `(() => {
      const player = document.querySelector('#movie_player');
      window.playedSongs = [player.getVideoData().videoId];
      player.addEventListener('videodatachange', (name) => {
        const id = player.getVideoData().videoId;
        if (name === 'newdata' && window.playedSongs.at(-1) !== id) window.playedSongs.push(id);
      });
    })()`,
  );
  await run(win, `document.querySelector('#button-shape-like > button').click()`);
  await run(win, `document.querySelector('#button-shape-dislike > button').click()`);
  await until(async () => ((await playing()) === 'orvTone523C' ? true : undefined));
  // the page shows the new song's status: liking it, and the buttons changing while liked, keep it
  await run(win, `document.querySelector('#like-button-renderer').updateLikeStatus('LIKE')`);
  await run(win, `document.querySelector('#like-button-renderer').setAttribute('aria-busy', 'true')`);
  // a dislike now must move on by exactly one song: a skip at the like would show as one more
  await run(win, `document.querySelector('#button-shape-dislike > button').click()`);
  await until(async () => ((await played()).length >= 3 ? true : undefined));
  expect(await played()).toEqual(['orvTone440A', 'orvTone523C', 'orvTone659E']);
  expect(await playing()).toBe('orvTone659E');
}, 60_000);
