/*
 * Follows filter lists from the settings to their effect: which addresses are chosen, how an
 * engine is loaded from them or from a cache file, and how the backend applies it to a window's
 * requests and page styles. The lists come from one local server shared by the whole run, and its
 * request counts tell a fetch from a cache read. Those counts are cleared and a new cache folder
 * is made for each test, so no test finds an engine cached by another. Backend tests wait for
 * `ready` after a start or a settings change, because loading goes on after the call. The blocker
 * menu is checked last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, ipcMain, ipcRenderer, Menu, standin } from '../../../standin/electron/index';
import { startFakeFilterLists, type FakeFilterLists } from '../../../standin/services/filter-lists';
import { startSilentService } from '../../../standin/services/silent';
import { initI18n } from '@/i18n/main';
import { createDoNotTrackBackend } from '@/plugins/do-not-track/backend';
import { answerRequest, listsOf, loadEngine, type BlocklistOptions } from '@/plugins/do-not-track/blocklists';
import menu from '@/plugins/do-not-track/menu';
import type { DoNotTrackPluginConfig } from '@/plugins/do-not-track';
import { cosmeticChannels } from '@/plugins/do-not-track/types';
import type { BackendContext, MenuContext } from '@/types';

let lists: FakeFilterLists;
/**
 * Replaced before each test, so it must be read when needed and not kept from an earlier one.
 */
let folder: string;

beforeAll(async () => {
  await initI18n();
  lists = await startFakeFilterLists();
});
afterAll(() => lists.close());
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-dnt-'));
  // The server outlives the tests, so without this the exact counts below would include earlier
  // fetches.
  lists.requests.clear();
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * A function, because `folder` and the server's address exist only once the hooks have run.
 */
const options = (): BlocklistOptions => ({ fetch: (address, init) => fetch(address, init), cacheFolder: folder, defaultLists: [lists.url('standin')] });
const settings = (over: Partial<DoNotTrackPluginConfig> = {}): DoNotTrackPluginConfig => ({
  enabled: true,
  blocker: 'With blocklists',
  cache: true,
  additionalBlockLists: [],
  disableDefaultLists: false,
  ...over,
});

describe('the lists used', () => {
  // The second case covers the clean-up of further lists: ' d1 ' is trimmed and then matches a
  // default, the empty entry is dropped and the second 'x' is merged, leaving d1, d2, x. The last
  // one stores a bare string, which is ignored and not split into characters.
  it.each([
    { name: 'the defaults', over: {}, expected: ['d1', 'd2'] },
    { name: 'the defaults and further lists, once each', over: { additionalBlockLists: ['x', ' d1 ', '', 'x'] }, expected: ['d1', 'd2', 'x'] },
    { name: 'only further lists when the defaults are left out', over: { disableDefaultLists: true, additionalBlockLists: ['x'] }, expected: ['x'] },
    { name: 'none at all', over: { disableDefaultLists: true }, expected: [] },
    { name: 'the defaults when the stored further lists are not a list', over: { additionalBlockLists: 'x' as never }, expected: ['d1', 'd2'] },
  ])('$name', ({ over, expected }) => {
    expect(listsOf(settings(over), ['d1', 'd2'])).toEqual(expected);
  });
});

