// The plugin on the stand-in music page: the saved volume at start, the global
// shortcuts through the backend, wheel and arrow keys, and a changed step size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { standin } from '../../../standin/electron/index';
import { chromiumDriverOf } from '../../../standin/electron/browser';
import { run, startPagePlugins, until, type PagePlugins } from '../page-plugin-harness';
import { loadMainPlugin, unloadMainPlugin } from '@/loader/main';

/**
 * One page and one window serve every test below, so the tests run in order and the volume carries
 * over: 30 at start, 32 after the shortcuts, 35 after the three display cases, 36 after the wheel,
 * 33 after the arrow keys, 43 after the larger step. Later tests read the volume first and compare
 * with that reading, so they don't depend on these numbers.
 */
let pages: PagePlugins;
let win: BrowserWindow;

const settings = {
  enabled: true,
  steps: 1,
  arrowsShortcut: true,
  globalShortcuts: { volumeUp: 'Alt+Shift+Up', volumeDown: 'Alt+Shift+Down' },
  savedVolume: 30,
};

/**
 * The video element holds its volume as a fraction from 0 to 1. Rounding is needed because a
 * product such as 0.29 * 100 comes out slightly below 29 and would fail an exact comparison.
 */
const volume = () => run<number>(win, `Math.round(document.querySelector('video').volume * 100)`);
const hud = () => run<{ text: string; opacity: string } | null>(win, `(() => { const h = document.querySelector('#volumeHud'); return h && { text: h.textContent, opacity: h.style.opacity }; })()`);
const stored = () => pages.h.config.get('plugins.precise-volume' as never) as unknown as typeof settings;
const chromium = () => chromiumDriverOf(win.webContents)!.page!;

// The window has to exist before the main side of the plugin is loaded, since that load takes it
// as an argument.
beforeAll(async () => {
  pages = await startPagePlugins();
  win = await pages.open({ 'precise-volume': settings });
  await loadMainPlugin('precise-volume', win as never);
}, 120_000);

// The optional calls cover a set-up that failed before the window or the harness was assigned, so
// the first error isn't hidden by a second one here.
afterAll(async () => {
  await unloadMainPlugin('precise-volume');
  win?.destroy();
  await pages?.close();
});

