// How the lyrics panel looks on the stand-in music page: what the user can see of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { run, until } from '../../bridge/fixture';
import { openLyricsPage, selectors, toneInA, type LyricsPage } from './page-fixture';

/**
 * The page is opened once and the tests run on it in order, each starting from the playback
 * position and provider the one before left.
 */
let page: LyricsPage;
let win: BrowserWindow;

/**
 * Writes a lyrics time stamp with three decimals: 7000 ms becomes [00:07.000].
 */
const stamp = (ms: number) =>
  `[${String(Math.floor(ms / 60_000)).padStart(2, '0')}:${String(Math.floor((ms % 60_000) / 1000)).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}]`;
const times = Array.from({ length: 40 }, (_, k) => 400 + 220 * k);

beforeAll(async () => {
  // LRCLib has the song's lines; the other services find nothing
  page = await openLyricsPage(
    [{ artistName: 'Test Signal', trackName: 'Tone in A', duration: 12, instrumental: false, syncedLyrics: times.map((ms, k) => `${stamp(ms)}Verse ${k}`).join('\n'), plainLyrics: null }],
    { romanization: false },
  );
  win = page.win;
}, 180_000);

// If opening the page failed, page is still undefined, and the optional call keeps this hook from
// adding a second error.
afterAll(() => page?.close());

const { header, container, list } = selectors;
type Box = { left: number; top: number; right: number; bottom: number };
/**
 * Takes JavaScript source, not an element: the text is put into a larger expression that runs in
 * the page. It throws there if the expression finds nothing.
 */
const box = (expr: string) => `(() => { const r = (${expr}).getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; })()`;
/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
/**
 * Half a pixel of slack on each side absorbs fractional layout positions.
 */
const inside = (a: Box, b: Box) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;
/**
 * The selected provider is known only by its white dot; the result is undefined while no dot is
 * white.
 */
const selected = () => run<string>(win, `[...document.querySelectorAll('.lyrics-picker-dot')].find((d) => d.style.background === 'white')?.dataset.provider`);
/** Waits until the page has drawn what the last change asked for and nothing moves any more. */
const atRest = () =>
  run(
    win,
    `new Promise((resolve) => {
      const list = ${list};
      let moved = performance.now();
      const onMove = () => (moved = performance.now());
      list.addEventListener('scroll', onMove);
      document.addEventListener('transitionrun', onMove);
      const check = () => {
        if (performance.now() - moved > 400) {
          list.removeEventListener('scroll', onMove);
          document.removeEventListener('transitionrun', onMove);
          resolve(true);
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })`,
  );

