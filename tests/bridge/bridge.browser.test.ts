// The built bridge and page script in a stand-in window on the stand-in music page.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserWindow, ipcMain } from '../../standin/electron/index';
import { preload, root, run, startHarness, until, type Harness } from './fixture';

let h: Harness;
const replies: unknown[] = [];
const recordReply = (event: { returnValue: unknown }) => replies.push(event.returnValue);

beforeAll(async () => {
  h = await startHarness();
  // After the handler: sees what it answered.
  ipcMain.on('get-renderer-script', recordReply);
});

afterAll(async () => {
  ipcMain.removeListener('get-renderer-script', recordReply);
  await h?.close();
});

const adapters = 'document.querySelectorAll(\'script[src$="custom-elements-es5-adapter.js"]\')';

describe('the adapter script', () => {
  it.each([
    [1, [], 0],
    [2, ['BODY'], 1],
    [3, ['BODY', 'BODY'], 2],
  ])('of a page with %i adapter scripts, only the first is removed before it runs', async (count, left, runs) => {
    const win = await h.open(`adapters=${count}`);
    expect(await run(win, `[...${adapters}].map((s) => s.parentElement.tagName)`)).toEqual(left);
    expect(await run(win, 'window.standinAdapterRuns ?? 0')).toBe(runs);
    win.destroy();
  });
});

describe('the page-script hand-over', () => {
  it('hands over the built page script, which starts the player bridge in the main world', async () => {
    replies.length = 0;
    const storeCalls: unknown[] = [];
    const recordStore = (_event: unknown, op: unknown) => storeCalls.push(op);
    ipcMain.on('bridge-store', recordStore);
    const before = h.playerApiLoaded.length;
    const win = await h.open();
    ipcMain.removeListener('bridge-store', recordStore);
    const file = path.join(root, 'dist', 'renderer', 'index.js');
    expect(replies).toHaveLength(1);
    const [url, text, store] = replies[0] as [string, string, unknown];
    expect(url).toBe(pathToFileURL(file).href);
    expect(text).toBe(`${fs.readFileSync(file, 'utf8')};0`);
    // one synchronous call at start: the bridge's store opened with the page script
    expect(store).toMatchObject({ ok: true, document: { options: expect.any(Object) } });
    expect(storeCalls).toEqual([]);
    await until(() => (h.playerApiLoaded.length > before ? true : undefined));
    expect(h.playerApiLoaded.slice(before)).toEqual([win.webContents]);
    expect(await run(win, `[typeof customElements.get('vask-trans'), document.documentElement.getAttribute('data-os'), i18n.t('main.tray.next')]`)).toEqual([
      'function',
      'Linux',
      'Next',
    ]);
    win.destroy();
  });

  it('asks again on every load of the page', async () => {
    replies.length = 0;
    const win = await h.open();
    await win.webContents.loadURL(`${h.music.url}?v=second`);
    expect(replies).toHaveLength(2);
    win.destroy();
  });

  it('answers the main window only: another window with the bridge gets neither store nor page script', async () => {
    const storeReplies: unknown[] = [];
    const recordStore = (event: { returnValue: unknown }) => storeReplies.push(event.returnValue);
    ipcMain.on('bridge-store', recordStore);
    const main = await h.open();
    replies.length = 0;
    storeReplies.length = 0;
    const other = new BrowserWindow({ show: false, webPreferences: { preload, contextIsolation: true } });
    try {
      await other.webContents.loadURL(h.music.url);
      expect(storeReplies).toEqual([{ ok: false, error: { name: 'Error', message: 'Refused' } }]);
      // asked once, with its store: answered nothing
      expect(replies).toEqual([null]);
      expect(await run(other, `[typeof window.appIpc, typeof customElements.get('vask-trans')]`)).toEqual(['undefined', 'undefined']);
    } finally {
      ipcMain.removeListener('bridge-store', recordStore);
      other.destroy();
      main.destroy();
    }
  });
});

