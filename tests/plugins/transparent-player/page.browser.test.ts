// The see-through page on the stand-in music page, and opacity changes reaching it through the fan-out.
import { expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { run, until, usePagePlugins } from '../page-plugin-harness';

const p = usePagePlugins();
/**
 * Shared with look, which reads the window when it is called, so each test must assign it before
 * looking.
 */
let win: BrowserWindow | undefined;

type Look = { body: string; navBar: string; classes: string[]; opacity: string };

/**
 * The script is a string evaluated in the page and can use nothing from this file. Its parentheses
 * make the braces an object rather than a block. Classes are filtered to the transparent- prefix
 * and sorted, so the page's own classes and the order of adding do not matter.
 */
const look = () =>
  run<Look>(
    win!,
    `({
      body: getComputedStyle(document.body).backgroundColor,
      navBar: getComputedStyle(document.querySelector('#layout #nav-bar-background')).backgroundColor,
      classes: [...document.body.classList].filter((c) => c.startsWith('transparent-')).sort(),
      opacity: document.documentElement.style.getPropertyValue('--zuvo-transparent-player-opacity'),
    })`,
  );

/**
 * Styles land some time after a page opens or a setting changes, so the look is read repeatedly,
 * for up to 15 seconds, until it satisfies want.
 */
const lookUntil = (want: (l: Look) => boolean) =>
  until(async () => {
    const l = await look();
    return want(l) ? l : undefined;
  }, 15_000);

/** The alpha of a computed colour ("color(srgb r g b / a)" or "rgba(r, g, b, a)"). */
const alpha = (colour: string) => Number(/[/,]\s*([\d.]+)\)$/.exec(colour)?.[1] ?? 1);

it('makes the page translucent with the stored opacity and follows a change of it', async () => {
  win = await p.open({ 'transparent-player': { enabled: true, opacity: 0.3 } });
  const first = await lookUntil((l) => l.opacity === '0.3');
  expect(first.classes).toEqual(['transparent-background-color', 'transparent-player', 'transparent-player-backdrop-filter']);
  expect(alpha(first.body)).toBeCloseTo(0.3, 2);
  // The navigation bar has an alpha of its own, 0.8 here while the stored opacity is 0.3.
  expect(alpha(first.navBar)).toBeCloseTo(0.8, 2);

  await p.change(win, 'transparent-player', { enabled: true, opacity: 0.7 });
  const changed = await lookUntil((l) => l.opacity === '0.7');
  expect(alpha(changed.body)).toBeCloseTo(0.7, 2);
  expect(changed.classes).toEqual(first.classes);
});

it('leaves the layout backgrounds to the album colour theme while that is enabled', async () => {
  win = await p.open({ 'transparent-player': { enabled: true, opacity: 0.5 }, 'album-color-theme': { enabled: true } });
  const l = await lookUntil((x) => x.opacity === '0.5');
  expect(l.classes).toEqual(['transparent-background-color', 'transparent-player-backdrop-filter']);
});