describe('the lyrics panel', () => {
  it('shows LRCLib\'s lines scrolled to a far current line', async () => {
    // The page's tab starts disabled and a click on it would do nothing. The trailing "||
    // undefined" turns false into undefined, the value that keeps until waiting.
    await until(() => run<boolean>(win, `!${header}.hasAttribute('disabled') || undefined`), 30_000);
    win.webContents.send('vaskd:update-song-info', toneInA);
    await run(win, `${header}.click()`);
    // The container may not exist until the tab has opened, hence the optional access. "Verse 0"
    // cannot match a later line, as "Verse 10" does not contain it.
    await until(() => run<boolean>(win, `[...(${container}?.querySelectorAll('.synced-line') ?? [])].some((el) => el.textContent.includes('Verse 0')) || undefined`), 20_000);
    await until(async () => ((await selected()) === 'LRCLib') || undefined, 20_000);
    await run(win, `(() => { const v = document.querySelector('video'); v.pause(); v.currentTime = ${(times[30]! + 50) / 1000}; })()`);
    await until(() => run<boolean>(win, `[...${container}.querySelectorAll('.synced-line.current')].some((el) => el.textContent.includes('Verse 30')) || undefined`), 10_000);
    // The next test measures positions right away, so the scroll has to be over by the end of this
    // one.
    await atRest();
  }, 90_000);

  it('keeps the current line in sight: below the picker, above the player bar, inside what the page shows', async () => {
    // the lowest edge the user sees of the panel: the window, the player bar over it, and every box that clips it
    const seenBottom = await run<number>(
      win,
      `(() => {
        const list = ${list};
        let bottom = Math.min(innerHeight, document.querySelector('dozoduv-player-bar').getBoundingClientRect().top);
        for (let el = list.parentElement; el; el = el.parentElement) if (getComputedStyle(el).overflowY !== 'visible') bottom = Math.min(bottom, el.getBoundingClientRect().bottom);
        return bottom;
      })()`,
    );
    const line = await run<Box>(win, box(`[...${container}.querySelectorAll('.synced-line.current')].find((el) => el.textContent.includes('Verse 30'))`));
    const picker = await run<Box>(win, box(`document.querySelector('.lyrics-picker')`));
    // The picker lies over the top of the list, so a line can be within the list's box and still
    // be covered.
    expect(line.top, 'below the picker').toBeGreaterThanOrEqual(picker.bottom - 0.5);
    expect(line.bottom, `above ${seenBottom}`).toBeLessThanOrEqual(seenBottom + 0.5);
  }, 30_000);

  it('shows the "not found" face in view after a switch to a provider that found nothing', async () => {
    // far down the song: the list scrolls there, and the user switches meanwhile
    await run(win, `(() => { const v = document.querySelector('video'); v.currentTime = ${(times[5]! + 50) / 1000}; })()`);
    await until(() => run<boolean>(win, `[...${container}.querySelectorAll('.synced-line.current')].some((el) => el.textContent.includes('Verse 5')) || undefined`), 10_000);
    await atRest();
    await run(win, `(() => { const v = document.querySelector('video'); v.currentTime = ${(times[35]! + 50) / 1000}; })()`);
    await until(() => run<boolean>(win, `[...${container}.querySelectorAll('.synced-line.current')].some((el) => el.textContent.includes('Verse 35')) || undefined`), 10_000);
    // Two frames let the scroll begin. Waiting for rest here would lose the overlap between
    // scrolling and switching that this test is about.
    await run(win, `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))`);
    await run(win, `document.querySelector('.lyrics-picker-right tp-vt-paper-icon-button').click()`);
    expect(await selected()).toBe('MusixMatch');
    // Ancestors contain the face in their textContent as well, so only an element without children
    // is accepted; otherwise the box measured would be that of a whole panel.
    const face = `[...${container}.querySelectorAll('*')].find((el) => el.childElementCount === 0 && el.textContent.includes('(〇_ｏ)'))`;
    await until(() => run<boolean>(win, `!!${face} || undefined`), 10_000);
    await atRest();
    const seen = await run<Box>(win, box(face));
    const shown = await run<Box>(win, box(list));
    const picker = await run<Box>(win, box(`document.querySelector('.lyrics-picker')`));
    // An element that is not displayed measures zero, which the position checks alone might let
    // through.
    expect(seen.bottom - seen.top).toBeGreaterThan(0);
    expect(inside(seen, shown), `face ${JSON.stringify(seen)} in the list ${JSON.stringify(shown)}`).toBe(true);
    expect(seen.top).toBeGreaterThanOrEqual(picker.bottom - 0.5);
    // Steps back to the provider that was selected before the switch.
    await run(win, `document.querySelector('.lyrics-picker-left tp-vt-paper-icon-button').click()`);
  }, 60_000);

  it('shows only the selected provider in the picker\'s window, its icon, name and star whole', async () => {
    const window = await run<Box>(win, box(`document.querySelector('.lyrics-picker-content-label')`));
    // The c passed to box is the name of the arrow function's parameter inside the page source, so
    // each child of each picker item gets measured there.
    const parts = `[...document.querySelectorAll('.lyrics-picker-item')].map((item) => ({ id: item.dataset.provider, parts: [...item.children].map((c) => ${box('c')}) }))`;
    const seen: string[] = [];
    for (let step = 0; step < 4; step++) {
      const id = await selected();
      // The picker's items may still be sliding after a click, and a half-finished move would show
      // parts of two providers.
      await atRest();
      for (const item of await run<Array<{ id: string; parts: Box[] }>>(win, parts)) {
        for (const part of item.parts) {
          // The selected item's parts must lie wholly inside the window, while those of the other
          // items may not reach into it at all.
          if (item.id === id) expect(inside(part, window), `${item.id}'s parts inside the window`).toBe(true);
          else expect(overlaps(part, window), `${item.id} seen while ${id} is selected`).toBe(false);
        }
      }
      seen.push(id);
      await run(win, `document.querySelector('.lyrics-picker-right tp-vt-paper-icon-button').click()`);
    }
    // Four different names in four steps mean that no provider came up twice and that each one was
    // measured.
    expect(new Set(seen).size).toBe(4);
  }, 60_000);
});
