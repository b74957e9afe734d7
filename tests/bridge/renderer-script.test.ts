// The main-process end of `get-renderer-script`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, ipcRenderer, standin } from '../../standin/electron/index';
import { setMainWindow } from '@/providers/app-state';
import { firstScriptSource, registerRendererScriptHandler } from '@/providers/renderer-script';

const folders: string[] = [];
// The spies go before the folders, so the clean-up runs on the real fs functions. splice(0) hands
// over the noted folders and leaves the array empty, so a later test does not try to remove them
// again; force keeps an already missing folder from failing the hook.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  standin.reset();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Names in `files` are paths relative to the folder and may hold subfolders: 'js/page.js' first
 * gets its 'js'. The recursive mkdir also accepts a folder that exists, so several chunks can
 * share one.
 */
const pageFolder = (html: string, files: Record<string, string>) => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-renderer-'));
  folders.push(folder);
  fs.writeFileSync(path.join(folder, 'index.html'), html);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    fs.writeFileSync(path.join(folder, name), text);
  }
  return folder;
};

/** The main process's settings in a folder of their own, their language German. */
const germanSettings = async () => {
  // The language is written through a real store, so it is in the settings file before a handler
  // is asked. Callers get the store for its file path or further settings, and the folder to
  // compare with what 'locate' answers.
  const config = await import('@/config');
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-renderer-config-'));
  folders.push(userData);
  const store = config.openConfig({ folder: userData, appVersion: '1.1.2' });
  store.set('options.language', 'de');
  return { store, userData };
};

/**
 * Both steps are needed for an answer: setMainWindow names the window the handler accepts,
 * attachRenderer makes it the sender of what ipcRenderer asks. A test that attaches another window
 * afterwards gets a refusal.
 */
const mainWindow = () => {
  const window = new BrowserWindow({ show: false });
  setMainWindow(window as never);
  standin.attachRenderer(window.webContents);
  return window;
};

describe('firstScriptSource', () => {
  // The rows fix what counts as the first script: attributes may be unquoted or in single quotes,
  // a script inside an HTML comment is passed over, and data-src is not taken for src. An inline
  // script ends the search, so the fourth row gives undefined although a later script has a
  // source.
  it.each([
    ['<script src="./index.js"></script>', './index.js'],
    ["<head><script type=module src='assets/a.js'></script><script src=b.js></script>", 'assets/a.js'],
    ['<!-- <script src="old.js"></script> --><script data-src="no.js" src=yes.js>', 'yes.js'],
    ['<script>inline()</script><script src="later.js"></script>', undefined],
    ['<p>none</p>', undefined],
  ])('%s', (html, expected) => {
    expect(firstScriptSource(html)).toBe(expected);
  });
});

