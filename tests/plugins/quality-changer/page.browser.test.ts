// The quality button on the player asks the main process's dialog and sets the chosen level.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { standin, type BrowserWindow } from '../../../standin/electron/index';
import { chromiumDriverOf } from '../../../standin/electron/browser';
import { run, until, usePagePlugins } from '../page-plugin-harness';
import { initI18n } from '@/i18n/main';
import { loadMainPlugin } from '@/loader/main';

const pages = usePagePlugins();
let win: BrowserWindow;

beforeAll(async () => {
  await initI18n();
  win = await pages.open({ 'quality-changer': { enabled: true } });
  await loadMainPlugin('quality-changer', win as never);
}, 120_000);

const quality = () => run<string>(win, `document.querySelector('#movie_player').getPlaybackQuality()`);
// the user's own click: a dialog opens only for one
const clickButton = () => (chromiumDriverOf(win.webContents)!.page! as Page).locator('.top-row-buttons.dozoduv-player .player-quality-button').click();

it('sets the level of the pressed button; a dismissed dialog changes nothing', async () => {
  const { dialogAnswers, dialogLog } = standin;
  const before = dialogLog.length;
  dialogAnswers.push('messageBox', 1);
  await clickButton();
  await until(async () => ((await quality()) === 'hd720' ? true : undefined));
  const asked = dialogLog.slice(before);
  expect(asked).toHaveLength(1);
  expect(asked[0]!.window).toBe(win);
  expect(asked[0]!.options).toMatchObject({
    type: 'question',
    buttons: ['1080p', '720p', '480p', '360p', '240p', '144p', 'Auto'],
    defaultId: 6,
    detail: 'Current Quality: Auto',
    cancelId: -1,
  });

  // no answer queued: the stand-in dismisses it
  await run(
    win,
    `(() => {
      const player = document.querySelector('#movie_player');
      const set = player.setPlaybackQuality.bind(player);
      window.qualitiesSet = [];
      player.setPlaybackQuality = (level) => (window.qualitiesSet.push(level), set(level));
    })()`,
  );
  await clickButton();
  await until(() => (dialogLog.length > before + 1 ? true : undefined));
  expect(dialogLog.at(-1)!.options).toMatchObject({ defaultId: 1, detail: 'Current Quality: 720p' });
  // the next answer, 480p, is applied after the dismissal's reply: by then a change it made would show
  dialogAnswers.push('messageBox', 2);
  await clickButton();
  await until(async () => ((await quality()) === 'large' ? true : undefined));
  expect(await run<string[]>(win, `window.qualitiesSet`)).toEqual(['large']);
}, 60_000);