describe('on the music page', () => {
  it('restores the saved volume at start, without the display', async () => {
    expect(await volume()).toBe(30);
    expect(await run(win, `document.querySelector('#volume-slider').title`)).toBe('30%');
    // The element is already in the page at this point. Opacity 0 is what tells "not shown" from
    // "shown".
    expect((await hud())?.opacity).toBe('0');
  });

  it('steps with the global shortcuts, shows the display and saves the volume once things are quiet', async () => {
    // Up, up, down, up at a step of 1 takes 30 to 32. The press down in the middle proves that
    // both shortcuts are wired.
    standin.pressShortcut('Alt+Shift+Up');
    standin.pressShortcut('Alt+Shift+Up');
    standin.pressShortcut('Alt+Shift+Down');
    standin.pressShortcut('Alt+Shift+Up');
    await until(async () => ((await volume()) === 32 ? true : undefined), 10_000);
    expect(await hud()).toEqual({ text: '32%', opacity: '1' });
    await until(() => (stored().savedVolume === 32 ? true : undefined), 10_000);
    await until(async () => ((await hud())?.opacity === '0' ? true : undefined), 10_000);
  });

  // A case takes the position out of some of the page's own rules for the display's ancestors (for that case
  // only); the display's place must then come from the plugin's sheet.
  it.each([
    ['as the page lays it out', []],
    ['on a page that does not position the player', ['dozoduv-player#player']],
    ['on a page that positions neither the player nor the video area', ['dozoduv-player#player', '#main-panel']],
  ])('shows the display over the video area, clear of the navigation bar and its logo, %s', async (_name, unpositioned) => {
    // Edits the live style sheets and returns how many rules lost their position. The old values
    // stay in the closure of a function left on the window, so a later script call can put them
    // back. A rule counts only when its whole selector text equals one of the given selectors.
    const dropped = await run<number>(
      win,
      `(() => {
        const selectors = ${JSON.stringify(unpositioned)};
        const dropped = [];
        for (const sheet of document.styleSheets)
          for (const rule of sheet.cssRules)
            if (selectors.includes(rule.selectorText) && rule.style.position) {
              dropped.push([rule, rule.style.position]);
              rule.style.removeProperty('position');
            }
        window.putPositionsBack = () => { for (const [rule, position] of dropped) rule.style.position = position; };
        return dropped.length;
      })()`,
    );
    try {
      // Guards the case itself: if a selector no longer matched exactly one positioned rule, the
      // page would be laid out as usual and the case would prove nothing.
      expect(dropped).toBe(unpositioned.length);
      standin.pressShortcut('Alt+Shift+Up');
      await until(async () => ((await hud())?.opacity === '1' ? true : undefined), 10_000);
      const place = await run<{ parent: string; hud: number[]; player: number[]; nav: number[]; logo: number[]; offsets: string[] }>(
        win,
        `(() => {
          const box = (e) => { const r = e.getBoundingClientRect(); return [r.left, r.top, r.right, r.bottom]; };
          const hud = document.querySelector('#volumeHud');
          return { parent: hud.parentElement.id, hud: box(hud), player: box(document.querySelector('dozoduv-player')), nav: box(document.querySelector('dozoduv-nav-bar')), logo: box(document.querySelector('dozoduv-nav-bar .left-content a')), offsets: [hud.style.left, hud.style.top] };
        })()`,
      );
      const [left, top, right, bottom] = place.hud as [number, number, number, number];
      expect(place.parent).toBe('player');
      // An element that isn't rendered reports a box of four zeros, which would pass some of the
      // comparisons below.
      expect(place.hud.map(Math.round)).not.toEqual([0, 0, 0, 0]);
      // 10 px in from the left of the player, its top where it was put (10 px, or re-centred over the video
      // once a song's video came after the plugin started), both counted from the player, and inside it
      expect(place.offsets[0]).toBe('10px');
      expect.soft(left - place.player[0]!, 'left, from the player').toBeCloseTo(10, 0);
      expect.soft(top - place.player[1]!, 'top, from the player').toBeCloseTo(parseFloat(place.offsets[1]!), 0);
      expect.soft(right, 'right').toBeLessThanOrEqual(place.player[2]!);
      expect.soft(bottom, 'bottom').toBeLessThanOrEqual(place.player[3]!);
      expect.soft(top, 'top, below the navigation bar').toBeGreaterThanOrEqual(place.nav[3]!);
      const [logoLeft, logoTop, logoRight, logoBottom] = place.logo as [number, number, number, number];
      // Two boxes overlap only if each starts before the other ends, on both axes. A display
      // spanning 10 to 100 across and a logo spanning 120 to 200 don't, as 120 < 100 is false.
      expect.soft(left < logoRight && logoLeft < right && top < logoBottom && logoTop < bottom, 'over the logo').toBe(false);
    } finally {
      // Runs after a failed expectation too, because the next case uses the same page and counts
      // the rules again.
      await run(win, 'window.putPositionsBack?.()');
    }
    // Without this wait, the next case could take this display, still visible, for its own.
    await until(async () => ((await hud())?.opacity === '0' ? true : undefined), 10_000);
  });

  it('steps with the wheel over the player bar without scrolling the page', async () => {
    const page = chromium();
    const box = (await page.locator('dozoduv-player-bar').boundingBox())!;
    // Wheel input goes to whatever lies under the pointer, so the pointer must be on the bar
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const before = await volume();
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, 100);
    await until(async () => ((await volume()) === before + 1 ? true : undefined), 10_000);
    expect(await run(win, 'document.scrollingElement.scrollTop')).toBe(0);
  });

  it('takes the arrow keys, but not while the search box is open', async () => {
    const page = chromium();
    // Takes the focus off any element an earlier test left focused, so that the keys aren't typed
    // into it.
    await run(win, 'document.activeElement?.blur()');
    const before = await volume();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await until(async () => ((await volume()) === before - 2 ? true : undefined), 10_000);
    await page.keyboard.press('/');
    await until(() => run(win, `document.querySelector('dozoduv-search-box').opened || undefined`), 10_000);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    // a step the shortcut makes lands after any the keys would have made
    standin.pressShortcut('Alt+Shift+Down');
    // Had the two ArrowUp presses counted, the volume would go from before - 2 up to before and
    // then to before - 1, and never reach before - 3.
    await until(async () => ((await volume()) === before - 3 ? true : undefined), 10_000);
    await run(win, `(() => { const box = document.querySelector('dozoduv-search-box'); box.opened = false; box.removeAttribute('opened'); })()`);
  });

  it('uses a step size changed in the settings at once', async () => {
    // Spreading the stored settings keeps the other values, including the volume saved by earlier
    // tests, and replaces the step size alone.
    await pages.change(win, 'precise-volume', { ...stored(), steps: 10 });
    const before = await volume();
    standin.pressShortcut('Alt+Shift+Up');
    await until(async () => ((await volume()) === Math.min(100, before + 10) ? true : undefined), 10_000);
  });
});
