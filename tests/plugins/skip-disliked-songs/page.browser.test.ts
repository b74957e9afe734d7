// Disliking the playing song on the music page moves the player on.
import { expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { run, until, usePagePlugins } from '../page-plugin-harness';

const pages = usePagePlugins();
let win: BrowserWindow;

const playing = () => run<string>(win, `document.querySelector('#movie_player').getVideoData().videoId`);

it('moves on when the user dislikes the playing song, and not on a like', async () => {
  win = await pages.open({ 'skip-disliked-songs': { enabled: true } });
  expect(await playing()).toBe('orvTone440A');
  await run(win, `document.querySelector('#button-shape-like > button').click()`);
  await run(win, `document.querySelector('#button-shape-dislike > button').click()`);
  await until(async () => ((await playing()) === 'orvTone523C' ? true : undefined));
  // the page shows the new song's status: liking it keeps it
  await run(win, `document.querySelector('#like-button-renderer').updateLikeStatus('LIKE')`);
  await run(win, `document.querySelector('#like-button-renderer').setAttribute('aria-busy', 'true')`);
  expect(await playing()).toBe('orvTone523C');
}, 60_000);
