/*
 * Drives the shell's windows in Chromium against a small local site and checks preloads, messages
 * between processes, the context bridge, loading, header hooks and sizes. One site and one
 * Chromium serve the whole file, while each test makes its window through open, which records it
 * for destruction afterwards. The tests work on two sides: handlers live in the test process, and
 * script text runs in the page through run, which brings the result back. Handlers and hooks that
 * a load triggers have to be registered before that load, and the shell is reset after each test.
 */
import { BrowserWindow, ipcMain, session, standin } from '../../standin/electron/index';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromiumDriverOf, stopChromium, useChromium } from '../../standin/electron/browser';
import { html, serve, until, writePreload, type Site } from './fixture';

let site: Site;
/**
 * Filled by open and emptied after each test, so tests need not close their own windows, even when
 * they fail halfway.
 */
const windows: BrowserWindow[] = [];

/**
 * The inline script notes what the page can see while it is being parsed, so pageSaw shows the
 * state the preload left before page code ran. With no bridge in place, early is undefined instead
 * of an error. The paragraph and the link are what later tests style, read and click.
 */
const pageBody = `<p id="p">page text</p>
<a id="away" href="/other">away</a>
<script>
  window.pageSaw = {
    preloadGlobal: typeof window.fromPreload,
    runtime: typeof window.__orvaneElectron,
    require: typeof window.require,
    api: typeof window.api,
    early: window.api && window.api.early,
  };
  window.keys = [];
  document.addEventListener('keydown', (e) => window.keys.push(e.key));
</script>`;

beforeAll(async () => {
  // The /headers page forbids scripts by its own policy, so its inline script sets inlineRan only
  // if that header was taken away before the page received it.
  site = await serve({
    '/': html(pageBody),
    '/other': html('<p id="p">other page</p>'),
    '/moved': (_req, res) => {
      // The redirect leads to /other, so a test can tell the redirect's target from the address
      // first asked for.
      res.writeHead(302, { location: '/other' });
      res.end();
    },
    '/headers': html('<p id="p">headers</p><script>window.inlineRan = true;</script>', {
      'x-secret': 'yes',
      'content-security-policy': "script-src 'none'",
    }),
  });
  // Has to come before the first window is made, as the tests rely on windows that run real pages.
  useChromium();
});

afterEach(() => {
  // splice empties the list while handing over its windows, so none is destroyed a second time
  // after the next test.
  for (const w of windows.splice(0)) w.destroy();
  standin.reset();
});

afterAll(async () => {
  await stopChromium();
  await site.close();
});

/**
 * Without a source the window gets no preload at all; with one, the source is written to a file
 * and context isolation is on. The size test relies on the 800 by 500 given here.
 */
const open = (preloadSource?: string) => {
  const win = new BrowserWindow({
    show: false,
    width: 800,
    height: 500,
    webPreferences: preloadSource === undefined ? {} : { preload: writePreload(preloadSource), contextIsolation: true },
  });
  windows.push(win);
  return win;
};

/**
 * A promise returned by the code is awaited in the page, so callers get its resolved value; a
 * thrown error rejects.
 */
const run = (win: BrowserWindow, code: string) => win.webContents.executeJavaScript(code);

