// The page script's start-up, player bridge, audio hook and loader, with fixture
// plugins (tests/bridge/fixtures/page-entry.ts) handed over by the main process.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ipcMain, type BrowserWindow } from '../../standin/electron/index';
import { defaultConfig as ambientDefaults } from '@/plugins/ambient-mode';
import { buildPageScript } from '../../scripts/build.mjs';
import { root, run, startHarness, until, type Harness } from './fixture';

/**
 * One harness serves every test here, so playerApiLoaded keeps growing from test to test; a test
 * notes its length first and judges only the difference.
 */
let h: Harness;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-page-script-'));
/**
 * Set by openWith. timeline and startedUp read it with a non-null assertion, so they may only be
 * called once a window is open.
 */
let win: BrowserWindow | undefined;

// The script and its index page are written before the harness is given the folder. The long
// timeout covers the build as well as the harness start.
beforeAll(async () => {
  await buildPageScript(path.join(root, 'tests', 'bridge', 'fixtures', 'page-entry.ts'), path.join(folder, 'page.js'));
  fs.writeFileSync(path.join(folder, 'index.html'), '<!doctype html><html><body><script src="./page.js"></script></body></html>\n');
  h = await startHarness({ rendererFolder: folder });
}, 120_000);

// Runs after a failed test too, so no window outlives its test. Clearing the variable keeps a
// later test that fails before opening from destroying the same window twice.
afterEach(() => {
  win?.destroy();
  win = undefined;
});

