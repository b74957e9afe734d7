// The page part in Chromium: real key presses, the engine's own picture-in-picture
// and the song-menu item.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { defaultConfig } from '@/plugins/picture-in-picture';
import { root, send, usePagePart } from '../page-part-harness';

// the rules of the menu entries' icons come with the downloader's sheet
const menuItemStyle = fs.readFileSync(path.join(root, 'src/plugins/downloader/style.css'), 'utf8');

/**
 * The custom elements have no definitions here and stay plain elements, so properties such as
 * opened or data exist just where a case assigns them. The video is muted, which lets it start
 * without a user gesture.
 */
const pageHtml = `<!doctype html><html><head><style>video { width: 320px; height: 180px; }</style></head><body>
<dozoduv-app-layout>
  <dozoduv-player-page><dozoduv-player id="player"><video muted></video></dozoduv-player></dozoduv-player-page>
  <dozoduv-player-bar>
    <dozoduv-menu-renderer class="style-scope dozoduv-player-bar"></dozoduv-menu-renderer>
    <button class="exit-fullscreen-button">Exit full screen</button>
  </dozoduv-player-bar>
</dozoduv-app-layout>
<dozoduv-search-box><input id="search"></dozoduv-search-box>
<dozoduv-popup-container></dozoduv-popup-container>
<script>
  // a video track the engine can float: a canvas stream
  const canvas = document.createElement('canvas');
  canvas.width = 64; canvas.height = 36;
  const ctx = canvas.getContext('2d');
  setInterval(() => { ctx.fillStyle = '#' + Math.floor(Math.random() * 0xfff).toString(16).padStart(3, '0'); ctx.fillRect(0, 0, 64, 36); }, 30);
  document.querySelector('video').srcObject = canvas.captureStream(30);
</script>
</body></html>`;

const part = usePagePart('src/plugins/picture-in-picture/renderer.ts', () => ({ '/': send('text/html', pageHtml) }), { stop: true });
let page: Page | undefined;

/**
 * Opens the page and starts the page part with the given settings laid over the defaults. Settings
 * are fixed at this point, so a case that needs other ones has to open its own page.
 */
const open = async (settings: Partial<typeof defaultConfig> = {}) => {
  page = await part.open();
  await page.addStyleTag({ content: menuItemStyle });
  // This function runs inside the page and can't see the test's variables, which is why the
  // configuration is handed over as an argument.
  await page.evaluate(async (config) => {
    const w = window as any;
    w.sent = [];
    // Playback is awaited before the part starts, because a video without loaded metadata refuses
    // picture-in-picture.
    await document.querySelector('video')!.play();
    await w.part.onPlayerApiReady(document.querySelector('#player'), {
      getConfig: async () => config,
      setConfig: async () => undefined,
      ipc: { send: (channel: string) => w.sent.push(channel), invoke: async () => undefined, on: () => undefined, removeAllListeners: () => undefined },
    });
  }, { ...defaultConfig, ...settings });
  return page;
};

const sent = (p: Page) => p.evaluate(() => (window as any).sent as string[]);
const inNativePiP = (p: Page) => p.evaluate(() => document.pictureInPictureElement === document.querySelector('video'));

describe('picture-in-picture in Chromium', () => {
  it('P puts the video into the engine’s picture-in-picture and back, without the window mode', async () => {
    const p = await open({ useNativePiP: true });
    // The engine grants picture-in-picture only after a user gesture. A press through the
    // Playwright keyboard counts as one, while an event dispatched by script would not.
    await p.keyboard.press('p');
    // Entering and leaving finish some time after the key press, so the state is polled. The
    // second press must not come before the first has taken effect.
    await expect.poll(() => inNativePiP(p), { timeout: 10_000 }).toBe(true);
    await p.keyboard.press('p');
    await expect.poll(() => inNativePiP(p), { timeout: 10_000 }).toBe(false);
    // The window mode is also the fallback when the native request fails, so an empty list shows
    // that the native way was the one taken.
    expect(await sent(p)).toEqual([]);
  });

  it('with useNativePiP off, P asks for the window mode; typed into the open search box it does not', async () => {
    const p = await open({ useNativePiP: false });
    await p.keyboard.press('p');
    await expect.poll(() => sent(p), { timeout: 10_000 }).toEqual(['plugin:toggle-picture-in-picture']);
    // This press must add nothing, as the hotkey is P without Shift. It isn't checked on the spot;
    // the exact list at the end of the case would show an extra entry.
    await p.keyboard.press('Shift+P');
    await p.evaluate(() => {
      (document.querySelector('dozoduv-search-box') as any).opened = true;
    });
    await p.focus('#search');
    await p.keyboard.press('p');
    // The letter has to reach the input, so the hotkey handler may not swallow the key while the
    // box is open.
    expect(await p.inputValue('#search')).toBe('p');
    // a later P outside the box, with the box closed again, shows that the earlier presses were handled
    await p.evaluate(() => {
      (document.querySelector('dozoduv-search-box') as any).opened = false;
      (document.activeElement as HTMLElement).blur();
    });
    await p.keyboard.press('p');
    // Four presses follow one another in this case, and two of them count: the first P and the
    // last. A toggle from Shift+P or from typing would make the list longer.
    await expect.poll(() => sent(p), { timeout: 10_000 }).toEqual(['plugin:toggle-picture-in-picture', 'plugin:toggle-picture-in-picture']);
  });

  it('the item in the player bar’s song menu toggles when clicked', async () => {
    const p = await open({ useNativePiP: false });
    await p.evaluate(() => {
      const popup = document.createElement('dozoduv-menu-popup-renderer') as any;
      // The event sink names the menu button the popup belongs to. Here it is the one in the
      // player bar, which is what makes the popup the current song's menu.
      popup.vtEventForwardingBehavior = { forwarder_: { eventSink: document.querySelector('dozoduv-menu-renderer') } };
      const listbox = document.createElement('tp-vt-paper-listbox');
      const entry = document.createElement('a') as any;
      entry.id = 'navigation-endpoint';
      entry.data = { addToPlaylistEndpoint: { videoId: 'v1' } };
      entry.textContent = 'Save to playlist';
      listbox.append(entry);
      popup.append(listbox);
      document.querySelector('dozoduv-popup-container')!.append(popup);
    });
    // The click waits until the item exists and is visible, so no separate wait for its insertion
    // is needed.
    await p.click('.zuvo-menu-item');
    await expect.poll(() => sent(p), { timeout: 10_000 }).toEqual(['plugin:toggle-picture-in-picture']);
  });
});