describe('the engine', () => {
  // These addresses are only matched and never requested. The last case has a path under
  // `standin-ads` like the first, but as a `mainFrame` it is let through: a page the user opens is
  // not cancelled, only what it loads.
  it.each([
    { url: 'http://127.0.0.1:9/standin-ads/banner.js', resourceType: 'script', expected: { cancel: true } },
    { url: 'http://ads.standin.invalid/pixel.gif', resourceType: 'image', expected: { cancel: true } },
    { url: 'http://127.0.0.1:9/app.js', resourceType: 'script', expected: undefined },
    { url: 'http://127.0.0.1:9/standin-ads/page', resourceType: 'mainFrame', expected: undefined },
  ])('answers $resourceType $url with $expected', async ({ url, resourceType, expected }) => {
    const engine = await loadEngine([lists.url('standin')], settings(), options());
    expect(answerRequest(engine, { url, resourceType, referrer: 'http://127.0.0.1:9/' })).toEqual(expected);
  });

  it('is read from its cache file the next time, without fetching the lists again', async () => {
    await loadEngine([lists.url('standin')], settings(), options());
    // The same list, settings and folder as before, so the file written by the first load can
    // serve the second.
    const engine = await loadEngine([lists.url('standin')], settings(), options());
    expect(lists.requests.get('/standin.txt')).toBe(1);
    // The engine read back must still block; a count of 1 alone would also fit an empty one.
    expect(answerRequest(engine, { url: 'http://x.test/standin-ads/a.js', resourceType: 'script' })).toEqual({ cancel: true });
  });

  it('fetches every time without the cache, and writes no file', async () => {
    // Both loads are needed: the count of 2 shows that no copy is kept in memory either.
    await loadEngine([lists.url('standin')], settings({ cache: false }), options());
    await loadEngine([lists.url('standin')], settings({ cache: false }), options());
    expect(lists.requests.get('/standin.txt')).toBe(2);
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('leaves out a list that fails, keeps the others, and caches nothing incomplete', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    lists.fail('broken', 503);
    const engine = await loadEngine([lists.url('broken'), lists.url('standin')], settings(), options());
    expect(answerRequest(engine, { url: 'http://x.test/standin-ads/a.js', resourceType: 'script' })).toEqual({ cancel: true });
    // The working list did load, yet nothing is written. A cached engine without the failed list
    // would be reused next time, and that list would stay missing.
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('/broken.txt'), 'status 503');
    warn.mockRestore();
    // The server is shared, so the failure set above has to be lifted for later tests.
    lists.heal('broken');
  });

  it('leaves out a list whose server never answers, at its time limit, and says so', async () => {
    // Takes the connection but never answers, so only the loader's own time limit can end the
    // wait.
    const silent = await startSilentService();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const started = Date.now();
      const hanging = `${silent.origin}/hangs.txt`;
      const engine = await loadEngine([hanging, lists.url('standin')], settings(), { ...options(), listTimeoutMs: 300 });
      // A loose upper bound: the limit is 300 ms, and the rest leaves room for a slow machine.
      expect(Date.now() - started).toBeLessThan(5_000);
      // Shows that the silent server was really contacted and the list not skipped beforehand.
      expect(silent.connections()).toBe(1);
      expect(answerRequest(engine, { url: 'http://x.test/standin-ads/a.js', resourceType: 'script' })).toEqual({ cancel: true });
      // The warning names both the list and the limit that ran out.
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(hanging), expect.stringMatching(/300 ms/));
      expect(fs.readdirSync(folder)).toEqual([]);
    } finally {
      warn.mockRestore();
      await silent.close();
    }
  });
});

