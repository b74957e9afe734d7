// What plugins draw into the stand-in music page has the room the real page gives.
import { expect, it } from 'vitest';
import { run, until, usePagePlugins } from '../plugins/page-plugin-harness';

const p = usePagePlugins();

/**
 * Measures the Download entry inside the page and gives null as long as there is none. Beside
 * means that the icon ends at or before the text's left edge and that their heights overlap: an
 * icon from 10 to 34 and a text from 14 to 30 count, one stacked above the other does not. Only
 * the right and bottom edges are held against the window.
 */
const downloadEntry = `(() => {
  const text = [...document.querySelectorAll('tp-vt-paper-listbox .text')].find((t) => t.textContent === 'Download');
  if (!text) return null;
  const icon = text.parentElement.querySelector('.zuvo-menu-item').getBoundingClientRect();
  const label = text.getBoundingClientRect();
  return { icon: [icon.width, icon.height], besideText: icon.right <= label.left && icon.bottom > label.top && icon.top < label.bottom, inWindow: label.right <= innerWidth && label.bottom <= innerHeight };
})()`;

// In the second case each variable is set to initial, which for a custom property means having no
// value, so var() uses its fallback and the row must come out right from the sheet itself.
it.each([
  ['with the page variables', ''],
  ['with the sheet alone (no page variables)', `dozoduv-popup-container { --dozoduv-menu-item_-_display: initial; --dozoduv-menu-item_-_align-items: initial; --dozoduv-menu-item-icon_-_margin: initial; --dozoduv-menu-item-icon_-_flex: initial; }`],
])("shows the song menu's Download entry as a row, a 24 px icon beside its text, %s", async (_name, css) => {
  const win = await p.open({ downloader: { enabled: true } });
  // Inserted before the click, so the menu is already laid out under these rules when it opens.
  if (css) await win.webContents.insertCSS(css);
  await run(win, `document.querySelector('dozoduv-player-bar dozoduv-menu-renderer').click()`);
  expect(await until(() => run(win, downloadEntry), 10_000)).toEqual({ icon: [24, 24], besideText: true, inWindow: true });
});

/**
 * Sizes by selector, rounded so that fractions of a pixel don't break an equality. An element that
 * isn't there gives null, while one that is out of the layout gives [0, 0]; the tests rely on that
 * difference.
 */
const boxes = (win: Parameters<typeof run>[0], selectors: string[]) =>
  run<Record<string, number[]>>(
    win,
    `Object.fromEntries(${JSON.stringify(selectors)}.map((s) => { const e = document.querySelector(s); const r = e?.getBoundingClientRect(); return [s, r ? [Math.round(r.width), Math.round(r.height)] : null]; }))`,
  );

it('gives the player the room of the real page: the song picture fills it, in video mode the video container', async () => {
  const win = await p.open({});
  const song = await boxes(win, ['#player', '#song-image vt-img-shadow > img', '#song-video']);
  const [w, h] = song['#player']!;
  // A floor for the shorter side: without it a player collapsed to nothing would still equal its
  // equally collapsed picture.
  expect(Math.min(w!, h!)).toBeGreaterThanOrEqual(300);
  expect(song['#song-image vt-img-shadow > img']).toEqual([w, h]);
  // in song mode the video area is out of the layout, as ambient mode and the video switch expect
  expect(song['#song-video']).toEqual([0, 0]);

  await run(win, `document.querySelector('dozoduv-av-toggle .video-button').click()`);
  // Measured straight after the click without polling, so the page has to finish the switch to
  // video mode within the click.
  const video = await boxes(win, ['#player', '.html5-video-container', '#song-image']);
  expect(video['.html5-video-container']).toEqual(video['#player']);
  expect(video['#song-image']).toEqual([0, 0]);
});

