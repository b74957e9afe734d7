// The blurred navigation bar on the stand-in music page, switched through the fan-out.
import { expect, it } from 'vitest';
import type { BrowserWindow } from '../../../standin/electron/index';
import { run, until, usePagePlugins } from '../page-plugin-harness';

const p = usePagePlugins();
let win: BrowserWindow | undefined;

type Look = { filter: string; background: string; divider: string; sheets: number };

const look = () =>
  run<Look>(
    win!,
    `(() => {
      const bar = getComputedStyle(document.querySelector('#nav-bar-background'));
      return {
        filter: bar.backdropFilter,
        background: bar.backgroundColor,
        divider: getComputedStyle(document.querySelector('#nav-bar-divider')).display,
        sheets: document.adoptedStyleSheets.length,
      };
    })()`,
  );

/**
 * Hands back the very snapshot that satisfied `want`, so the assertions after it don't read the
 * page a second time.
 */
const lookUntil = (want: (l: Look) => boolean) => until(async () => {
  const l = await look();
  return want(l) ? l : undefined;
}, 15_000);

it('is off in a fresh configuration, blurs at once when enabled and restores the page’s look when disabled', async () => {
  win = await p.open({});
  // Taken before the plugin is switched on, with the number of adopted style sheets, as the
  // reference for the state after disabling.
  const own = await look();
  expect(own).toMatchObject({ filter: 'none', background: 'rgb(33, 33, 33)', divider: 'block' });

  await p.change(win, 'blur-nav-bar', { enabled: true });
  // The divider's disappearance signals that the style has been applied; filter and background are
  // checked on the same snapshot.
  const blurred = await lookUntil((l) => l.divider === 'none');
  expect(blurred).toMatchObject({ filter: 'blur(8px)', background: 'rgba(0, 0, 0, 0.3)' });

  await p.change(win, 'blur-nav-bar', { enabled: false });
  // Equality covers the sheet count as well, so a style sheet left behind after disabling fails
  // here.
  expect(await lookUntil((l) => l.divider === 'block')).toEqual(own);

  // A second round must end with the same sheet count as the first, which shows that sheets don't
  // pile up.
  await p.change(win, 'blur-nav-bar', { enabled: true });
  expect(await lookUntil((l) => l.divider === 'none')).toEqual(blurred);
});