describe('the preload', () => {
  it('runs in its own world before the page: invisible to the page, sees the DOM', async () => {
    // Sets a global in the preload's world and exposes one object to the page, so the two ways can
    // be told apart. The DOM is read at DOMContentLoaded because no body exists yet when the
    // preload starts.
    const win = open(`
      const { contextBridge } = require('electron');
      globalThis.fromPreload = 'bridge only';
      contextBridge.exposeInMainWorld('api', { early: document.readyState });
      window.addEventListener('DOMContentLoaded', () => {
        document.body.dataset.bridgeRead = document.querySelector('#p').textContent;
        document.body.dataset.bridgeSees = typeof globalThis.pageSaw;
      });
    `);
    await win.webContents.loadURL(site.url);
    // The dataset is spread into a plain record, which can be carried back and compared by value.
    const seen = await run(win, '({ page: window.pageSaw, body: { ...document.body.dataset } })');
    // Everything but the exposed api must be undefined to the page; loading shows that the preload
    // ran before the document was parsed.
    expect(seen.page).toEqual({
      preloadGlobal: 'undefined',
      runtime: 'undefined',
      require: 'undefined',
      api: 'object',
      early: 'loading',
    });
    // The other direction: the preload reads the page's DOM but not pageSaw, a global of the
    // page's world.
    expect(seen.body).toEqual({ bridgeRead: 'page text', bridgeSees: 'undefined' });
  });

  it('runs again on every navigation', async () => {
    const win = open(`
      const { ipcRenderer } = require('electron');
      ipcRenderer.send('preload-ran', location.pathname);
    `);
    const runs: string[] = [];
    // Registered before the first load, because the preload sends while the document is starting.
    ipcMain.on('preload-ran', (_event, where: string) => runs.push(where));
    await win.webContents.loadURL(site.url);
    await win.webContents.loadURL(`${site.origin}/other`);
    // send expects no reply, so a finished load does not prove that its message has arrived.
    await until(() => (runs.length >= 2 ? true : undefined));
    expect(runs).toEqual(['/', '/other']);
  });
});

describe('ipc', () => {
  // The preload blocks on a synchronous question at its start. Every test using it therefore
  // registers an early handler that sets returnValue before loading a page.
  const preload = `
    const { ipcRenderer, contextBridge } = require('electron');
    const early = ipcRenderer.sendSync('early', 'at start');
    contextBridge.exposeInMainWorld('api', {
      early,
      invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args),
      sync: (channel, ...args) => ipcRenderer.sendSync(channel, ...args),
    });
    ipcRenderer.on('push', (event, ...args) => {
      document.body.dataset.push = JSON.stringify({ senderIsIpc: event.sender === ipcRenderer, args });
    });
  `;

  it('invoke reaches the handler with the window as sender and resolves with its reply', async () => {
    const win = open(preload);
    // Assigning returnValue is what answers sendSync; the arrow function's own result plays no
    // part.
    ipcMain.on('early', (event) => (event.returnValue = 'ok'));
    const senders: unknown[] = [];
    ipcMain.handle('add', (event, a: number, b: number) => {
      // Notes both the sending contents and the frame's address, to show that the handler can tell
      // which window and page asked.
      senders.push(event.sender, event.senderFrame?.url);
      return a + b;
    });
    await win.webContents.loadURL(site.url);
    expect(await run(win, 'api.invoke("add", 2, 40)')).toBe(42);
    expect(senders).toEqual([win.webContents, site.url]);
  });

  // Values that plain JSON would change: undefined in a list and NaN would turn into null, -0 into
  // 0, a date into a string and a map into an empty object. Date.UTC counts months from 0, so the
  // date is 2 February 2024.
  it.each([
    ['nested records and lists', { a: [1, { b: 'two' }], c: null }],
    ['undefined inside a list', [1, undefined, 3]],
    ['a date', new Date(Date.UTC(2024, 1, 2))],
    ['bytes', new Uint8Array([0, 255, 7])],
    ['a map', new Map([['k', 1]])],
    ['non-finite numbers', [Number.NaN, Number.POSITIVE_INFINITY, -0]],
  ])('carries %s through invoke both ways unchanged', async (_name, value) => {
    const win = open(preload);
    ipcMain.on('early', (event) => (event.returnValue = null));
    const received: unknown[] = [];
    ipcMain.handle('echo', (_event, v: unknown) => {
      // The received value is kept on this side, so the check does not depend on how run itself
      // carries results out of the page.
      received.push(v);
      return v;
    });
    ipcMain.handle('give', () => value);
    await win.webContents.loadURL(site.url);
    // The page hands the value back through invoke; the main side compares.
    await run(win, 'api.invoke("give").then((v) => api.invoke("echo", v))');
    // The value has crossed twice, out as the reply to give and back as the argument of echo, so a
    // change in either direction shows here.
    expect(received).toEqual([value]);
  });

  it('invoke rejects with the shell wording when the handler throws or there is none', async () => {
    const win = open(preload);
    ipcMain.on('early', (event) => (event.returnValue = null));
    ipcMain.handle('boom', () => {
      throw new Error('nope');
    });
    await win.webContents.loadURL(site.url);
    // Errors are turned into their messages inside the page; a call that wrongly succeeds would
    // show as the word resolved.
    const messages = await run(
      win,
      `Promise.all(['boom', 'missing'].map((c) => api.invoke(c).then(() => 'resolved', (e) => e.message)))`,
    );
    // The prefix names the channel, and the handler's error follows in its text form, name
    // included: Error: nope.
    expect(messages).toEqual([
      "Error invoking remote method 'boom': Error: nope",
      "Error invoking remote method 'missing': Error: No handler registered for 'missing'",
    ]);
  });

  it('sendSync answers synchronously, also while the document is starting', async () => {
    const win = open(preload);
    // The answer repeats the argument, so the value at start comes back as answered at start,
    // which proves that the question itself arrived.
    ipcMain.on('early', (event, where: string) => (event.returnValue = `answered ${where}`));
    ipcMain.on('double', (event, n: number) => (event.returnValue = n * 2));
    await win.webContents.loadURL(site.url);
    // The type is taken within the same synchronous function: a promise would give object here
    // instead of number.
    const result = await run(win, '(() => { const v = api.sync("double", 21); return { v, type: typeof v, early: api.early }; })()');
    expect(result).toEqual({ v: 42, type: 'number', early: 'answered at start' });
  });

  it('webContents.send reaches ipcRenderer listeners with an event and the arguments', async () => {
    const win = open(preload);
    ipcMain.on('early', (event) => (event.returnValue = null));
    await win.webContents.loadURL(site.url);
    // Sent after the load, when the preload's listener exists and there is a body to write to.
    win.webContents.send('push', 'one', { two: 2 });
    // The data attribute is undefined until the message arrives, which keeps the wait going.
    const pushed = await until(() => run(win, 'document.body.dataset.push'));
    // The listener stored its findings as JSON because a data attribute holds text.
    expect(JSON.parse(pushed as string)).toEqual({ senderIsIpc: true, args: ['one', { two: 2 }] });
  });
});

