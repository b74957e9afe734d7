// The volume display laid out with the plugin's sheet: its place over the video,
// the mini player's top edge and the re-centring at a new song.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { root, send, usePagePart } from '../page-part-harness';

/**
 * Read from the source tree and added to the page in open, so the computed styles below come from
 * the plugin's real rules.
 */
const sheet = fs.readFileSync(path.join(root, 'src/plugins/precise-volume/style.css'), 'utf8');

/**
 * The sizes give the expected positions: the player is 400px high and the video 200px, so a
 * centred video begins at (400 - 200) / 2 = 100px, the top expected for a music video. The player
 * is positioned, which makes it the reference for the absolutely placed display.
 */
const pageHtml = `<!doctype html><html><head><style>
body { margin: 0; }
#main-panel { display: block; width: 800px; height: 500px; }
dozoduv-player { display: block; position: relative; width: 640px; height: 400px; }
#song-video video { display: block; width: 640px; height: 200px; background: #000; }
</style></head><body>
<div class="center-content style-scope dozoduv-nav-bar"></div>
<div id="main-panel" class="style-scope dozoduv-player-page">
  <dozoduv-player id="player" player-ui-state_="PLAYER_PAGE_OPEN">
    <div id="song-video" class="style-scope dozoduv-player"><video muted></video></div>
  </dozoduv-player>
</div>
<dozoduv-player-bar></dozoduv-player-bar>
</body></html>`;

const part = usePagePart('src/plugins/precise-volume/renderer.ts', () => ({ '/': send('text/html', pageHtml) }));
let page: Page | undefined;

/**
 * The sheet goes in before the plugin starts, and start and onPlayerApiReady share one context.
 * The latter is awaited, because the tests look for the display as soon as open returns.
 */
const open = async (videoType: string) => {
  page = await part.open();
  await page.addStyleTag({ content: sheet });
  await page.evaluate(async (type) => {
    const w = window as any;
    w.platformIs = { dev: () => false };
    w.videoType = type;
    // Kept in this closure, so getVolume returns what setVolume last stored, as a real player
    // would.
    let volume = 50;
    const player = {
      getVolume: () => volume,
      setVolume: (v: number) => void (volume = v),
      // The type is read from the window at each call, not fixed here, so newSong can change it
      // without a new player.
      getPlayerResponse: () => ({ videoDetails: { musicVideoType: w.videoType } }),
    };
    const handlers: Record<string, (...args: unknown[]) => void> = {};
    // Makes the handlers reachable from the tests, which can then call one as if its message had
    // arrived over ipc.
    w.handlers = handlers;
    const context = {
      getConfig: async () => ({ enabled: true, steps: 1, arrowsShortcut: true, globalShortcuts: { volumeUp: '', volumeDown: '' } }),
      setConfig: async () => undefined,
      ipc: { on: (channel: string, handler: () => void) => void (handlers[channel] = handler), removeAllListeners: () => undefined },
    };
    w.part.start(context);
    await w.part.onPlayerApiReady(player, context);
  }, videoType);
  return page;
};

/**
 * Copies single computed values into a plain object, since an element cannot be returned from the
 * page to the test.
 */
const hudBox = (p: Page) =>
  p.evaluate(() => {
    const hud = document.querySelector<HTMLElement>('#volumeHud')!;
    const style = getComputedStyle(hud);
    return {
      parent: hud.parentElement!.tagName.toLowerCase(),
      top: style.top,
      position: style.position,
      zIndex: style.zIndex,
      pointerEvents: style.pointerEvents,
      transition: style.transitionDuration,
    };
  });

const newSong = (p: Page, type: string) =>
  p.evaluate((t) => {
    // Set before the event is dispatched, so a handler that asks for the player response already
    // gets the new song's type.
    (window as any).videoType = t;
    document.querySelector('video')!.dispatchEvent(new Event('vaskd:src-changed'));
  }, type);

describe('the volume display', () => {
  it('lies over the player, above it, ignoring the pointer and fading', async () => {
    const p = await open('MUSIC_VIDEO_TYPE_OMV');
    // 10px is the place before any new song; the moves tested below lead to 100px or 0px, so they
    // cannot be confused with it.
    expect(await hudBox(p)).toEqual({ parent: 'dozoduv-player', top: '10px', position: 'absolute', zIndex: '999', pointerEvents: 'none', transition: '0.6s' });
  });

  it.each([
    ['a music video', 'MUSIC_VIDEO_TYPE_OMV', '100px'],
    ['a song', 'MUSIC_VIDEO_TYPE_ATV', '0px'],
  ])('at a new song with %s (%s) is moved to %s, 250 ms after the last call', async (_name, type, top) => {
    const p = await open('MUSIC_VIDEO_TYPE_OMV');
    // The first call has the opposite type, whose top would be the other one. In the song row it
    // is a music video leading to 100px, and the second call must win with 0px.
    await newSong(p, type === 'MUSIC_VIDEO_TYPE_ATV' ? 'MUSIC_VIDEO_TYPE_OMV' : 'MUSIC_VIDEO_TYPE_ATV');
    await newSong(p, type);
    await p.waitForFunction((expected) => getComputedStyle(document.querySelector('#volumeHud')!).top === expected, top, { timeout: 10_000 });
    // the first call was superseded: the top stays
    await p.waitForTimeout(400);
    // The 400 ms waited are longer than the 250 ms delay, so a timer left over from the first call
    // would have fired and moved the display by now.
    expect((await hudBox(p)).top).toBe(top);
  });

  it('sits at the top edge of the mini player', async () => {
    const p = await open('MUSIC_VIDEO_TYPE_OMV');
    await newSong(p, 'MUSIC_VIDEO_TYPE_OMV');
    // The display has to be at 100px first; otherwise the 0px below would not show that the mini
    // player's state wins over a position set by a new song.
    await p.waitForFunction(() => getComputedStyle(document.querySelector('#volumeHud')!).top === '100px', undefined, { timeout: 10_000 });
    await p.evaluate(() => document.querySelector('dozoduv-player')!.setAttribute('player-ui-state_', 'MINIPLAYER'));
    expect((await hudBox(p)).top).toBe('0px');
  });

  it('fades in with a change and out 2 s after it', async () => {
    const p = await open('MUSIC_VIDEO_TYPE_OMV');
    await p.evaluate(() => (window as any).handlers.setVolume(64));
    const opacity = () => p.evaluate(() => Number(getComputedStyle(document.querySelector('#volumeHud')!).opacity));
    // The waits follow the fade in order: fully visible, then below 1 as the fade out begins, then
    // 0. The text is read in between, while the display is shown.
    await p.waitForFunction(() => getComputedStyle(document.querySelector('#volumeHud')!).opacity === '1', undefined, { timeout: 10_000 });
    expect(await p.evaluate(() => document.querySelector('#volumeHud')!.textContent)).toBe('64%');
    await p.waitForFunction(() => Number(getComputedStyle(document.querySelector('#volumeHud')!).opacity) < 1, undefined, { timeout: 10_000 });
    await p.waitForFunction(() => getComputedStyle(document.querySelector('#volumeHud')!).opacity === '0', undefined, { timeout: 10_000 });
    expect(await opacity()).toBe(0);
  });
});
