// Both blockers on the music page: the bridge's pruner in front of the page's JSON
// parsing, and the filter lists of the main process applied to the window.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { app, type BrowserWindow } from '../../../standin/electron/index';
import { chromiumDriverOf } from '../../../standin/electron/browser';
import { startFakeFilterLists, type FakeFilterLists } from '../../../standin/services/filter-lists';
import { createDoNotTrackBackend } from '@/plugins/do-not-track/backend';
import type { DoNotTrackPluginConfig } from '@/plugins/do-not-track';
import type { BackendContext } from '@/types';
import { run, startPagePlugins, until, type PagePlugins } from '../page-plugin-harness';

/**
 * The harness, list server and folder serve all tests; the window and the backend belong to one
 * test and are dropped after it.
 */
let p: PagePlugins;
let lists: FakeFilterLists;
let folder: string;
let win: BrowserWindow | undefined;
let backend: ReturnType<typeof createDoNotTrackBackend> | undefined;

// Both services start side by side; the long limit allows for starting a browser.
beforeAll(async () => {
  [p, lists] = await Promise.all([startPagePlugins(), startFakeFilterLists()]);
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-dnt-page-'));
}, 120_000);
afterEach(() => {
  // The backend goes before its window, so it can still undo its hooks there. Either may be unset
  // if a test failed early.
  backend?.stop();
  backend = undefined;
  win?.destroy();
  win = undefined;
});
afterAll(async () => {
  // The optional calls cover a failed start-up, where these were never assigned.
  await p?.close();
  await lists?.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Reads the list server's address, so it can be called only after `beforeAll`. With the default
 * lists disabled, the local list is the only one in use.
 */
const settings = (over: Partial<DoNotTrackPluginConfig>): DoNotTrackPluginConfig => ({
  enabled: true,
  blocker: 'In player',
  cache: false,
  additionalBlockLists: [lists.url('standin')],
  disableDefaultLists: true,
  ...over,
});

const open = async (over: Partial<DoNotTrackPluginConfig>) => {
  const config = settings(over);
  // Has to be registered before `p.open`, which creates the window. The backend is thus attached
  // at creation and not after the page has loaded. `once` keeps the listener from acting on a
  // later window.
  app.once('browser-window-created', (_event: unknown, window: BrowserWindow) => {
    backend = createDoNotTrackBackend(() => ({ fetch: (address, init) => fetch(address, init), cacheFolder: folder }));
    // An event listener cannot be awaited, so the promise is let go; the blocklist test waits for
    // `backend.ready` instead.
    void backend.start({ window, getConfig: async () => config } as unknown as BackendContext<DoNotTrackPluginConfig>);
  });
  win = await p.open({ 'do-not-track': config });
  return chromiumDriverOf(win.webContents)!.page! as Page;
};

/**
 * Stringifying turns the text into a string literal in the script's source. The page's own
 * `JSON.parse` then reads it, so the result has passed through whatever wrapper is installed
 * there.
 */
const parsed = (text: string) => run<unknown>(win!, `JSON.parse(${JSON.stringify(text)})`);

describe('the in-player blocker', () => {
  it('takes the advertising out of parsed texts and of response bodies', async () => {
    await open({});
    expect(await parsed('{"playerAds":[1],"adSlots":[2],"videoDetails":{"videoId":"a"}}')).toEqual({ videoDetails: { videoId: 'a' } });
    expect(await parsed('{"vtInitialPlayerResponse":{"adPlacements":[1],"keep":true}}')).toEqual({ vtInitialPlayerResponse: { keep: true } });
    // Values without fields to remove must come through intact, among them a string that merely
    // spells a field name. The expected value comes from the parser of the test process, which no
    // plugin touches.
    for (const text of ['null', '7', '[1,{"a":2}]', '"adSlots"']) expect(await parsed(text)).toEqual(JSON.parse(text));
    // A response body is read by `json()` and not by a script's call to `JSON.parse`, so it needs
    // a check of its own.
    const body = await run<unknown>(win!, `new Response(JSON.stringify({ playerResponse: { adPlacements: [1], streamingData: {} } })).json()`);
    expect(body).toEqual({ playerResponse: { streamingData: {} } });
    // A built-in function prints as `[native code]`; its absence shows that a wrapper has taken
    // its place.
    expect(await run<boolean>(win!, `String(JSON.parse).includes('[native code]')`)).toBe(false);
  });

  it('gives the same results as the page’s own parser and leaves no global behind', async () => {
    await open({});
    // The script tries what a wrapper could break. A reviver's class instance must keep its
    // prototype, and the object it returns must be the same one, not a copy. In `prunedRevived`
    // the reviver adds `adSlots` itself, so pruning has to come after reviving.
    const same = await run<Record<string, unknown>>(
      win!,
      `(() => {
        class Track { constructor(id) { this.id = id; } }
        const mine = {};
        const deep = '['.repeat(3000) + ']'.repeat(3000);
        let depth = 0;
        for (let v = JSON.parse(deep); Array.isArray(v) && v.length; v = v[0]) depth++;
        const revived = JSON.parse('{"playerAds":1,"id":"t1"}', (k, v) => (k === '' ? new Track(v.id) : v));
        const prunedRevived = JSON.parse('{"id":"t2","adSlots":1}', function (k, v) { return k === '' ? Object.assign(new Track(v.id), { adSlots: 2 }) : v; });
        return {
          global: '_pruner' in window,
          prototype: revived instanceof Track && revived.id === 't1',
          prunedInstance: prunedRevived instanceof Track && !('adSlots' in prunedRevived),
          identity: JSON.parse('{}', () => mine) === mine,
          depth,
          length: JSON.parse.length,
        };
      })()`,
    );
    // The depth is 2,999 for 3,000 nested lists, because the loop stops at the innermost one,
    // which is empty. The length of 2 matches the native parser's declared parameters.
    expect(same).toEqual({ global: false, prototype: true, prunedInstance: true, identity: true, depth: 2999, length: 2 });
  });

  it('costs next to nothing on a large text without advertising fields', async () => {
    await open({});
    // The best of several rounds, each timing the wrapped parser and then the one it wraps,
    // so that a slow stretch of the machine weighs on both.
    const [wrapped, native] = await run<[number, number]>(
      win!,
      `(() => {
        const frame = document.body.appendChild(document.createElement('iframe'));
        const nativeParse = frame.contentWindow.JSON.parse;
        const items = Array.from({ length: 17000 }, (_, i) => ({ id: i, title: 'Song ' + i, artist: { name: 'Artist', ids: [i, i + 1] }, views: i * 7 }));
        const text = JSON.stringify({ contents: items });
        if (text.length < 1_500_000) throw new Error('text too short: ' + text.length);
        const timed = (parse) => {
          const t0 = performance.now();
          parse(text);
          return performance.now() - t0;
        };
        let wrapped = Infinity;
        let native = Infinity;
        for (let i = 0; i < 9; i++) {
          wrapped = Math.min(wrapped, timed((t) => JSON.parse(t)));
          native = Math.min(native, timed((t) => nativeParse(t)));
        }
        frame.remove();
        return [wrapped, native];
      })()`,
    );
    expect(native).toBeGreaterThan(0);
    // Twice the native time plus 2 ms: a native best of 10 ms allows just under 22. The fixed part
    // keeps timer noise from deciding when both are very quick.
    expect(wrapped).toBeLessThan(native * 2 + 2);
  });

  it('wraps the parser once, however often the plugin is enabled in one page load', async () => {
    const page = await open({});
    // Kept on `window`, so the functions can be compared by identity later in the same page load.
    await run(win!, `window.wrappedParse = JSON.parse; window.wrappedRead = Response.prototype.json`);
    await p.change(win!, 'do-not-track', settings({ enabled: false }));
    // The wait is set up before the change that triggers the message; set up afterwards, it could
    // miss it.
    const loadedAgain = page.waitForEvent('console', { predicate: (m) => /do-not-track/.test(m.text()) && /loaded/i.test(m.text()), timeout: 30_000 });
    await p.change(win!, 'do-not-track', settings({}));
    await loadedAgain;
    // A second wrapping would put new functions in place, and each enabling would add another
    // layer to every parse.
    expect(await run<boolean[]>(win!, `[JSON.parse === window.wrappedParse, Response.prototype.json === window.wrappedRead]`)).toEqual([true, true]);
    // Pruning must also work after the off and on again, not just leave the functions in place.
    expect(await parsed('{"adSlots":1,"a":1}')).toEqual({ a: 1 });
  });
});

describe('the blocklist blocker', () => {
  it('leaves the parser alone, blocks listed requests and hides listed elements', async () => {
    await open({ blocker: 'With blocklists' });
    // Until the engine is loaded, requests would pass and the checks below would depend on timing.
    await backend!.ready;
    expect(await run<boolean[]>(win!, `[String(JSON.parse).includes('[native code]'), String(Response.prototype.json).includes('[native code]')]`)).toEqual([true, true]);
    expect(await parsed('{"adSlots":1}')).toEqual({ adSlots: 1 });

    // Any answer from the server yields its status, even an error; only a rejected fetch becomes
    // 'blocked'.
    const outcome = (address: string) =>
      run<string>(win!, `fetch(${JSON.stringify(address)}).then((r) => 'status ' + r.status, () => 'blocked')`);
    expect(await outcome(`${p.h.music.url}standin-ads/banner.js`)).toBe('blocked');
    // The counter-check: with the connection itself broken, the first address would look blocked
    // too.
    expect(await outcome(`${p.h.music.url}app.js`)).toBe('status 200');

    // Added after the page has loaded, so the style has to reach elements that turn up later.
    await run(win!, `document.body.append(Object.assign(document.createElement('div'), { className: 'standin-ad-banner', id: 'probe-ad', textContent: 'ad' }))`);
    // Hiding takes a round trip through the main process, so the computed style is polled for up
    // to 20 s.
    await until(() => run<string>(win!, `getComputedStyle(document.querySelector('#probe-ad')).display`).then((d) => (d === 'none' ? d : undefined)), 20_000);
  });
});
