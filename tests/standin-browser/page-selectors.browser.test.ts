// Every element the plugins' page parts look for on the real music page is on
// the stand-in page: with all plugins on, the selectors the page parts ask of the
// page while they start are recorded, and each must match once they have started.
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { chromiumDriverOf } from '../../standin/electron/browser';
import { run, until, usePagePlugins } from '../plugins/page-plugin-harness';

const p = usePagePlugins();

const pluginsDir = path.resolve(__dirname, '../../src/plugins');
const pagePlugins = fs
  .readdirSync(pluginsDir)
  .filter((id) => fs.existsSync(path.join(pluginsDir, id, 'index.ts')) && fs.existsSync(path.join(pluginsDir, id, 'renderer.ts')));

// Runs in the page's world before its scripts. Only questions asked of the page
// count: a part's query of an element it made and has not yet put in says nothing.
// The loader's console lines tell which parts have finished their start.
const recorder = `(() => {
  const asked = new Set();
  const started = new Set();
  for (const proto of [Document.prototype, Element.prototype]) {
    for (const name of ['querySelector', 'querySelectorAll']) {
      const original = proto[name];
      Object.defineProperty(proto, name, { configurable: true, writable: true, value: function (selector) {
        if (typeof selector === 'string' && (this === document || this.isConnected)) asked.add(selector);
        return original.call(this, selector);
      } });
    }
  }
  const log = console.log;
  console.log = function (...parts) {
    const line = parts.map(String).join(' ');
    const done = /Plugin "([\\w-]+)" loaded|Failed to initialize plugin "([\\w-]+)"/.exec(line);
    if (done) started.add(done[1] ?? done[2]);
    return log.apply(this, parts);
  };
  window.__askedSelectors = () => [...asked];
  window.__startedParts = () => [...started];
})();`;

// What only a user's action or another kind of page brings: absent from the
// player page at rest, rightly.
const transient = [
  // the popup of a menu button, and the account menu's header inside it
  /^dozoduv-menu-popup-renderer tp-vt-paper-listbox$/,
  /^vtd-active-account-header-renderer$/,
  // the list of an album or playlist page, not of the player page
  /^dozoduv-(playlist-shelf|shelf)-renderer/,
];

it('carries every element the page parts ask for at start', async () => {
  const win = await p.open(Object.fromEntries(pagePlugins.map((id) => [id, { enabled: true }])), 'autoplay=1');
  const cdp = chromiumDriverOf(win.webContents as never)!.cdp!;
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: recorder });
  const before = p.h.playerApiLoaded.length;
  await win.webContents.loadURL(`${p.h.music.url}?autoplay=1`);
  await until(() => (p.h.playerApiLoaded.length > before ? true : undefined), 30_000);
  // every part's start has ended (a part that waits for a missing element never does)
  const notStarted = async () => {
    const started = await run<string[]>(win, 'window.__startedParts()');
    return pagePlugins.filter((id) => !started.includes(id));
  };
  await until(async () => ((await notStarted()).length === 0 ? true : undefined), 60_000).catch(() => undefined);
  // then what they do at the player's readiness and right after: two frames and a turn of the event loop
  await run(win, 'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))))');
  const asked = await run<string[]>(win, 'window.__askedSelectors()');
  const missing = await run<string[]>(
    win,
    // a selector relative to an element (":scope > …") says nothing of the page
    `${JSON.stringify(asked)}.filter((s) => { if (s.startsWith(':scope')) return false; try { return !document.querySelector(s); } catch { return false; } })`,
  );
  expect(asked.length).toBeGreaterThan(10);
  expect({ notStarted: await notStarted(), missing: missing.filter((s) => !transient.some((t) => t.test(s))) }).toEqual({ notStarted: [], missing: [] });
}, 120_000);