describe('get-renderer-script', () => {
  it('answers with the first script of the index page, read afresh on every request', () => {
    const folder = pageFolder('<html><body><script src="./js/page.js"></script></body></html>', { 'js/page.js': 'one()' });
    registerRendererScriptHandler({ folder });
    mainWindow();
    const file = path.join(folder, 'js', 'page.js');
    // The handler adds ';0' to the file's text, so evaluating it yields 0 and not the value of the
    // script's last statement.
    expect(ipcRenderer.sendSync('get-renderer-script')).toEqual([pathToFileURL(file).href, 'one();0']);
    // Only the text changes, not the path, so an answer kept from the first request would still
    // say 'one();0' here.
    fs.writeFileSync(file, 'two()');
    expect(ipcRenderer.sendSync('get-renderer-script')).toEqual([pathToFileURL(file).href, 'two();0']);
  });

  it('answers the bridge store\'s operation third when asked with one, and only that one', async () => {
    const { userData } = await germanSettings();
    const folder = pageFolder('<script src="./index.js"></script>', { 'index.js': 'go()' });
    registerRendererScriptHandler({ folder });
    mainWindow();
    const url = pathToFileURL(path.join(folder, 'index.js')).href;
    // The store's reply is the third entry, after the address and the text. 'open' and 'locate'
    // each get one; 'call' below gets the plain two entries, as if no operation had been named.
    const [, , opened] = ipcRenderer.sendSync('get-renderer-script', 'open') as [string, string, { ok: boolean; document: { options: { language: string } } }];
    expect(opened.ok).toBe(true);
    expect(opened.document.options.language).toBe('de');
    expect(ipcRenderer.sendSync('get-renderer-script', 'locate')).toEqual([url, 'go();0', { ok: true, value: { folder: userData, appVersion: expect.any(String) } }]);
    expect(ipcRenderer.sendSync('get-renderer-script', 'call')).toEqual([url, 'go();0']);
  });

  it('opens the bridge\'s store with one read of the settings file for its document, and on the next load keeps the window\'s instance', async () => {
    const { store } = await germanSettings();
    const folder = pageFolder('<script src="./index.js"></script>', { 'index.js': 'go()' });
    // The start chunks are given as a fixed choice here, because choosing them by default reads
    // the settings file too and would add to the counts below.
    registerRendererScriptHandler({ folder, startChunks: () => ({ plugins: [], language: 'de' }) });
    mainWindow();
    const file = store.path;
    const read = vi.spyOn(fs, 'readFileSync');
    // The spy still calls the real function and is cleared before each request, so a count covers
    // one request and only reads of the settings file. The language is checked first, so that a
    // reply without the stored document cannot pass as one that needed few reads.
    const readsOf = (ask: () => unknown) => {
      read.mockClear();
      const answer = ask() as [string, string, { ok: boolean; document: { options: { language: string } } }];
      expect(answer[2].document.options.language).toBe('de');
      return read.mock.calls.filter((call) => String(call[0]) === file).length;
    };
    // the instance's own opening, then its document
    expect(readsOf(() => ipcRenderer.sendSync('get-renderer-script', 'open'))).toBe(2);
    // a reload: the document only
    expect(readsOf(() => ipcRenderer.sendSync('get-renderer-script', 'open'))).toBe(1);
  });

  it('chooses the start chunks it hands over from one read of the settings file', async () => {
    const { store } = await germanSettings();
    const folder = pageFolder('<script src="./index.js"></script>', { 'index.js': 'go()' });
    registerRendererScriptHandler({ folder });
    mainWindow();
    const read = vi.spyOn(fs, 'readFileSync');
    // 'locate' is asked because 'open' reads the same file for its document, which would hide how
    // many reads the choice of chunks takes.
    ipcRenderer.sendSync('get-renderer-script', 'locate');
    expect(read.mock.calls.filter((call) => String(call[0]) === store.path)).toHaveLength(1);
  });

  it('answers fourth, with the store\'s reply, the chunks of the parts of the plugins that are on and of the language\'s catalogue', async () => {
    const { store } = await germanSettings();
    // clock is off by default, navigation on; the one switched off and the one switched on count as stored
    store.set('plugins', { clock: { enabled: true }, navigation: { enabled: false } });
    // With these settings clock brings clock.js and shared.js, while navigation is off and nav.js
    // stays out; shared.js still comes, through clock. Nothing is stored for
    // performance-improvement, so perf.js comes by its default. gone.js is named as a part's chunk
    // but is absent from chunks.json. The German catalogue leads the reply, and perf.js precedes
    // clock.js although the parts table names clock first, so the order is not that table's.
    const folder = pageFolder('<script src="./index.js"></script>', {
      'index.js': 'go()',
      'chunks.json': JSON.stringify(['chunks/clock.js', 'chunks/shared.js', 'chunks/nav.js', 'chunks/perf.js', 'chunks/de.js', 'chunks/en.js']),
      'start-chunks.json': JSON.stringify({
        parts: { clock: ['chunks/clock.js', 'chunks/shared.js'], navigation: ['chunks/nav.js', 'chunks/shared.js'], 'performance-improvement': ['chunks/perf.js', 'chunks/gone.js'] },
        catalogues: { de: ['chunks/de.js'], en: ['chunks/en.js'] },
      }),
      'chunks/clock.js': 'clock()',
      'chunks/shared.js': 'shared()',
      'chunks/nav.js': 'nav()',
      'chunks/perf.js': 'perf()',
      'chunks/de.js': 'de()',
      'chunks/en.js': 'en()',
    });
    registerRendererScriptHandler({ folder });
    mainWindow();
    const url = (name: string) => pathToFileURL(path.join(folder, name)).href;
    const reply = ipcRenderer.sendSync('get-renderer-script', 'open') as unknown[];
    expect(reply).toHaveLength(4);
    // each once; one the build does not list is left for the page to ask (and fail) for itself
    expect(reply[3]).toEqual([
      ['chunks/de.js', url('chunks/de.js'), 'de();0'],
      ['chunks/perf.js', url('chunks/perf.js'), 'perf();0'],
      ['chunks/clock.js', url('chunks/clock.js'), 'clock();0'],
      ['chunks/shared.js', url('chunks/shared.js'), 'shared();0'],
    ]);
    // without the store's operation the answer stays the two entries
    expect(ipcRenderer.sendSync('get-renderer-script')).toEqual([url('index.js'), 'go();0']);
  });

  it('answers null when the page script cannot be read', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A page without a script gives firstScriptSource nothing to find, so the handler has no file
    // to read and the whole answer is null, not a pair with an empty text.
    registerRendererScriptHandler({ folder: pageFolder('<html></html>', {}) });
    mainWindow();
    expect(ipcRenderer.sendSync('get-renderer-script')).toBeNull();
  });

  it('answers null to a sender other than the main window', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerRendererScriptHandler({ folder: pageFolder('<script src="a.js"></script>', { 'a.js': 'a' }) });
    mainWindow();
    // The main window stays set and only the sender changes. On this synchronous channel the
    // refusal is a null; the chunks channel below rejects in the same case.
    standin.attachRenderer(new BrowserWindow({ show: false }).webContents);
    expect(ipcRenderer.sendSync('get-renderer-script')).toBeNull();
  });

  it('in development with a development server, answers a loader that adds the server’s scripts', () => {
    vi.stubEnv('NODE_ENV', 'development');
    vi.stubEnv('PAGE_SCRIPT_DEV_URL', 'http://127.0.0.1:5173/');
    // This page has no script, which outside development gives null, so the loader in the answer
    // cannot come from the folder. The address entry is null because no file stands behind the
    // text.
    registerRendererScriptHandler({ folder: pageFolder('<p>unused</p>', {}) });
    mainWindow();
    const [url, text] = ipcRenderer.sendSync('get-renderer-script') as [null, string];
    expect(url).toBeNull();
    expect(text).toContain('"http://127.0.0.1:5173/@vite/client"');
    expect(text).toContain('"http://127.0.0.1:5173/src/renderer/index.ts"');
    expect(text.endsWith(';0')).toBe(true);
  });
});