describe('contextBridge and webFrame', () => {
  // Offers one member for each kind of crossing. callMeBack uses its callback twice, at once for
  // its return value and again after 10 ms, when the original call has long returned. The last
  // statement runs in the main world as the preload starts, and leaves the ready state there for a
  // later test.
  const preload = `
    const { contextBridge, webFrame } = require('electron');
    contextBridge.exposeInMainWorld('bridge', {
      version: 3,
      nested: { twice: (n) => n * 2 },
      later: (value) => new Promise((resolve) => setTimeout(() => resolve({ value }), 20)),
      fails: () => Promise.reject(new Error('refused')),
      throws: () => { throw new TypeError('bad input'); },
      callMeBack: (callback) => {
        setTimeout(() => callback('from bridge', { n: 1 }), 10);
        return callback('at once');
      },
      inMain: (code) => webFrame.executeJavaScript(code),
      inMainWithUrl: (code, url) => webFrame.executeJavaScriptInIsolatedWorld(0, [{ code, url }], true),
    });
    webFrame.executeJavaScript('window.setByBridge = document.readyState');
  `;

  it('carries values, functions, promises and callbacks into the main world', async () => {
    const win = open(preload);
    await win.webContents.loadURL(site.url);
    // The pause of 100 ms outlasts the 10 ms timer, so the second callback is in calls before the
    // result is put together. Both failures are caught in the page and reduced to text.
    const result = await run(
      win,
      `(async () => {
        const calls = [];
        const first = bridge.callMeBack((...args) => { calls.push(args); return 'main answered'; });
        await new Promise((r) => setTimeout(r, 100));
        let failed, thrown;
        try { await bridge.fails(); } catch (e) { failed = e.message; }
        try { bridge.throws(); } catch (e) { thrown = e.name + ': ' + e.message; }
        return {
          version: bridge.version,
          twice: bridge.nested.twice(21),
          later: await bridge.later('x'),
          isPromise: bridge.later('y') instanceof Promise,
          first, calls, failed, thrown,
        };
      })()`,
    );
    // twice is 21 * 2 = 42, and first is what the page's callback returned to the bridge. The
    // TypeError keeps its name, not just its message.
    expect(result).toEqual({
      version: 3,
      twice: 42,
      later: { value: 'x' },
      isPromise: true,
      first: 'main answered',
      calls: [['at once'], ['from bridge', { n: 1 }]],
      failed: 'refused',
      thrown: 'TypeError: bad input',
    });
  });

  it('webFrame.executeJavaScript runs in the main world, at once when called from the preload', async () => {
    const win = open(preload);
    await win.webContents.loadURL(site.url);
    // The value was written by the preload's last statement; loading shows that it did not wait
    // for the document.
    expect(await run(win, 'window.setByBridge')).toBe('loading');
    // The exposed object is visible to the code, so it ran in the page's world.
    expect(await run(win, 'bridge.inMain("typeof window.bridge")')).toBe('object');
    expect(await run(win, 'bridge.inMainWithUrl("1 + 1", "file:///renderer/index.js")')).toBe(2);
    // The doubled backslashes leave escaped quotes in the page's code, where the thrown statement
    // is itself a string inside a string.
    await expect(run(win, 'bridge.inMain("throw new RangeError(\\"out\\")").catch((e) => e.name + ": " + e.message)')).resolves.toBe(
      'RangeError: out',
    );
  });
});