// The harness is undefined when beforeAll failed early. The folder is made when the module loads,
// so it has to be removed even then.
afterAll(async () => {
  await h?.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

const timeline = () => run<string[]>(win!, 'window.fixture.timeline');
const startedUp = () => run(win!, 'window.fixture.started.then(() => true)');
const bridgeStarts = (before: number) => h.playerApiLoaded.length - before;
const readies = ['first:ready:movie_player', 'throws:ready', 'second:ready'];
/**
 * Keeps order and duplicates, so comparing the result with toEqual also catches an entry logged
 * twice: a, x, a filtered by a gives a, a, which does not equal a single a.
 */
const only = (list: string[], wanted: string[]) => list.filter((entry) => wanted.includes(entry));

/**
 * The config is set before the window opens, so the page starts up with these plugins. The query
 * carries the page's switches, such as holdPlayer=1.
 */
const openWith = async (plugins: Record<string, { enabled: boolean }>, query = '') => {
  h.config.set('plugins', plugins);
  win = await h.open(query);
  return win;
};

describe('the player bridge starts exactly once', () => {
  it('when the player is there before the plugins have loaded', async () => {
    const before = h.playerApiLoaded.length;
    await openWith({ 'waits-for-player': { enabled: true } });
    await startedUp();
    // The condition gives undefined while the count is still zero, which makes until try again.
    await until(() => (bridgeStarts(before) > 0 ? true : undefined));
    // the waiting start no longer holds up the next plugin; it ends when its wait does
    await until(async () => ((await timeline()).includes('waits-for-player:start') ? true : undefined));
    // The exact list says two things: the first plugin has started before any ready entry, and
    // each of the ready entries came once, in this order.
    expect(only(await timeline(), ['first:start', ...readies])).toEqual(['first:start', ...readies]);
    // a later change of the document starts nothing: a second start would call
    // the first plugin's onPlayerApiReady in the same task
    await run(win!, `document.body.append(document.createElement('div'))`);
    expect(only(await timeline(), readies)).toEqual(readies);
    expect(bridgeStarts(before)).toBe(1);
  });

  it('when the player comes after the plugins have loaded', async () => {
    const before = h.playerApiLoaded.length;
    await openWith({}, 'holdPlayer=1');
    await startedUp();
    // Filtering by the full list while expecting only the start shows that no ready entry came
    // before the player did.
    expect(only(await timeline(), ['first:start', ...readies])).toEqual(['first:start']);
    expect(bridgeStarts(before)).toBe(0);
    await run(win!, 'standinReleasePlayer()');
    await until(() => (bridgeStarts(before) > 0 ? true : undefined));
    expect(only(await timeline(), ['first:start', ...readies])).toEqual(['first:start', ...readies]);
    expect(bridgeStarts(before)).toBe(1);
  });
});

describe('a plugin waiting for an element', () => {
  // The spread comes first, so enabled: true wins over whatever the defaults say. The handler is
  // removed after this group, which leaves the channel free again.
  beforeAll(() => ipcMain.handle('vaskd:get-config', () => ({ ...ambientDefaults, enabled: true })));
  afterAll(() => ipcMain.removeHandler('vaskd:get-config'));

  it('holds up neither the player bridge nor the plugins after it, and finishes its start when the element comes', async () => {
    const before = h.playerApiLoaded.length;
    await openWith({ 'ambient-mode': { enabled: true }, 'after-ambient': { enabled: true } }, 'holdVideoContainer=1');
    await until(() => (bridgeStarts(before) > 0 ? true : undefined));
    await until(async () => ((await timeline()).includes('after-ambient:ready') ? true : undefined));
    expect(only(await timeline(), ['after-ambient:start', 'after-ambient:ready'])).toEqual(['after-ambient:start', 'after-ambient:ready']);
    // The plugin must still be waiting at this point; had it finished already, the two waits above
    // would not show that it holds nothing up.
    expect(await run<string[]>(win!, 'window.fixture.loaded()')).not.toContain('ambient-mode');

    await run(win!, 'window.fixture.releaseVideoContainer()');
    // Returns the list itself rather than true, so the order is checked on the same snapshot that
    // first contained ambient-mode.
    const loaded = await until(async () => {
      const ids = await run<string[]>(win!, 'window.fixture.loaded()');
      return ids.includes('ambient-mode') ? ids : undefined;
    });
    // load order stays registry order, whatever order the starts finished in
    expect(loaded.filter((id) => ['ambient-mode', 'after-ambient'].includes(id))).toEqual(['ambient-mode', 'after-ambient']);
    // The late finish of the waiting plugin must not start the bridge a second time.
    expect(bridgeStarts(before)).toBe(1);
  });
});

describe('the audio hook', () => {
  it('fires at once for a video that can play through, then once per later load, with the one context and source', async () => {
    await openWith({}, 'holdPlayer=1');
    await startedUp();
    // The video loads fully while its player is held back, so readyState is 4 before the bridge
    // exists. The || undefined turns a false into another try.
    await until(() => run(win!, `window.standinHeldPlayer.querySelector('video').readyState === 4 || undefined`));
    // The timeline only grows, so its length now marks the place from which later entries are
    // read.
    const mark = (await timeline()).length;
    await run(win!, 'standinReleasePlayer()');
    await until(async () => ((await run<unknown[]>(win!, 'window.fixture.audio')).length > 0 ? true : undefined));
    // fired during the bridge's start, with no load in between
    expect((await timeline()).slice(mark)).toContain('audio');
    expect(only((await timeline()).slice(mark), ['loadstart', 'audio'])).toEqual(['audio']);

    // Goes to the next video and returns what was logged from the click on. Waiting for playback
    // to pass 0.2 s after the audio entry leaves time for a wrong second one to show up.
    const next = async () => {
      const from = (await timeline()).length;
      await run(win!, `document.querySelector('.next-button.dozoduv-player-bar').click()`);
      await until(async () => ((await timeline()).slice(from).includes('audio') ? true : undefined));
      await until(() => run(win!, `document.querySelector('video').currentTime > 0.2 || undefined`));
      return only((await timeline()).slice(from), ['loadstart', 'canplaythrough', 'audio']);
    };
    // Only the end of the list is compared. A repeated announcement would still fail, since
    // canplaythrough, audio, audio ends in audio, audio.
    expect((await next()).slice(-2)).toEqual(['canplaythrough', 'audio']);

    // a canplaythrough without a new load (after a seek) announces nothing
    const from = (await timeline()).length;
    await run(win!, `document.querySelector('#movie_player').seekTo(0.1)`);
    await until(() => run(win!, `document.querySelector('video').currentTime > 0.3 || undefined`));
    expect(only((await timeline()).slice(from), ['loadstart', 'audio'])).toEqual([]);

    // This time the load itself is checked too: one loadstart, then one audio.
    expect(only(await next(), ['loadstart', 'audio'])).toEqual(['loadstart', 'audio']);
    // The page's list covers the whole test: one record from the player's release and one from
    // each of the two calls of next, hence three.
    const audio = await run<Array<{ readyState: number; sameContext: boolean; sameSource: boolean }>>(win!, 'window.fixture.audio');
    expect(audio).toEqual([
      { readyState: 4, sameContext: true, sameSource: true },
      { readyState: 4, sameContext: true, sameSource: true },
      { readyState: 4, sameContext: true, sameSource: true },
    ]);
  });

  it('fires on the first canplaythrough for a video still loading when the bridge starts', async () => {
    await openWith({}, 'holdPlayer=1&autoplay=0');
    await startedUp();
    // Page code as a string, put into the scripts below. It is used only until the release;
    // afterwards the video is looked up in the document.
    const held = `window.standinHeldPlayer.querySelector('video')`;
    // a new load that waits (preload none) until it is played; the held video is
    // outside the document, so its events are watched on it
    await run(win!, `${held}.addEventListener('loadstart', () => { window.heldLoadStarted = true; }, { once: true });
      ${held}.preload = 'none'; ${held}.src = ${held}.src;`);
    await until(() => run(win!, 'window.heldLoadStarted'));
    // Guards the premise: at readyState 4 this would be the case of the test above, where the hook
    // fires without waiting for an event.
    expect(await run(win!, `${held}.readyState`)).toBeLessThan(4);
    // Taken after the new load has begun, so the list checked at the end should hold no loadstart.
    const mark = (await timeline()).length;
    const before = h.playerApiLoaded.length;
    await run(win!, 'standinReleasePlayer()');
    await until(() => (bridgeStarts(before) > 0 ? true : undefined));
    // With preload set to none, playing is what makes the video fetch its data and reach
    // canplaythrough.
    await run(win!, `document.querySelector('video').play()`);
    await until(async () => ((await timeline()).slice(mark).includes('audio') ? true : undefined));
    expect(only((await timeline()).slice(mark), ['loadstart', 'canplaythrough', 'audio'])).toEqual(['canplaythrough', 'audio']);
  });
});

describe('config-changed', () => {
  it('reaches the onConfigChange of a loaded page part only', async () => {
    await openWith({});
    await startedUp();
    // Sent before the message for the first plugin on the same channel. Once the later one has
    // been logged, the absence of an entry for this one means it was ignored, not merely late.
    win!.webContents.send('config-changed', 'styled', { enabled: false });
    win!.webContents.send('config-changed', 'first', { enabled: true, level: 2 });
    await until(async () => ((await timeline()).some((e) => e.startsWith('first:config')) ? true : undefined));
    expect((await timeline()).filter((e) => e.includes(':config:'))).toEqual(['first:config:{"enabled":true,"level":2}']);
  });
});

describe('the page loader', () => {
  // Creates the marker element on first use and finds it again later, so the same expression reads
  // the outline colour before, during and after the plugin's time.
  const marker = `(() => {
    const el = document.querySelector('#fixture-marker') ?? document.body.appendChild(Object.assign(document.createElement('div'), { id: 'fixture-marker' }));
    return getComputedStyle(el).outlineColor;
  })()`;
  // Style sheet objects cannot be handed out of the page, so each one is compared by the text of
  // its rules.
  const sheets = `document.adoptedStyleSheets.map((s) => [...s.cssRules].map((r) => r.cssText).join(' '))`;

  it('adds a plugin’s style sheet on load, after the others, and removes exactly it on unload', async () => {
    await openWith({});
    await startedUp();
    // A sheet that belongs to no plugin. It shows that loading and unloading leave foreign sheets
    // in place, which the two comparisons with before rely on.
    await run(win!, `(() => { const own = new CSSStyleSheet(); own.replaceSync('#page-own { color: red; }'); document.adoptedStyleSheets = [...document.adoptedStyleSheets, own]; })()`);
    const before = await run<string[]>(win!, sheets);
    expect(await run(win!, marker)).not.toBe('rgb(1, 2, 3)');

    win!.webContents.send('plugin:enable', 'styled');
    expect(await until(async () => ((await run(win!, marker)) === 'rgb(1, 2, 3)' ? true : undefined))).toBe(true);
    const loaded = await run<string[]>(win!, sheets);
    // Everything but the last sheet must equal the earlier list, so the new one was appended and
    // nothing was moved or replaced.
    expect(loaded.slice(0, -1)).toEqual(before);
    expect(loaded.at(-1)).toContain('#fixture-marker');
    // the player is known: the newly loaded part gets its onPlayerApiReady once
    await until(async () => ((await timeline()).includes('styled:ready') ? true : undefined));

    win!.webContents.send('plugin:unload', 'styled');
    await until(async () => ((await timeline()).includes('styled:stop') ? true : undefined));
    expect(await run(win!, marker)).not.toBe('rgb(1, 2, 3)');
    expect(await run<string[]>(win!, sheets)).toEqual(before);
    // Waiting with includes would accept repeats; this exact list shows one start, one ready and
    // one stop.
    expect(only(await timeline(), ['styled:start', 'styled:ready', 'styled:stop'])).toEqual(['styled:start', 'styled:ready', 'styled:stop']);
  });
});
