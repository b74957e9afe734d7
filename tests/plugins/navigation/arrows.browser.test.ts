// The navigation arrows on the stand-in music page: on by default, with the kit's
// chevrons and tooltips, moving through the page's history.
import { afterEach, expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { chromiumDriverOf } from '../../../standin/electron/browser';
import de from '@/i18n/resources/de.json';
import { run, until, usePagePlugins } from '../page-plugin-harness';

const p = usePagePlugins();
let win: BrowserWindow | undefined;

// The last test switches to German. Resetting here and not inside that test also covers the case
// where it fails half-way.
afterEach(() => {
  p.h.config.set('options.language', 'en');
});

/**
 * The query is text evaluated in the window. Each tooltip is asked whether its parent is the first
 * child of the area, so two true values mean that both arrows sit in one leading container.
 * chevron is null until the icon has drawn its path.
 */
const arrows = () =>
  run<Array<{ first: boolean; content: string; chevron: string | null }>>(
    win!,
    `[...document.querySelectorAll('#right-content tp-vt-paper-tooltip')].map((tip) => ({
      first: tip.parentElement === document.querySelector('#right-content').firstElementChild,
      content: tip.content,
      chevron: tip.querySelector('tp-vt-paper-icon-button vt-icon svg path')?.getAttribute('d') ?? null,
    }))`,
  );

/**
 * Returning undefined makes the wait go on. A matching count is not enough, since the icons draw
 * later than the buttons appear. With a count of 0, every() is true for the empty list, and an
 * empty array is truthy, so waiting for no arrows works too.
 */
const arrowsUntil = (count: number) =>
  until(async () => {
    const found = await arrows();
    return found.length === count && found.every((a) => a.chevron) ? found : undefined;
  }, 15_000);

const path = () => run<string>(win!, 'location.pathname');
const click = (index: number) =>
  run(win!, `document.querySelectorAll('#right-content tp-vt-paper-icon-button')[${index}].click()`);

it('shows both arrows in a fresh configuration; back and forward move through the page’s history', async () => {
  win = await p.open({});
  const [back, forward] = await arrowsUntil(2);
  expect(back).toMatchObject({ first: true, content: 'Go to previous page' });
  expect(forward).toMatchObject({ first: true, content: 'Go to next page' });
  // Both icons are drawn by now, so comparing their paths catches two arrows that show the same
  // picture.
  expect(back!.chevron).not.toBe(forward!.chevron);

  const start = await path();
  // Makes the history entry that the back arrow needs. The path changes within this call, so it is
  // checked directly, whereas moves through history finish later and are polled.
  await run(win, `document.querySelector('dozoduv-app').navigate({ browseEndpoint: { browseId: 'MPREb_album' } })`);
  expect(await path()).toBe('/browse/MPREb_album');
  await click(0);
  expect(await until(async () => ((await path()) === start ? true : undefined))).toBe(true);
  // Works only after the back step, which leaves the album page ahead in the history.
  await click(1);
  expect(await until(async () => ((await path()) === '/browse/MPREb_album' ? true : undefined))).toBe(true);
});

it('leaves exactly one pair after being disabled and enabled again', async () => {
  win = await p.open({});
  await arrowsUntil(2);
  await p.change(win, 'navigation', { enabled: false });
  await arrowsUntil(0);
  await p.change(win, 'navigation', { enabled: true });
  await arrowsUntil(2);
  // Counts in the whole document, so pieces left outside the right-hand area would be found as
  // well: two tooltips and two icons make 4.
  expect(await run(win, `document.querySelectorAll('tp-vt-paper-tooltip, tp-vt-paper-icon-button vt-icon').length`)).toBe(4);
});

it('shows the tooltip in the stored language while the pointer is over an arrow', async () => {
  // Set before the window opens, so that the page starts with this language.
  p.h.config.set('options.language', 'de');
  win = await p.open({});
  await arrowsUntil(2);
  // The tooltip needs a real pointer over the arrow, which a scripted click cannot give, so the
  // test takes the underlying Playwright page and hovers through it.
  const page = chromiumDriverOf(win.webContents as never)!.page!;
  await page.hover('#right-content tp-vt-paper-tooltip:nth-of-type(1) tp-vt-paper-icon-button');
  const text = () => run<string | null>(win!, `document.querySelector('#right-content [role="tooltip"]')?.textContent ?? null`);
  // The expected text comes from the German resource itself, so a reworded translation does not
  // break the test.
  expect(await until(text)).toBe(de.plugins.navigation.templates.back.title);
});
