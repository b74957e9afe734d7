// Every page part with a stop, started and stopped on the music page at run time: the page
// it leaves is the page it found.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BrowserWindow } from '../../standin/electron/index';
import { chromiumDriverOf } from '../../standin/electron/browser';
import { pagePluginIds } from '@/plugins/registry/order';
import { run, until, usePagePlugins } from './page-plugin-harness';

const p = usePagePlugins();

/** Page parts that undo their start at stop. */
const stoppable = [
  'album-actions',
  'album-color-theme',
  'ambient-mode',
  'audio-compressor',
  'blur-nav-bar',
  'captions-selector',
  'clock',
  'disable-autoplay',
  'downloader',
  'music-together',
  'navigation',
  'picture-in-picture',
  'playback-speed',
  'precise-volume',
  'quality-changer',
  'skip-disliked-songs',
  'skip-silences',
  'sponsorblock',
  'synced-lyrics',
  'transparent-player',
  'unobtrusive-player',
  'video-toggle',
  'visualizer',
];

/** Settings under which a start does more than with the defaults. */
const variants: Array<[string, Record<string, unknown>]> = [
  ['video-toggle', { hideVideo: true }],
  ['video-toggle', { mode: 'native' }],
  ['video-toggle', { mode: 'disabled' }],
  ['video-toggle', { forceHide: true }],
  ['visualizer', { type: 'wave' }],
  ['visualizer', { type: 'vudio' }],
  ['album-color-theme', { enableSeekbar: false, ratio: 0.9 }],
  ['precise-volume', { arrowsShortcut: false }],
];

/** Page parts whose start is undone only by a reload, as they are meant to be. */
const keptUntilReload: Record<string, string> = {
  'in-app-menu': 'the title bar of a frameless window stays until the page reloads',
  'exponential-volume': 'its page part has no stop',
  'performance-improvement': 'its page part has no stop',
};

/** Page parts that change only the audio graph; their stops are checked on the graph in their own tests. */
const audioOnly: Record<string, string> = {
  crossfade: 'crossfade/crossfader.dom.test.ts, the stop',
  'custom-output-device': 'custom-output-device/renderer.dom.test.ts, stop removes the audio wait',
  equalizer: 'equalizer/renderer.dom.test.ts, a stop leaves no filter',
};

// Installed once the page has started: from then on it counts what is added and taken away.
const instrument = `(() => {
  const w = window;
  if (w.__record) return;
  const live = { listeners: new Map(), intervals: new Set(), frames: 0, observed: new Map() };
  const describe = (target) => {
    if (target === w) return 'window';
    if (target === document) return 'document';
    if (!(target instanceof Element)) return null;
    if (!target.isConnected) return null;
    return target.tagName.toLowerCase() + (target.id ? '#' + target.id : '');
  };
  const observe = MutationObserver.prototype.observe;
  const disconnect = MutationObserver.prototype.disconnect;
  const keyOf = (type, listener, options) => type + '|' + (typeof options === 'boolean' ? options : !!(options && options.capture));
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener && !(options && options.once)) {
      let map = live.listeners.get(this);
      if (!map) live.listeners.set(this, (map = new Map()));
      const key = keyOf(type, listener, options);
      let set = map.get(key);
      if (!set) map.set(key, (set = new Set()));
      set.add(listener);
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    live.listeners.get(this)?.get(keyOf(type, listener, options))?.delete(listener);
    return remove.call(this, type, listener, options);
  };
  const { setInterval, clearInterval, requestAnimationFrame } = w;
  w.setInterval = (...args) => { const id = setInterval(...args); live.intervals.add(id); return id; };
  w.clearInterval = (id) => { live.intervals.delete(id); clearInterval(id); };
  w.requestAnimationFrame = (fn) => { live.frames++; return requestAnimationFrame(fn); };
  for (const name of ['MutationObserver', 'ResizeObserver', 'IntersectionObserver']) {
    const Original = w[name];
    if (!Original) continue;
    const observe = Original.prototype.observe;
    const disconnect = Original.prototype.disconnect;
    const unobserve = Original.prototype.unobserve;
    Original.prototype.observe = function (target, ...rest) {
      let set = live.observed.get(this);
      if (!set) live.observed.set(this, (set = new Set()));
      set.add(target);
      return observe.call(this, target, ...rest);
    };
    Original.prototype.disconnect = function () { live.observed.delete(this); return disconnect.call(this); };
    if (unobserve) Original.prototype.unobserve = function (target) { live.observed.get(this)?.delete(target); return unobserve.call(this, target); };
  }
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const elements = () => {
    const out = [];
    const walk = (root, prefix) => {
      for (const element of root.querySelectorAll('*')) {
        // an emptied class or style list reads as none
        const attributes = [...element.attributes]
          .filter((a) => !((a.name === 'class' || a.name === 'style') && a.value.trim() === ''))
          .map((a) => a.name + '=' + a.value).sort().join(' ');
        out.push(prefix + element.tagName.toLowerCase() + ' ' + attributes);
        if (element.shadowRoot) walk(element.shadowRoot, prefix + element.tagName.toLowerCase() + '>>');
      }
    };
    walk(document, '');
    return out.sort();
  };
  const count = (items) => { const c = {}; for (const i of items) c[i] = (c[i] ?? 0) + 1; return c; };
  w.__record = async () => {
    // frame callbacks asked for over five frames: a loop left running asks every frame
    const frames = live.frames;
    for (let i = 0; i < 5; i++) await nextFrame();
    const frameCallbacks = live.frames - frames - 5;
    const listeners = [];
    for (const [target, map] of live.listeners) {
      const name = describe(target);
      if (!name) continue;
      for (const [key, set] of map) for (let i = 0; i < set.size; i++) listeners.push(name + ' ' + key);
    }
    const observed = [];
    for (const [observer, set] of live.observed) for (const target of set) {
      const name = describe(target) ?? (target instanceof Node && target.isConnected ? target.nodeName : null);
      if (name) observed.push(observer.constructor.name + ' ' + name);
    }
    return {
      elements: count(elements()),
      rootClasses: [document.documentElement.className, document.body.className],
      rootStyles: [document.documentElement.style.cssText, document.body.style.cssText],
      sheets: document.adoptedStyleSheets.map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\\n')).filter(Boolean),
      listeners: count(listeners),
      observed: count(observed),
      intervals: live.intervals.size,
      frameCallbacks,
    };
  };
  w.__quiet = async () => {
    // settled: four frames in a row without a change to the document
    let changed = true;
    const watch = new MutationObserver(() => (changed = true));
    observe.call(watch, document, { subtree: true, childList: true, attributes: true, characterData: true });
    for (let calm = 0, n = 0; calm < 4 && n < 600; n++) {
      changed = false;
      await nextFrame();
      calm = changed ? 0 : calm + 1;
    }
    disconnect.call(watch);
  };
})()`;

