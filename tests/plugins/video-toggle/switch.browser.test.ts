// The switch and the force-hide look with the plugin's sheets, laid out in Chromium.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { VideoTogglePluginConfig } from '@/plugins/video-toggle';
import { root, send, usePagePart } from '../page-part-harness';

/**
 * Read from disk as text, because the test adds the plugin's styles to the page itself.
 */
const sheets = ['style.css', 'force-hide.css'].map((f) => fs.readFileSync(path.join(root, 'src/plugins/video-toggle', f), 'utf8'));

/**
 * The side panel takes 300 px plus a 10 px margin of the 1000 px row, which leaves 690 px for
 * #main-panel, the box that the alignment tests measure against.
 */
const pageHtml = `<!doctype html><html><head><style>
body { margin: 0; font-size: 16px; }
dozoduv-player-page { display: flex; width: 1000px; height: 500px; }
#main-panel { flex: 1; display: flex; align-items: center; justify-content: center; }
dozoduv-player { display: block; width: 100%; }
#song-video video { width: 320px; height: 180px; background: #000; display: block; }
.side-panel { width: 300px; max-width: 300px; margin-left: 10px; }
</style></head><body>
<dozoduv-player-page>
  <div id="main-panel" class="style-scope dozoduv-player-page">
    <dozoduv-player id="player" playback-mode="OMV_PREFERRED">
      <div id="song-video" class="style-scope dozoduv-player"><video muted></video></div>
      <div id="song-image" class="style-scope dozoduv-player"><vt-img-shadow><img id="img" class="style-scope vt-img-shadow" alt=""></vt-img-shadow></div>
    </dozoduv-player>
  </div>
  <div class="side-panel style-scope dozoduv-player-page">queue</div>
</dozoduv-player-page>
</body></html>`;

const part = usePagePart('src/plugins/video-toggle/renderer.ts', () => ({ '/': send('text/html', pageHtml) }));
let page: Page | undefined;

const open = async (settings: Partial<VideoTogglePluginConfig> = {}) => {
  page = await part.open();
  // The sheets go in before the part starts, so the switch is laid out with its styles from the
  // moment it is added.
  for (const content of sheets) await page.addStyleTag({ content });
  // This function runs inside the page and cannot see the test's variables, so the plain
  // configuration is passed as an argument. The context and the player, which hold functions and
  // cannot be serialised, are built in the page.
  await page.evaluate(async (config) => {
    const w = window as any;
    const context = { getConfig: async () => config };
    const playerApi = { getPlayerResponse: () => ({ videoDetails: { musicVideoType: 'MUSIC_VIDEO_TYPE_OMV', thumbnail: { thumbnails: [] } } }) };
    await w.part.start(context);
    await w.part.onPlayerApiReady(playerApi, context);
  }, { enabled: true, hideVideo: false, mode: 'custom', forceHide: false, align: 'left', ...settings } as VideoTogglePluginConfig);
  return page;
};

/**
 * boundingBox gives null for an element that is not visible, so this is for elements known to be
 * shown; the switch tests wait for the button first.
 */
const box = async (p: Page, selector: string) => (await p.locator(selector).boundingBox())!;

describe('the switch', () => {
  // Each function turns the button's position into the gap that matters for its alignment. In the
  // 690 px panel a 320 px button sits at x = 10 for left and at x = 360 for right, since 690 -
  // (360 + 320) = 10. For middle it sits at x = 185, where both centres are at 345 and the
  // difference is 0.
  it.each([
    ['left', (x: number, panel: { x: number; width: number }, width: number) => x - panel.x, 10],
    ['middle', (x: number, panel: { x: number; width: number }, width: number) => x + width / 2 - (panel.x + panel.width / 2), 0],
    ['right', (x: number, panel: { x: number; width: number }, width: number) => panel.x + panel.width - (x + width), 10],
    ['sideways', (x: number, panel: { x: number; width: number }, width: number) => x - panel.x, 10],
  ])('align %s', async (align, offset, expected) => {
    const p = await open({ align: align as VideoTogglePluginConfig['align'] });
    await p.waitForSelector('.video-switch-button');
    const panel = await box(p, '#main-panel');
    const button = await box(p, '.video-switch-button');
    expect(button.width).toBe(320);
    // One pixel of tolerance absorbs fractional layout positions.
    expect(Math.abs(offset(button.x, panel, button.width) - expected)).toBeLessThanOrEqual(1);
    expect(Math.round(button.y - panel.y)).toBe(20);
  });

  it('a click on the switch flips it to the song side and does not reach the player', async () => {
    const p = await open();
    await p.waitForSelector('.video-switch-button');
    await p.evaluate(() => {
      // The counter lives on window, because the later evaluate call is a separate function that
      // shares only the page's globals with this one.
      (window as any).playerClicks = 0;
      document.querySelector('#player')!.addEventListener('click', () => (window as any).playerClicks++);
    });
    // A real mouse click at the middle of the button, so it lands on whatever is on top there,
    // unlike a click() call on the checkbox.
    await p.click('.video-switch-button');
    expect(await p.evaluate(() => [(document.querySelector('#video-toggle-video-switch-button-checkbox') as HTMLInputElement).checked, (window as any).playerClicks])).toEqual([false, 0]);
    expect(await p.evaluate(() => getComputedStyle(document.querySelector('#song-video')!).display)).toBe('none');
  });
});

describe('force-hide', () => {
  it('removes the video area and gives the side panel the whole width', async () => {
    // Native mode builds no switch, so this checks that the force-hide layout does not depend on
    // custom mode.
    const p = await open({ forceHide: true, mode: 'native' });
    expect(await p.evaluate(() => getComputedStyle(document.querySelector('#main-panel')!).display)).toBe('none');
    // 1000 px is the full row. The page's own rules hold the panel to 300 px by both width and
    // max-width, so both have to give way.
    expect((await box(p, '.side-panel')).width).toBe(1000);
  });
});
