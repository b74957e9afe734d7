// The captions button on the music page asks the main process's prompt and applies the answer.
import { afterEach, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { BrowserWindow } from '../../../standin/electron/index';
import { chromiumDriverOf } from '../../../standin/electron/browser';
import { run, until, usePagePlugins } from '../page-plugin-harness';
import { initI18n } from '@/i18n/main';
import { loadMainPlugin, unloadMainPlugin } from '@/loader/main';
import { setPromptHandler, type PromptOptions } from '@/providers/prompt';

const pages = usePagePlugins();
let win: BrowserWindow | undefined;
const asked: PromptOptions[] = [];

beforeAll(() => initI18n());

afterEach(async () => {
  setPromptHandler(null);
  // Emptied in place because the prompt handlers push into this same array.
  asked.length = 0;
  await unloadMainPlugin('captions-selector');
});

/**
 * Installs the answer first, then opens the page with the plugin enabled, loads the main-process
 * part that serves the question, and waits for the button. A click before either side is ready
 * would have nothing to reach.
 */
const openWith = async (answer: string | null) => {
  setPromptHandler(async (options) => {
    asked.push(options);
    return answer;
  });
  win = await pages.open({ 'captions-selector': { enabled: true } });
  await loadMainPlugin('captions-selector', win as never);
  await until(() => run(win!, `document.querySelector('.right-controls-buttons .player-captions-button') ? true : undefined`));
  return win;
};

// the user's own click: a prompt opens only for one
const clickButton = () => (chromiumDriverOf(win!.webContents)!.page! as Page).locator('.player-captions-button').click();

/**
 * Reads the selected track, the playback state and the toasts in one evaluation, so the three
 * belong to the same moment.
 */
const state = () =>
  run<{ track: { languageCode?: string }; paused: boolean; toasts: string[] }>(
    win!,
    `({ track: document.querySelector('#movie_player').getOption('captions', 'track'), paused: document.querySelector('video').paused, toasts: [...document.querySelector('dozoduv-app').toastService.shown] })`,
  );

it('selects the chosen track, remembers its language, says so and plays', async () => {
  await openWith('1');
  await clickButton();
  // The toast is shown once the answer has been applied, so the track can be checked right after
  // it.
  await until(async () => ((await state()).toasts.length > 0 ? true : undefined));
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatchObject({
    title: 'Select caption language',
    label: 'Current caption language: None',
    selectOptions: { 0: 'English', 1: 'German', 2: 'None' },
  });
  expect(await state()).toMatchObject({ track: { languageCode: 'de' }, toasts: ['Caption changed to German'] });
  // Playback starts on a later turn than the toast, so it needs a wait of its own.
  await until(async () => ((await state()).paused ? undefined : true));
  // Answer "1" picked the second entry, German, whose code must have reached the stored
  // configuration.
  expect(pages.h.config.get('plugins.captions-selector.lastCaptionsCode' as never)).toBe('de');
}, 60_000);

it('changes nothing when the prompt is cancelled', async () => {
  await openWith(null);
  await clickButton();
  await until(() => (asked.length > 0 ? true : undefined));
  // the reply has reached the page once a second question is asked
  setPromptHandler(async (options) => {
    // Records into the same list, so a length above one means the second question was asked.
    asked.push(options);
    return null;
  });
  await clickButton();
  await until(() => (asked.length > 1 ? true : undefined));
  // The video is still paused and the track still empty, so cancelling neither selects a track nor
  // starts playback.
  expect(await state()).toEqual({ track: {}, paused: true, toasts: [] });
}, 60_000);
