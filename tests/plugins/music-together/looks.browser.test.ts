// The music-together popup as drawn over the stand-in page: its own background
// and light icons on it, whatever the page's variables are.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { chromiumDriverOf } from '../../../standin/electron/browser';
import { contrast, countNear, parseColor, pixelsOf, type Rgb } from '../pixels';
import { run, until, usePagePlugins } from '../page-plugin-harness';

const p = usePagePlugins();

/** Opens the page and shows the setting popup; `showing` tells whether it is still shown. */
const showSettingPopup = async () => {
  const win = await p.open({ 'music-together': { enabled: true } });
  const page = chromiumDriverOf(win.webContents)!.page! as Page;
  // The page holds several popups at once, so being shown is judged by an inline opacity of 1, not
  // by presence in the document.
  const showing = () => run<boolean>(win, `[...document.querySelectorAll('.music-together-popup')].some((e) => e.style.opacity === '1')`);
  // The page part opens and closes the account menu once to read the own profile; that click closes a popup shown before it.
  await until(async () => {
    // Clicks only when no popup is shown, since the button toggles and a click on an open popup
    // would close it. Returning undefined below makes `until` try again, so a popup closed by the
    // profile reading is simply reopened.
    if (!(await showing())) await page.locator('#music-together-setting-button').click();
    // Two nested animation frames let the page draw at least once after the click before its state
    // is judged.
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)))));
    return (await showing()) && !(await page.locator('dozoduv-multi-page-menu-renderer').count()) ? true : undefined;
  });
  return { win, page, showing };
};

it('draws the setting popup on a background of its own with icons that stand out from it', async () => {
  const { win, page, showing } = await showSettingPopup();
  // The container's box is rounded inwards so that no edge pixel mixed with the page is sampled.
  // For x 10.4 and width 200.6, the sample starts at 11 and is 199 wide, ending at 210, inside the
  // true edge at 211.
  const look = await run<{ box: { x: number; y: number; width: number; height: number }; background: string; icons: Array<{ fill: string; box: { x: number; y: number; width: number; height: number } }> }>(
    win,
    `(() => {
      const popup = [...document.querySelectorAll('.music-together-popup')].find((e) => e.style.opacity === '1');
      const container = popup.querySelector('.music-together-popup-container');
      const r = container.getBoundingClientRect();
      return {
        box: { x: Math.ceil(r.x), y: Math.ceil(r.y), width: Math.floor(r.width) - 1, height: Math.floor(r.height) - 1 },
        background: getComputedStyle(container).backgroundColor,
        icons: [...container.querySelectorAll('.music-together-item svg')].map((svg) => {
          const b = svg.getBoundingClientRect();
          return { fill: getComputedStyle(svg.querySelector('path')).fill, box: { x: b.x, y: b.y, width: b.width, height: b.height } };
        }),
      };
    })()`,
  );
  const background = parseColor(look.background);
  // A translucent background would blend with the page, and the pixel comparison below against its
  // plain colour would mean nothing.
  expect(background.alpha).toBe(1);
  expect(look.box.width).toBeGreaterThan(150);

  // Drawn: most of the popup is its background, not the page beneath.
  const pixels = await pixelsOf(page, look.box);
  // Checked again after the pixels are taken: had the popup closed meanwhile, they would show the
  // page instead.
  expect(await showing()).toBe(true);
  expect(countNear(pixels, background.rgb) / pixels.length).toBeGreaterThan(0.6);

  expect(look.icons).toHaveLength(2);
  for (const icon of look.icons) {
    expect(contrast(parseColor(icon.fill).rgb, background.rgb)).toBeGreaterThan(4.5);
    const drawn = await pixelsOf(page, icon.box);
    // Finds the drawn pixel that stands out most. The search starts from the background colour
    // itself, so an icon that was never painted leaves that colour as the result and fails the
    // check, even if its computed fill is fine.
    const brightest = drawn.reduce<Rgb>((best, px) => (contrast(px, background.rgb) > contrast(best, background.rgb) ? px : best), background.rgb);
    expect(contrast(brightest, background.rgb)).toBeGreaterThan(4.5);
  }
});

it('lays the popup out right to left in a right-to-left language', async () => {
  // Set before the window opens, so the popup is built with this language already chosen.
  p.h.config.set('options.language', 'ar');
  try {
    const { win } = await showSettingPopup();
    const look = await run<{ dir: string; avatar: number; title: number; icon: number; text: number; arrows: string[]; home: string }>(
      win,
      `(() => {
        const popup = [...document.querySelectorAll('.music-together-popup')].find((e) => e.style.opacity === '1');
        const row = popup.querySelector('.music-together-item');
        return {
          dir: getComputedStyle(popup.querySelector('.music-together-popup-container')).direction,
          avatar: popup.querySelector('.music-together-profile.big').getBoundingClientRect().left,
          title: popup.querySelector('.music-together-title').getBoundingClientRect().left,
          icon: row.querySelector('svg').getBoundingClientRect().left,
          text: row.querySelector('.text').getBoundingClientRect().left,
          arrows: [...popup.querySelectorAll('.music-together-item:not([id]) svg')].map((svg) => getComputedStyle(svg).transform),
          home: getComputedStyle(row.querySelector('svg')).transform,
        };
      })()`,
    );
    expect(look.dir).toBe('rtl');
    // Left edges are compared: what leads the row in right-to-left order sits further right and so
    // has the larger value.
    expect(look.avatar).toBeGreaterThan(look.title);
    expect(look.icon).toBeGreaterThan(look.text);
    // The arrow into the door points the way the text runs; the house stays as drawn.
    expect(look.arrows).toEqual(['matrix(-1, 0, 0, 1, 0, 0)']);
    // The matrix above, with -1 as its first number, is a horizontal mirror; "none" means the
    // first row's icon has no transform at all.
    expect(look.home).toBe('none');
  } finally {
    // Runs even when an assertion fails, so that the Arabic setting doesn't leak into later tests
    // through the shared config.
    p.h.config.set('options.language', 'en');
  }
});
