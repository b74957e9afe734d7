// The speed entry in a real popup menu over a playing video, in Chromium.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toneWav } from '../../../standin/music-page/tone';
import { send, usePagePart } from '../page-part-harness';

/**
 * The body is 3000px tall so that an uncancelled wheel event would really scroll the window. The
 * slider gets a fixed 200 by 24 box because the mouse has to be placed over it. openSongMenu takes
 * out just the .page-entry links, so an entry the plugin has added stays in the listbox from one
 * opening to the next.
 */
const pageHtml = `<!doctype html><html><head><style>
body { margin: 0; font: 14px sans-serif; height: 3000px; }
dozoduv-popup-container { position: fixed; left: 20px; top: 20px; display: block; }
tp-vt-paper-slider { display: block; width: 200px; height: 24px; }
</style></head><body>
<dozoduv-player-bar><dozoduv-menu-renderer class="style-scope dozoduv-player-bar"></dozoduv-menu-renderer></dozoduv-player-bar>
<dozoduv-popup-container></dozoduv-popup-container>
<video src="/tone.wav" muted></video>
<script>
  // the page's menu: one listbox, filled anew each time a song menu opens
  window.openSongMenu = () => {
    const container = document.querySelector('dozoduv-popup-container');
    let popup = container.querySelector('dozoduv-menu-popup-renderer');
    if (!popup) {
      popup = document.createElement('dozoduv-menu-popup-renderer');
      popup.vtEventForwardingBehavior = { forwarder_: { eventSink: document.querySelector('dozoduv-menu-renderer') } };
      popup.append(document.createElement('tp-vt-paper-listbox'));
      container.append(popup);
    }
    const listbox = popup.firstElementChild;
    for (const old of listbox.querySelectorAll('.page-entry')) old.remove();
    const entry = document.createElement('a');
    entry.className = 'page-entry';
    entry.id = 'navigation-endpoint';
    entry.textContent = 'Start radio';
    entry.data = { watchEndpoint: { videoId: 'v1' } };
    listbox.append(entry);
  };
</script>
</body></html>`;

const part = usePagePart('src/plugins/playback-speed/renderer.ts', () => ({ '/': send('text/html', pageHtml), '/tone.wav': send('audio/wav', toneWav(30, 440)) }));
let page: Page | undefined;

/**
 * The video is already playing when onPlayerApiReady runs, and the menu is opened last. The entry
 * arrives some time after that, so the wait for its selector keeps a test from using the slider
 * before it is there.
 */
const open = async () => {
  page = await part.open();
  await page.evaluate(async () => {
    const video = document.querySelector('video')!;
    await video.play();
    (window as any).part.onPlayerApiReady();
    (window as any).openSongMenu();
  });
  await page.waitForSelector('#zuvocustom-playback-speed');
  return page;
};

const rate = (p: Page) => p.evaluate(() => document.querySelector('video')!.playbackRate);
// the part is bundled without the catalogue: the text shows the speed after the title's key
const label = (p: Page) => p.textContent('#zuvocustom-playback-speed');

describe('playback speed in Chromium', () => {
  it('the wheel over the slider changes the speed of the playing video and does not scroll the page', async () => {
    const p = await open();
    // boundingBox gives null for an element that is not visible, hence the assertion. With the 200
    // by 24 box the pointer lands 100px right of and 12px below its top left corner.
    const box = (await p.locator('tp-vt-paper-slider').boundingBox())!;
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A negative deltaY turns the wheel upwards. Three turns take the speed from 1 to 1.03, so one
    // wheel event counts for 0.01, whatever the size of its delta of 100.
    for (let i = 0; i < 3; i++) await p.mouse.wheel(0, -100);
    // mouse.wheel can return before the page has handled the event, so the label is polled until
    // the third step shows.
    await expect.poll(() => label(p), { timeout: 10_000 }).toBe('plugins.playback-speed.templates.button (1.03)');
    expect(await rate(p)).toBe(1.03);
    expect(await p.evaluate(() => window.scrollY)).toBe(0);
    const before = await p.evaluate(() => document.querySelector('video')!.currentTime);
    await expect.poll(() => p.evaluate(() => document.querySelector('video')!.currentTime), { timeout: 10_000 }).toBeGreaterThan(before);
  });

  it('holds the chosen speed when the page changes it and when a new track loads', async () => {
    const p = await open();
    // The event stands for a drag of the slider. The rate is read straight afterwards without
    // polling, so the listener has to set it while the event is being dispatched.
    await p.evaluate(() =>
      document.querySelector('tp-vt-paper-slider')!.dispatchEvent(new CustomEvent('immediate-value-changed', { detail: { value: 1.75 } })),
    );
    expect(await rate(p)).toBe(1.75);
    // the page's own change: the element's ratechange puts it back
    await p.evaluate(() => {
      document.querySelector('video')!.playbackRate = 1;
    });
    await expect.poll(() => rate(p), { timeout: 10_000 }).toBe(1.75);
    // a new track: loading resets the rate to the default rate
    await p.evaluate(async () => {
      const video = document.querySelector('video')!;
      video.defaultPlaybackRate = 1;
      video.src = '/tone.wav?second';
      // The listener is added after src is set and still catches the event, since media events are
      // queued as tasks. Waiting for it places the src-changed event after the load's reset of the
      // rate.
      await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
      video.dispatchEvent(new Event('vaskd:src-changed'));
    });
    await expect.poll(() => rate(p), { timeout: 10_000 }).toBe(1.75);
  });

  it('disabling keeps the speed and takes the entry out of the open menu', async () => {
    const p = await open();
    await p.evaluate(() =>
      document.querySelector('tp-vt-paper-slider')!.dispatchEvent(new CustomEvent('immediate-value-changed', { detail: { value: 0 } })),
    );
    // A slider value of 0 ends as 0.07, not as a standstill: the speed has a floor.
    expect(await rate(p)).toBe(0.07);
    await p.evaluate(() => (window as any).part.stop());
    expect(await p.locator('#zuvocustom-playback-speed').count()).toBe(0);
    // Filling the menu again changes the listbox, which would bring the entry back if the
    // insertion were still being watched.
    await p.evaluate(() => (window as any).openSongMenu());
    expect(await p.locator('#zuvocustom-playback-speed').count()).toBe(0);
    expect(await rate(p)).toBe(0.07);
  });
});