describe('webFrame.executeJavaScriptInIsolatedWorld with several scripts', () => {
  // The two handlers of then turn both outcomes into a record, value or error, so one comparison
  // covers success and failure. World 0 is the main world, and each script gets a file name of its
  // own from its index.
  const preload = `
    const { contextBridge, webFrame } = require('electron');
    contextBridge.exposeInMainWorld('bridge', {
      inMainMany: (codes) =>
        webFrame.executeJavaScriptInIsolatedWorld(0, codes.map((code, i) => ({ code, url: 'file:///part-' + i + '.js' }))).then(
          (value) => ({ value }),
          (error) => ({ error: error.name + ': ' + error.message }),
        ),
    });
  `;
  // Creates the list that the later scripts append to, so it must come first in a row.
  const order = 'window.order = ["one"]';

  // In the first row the results of the earlier scripts are dropped and 3 * 7 = 21 is the answer.
  // In the second the error of the last script is the answer, while the effect of the first one
  // stays. The third page's policy rules out eval, yet order and result must be the same.
  it.each([
    ['each in turn, with the last one’s result', '/', [order, 'window.order.push("two"); 2', 'window.order.push(typeof bridge); 3 * 7'], { value: 21 }, ['one', 'two', 'object']],
    ['to a last one that throws, whose error is the answer', '/', [order, 'throw new TypeError("last")'], { error: 'TypeError: last' }, ['one']],
    ['on a page whose policy forbids eval, another way', '/headers', [order, 'window.order.push("two"); 8'], { value: 8 }, ['one', 'two']],
  ])('runs the scripts in the main world: %s', async (_name, where, codes, answer, ran) => {
    const win = open(preload);
    // site.url already ends in a slash, so the one at the front of the path is cut: /headers is
    // added as headers, and / as nothing.
    await win.webContents.loadURL(`${site.url}${where.slice(1)}`);
    expect(await run(win, `bridge.inMainMany(${JSON.stringify(codes)})`)).toEqual(answer);
    // Reads the list from the page itself, which confirms both the order and the world the scripts
    // ran in.
    expect(await run(win, 'window.order')).toEqual(ran);
  });

  it('keeps each script’s text as it is: one-byte scripts beside one that needs two bytes a character stay one-byte', async () => {
    const win = open(preload);
    await win.webContents.loadURL(site.url);
    const cdp = chromiumDriverOf(win.webContents)!.cdp!;
    const heap = async () => {
      // Collecting first leaves live objects in the figure, so garbage from earlier work does not
      // blur the difference.
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }).metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
    };
    // Performance metrics have to be enabled before heap can read them.
    await cdp.send('Performance.enable');
    // each script keeps a function, and so its text, alive: 8 x 128 KB of one-byte text
    const codes = Array.from({ length: 8 }, (_, i) => `window.kept${i} = function () { /* ${String(i).repeat(128 * 1024)} */ };`);
    // The curly quote lies outside the one-byte range, so this script needs two bytes a character.
    // Joined with the others into one text, it would widen them as well.
    codes.push('window.quote = "’";');
    const before = await heap();
    expect(await run(win, `bridge.inMainMany(${JSON.stringify(codes)})`)).toEqual({ value: '’' });
    const grown = (await heap()) - before;
    // The kept text is 8 * 128 * 1024 = 1,048,576 characters, about 1.05 million bytes at one byte
    // each. The lower bound shows that it is really held in memory; at two bytes it would be about
    // 2.1 million and break the upper bound.
    expect(grown).toBeGreaterThan(1.0e6);
    expect(grown).toBeLessThan(1.6e6);
  });
});