type Snapshot = Awaited<ReturnType<typeof record>>;
const record = (win: BrowserWindow) =>
  run<{
    elements: { [line: string]: number };
    rootClasses: string[];
    rootStyles: string[];
    sheets: string[];
    listeners: { [line: string]: number };
    observed: { [line: string]: number };
    intervals: number;
    frameCallbacks: number;
  }>(
    win,
    // a reply from the main process comes after those to what the page asked before
    `appIpc.invoke('vaskd:get-config', 'clock').then(() => window.__quiet()).then(() => window.__record())`,
  );

/** The page's record once two in a row agree: a start or stop still in progress shows as a change. */
const snapshot = async (win: BrowserWindow) => {
  let last = await record(win);
  for (let i = 0; i < 8; i++) {
    const next = await record(win);
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  throw new Error('the page did not settle');
};

/** What differs between two records: each side's entries the other lacks. */
const difference = (a: Snapshot, b: Snapshot) => {
  const out: { [aspect: string]: unknown } = {};
  for (const key of Object.keys(a) as Array<keyof Snapshot>) {
    const x = a[key];
    const y = b[key];
    if (typeof x === 'object' && !Array.isArray(x)) {
      const lines = new Set([...Object.keys(x), ...Object.keys(y as object)]);
      const changed = [...lines].filter((line) => (x as any)[line] !== (y as any)[line]).map((line) => `${line}: ${(x as any)[line] ?? 0} → ${(y as any)[line] ?? 0}`);
      if (changed.length > 0) out[key] = changed;
    } else if (JSON.stringify(x) !== JSON.stringify(y)) {
      out[key] = [x, y];
    }
  }
  return out;
};

/** Opens the player bar's song menu and closes it again: page parts put their entries into it while it opens. */
const openSongMenu = (win: BrowserWindow) =>
  run(
    win,
    `new Promise((resolve) => {
      document.querySelector('dozoduv-menu-renderer.dozoduv-player-bar').click();
      const shown = () => document.querySelector('tp-vt-paper-listbox')?.children.length > 0;
      const close = () => {
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
        requestAnimationFrame(() => requestAnimationFrame(resolve));
      };
      if (shown()) return requestAnimationFrame(close);
      const watch = new MutationObserver(() => {
        if (!shown()) return;
        watch.disconnect();
        requestAnimationFrame(close);
      });
      watch.observe(document.body, { childList: true, subtree: true });
    })`,
  );

const logged = (page: Page) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return (text: string, times = 1) => until(() => (lines.filter((line) => line.includes(text)).length >= times ? true : undefined), 30_000);
};

describe('a page part switched on and off again', () => {
  it('every page plugin is in the table, kept until reload by design, or works on the audio graph only', () => {
    expect([...pagePluginIds].filter((id) => !stoppable.includes(id) && !(id in keptUntilReload) && !(id in audioOnly))).toEqual([]);
  });

  it.each([...stoppable.map((id): [string, Record<string, unknown>] => [id, {}]), ...variants])('%s with %o leaves the page as it found it, also when switched off while it still starts', async (id, settings) => {
    const off = Object.fromEntries(pagePluginIds.map((other) => [other, { enabled: false }]));
    const win = await p.open(off);
    const seen = logged(chromiumDriverOf(win.webContents)!.page! as Page);
    await run(win, instrument);
    await openSongMenu(win);
    const before = await snapshot(win);

    p.h.config.set(`plugins.${id}` as never, { enabled: true, ...settings } as never);
    win.webContents.send('plugin:enable', id);
    await seen(`Plugin "${id}" loaded`);
    await snapshot(win);
    await openSongMenu(win);
    const started = await snapshot(win);
    // a start that changed nothing here would make the comparison below say nothing
    expect(difference(before, started)).not.toEqual({});

    p.h.config.set(`plugins.${id}` as never, { enabled: false, ...settings } as never);
    win.webContents.send('plugin:unload', id);
    await seen(`Plugin "${id}" unloaded`);
    await snapshot(win);
    // a menu watch left behind would put its entry in again
    await openSongMenu(win);
    const after = await snapshot(win);
    expect(difference(before, after)).toEqual({});

    // switched off again before its start could end
    p.h.config.set(`plugins.${id}` as never, { enabled: true, ...settings } as never);
    win.webContents.send('plugin:enable', id);
    p.h.config.set(`plugins.${id}` as never, { enabled: false, ...settings } as never);
    win.webContents.send('plugin:unload', id);
    await seen(`Plugin "${id}" unloaded`, 2);
    await snapshot(win);
    await openSongMenu(win);
    expect(difference(before, await snapshot(win))).toEqual({});
  });
});
