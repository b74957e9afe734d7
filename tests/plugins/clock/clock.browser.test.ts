// The clock in the middle of the stand-in page's navigation bar.
import { expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { run, until, usePagePlugins } from '../page-plugin-harness';

const p = usePagePlugins();
let win: BrowserWindow | undefined;

const clock = () =>
  run<{ text: string; centre: number; barCentre: number; count: number } | null>(
    win!,
    `(() => {
      const heading = document.querySelector('.center-content h1.clock');
      if (!heading) return null;
      const box = heading.getBoundingClientRect();
      const bar = document.querySelector('.center-content').offsetParent.getBoundingClientRect();
      return { text: heading.textContent, centre: box.left + box.width / 2, barCentre: bar.left + bar.width / 2, count: document.querySelectorAll('h1.clock').length };
    })()`,
  );

it('ticks in the middle of the navigation bar and switches to seconds at once through the fan-out', async () => {
  win = await p.open({ clock: { enabled: true } });
  const shown = await until(async () => {
    const c = await clock();
    return c && c.text.trim() ? c : undefined;
  });
  expect(shown.text).toMatch(/^ ([01]\d|2[0-3]):[0-5]\d $/);
  expect(Math.abs(shown.centre - shown.barCentre)).toBeLessThan(2);

  await p.change(win, 'clock', { enabled: true, displaySeconds: true });
  const withSeconds = await until(async () => {
    const c = await clock();
    return c && /:\d\d:\d\d $/.test(c.text) ? c : undefined;
  });
  expect(withSeconds.count).toBe(1);
});
