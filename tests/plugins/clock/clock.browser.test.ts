// The clock in the stand-in page's navigation bar, clear of the bar's own controls.
import { expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { run, until, usePagePlugins } from '../page-plugin-harness';

const p = usePagePlugins();
let win: BrowserWindow | undefined;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Returns null while the heading is missing. The box comes from a range around the heading's
 * contents, so it measures the text itself and not the block, which may be wider.
 */
const clock = () =>
  run<{ text: string; box: Box; bar: Box; controls: Array<{ name: string; box: Box }>; count: number } | null>(
    win!,
    `(() => {
      const heading = document.querySelector('.center-content h1.clock');
      if (!heading) return null;
      const box = (e) => { const r = e.getBoundingClientRect(); return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }; };
      const range = document.createRange();
      range.selectNodeContents(heading);
      const bar = document.querySelector('dozoduv-nav-bar');
      const controls = [...bar.querySelectorAll('a, input, dozoduv-search-box, tp-vt-paper-icon-button, dozoduv-settings-button')].map((e) => ({ name: e.tagName.toLowerCase(), box: box(e) }));
      return { text: heading.textContent, box: box(range), bar: box(bar), controls, count: document.querySelectorAll('h1.clock').length };
    })()`,
  );

/**
 * Area shared by two boxes, zero when they are apart or only touch. Boxes spanning 0 to 10 both
 * ways and 8 to 20 by 5 to 15 share 2 × 5 = 10.
 */
const overlap = (a: Box, b: Box) => Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

it('ticks in the middle of the navigation bar and switches to seconds at once through the fan-out', async () => {
  win = await p.open({ clock: { enabled: true } });
  const shown = await until(async () => {
    const c = await clock();
    // The heading exists before its first tick fills it, so blank text means waiting on.
    return c && c.text.trim() ? c : undefined;
  });
  expect(shown.text).toMatch(/^ ([01]\d|2[0-3]):[0-5]\d $/);
  // Its text lies in the bar, vertically centred, and over none of the bar's controls (the search box above all).
  expect(shown.box.top).toBeGreaterThanOrEqual(shown.bar.top);
  expect(shown.box.bottom).toBeLessThanOrEqual(shown.bar.bottom);
  // Allows the middle of the text to be less than 4 pixels off the middle of the bar.
  expect(Math.abs((shown.box.top + shown.box.bottom) / 2 - (shown.bar.top + shown.bar.bottom) / 2)).toBeLessThan(4);
  // Guards the next check, which would pass with nothing tested if no controls were found.
  expect(shown.controls.map((c) => c.name)).toContain('input');
  expect(shown.controls.filter((c) => overlap(c.box, shown.box) > 0)).toEqual([]);

  await p.change(win, 'clock', { enabled: true, displaySeconds: true });
  const withSeconds = await until(async () => {
    const c = await clock();
    // Needs two colon groups before the closing space: " 14:05:09 " matches, " 14:05 " doesn't.
    return c && /:\d\d:\d\d $/.test(c.text) ? c : undefined;
  });
  // The change must reuse or replace the heading; a second one beside it fails here.
  expect(withSeconds.count).toBe(1);
});