describe('webContents', () => {
  const colour = (win: BrowserWindow) => run(win, 'getComputedStyle(document.querySelector("#p")).color');

  it('inserted CSS applies, can be removed, and is gone after a reload unless inserted again', async () => {
    const win = open();
    await win.webContents.loadURL(site.url);
    // Taken as the baseline, so the test need not know the browser's default colour.
    const plain = await colour(win);
    const key = await win.webContents.insertCSS('#p { color: rgb(1, 2, 3); }');
    expect(await colour(win)).toBe('rgb(1, 2, 3)');
    await win.webContents.removeInsertedCSS(key);
    expect(await colour(win)).toBe(plain);

    // This sheet is left in place, unlike the first, so that the load alone has to get rid of it.
    await win.webContents.insertCSS('#p { color: rgb(1, 2, 3); }');
    await win.webContents.loadURL(site.url);
    expect(await colour(win)).toBe(plain);

    // Re-applied on each load, as the core does with its queued sheets.
    win.webContents.on('did-finish-load', () => void win.webContents.insertCSS('#p { color: rgb(4, 5, 6); }'));
    await win.webContents.loadURL(site.url);
    // The listener does not wait for the insertion, so the colour may change a little after the
    // load has finished.
    expect(await until(async () => ((await colour(win)) === 'rgb(4, 5, 6)' ? true : undefined))).toBe(true);
  });

  it('emits the load events in order and reports the URL; loadURL is no will-navigate', async () => {
    const win = open();
    const events: string[] = [];
    // will-navigate is listened to as well, so the exact list below proves that it did not fire.
    for (const name of ['will-navigate', 'did-start-loading', 'did-navigate', 'dom-ready', 'did-finish-load'] as const) {
      win.webContents.on(name as 'dom-ready', () => events.push(name));
    }
    await win.webContents.loadURL(site.url);
    // Waits for the last event itself, without assuming that it comes before loadURL resolves.
    await until(() => (events.includes('did-finish-load') ? true : undefined));
    expect(events).toEqual(['did-start-loading', 'did-navigate', 'dom-ready', 'did-finish-load']);
    expect(win.webContents.getURL()).toBe(site.url);
  });

  it('a failed load rejects and emits did-fail-load with the error code', async () => {
    // Opening a site and closing it again yields an address where nothing listens, so the
    // connection is refused.
    const closed = await serve({});
    const deadUrl = closed.url;
    await closed.close();
    const win = open();
    const failures: unknown[][] = [];
    win.webContents.on('did-fail-load', (_e, code, description, url, isMainFrame) =>
      failures.push([code, description, url, isMainFrame]),
    );
    await expect(win.webContents.loadURL(deadUrl)).rejects.toMatchObject({ code: 'ERR_CONNECTION_REFUSED', errno: -102 });
    // Exactly one event, for the main frame, with the same code and address as the rejected
    // promise.
    expect(failures).toEqual([[-102, 'ERR_CONNECTION_REFUSED', deadUrl, true]]);
  });

  it.each([
    ['will-navigate', 'a link click', async (win: BrowserWindow) => run(win, 'document.querySelector("#away").click()')],
    ['will-redirect', 'a server redirect', async (win: BrowserWindow) => run(win, 'location.href = "/moved"')],
  ])('%s before %s: preventing it keeps the page', async (eventName, _what, start) => {
    const win = open();
    await win.webContents.loadURL(site.url);
    const seen: string[] = [];
    const failed: unknown[] = [];
    win.webContents.on('did-fail-load', (_e, code) => failed.push(code));
    // One listener serves both halves: it first blocks the navigation, then lets the same action
    // through.
    let prevent = true;
    win.webContents.on(eventName as 'will-navigate', (event, url) => {
      seen.push(new URL(url).pathname);
      if (prevent) event.preventDefault();
    });
    await start(win);
    await until(() => (seen.length ? true : undefined));
    // That a navigation does not happen can be seen only by giving it time to happen.
    await new Promise((r) => setTimeout(r, 300));
    expect(await run(win, 'document.querySelector("#p").textContent')).toBe('page text');
    // A navigation stopped by the listener must not be reported as a failed load.
    expect(failed).toEqual([]);

    prevent = false;
    await start(win);
    // While the page is being replaced the script may fail or find no paragraph; both count as not
    // there yet.
    await until(async () => ((await run(win, 'document.querySelector("#p")?.textContent').catch(() => '')) === 'other page' ? true : undefined));
    // For the redirect this is the target and not /moved, the address the page asked for.
    expect(seen[0]).toBe('/other');
  });

  it('sendInputEvent types keys into the page', async () => {
    const win = open();
    await win.webContents.loadURL(site.url);
    win.webContents.sendInputEvent({ type: 'keyDown', keyCode: '/' });
    win.webContents.sendInputEvent({ type: 'keyDown', keyCode: 'Enter' });
    // sendInputEvent gives nothing to wait on, so the page's own key list is polled until both
    // have arrived, and their order is checked.
    expect(await until(async () => {
      const keys = (await run(win, 'window.keys')) as string[];
      return keys.length >= 2 ? keys : undefined;
    })).toEqual(['/', 'Enter']);
  });

  it('setUserAgent changes what the page reports after the next load', async () => {
    const win = open();
    win.webContents.setUserAgent('StandinAgent/1.0');
    await win.webContents.loadURL(site.url);
    expect(await run(win, 'navigator.userAgent')).toBe('StandinAgent/1.0');
  });

  it('zoom scales the page and is kept across loads', async () => {
    const win = open();
    await win.webContents.loadURL(site.url);
    // Measures the paragraph's height and multiplies it by the root element's zoom, so a reading
    // of 18 at zoom 2 counts as 36. A zoom that does not parse, or is 0, counts as 1.
    const width = () => run(win, 'document.querySelector("#p").getBoundingClientRect().height * (parseFloat(getComputedStyle(document.documentElement).zoom) || 1)');
    const before = (await width()) as number;
    win.webContents.setZoomFactor(2);
    expect(win.webContents.getZoomFactor()).toBe(2);
    await win.webContents.loadURL(site.url);
    // Computed styles are text, hence the comparison with '2'. The zoom may be put back shortly
    // after the load, so it is polled.
    expect(await until(async () => ((await run(win, 'getComputedStyle(document.documentElement).zoom')) === '2' ? true : undefined))).toBe(true);
    // A factor of 1.5 rather than 2 leaves room for rounding in the layout while still ruling out
    // an unscaled page.
    expect((await width()) as number).toBeGreaterThan(before * 1.5);
  });
});