describe('the backend', () => {
  let window: BrowserWindow;
  let config: DoNotTrackPluginConfig;
  let part: ReturnType<typeof createDoNotTrackBackend>;

  beforeEach(() => {
    standin.reset();
    window = new BrowserWindow({ show: false });
    standin.attachRenderer(window.webContents as never);
    // The function itself is handed over, not its result, so the backend obtains its options by
    // calling it.
    part = createDoNotTrackBackend(options);
  });
  afterEach(() => {
    // Stopped while its window still exists, then the window is destroyed. Some tests have stopped
    // it already, so a second `stop` has to be harmless.
    part.stop();
    standin.attachRenderer(null);
    window.destroy();
  });

  // `start` alone does not mean that the lists are in use; `ready` is awaited so the checks after
  // it see the finished state.
  const start = async (over: Partial<DoNotTrackPluginConfig>) => {
    config = settings(over);
    await part.start({ window, getConfig: async () => config } as unknown as BackendContext<DoNotTrackPluginConfig>);
    await part.ready;
  };
  // The new settings travel only as the argument: `getConfig` goes on returning those given to
  // `start`. `ready` is read after the change, so that the wait covers the work it set off.
  const change = async (next: DoNotTrackPluginConfig) => {
    part.onConfigChange(next);
    await part.ready;
  };
  // Puts a request through the session's `onBeforeRequest` hook without any network. With no hook
  // the answer may be undefined, which is why the checks for "not blocked" fall back to false.
  const ad = () =>
    window.webContents.session.webRequest.run('onBeforeRequest', { url: 'http://127.0.0.1:9/standin-ads/a.js', resourceType: 'script', referrer: '' }) as Promise<{ cancel?: boolean } | undefined>;

  it('blocks the window’s requests with blocklists, and stops when switched to the in-player blocker', async () => {
    await start({});
    expect((await ad())?.cancel).toBe(true);
    await change(settings({ blocker: 'In player' }));
    expect((await ad())?.cancel ?? false).toBe(false);
    // Switching has to take away the channel handlers as well as the request hook.
    expect(ipcMain.handledChannels()).not.toContain(cosmeticChannels.inject);
  });

  it('does nothing with the in-player blocker until switched to blocklists', async () => {
    await start({ blocker: 'In player' });
    // No list at all was requested, so the in-player mode costs no download.
    expect(lists.requests.size).toBe(0);
    await change(settings());
    expect((await ad())?.cancel).toBe(true);
  });

  it('reloads the lists only when their settings change', async () => {
    // With the cache off, each load of the engine shows up as a request; otherwise a needless
    // reload could hide behind the cache file.
    await start({ cache: false });
    // Equal values in a new object: the comparison must go by content, or this would fetch the
    // list a second time.
    await change(settings({ cache: false }));
    expect(lists.requests.get('/standin.txt')).toBe(1);
    lists.setList('more', '/more-ads/*\n');
    await change(settings({ cache: false, additionalBlockLists: [lists.url('more')] }));
    expect(lists.requests.get('/more.txt')).toBe(1);
  });

  it('gives the window’s page its cosmetic filters as a user style sheet, and refuses other senders', async () => {
    await start({});
    // What the page reports about its elements. Only `standin-ad-banner` is looked for in the
    // style sheet below; `plain` is an ordinary class beside it.
    const features = { classes: ['standin-ad-banner', 'plain'], ids: [], hrefs: [], lifecycle: 'dom-update' };
    // A call without features inserts nothing; the style sheet depends on the classes reported in
    // the next one.
    await ipcRenderer.invoke(cosmeticChannels.inject, 'http://127.0.0.1:9/');
    expect(window.webContents.insertedCSS.size).toBe(0);
    await ipcRenderer.invoke(cosmeticChannels.inject, 'http://127.0.0.1:9/', features);
    const css = [...window.webContents.insertedCSS.values()].join('\n');
    expect(css).toContain('.standin-ad-banner');
    // From here on, messages come from another window. The count staying at 1 shows that its
    // request adds no style to the first.
    standin.attachRenderer(new BrowserWindow({ show: false }).webContents as never);
    await ipcRenderer.invoke(cosmeticChannels.inject, 'http://127.0.0.1:9/', features);
    expect(window.webContents.insertedCSS.size).toBe(1);
  });

  it('removes its hook and channels on stop', async () => {
    await start({});
    part.stop();
    expect((await ad())?.cancel ?? false).toBe(false);
    // Together with the injection channel checked earlier, this covers handlers that would
    // otherwise outlive the plugin.
    expect(ipcMain.handledChannels()).not.toContain(cosmeticChannels.mutationObserver);
  });
});

describe('the menu', () => {
  it('offers the two blockers as a choice and writes the one clicked', async () => {
    const writes: unknown[] = [];
    // Collects the writes instead of storing them; `void` discards the length that `push` returns.
    const context = { getConfig: async () => settings({ blocker: 'In player' }), setConfig: (p: unknown) => void writes.push(p) };
    const built = Menu.buildFromTemplate((await menu(context as unknown as MenuContext<DoNotTrackPluginConfig>)) as never);
    const items = standin.findMenuItem(['Blocker'], built).submenu!.items;
    expect(items.map((i) => [i.label, i.type, i.checked])).toEqual([
      ['With blocklists', 'radio', false],
      ['In player', 'radio', true],
    ]);
    standin.clickMenuItem(['Blocker', 'With blocklists'], { menu: built });
    // Only the changed key is written, so the other settings are not overwritten with the values
    // the menu was built from.
    expect(writes).toEqual([{ blocker: 'With blocklists' }]);
  });
});
