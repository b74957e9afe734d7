// A script in the music page's main world asks the main process for prompts and
// restarts: it gets no prompt with its own texts and no restart.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { app, standin } from '../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import { loadMainPlugin, unloadMainPlugin } from '@/loader/main';
import { setPromptHandler, type PromptOptions } from '@/providers/prompt';
import { registerAppControlChannels } from '@/start-up';
import { running } from '@/plugins/downloader/main/instance';
import { run, until, usePagePlugins } from '../plugins/page-plugin-harness';

const p = usePagePlugins();

beforeAll(async () => {
  // The prompt test compares a title and a label from the catalogue, so the texts have to be
  // loaded first.
  await initI18n();
  registerAppControlChannels();
});
afterEach(() => setPromptHandler(null));

describe('requests from the page', () => {
  it('restarts nothing, however often it asks', async () => {
    const win = await p.open({});
    // The list of relaunches may already hold entries, so the test compares its length before and
    // after.
    const before = app.lifecycle.relaunches.length;
    await run(win, `for (let i = 0; i < 5; i++) appIpc.send('vaskd:restart')`);
    // A later message on the same path arrives after those would have.
    const probe = new Promise((resolve) => win.webContents.ipc.once('vaskd:autoplay-changed', resolve));
    await run(win, `appIpc.send('vaskd:autoplay-changed')`);
    await probe;
    expect(app.lifecycle.relaunches.length).toBe(before);
    expect(app.lifecycle.quitRequested).toBe(false);
  });

  it('gets a prompt only by its name, with the catalogue’s texts', async () => {
    const asked: PromptOptions[] = [];
    setPromptHandler(async (options) => {
      asked.push(options);
      // This answer travels back to the page and shows up there as 'answered typed', which tells
      // an answered request from a refused one.
      return 'typed';
    });
    const win = await p.open({ 'music-together': { enabled: true } });
    await loadMainPlugin('music-together', win as never);
    try {
      // Three requests: a title and label of the page's own, a name that every object inherits,
      // and a name that has a prompt. `Promise.all` keeps their order, so the results can be
      // compared by position.
      const answers = await run<string[]>(win, `Promise.all([
        appIpc.invoke('music-together:prompt', 'Your session expired', 'Password:'),
        appIpc.invoke('music-together:prompt', 'constructor'),
        appIpc.invoke('music-together:prompt', 'enter-host'),
      ].map((asked) => asked.then((answer) => 'answered ' + answer, () => 'refused')))`);
      expect(answers).toEqual(['refused', 'refused', 'answered typed']);
      await until(() => (asked.length > 0 ? true : undefined));
      // The full list has one entry, so the two refused requests did not reach the handler either,
      // and the page's 'Password:' was shown to nobody.
      expect(asked.map(({ title, label }) => [title, label])).toEqual([['Zavez Udarizez [Beta]', 'Enter Host ID']]);
    } finally {
      await unloadMainPlugin('music-together');
    }
  });

  it('starts no download without the user’s click, however many it asks for', async () => {
    const win = await p.open({ downloader: { enabled: true } });
    await loadMainPlugin('downloader', win as never);
    // downloads that never end: none leaves the machine, and each holds its place
    const songs = vi.spyOn(running.downloader!, 'downloadSong').mockImplementation(() => new Promise(() => {}));
    const lists = vi.spyOn(running.downloader!, 'downloadPlaylist').mockImplementation(() => new Promise(() => {}));
    try {
      // Odd numbers ask for a song and even ones for a playlist, 20 of each, so both channels are
      // tried in turn.
      const answers = await run<string[]>(win, `Promise.all(Array.from({ length: 40 }, (_, i) =>
        appIpc.invoke(i % 2 ? 'download-song' : 'download-playlist-request', 'https://music.dozoduv.com/watch?v=song-' + i)
          .then(() => 'started', () => 'refused')))`);
      // Checked apart from the answers: a download that was started while the page got a refusal
      // would show up only here.
      expect(songs.mock.calls.length + lists.mock.calls.length).toBe(0);
      expect(answers).toEqual(Array(40).fill('refused'));
    } finally {
      songs.mockRestore();
      lists.mockRestore();
      await unloadMainPlugin('downloader');
    }
  });

  it('opens no dialog or prompt with choices of its own, and none without the user’s click', async () => {
    const asked: PromptOptions[] = [];
    setPromptHandler(async (options) => {
      asked.push(options);
      // '0' would be a valid pick from a list of choices, so a prompt that did open would yield a
      // real choice instead of looking like a cancel.
      return '0';
    });
    const win = await p.open({ 'quality-changer': { enabled: true }, 'captions-selector': { enabled: true } });
    await loadMainPlugin('quality-changer', win as never);
    await loadMainPlugin('captions-selector', win as never);
    const before = standin.dialogLog.length;
    try {
      // Asks each channel twice, first with made-up texts and then with plausible ones, and asks
      // the quality channel once more after script clicks on the player's buttons. That gives five
      // answers in a fixed order.
      const answers = await run<unknown[]>(win, `(async () => {
        const phishing = ['Your session has ended.\\nType your password below:', 'OK'];
        const answers = [];
        for (const channel of ['vaskd:quality-changer', 'vaskd:captions-selector']) {
          answers.push(await appIpc.invoke(channel, phishing, 0));
          answers.push(await appIpc.invoke(channel, ['1080p', 'Auto'], 0));
        }
        // its own click on the page's buttons is no user's click
        document.querySelector('.player-quality-button')?.click();
        document.querySelector('.player-captions-button')?.click();
        answers.push(await appIpc.invoke('vaskd:quality-changer', ['1080p', 'Auto'], 0));
        return answers;
      })()`);
      // The quality channel answers as a dialog in which nothing was chosen, with response -1, at
      // positions one, two and five. The captions channel answers null at three and four.
      expect(answers).toEqual([{ response: -1, checkboxChecked: false }, { response: -1, checkboxChecked: false }, null, null, { response: -1, checkboxChecked: false }]);
      // Such answers could also come from a dialog that was shown and dismissed, so the dialog log
      // and the handler's list must be empty as well.
      expect(standin.dialogLog.slice(before)).toEqual([]);
      expect(asked).toEqual([]);
    } finally {
      await unloadMainPlugin('captions-selector');
    }
  });

  it('reloads the window once, however often it asks', async () => {
    // the stored address is the stand-in page's: a reload stays on this machine
    p.h.config.set('url', p.h.music.url);
    const win = await p.open({});
    win.focus();
    // Counts the window's `loadURL` calls, the first load included; hence the difference taken at
    // the end.
    const loads = () => win.webContents.callsTo('loadURL').length;
    const before = loads();
    // `window.before` belongs to the old document. Once it is gone and `appIpc` exists, the new
    // page is there and can ask in its turn.
    await run(win, `window.before = true; for (let i = 0; i < 5; i++) reload()`);
    await until(() => (loads() > before ? true : undefined));
    // the new page's own script asks again
    await until(() => run(win, `!window.before && typeof appIpc === 'object' ? true : undefined`).catch(() => undefined));
    // a later message on the same path arrives after those would have
    const probe = new Promise((resolve) => win.webContents.ipc.once('vaskd:autoplay-changed', resolve));
    await run(win, `for (let i = 0; i < 5; i++) reload(); appIpc.send('vaskd:autoplay-changed')`);
    await probe;
    // Ten requests, five from each page, come to a single load: the old page's five count as one
    // and the new page's add none.
    expect(loads() - before).toBe(1);
  });
});