describe('session.webRequest header hooks', () => {
  // Tests two effects: whether a script can read the header from a fetch, and whether the policy
  // bound the page when it was loaded. The second needs the window to be on /headers already.
  const seenByPage = (win: BrowserWindow) =>
    run(win, `fetch('/headers').then((r) => ({ secret: r.headers.get('x-secret'), inline: window.inlineRan === true }))`);

  it('without a hook the page gets the headers as sent', async () => {
    const win = open();
    await win.webContents.loadURL(`${site.origin}/headers`);
    expect(await seenByPage(win)).toEqual({ secret: 'yes', inline: false });
  });

  it('a response-header hook removes headers: the page neither sees them nor is bound by them', async () => {
    const urls: string[] = [];
    // Set before the load, since the policy acts on the document's own response. The callback must
    // be called for the response to go on.
    session.defaultSession.webRequest.onHeadersReceived((details, callback) => {
      urls.push(details.url);
      const responseHeaders = { ...details.responseHeaders };
      for (const name of Object.keys(responseHeaders)) {
        // Header names are matched without regard to case, as their spelling may differ from what
        // the server wrote.
        if (/^(x-secret|content-security-policy)$/i.test(name)) delete responseHeaders[name];
      }
      callback({ cancel: false, responseHeaders });
    });
    const win = open();
    await win.webContents.loadURL(`${site.origin}/headers`);
    // The page's inline script has run, so the policy was gone before the browser applied it, not
    // merely hidden from fetch.
    expect(await seenByPage(win)).toEqual({ secret: null, inline: true });
    expect(urls).toContain(`${site.origin}/headers`);
  });

  it('a request hook that cancels blocks the request', async () => {
    // The pattern covers paths that begin with /other on whatever host, so the first page and its
    // later request for / pass untouched.
    session.defaultSession.webRequest.onBeforeRequest({ urls: ['*://*/other*'] }, (_details, callback) =>
      callback({ cancel: true }),
    );
    const win = open();
    await win.webContents.loadURL(site.url);
    expect(await run(win, 'fetch("/other").then(() => "loaded", () => "blocked")')).toBe('blocked');
    // Shows that the hook stops the matching address and not requests in general.
    expect(await run(win, 'fetch("/").then((r) => r.status)')).toBe(200);
  });
});