it("ambient mode glows behind the song's picture", async () => {
  const win = await p.open({ 'ambient-mode': { enabled: true } });
  await run(win, `document.querySelector('.toggle-player-page-button').click()`);
  // An image is complete after a failed load as well, so naturalWidth is reported separately:
  // above 0 means there really is a picture.
  const glow = await until(
    () =>
      run<{ src: string; cover: string; loaded: boolean; size: number[]; filter: string } | undefined>(
        win,
        `(() => {
          const blurred = document.querySelector('#song-image > img.html5-blur-image');
          if (!blurred || !blurred.complete) return undefined;
          const r = blurred.getBoundingClientRect();
          return { src: blurred.src, cover: document.querySelector('#song-image vt-img-shadow > img').src, loaded: blurred.naturalWidth > 0, size: [Math.round(r.width), Math.round(r.height)], filter: getComputedStyle(blurred).filter };
        })()`,
      ),
    15_000,
  );
  const picture = (await boxes(win, ['#song-image vt-img-shadow > img']))['#song-image vt-img-shadow > img']!;
  // The glow must be the same image as the cover and have the same box. A filter doesn't change
  // the measured box, so the blur's spread plays no part in the comparison.
  expect(glow).toMatchObject({ src: glow.cover, loaded: true, size: picture });
  expect(glow.cover).toMatch(/\/img\/\w+\.svg$/);
  expect(glow.filter).toMatch(/^blur\(/);
});

it('the visualiser draws over the whole player box', async () => {
  const win = await p.open({ visualizer: { enabled: true, type: 'wave' } }, 'autoplay=1');
  const selectors = ['#player', '#player > canvas#visualizer'];
  // the canvas takes the player's size once its first resize has run
  let sizes = await boxes(win, selectors);
  // A timeout is swallowed on purpose of the check below: sizes keeps the last measurement, so a
  // failure there shows the actual numbers instead of only that the wait ran out.
  await until(async () => {
    sizes = await boxes(win, selectors);
    // Compared as JSON because two arrays with equal content are still different objects to ===.
    return JSON.stringify(sizes[selectors[1]!]) === JSON.stringify(sizes['#player']) ? true : undefined;
  }, 30_000).catch(() => undefined);
  const [w, h] = sizes['#player']!;
  expect(Math.min(w!, h!)).toBeGreaterThanOrEqual(300);
  expect(sizes['#player > canvas#visualizer']).toEqual([w, h]);
});

it("carries the player's state on the player as well as on the layout, as the plugins' sheets read it", async () => {
  const win = await p.open({});
  const states = async () =>
    run<string[]>(win, `['player-ui-state', 'player-ui-state_'].map((a) => document.querySelector('dozoduv-player').getAttribute(a)).concat(document.querySelector('#layout').getAttribute('player-ui-state'))`);
  // The state before any click comes first, so four buttons give five entries.
  const seen = [await states()];
  // The order matters, as each click starts from the state the last one left: the toggle opens the
  // player page, leaving full screen returns to that page, and the second toggle closes it.
  for (const button of ['.toggle-player-page-button', '.fullscreen-button', '.exit-fullscreen-button', '.toggle-player-page-button']) {
    await run(win, `document.querySelector('dozoduv-player-bar ${button}').click()`);
    seen.push(await states());
  }
  // [player, player (second spelling), layout]; the player is shown at its player-page size also while that page is closed
  expect(seen).toEqual([
    ['PLAYER_PAGE_OPEN', 'PLAYER_PAGE_OPEN', 'MINIPLAYER'],
    ['PLAYER_PAGE_OPEN', 'PLAYER_PAGE_OPEN', 'PLAYER_PAGE_OPEN'],
    ['FULLSCREEN', 'FULLSCREEN', 'FULLSCREEN'],
    ['PLAYER_PAGE_OPEN', 'PLAYER_PAGE_OPEN', 'PLAYER_PAGE_OPEN'],
    ['PLAYER_PAGE_OPEN', 'PLAYER_PAGE_OPEN', 'MINIPLAYER'],
  ]);
});
