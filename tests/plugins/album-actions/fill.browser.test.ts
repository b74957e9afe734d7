// The fill of the album-wide buttons as the page draws it.
import { expect, it } from 'vitest';
import { send, usePagePart } from '../page-part-harness';
import { pixelsOf } from '../pixels';

const songRow = (liked: boolean) => `<div class="song"><dozoduv-like-button-renderer>
  <vt-button-shape id="button-shape-dislike" class="dislike style-scope dozoduv-like-button-renderer"><button aria-pressed="false">-</button></vt-button-shape>
  <vt-button-shape id="button-shape-like" class="like style-scope dozoduv-like-button-renderer"><button aria-pressed="${liked}">+</button></vt-button-shape>
</dozoduv-like-button-renderer></div>`;

const pageHtml = `<!doctype html><html><head><style>
  :root { --dozoduv-setting-item-toggle-active: rgb(0, 255, 0); }
  body { margin: 0; background: rgb(0, 0, 0); }
  button.like-menu { background: none; border: 0; padding: 0; }
</style></head><body><div id="browse-page">
  <div class="header"><div id="action-buttons"></div><div id="menu"></div></div>
  <dozoduv-playlist-shelf-renderer>${[true, false, false, false].map(songRow).join('')}<div id="continuations"></div></dozoduv-playlist-shelf-renderer>
</div></body></html>`;

const part = usePagePart('src/plugins/album-actions/renderer.ts', () => ({ '/': send('text/html', pageHtml) }));

it.each([
  // 1 of 4 liked: accent in the bottom quarter of "Like all", in the bottom three quarters of "Unlike all"
  { id: 'alllike', accentShare: 0.25 },
  { id: 'allunlike', accentShare: 0.75 },
  // nothing disliked yet: all white
  { id: 'alldislike', accentShare: 0 },
])('$id shows the accent colour in the bottom $accentShare of its icon', async ({ id, accentShare }) => {
  const page = await part.open();
  try {
    await page.evaluate(() => (window as any).part.start());
    const box = page.locator(`#${id} > .vt-spec-button-shape-next__icon`);
    await box.waitFor();
    // one column through the icon box: which rows are accent (green) and which white
    const rows = await page.evaluate(async (selector) => {
      const element = document.querySelector<HTMLElement>(selector)!;
      const rect = element.getBoundingClientRect();
      return { top: rect.top, height: rect.height, left: rect.left, width: rect.width };
    }, `#${id} > .vt-spec-button-shape-next__icon`);
    expect([rows.width, rows.height]).toEqual([24, 24]);
    const pixels = await pixelsOf(page, { x: rows.left, y: rows.top, width: 24, height: 24 });
    const height = 24;
    let green = 0;
    let white = 0;
    const greenRows: number[] = [];
    pixels.forEach(([r, g, b], i) => {
      if (g > 200 && r < 60 && b < 60) {
        green++;
        greenRows.push(Math.floor(i / 24));
      } else if (r > 200 && g > 200 && b > 200) white++;
    });
    const shot = { green, white, firstGreenRow: greenRows.length ? Math.min(...greenRows) : null, height };
    if (accentShare === 0) {
      expect(shot.green).toBe(0);
      expect(shot.white).toBeGreaterThan(20);
    } else {
      expect(shot.green).toBeGreaterThan(5);
      // the accent starts at (1 - share) of the height, give or take a pixel
      expect(shot.firstGreenRow! / shot.height).toBeGreaterThanOrEqual(1 - accentShare - 2 / 24);
    }
  } finally {
    await page.close();
  }
});