describe('the driver', () => {
  it('is reachable from the webContents for screenshots', async () => {
    const win = open();
    await win.webContents.loadURL(site.url);
    const png = await chromiumDriverOf(win.webContents)!.screenshot!();
    // The first byte of a PNG file is not ASCII; the next three spell its name.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  });
});

describe('window size', () => {
  it('gives the page the content size asked at creation and by setSize, setBounds and setContentSize', async () => {
    const win = open();
    await win.webContents.loadURL(site.url);
    const size = () => run(win, '[innerWidth, innerHeight].join("x")');
    // The size passed by open applies to the page's content, not to an outer frame.
    expect(await size()).toBe('800x500');
    // The changes are wrapped in functions so that each happens in its turn. The wanted sizes all
    // differ, so one left from the step before cannot pass for the next.
    for (const [change, want] of [
      [() => win.setSize(420, 260), '420x260'],
      [() => win.setBounds({ x: 5, y: 5, width: 640, height: 360 }), '640x360'],
      [() => win.setContentSize(500, 300), '500x300'],
    ] as const) {
      change();
      // The new size reaches the page some time after the call. If it never does, the error names
      // the size the page has, which a bare timeout would not.
      await until(async () => ((await size()) === want ? true : undefined)).catch(async () => {
        throw new Error(`wanted ${want}, the page has ${await size()}`);
      });
    }
  });
});