describe('get-renderer-chunks', () => {
  // unlisted.js and secret.txt exist on disk, so when they are refused it is because chunks.json
  // does not name them, not because a read failed.
  const chunkFolder = () =>
    pageFolder('<script src="./index.js"></script>', {
      'index.js': 'entry()',
      'chunks.json': JSON.stringify(['chunks/a-1.js', 'chunks/b-2.js']),
      'chunks/a-1.js': 'a()',
      'chunks/b-2.js': 'b()',
      'chunks/unlisted.js': 'no()',
      'secret.txt': 'no',
    });

  it('answers each asked chunk the build lists, in the order asked', async () => {
    const folder = chunkFolder();
    registerRendererScriptHandler({ folder });
    mainWindow();
    const url = (name: string) => pathToFileURL(path.join(folder, name)).href;
    // The request reverses the order of chunks.json, so an answer in the list's own order would
    // fail. These entries carry no chunk id, unlike the start chunks, so their position shows
    // which request they answer.
    expect(await ipcRenderer.invoke('get-renderer-chunks', ['chunks/b-2.js', 'chunks/a-1.js'])).toEqual([
      [url('chunks/b-2.js'), 'b();0'],
      [url('chunks/a-1.js'), 'a();0'],
    ]);
  });

  it('answers null in the place of a chunk it does not serve, and the others', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const folder = chunkFolder();
    // The new list keeps a-1.js and adds gone.js, which has no file, so a chunk that is listed but
    // cannot be read is covered as well.
    fs.writeFileSync(path.join(folder, 'chunks.json'), JSON.stringify(['chunks/a-1.js', 'chunks/gone.js']));
    registerRendererScriptHandler({ folder });
    mainWindow();
    // [unlisted, out of the folder, beside the chunks, not text, listed but missing]
    const refused = ['chunks/unlisted.js', '../secret.txt', 'secret.txt', 5, 'chunks/gone.js'];
    // Five nulls, then the pair for a-1.js: a refused entry keeps its place and does not fail the
    // request for the others.
    expect(await ipcRenderer.invoke('get-renderer-chunks', [...refused, 'chunks/a-1.js'])).toEqual([
      ...refused.map(() => null),
      [pathToFileURL(path.join(folder, 'chunks/a-1.js')).href, 'a();0'],
    ]);
  });

  it('reads a chunk from disk once while the build lists the same chunks, and again once the list changes', async () => {
    const folder = chunkFolder();
    registerRendererScriptHandler({ folder });
    mainWindow();
    const chunk = path.join(folder, 'chunks/a-1.js');
    const stat = vi.spyOn(fs, 'statSync');
    const read = vi.spyOn(fs, 'readFileSync');
    // Both stat and read calls count, so a handler that only checked the chunk's date on each
    // request would fail too. Reads of chunks.json are left out, as that file may be looked at
    // every time.
    const touches = () => [...stat.mock.calls, ...read.mock.calls].filter((call) => String(call[0]) === chunk).length;
    const ask = async () => ((await ipcRenderer.invoke('get-renderer-chunks', ['chunks/a-1.js'])) as Array<[string, string]>)[0]![1];
    expect(await ask()).toBe('a();0');
    const first = touches();
    // Without this check, a handler reaching the chunk by some other function would give 0 touches
    // both times and pass unnoticed.
    expect(first).toBeGreaterThan(0);
    expect(await ask()).toBe('a();0');
    expect(touches()).toBe(first);
    // a new build: another list, the chunk's text changed
    fs.writeFileSync(chunk, 'a2()');
    // The list shrinks from two chunks to one but still names a-1.js. The second request did not
    // touch the chunk at all, so it is the changed list that brings the new text in.
    fs.writeFileSync(path.join(folder, 'chunks.json'), JSON.stringify(['chunks/a-1.js']));
    expect(await ask()).toBe('a2();0');
  });

  it('refuses a request that is not a list', async () => {
    registerRendererScriptHandler({ folder: chunkFolder() });
    mainWindow();
    // The string is itself the id of a listed chunk. It is refused for its shape, and the whole
    // request rejects instead of answering null.
    await expect(ipcRenderer.invoke('get-renderer-chunks', 'chunks/a-1.js')).rejects.toThrow(/list/);
  });

  it('refuses a sender other than the main window', async () => {
    registerRendererScriptHandler({ folder: chunkFolder() });
    mainWindow();
    standin.attachRenderer(new BrowserWindow({ show: false }).webContents);
    await expect(ipcRenderer.invoke('get-renderer-chunks', ['chunks/a-1.js'])).rejects.toThrow(/main window/);
  });
});