describe('the page globals', () => {
  let win: BrowserWindow;
  const setConfigCalls: unknown[][] = [];

  beforeAll(async () => {
    h.config.set('options.language', 'de');
    h.config.set('options.proxy', 'socks5://someone:hunter2@127.0.0.1:1080');
    h.config.set('plugins', {
      scrobbler: { enabled: true, scrobblers: { lastfm: { sessionKey: 'session-secret' } } },
      'video-toggle': { mode: 'custom' },
    });
    ipcMain.handle('vaskd:set-config', (_event, ...args: unknown[]) => {
      setConfigCalls.push(args);
    });
    win = await h.open();
    await until(() => run(win, 'window.i18n ? true : undefined'));
  });

  afterAll(() => {
    ipcMain.removeHandler('vaskd:set-config');
    win?.destroy();
  });

  it.each([
    ['a stored option', `mainConfig.get('options.language')`, 'de'],
    ['the proxy address, which may hold a password', `mainConfig.get('options.proxy')`, undefined],
    ['the options record, without the proxy', `'proxy' in mainConfig.get('options')`, false],
    ['a plugin record by path', `mainConfig.get('plugins.scrobbler')`, undefined],
    ['the stored plugin records, as flags', `mainConfig.plugins.getPlugins()`, { scrobbler: { enabled: true }, 'video-toggle': {} }],
    ['a default-enabled plugin', `mainConfig.plugins.isEnabled('downloader')`, true],
    ['a plugin stored as enabled', `mainConfig.plugins.isEnabled('scrobbler')`, true],
    ['the page’s translations, in the stored language', `i18n.t('main.tray.next')`, 'Weiter'],
    ['the platform tests', `[platformIs.linux(), platformIs.windows(), platformIs.macOS(), platformIs.osx(), platformIs.freebsd()]`, [true, false, false, false, false]],
  ])('mainConfig and platformIs: %s', async (_name, code, expected) => {
    expect(await run(win, code)).toEqual(expected);
  });

  it('mainConfig reads the file afresh: a change made by the main process shows at once', async () => {
    h.config.set('options.likeButtons', 'force');
    expect(await run(win, `mainConfig.get('options.likeButtons')`)).toBe('force');
  });

  it('a plugin write from the page goes through vaskd:set-config, without enabled', async () => {
    await run(win, `mainConfig.plugins.setOptions('video-toggle', { enabled: false, hideVideo: true })`);
    expect(setConfigCalls).toEqual([['video-toggle', { hideVideo: true }]]);
  });

  it('appIpc refuses a channel outside the list: invoke rejects naming it, send reaches nothing', async () => {
    const refused: string[] = [];
    const passed: string[] = [];
    const onRefused = (_e: unknown, text: string) => refused.push(text);
    const onPassed = (_e: unknown, text: string) => passed.push(text);
    for (const channel of ['get-renderer-script', 'bridge-store', 'not-a-channel']) ipcMain.on(channel, onRefused);
    ipcMain.on('vaskd:search-results', onPassed);
    try {
      const errors = await run<string[]>(win, `Promise.all(['not-a-channel', 'bridge-store', 'get-renderer-script'].map((c) =>
        appIpc.invoke(c).then(() => 'resolved', (e) => e.message)))`);
      expect(errors).toEqual([
        'The channel "not-a-channel" is not open to the page',
        'The channel "bridge-store" is not open to the page',
        'The channel "get-renderer-script" is not open to the page',
      ]);
      await run(win, `for (const c of ['not-a-channel', 'bridge-store', 'get-renderer-script', 'vaskd:search-results']) appIpc.send(c, c)`);
      await until(() => (passed.length > 0 ? true : undefined));
      expect(passed).toEqual(['vaskd:search-results']);
      expect(refused).toEqual([]);
    } finally {
      for (const channel of ['get-renderer-script', 'bridge-store', 'not-a-channel']) ipcMain.removeListener(channel, onRefused);
      ipcMain.removeListener('vaskd:search-results', onPassed);
    }
  });

  it('appIpc listeners get an empty record, then the message; the remover from on() stops one', async () => {
    await run(win, `window.got = [];
      appIpc.on('vaskd:update-song-info', (...args) => window.got.push(['kept', ...args]));
      window.stop = appIpc.on('vaskd:update-song-info', (...args) => window.got.push(['removed', ...args]));
      appIpc.on('not-a-channel', (...args) => window.got.push(['refused', ...args]));`);
    win.webContents.send('not-a-channel', 'x');
    win.webContents.send('vaskd:update-song-info', { title: 'One' });
    await until(async () => ((await run<unknown[]>(win, 'window.got')).length >= 2 ? true : undefined));
    await run(win, 'window.stop()');
    win.webContents.send('vaskd:update-song-info', { title: 'Two' });
    await until(async () => ((await run<unknown[]>(win, 'window.got')).length >= 3 ? true : undefined));
    expect(await run(win, 'window.got')).toEqual([
      ['kept', {}, { title: 'One' }],
      ['removed', {}, { title: 'One' }],
      ['kept', {}, { title: 'Two' }],
    ]);
  });

  it.each([
    ['off', `appIpc.off('vaskd:next-video', listener)`, ['kept', 'kept']],
    ['removeListener', `appIpc.removeListener('vaskd:next-video', listener)`, ['kept', 'kept']],
    ['off of a listener added twice: one of its two', `appIpc.on('vaskd:next-video', listener); appIpc.off('vaskd:next-video', listener)`, ['kept', 'removed', 'kept', 'removed']],
    ['once in place of on: it runs one time', `appIpc.off('vaskd:next-video', listener); appIpc.once('vaskd:next-video', listener)`, ['kept', 'removed', 'kept']],
    ['off of another function', `appIpc.off('vaskd:next-video', () => {})`, ['kept', 'removed', 'kept', 'removed']],
  ])('appIpc: %s, given the page’s own function', async (_name, remove, expected) => {
    await run(win, `window.heardNext = [];
      appIpc.removeAllListeners('vaskd:next-video');
      appIpc.on('vaskd:next-video', () => heardNext.push('kept'));
      window.listener = () => heardNext.push('removed');
      appIpc.on('vaskd:next-video', listener);`);
    // every listener of one message runs in its one dispatch
    const next = async () => {
      const before = (await run<string[]>(win, 'window.heardNext')).length;
      win.webContents.send('vaskd:next-video');
      await until(async () => ((await run<string[]>(win, 'window.heardNext')).length > before ? true : undefined));
    };
    await run(win, remove);
    await next();
    await next();
    expect(await run(win, 'window.heardNext')).toEqual(expected);
  });

  it('appIpc.removeAllListeners leaves the bridge its own listeners', async () => {
    await run(win, `appIpc.removeAllListeners('plugin:enable'); appIpc.removeAllListeners('vaskd:update-song-info')`);
    win.webContents.send('vaskd:update-song-info', { title: 'Three' });
    const reloads: unknown[] = [];
    const onReload = (event: { sender: unknown }) => reloads.push(event.sender);
    ipcMain.on('vaskd:reload', onReload);
    try {
      await run(win, 'reload()');
      await until(() => (reloads.length > 0 ? true : undefined));
    } finally {
      ipcMain.removeListener('vaskd:reload', onReload);
    }
    expect(reloads).toEqual([win.webContents]);
    expect((await run<unknown[]>(win, 'window.got')).length).toBe(3);
  });
});