describe('get-catalogue', () => {
  it('answers the main window with a catalogue as its JSON text, which the bridge\'s loader reads back as the catalogue', async () => {
    registerRendererScriptHandler({ folder: pageFolder('<script src="./index.js"></script>', { 'index.js': '0' }) });
    mainWindow();
    // The comparison is between parsed values, so the text sent may be spaced differently from the
    // file.
    const file = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../src/i18n/resources/de.json'), 'utf8')) as unknown;
    const text = await ipcRenderer.invoke('get-catalogue', 'de');
    expect(typeof text).toBe('string');
    expect(JSON.parse(text as string)).toEqual(file);
    const { moduleLoaders } = await import('@/preload/catalogue-loaders');
    await expect(moduleLoaders().get('de')!()).resolves.toEqual(file);
  });

  // A wrong key and a missing one both reject with the same message, so the caller cannot mistake
  // either for an empty catalogue.
  it.each([['a key that is no language', 'xx'], ['no key', undefined]])('refuses %s', async (_name, key) => {
    registerRendererScriptHandler({ folder: pageFolder('<script src="./index.js"></script>', { 'index.js': '0' }) });
    mainWindow();
    await expect(ipcRenderer.invoke('get-catalogue', key)).rejects.toThrow('No catalogue');
  });
});