describe('the look options', () => {
  const look = `(() => {
    const shown = (el) => getComputedStyle(el).display !== 'none';
    const entries = [...document.querySelectorAll('dozoduv-guide-entry-renderer')];
    const like = document.querySelector('#like-button-renderer');
    return {
      navigations: document.querySelector('dozoduv-app').navigations,
      guide: entries.map((e) => [e.title, shown(e)]),
      like: [getComputedStyle(like).display, getComputedStyle(like).flexDirection],
      middle: getComputedStyle(document.querySelector('.middle-controls.dozoduv-player-bar')).justifyContent,
    };
  })()`;

  it.each([
    [
      'starting page, upgrade button removed, like buttons hidden',
      { startingPage: 'Uploaded Playlists', removeUpgradeButton: true, likeButtons: 'hide', swapLikeButtonsOrder: false },
      { navigations: ['FEmusic_liked_playlists'], upgradeShown: false, like: ['none', 'row'], middle: 'flex-start' },
    ],
    [
      'default starting page, like buttons forced and swapped',
      { startingPage: 'Default', removeUpgradeButton: false, likeButtons: 'force', swapLikeButtonsOrder: true },
      { navigations: [], upgradeShown: true, like: ['flex', 'row-reverse'], middle: 'space-between' },
    ],
  ])('%s', async (_name, options, expected) => {
    for (const [key, value] of Object.entries(options)) h.config.set(`options.${key}` as 'options.tray', value as never);
    const before = h.playerApiLoaded.length;
    const win = await h.open();
    await until(() => (h.playerApiLoaded.length > before ? true : undefined));
    const seen = await run(win, look);
    expect(seen.navigations).toEqual(expected.navigations);
    expect(seen.guide).toEqual([['Home', true], ['Explore', true], ['Upgrade', expected.upgradeShown], ['Library', true]]);
    expect(seen.like).toEqual(expected.like);
    expect(seen.middle).toBe(expected.middle);
    win.destroy();
  });
});
