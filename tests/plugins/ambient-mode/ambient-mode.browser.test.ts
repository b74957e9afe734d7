// The glow around the player in Chromium, from a live video and from a cover.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultConfig, type AmbientModePluginConfig } from '@/plugins/ambient-mode';
import { root, send, usePagePart } from '../page-part-harness';

const style = fs.readFileSync(path.join(root, 'src/plugins/ambient-mode/style.css'), 'utf8');

/**
 * The boxes have fixed 16:9 sizes, and the layout starts with player-page-open set, so the glow
 * may appear without further action.
 */
const pageHtml = `<!doctype html><html><head><style>
body { margin: 0; }
#song-video, #song-image { position: relative; width: 320px; height: 180px; }
.player-wrapper, .html5-video-container video { width: 320px; height: 180px; display: block; }
</style></head><body>
<div id="layout" player-page-open>
  <div id="player-page">
    <div id="song-image"><vt-img-shadow><img src="/cover.svg" alt=""></vt-img-shadow></div>
    <div id="song-video"><div class="player-wrapper"><div class="html5-video-container"></div></div></div>
  </div>
</div></body></html>`;

// A video of one flat colour that the test can change, and a record of the part's timer periods.
const before = (withVideo: boolean) => `
  window.periods = [];
  const setIntervalOf = window.setInterval.bind(window);
  window.setInterval = (fn, ms, ...rest) => (window.periods.push(ms), setIntervalOf(fn, ms, ...rest));
  window.frames = 0;
  const frameOf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (fn) => frameOf((time) => { window.frames += 1; fn(time); });
  const source = document.createElement('canvas');
  source.width = 64; source.height = 36;
  const ctx = source.getContext('2d');
  window.paint = (colour) => { ctx.fillStyle = colour; ctx.fillRect(0, 0, 64, 36); };
  window.paint('rgb(255, 0, 0)');
  setIntervalOf(() => { ctx.globalAlpha = 0.01; ctx.fillRect(0, 0, 1, 1); ctx.globalAlpha = 1; }, 30);
  window.addVideo = () => {
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = source.captureStream(30);
    document.querySelector('.html5-video-container').append(video);
    return video.play();
  };
  ${withVideo ? 'window.addVideo();' : ''}
`;

const defaults: AmbientModePluginConfig = { ...defaultConfig, enabled: true };

const part = usePagePart('src/plugins/ambient-mode/renderer.ts', () => ({
  '/': send('text/html', pageHtml),
  '/cover.svg': send('image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#0a0"/></svg>'),
}), { stop: true });
let page: Page | undefined;

/**
 * With await set to false the page is returned while start is still pending, for the case where no
 * video exists yet.
 */
const open = async (config: Partial<AmbientModePluginConfig> = {}, { withVideo = true, await: wait = true } = {}) => {
  page = await part.open(before(withVideo));
  // The harness page has none of the plugin's styles; the fullscreen test measures the layout they
  // produce.
  await page.addStyleTag({ content: style });
  const started = page.evaluate((settings) => (window as any).part.start({ getConfig: async () => settings }), { ...defaults, ...config });
  if (wait) await started;
  return page;
};

/**
 * The selector accepts the canvas only as the first child of the wrapper, so its position is
 * checked along with its colour. The result is red, green and blue near the corner, or null while
 * there is no such canvas.
 */
const glowPixel = (p: Page) =>
  p.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#song-video > .player-wrapper > canvas.html5-blur-canvas:first-child');
    if (!canvas) return null;
    return [...canvas.getContext('2d')!.getImageData(1, 1, 1, 1).data.slice(0, 3)];
  });
const hasCanvas = (p: Page) => p.evaluate(() => Boolean(document.querySelector('canvas.html5-blur-canvas')));
const hasImage = (p: Page) => p.evaluate(() => document.querySelector('#song-image > img.html5-blur-image:first-child')?.getAttribute('src') ?? null);
/**
 * An assertion that fails, also on an undefined value from a glow not yet there, is tried again
 * every 50 ms for up to 10 seconds.
 */
const poll = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 10_000, interval: 50 });

describe('video mode', () => {
  it('puts a small canvas of the video before the player with the chosen look', async () => {
    const p = await open({ size: 150, blur: 25, opacity: 0.5 });
    await poll(() => hasCanvas(p)).toBe(true);
    const look = await p.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('canvas.html5-blur-canvas')!;
      const s = c.style;
      return [c.width, c.height, s.getPropertyValue('--width'), s.getPropertyValue('--height'), s.getPropertyValue('--blur'), s.getPropertyValue('--opacity'), c.classList.contains('fullscreen')];
    });
    // The height follows the 16:9 video: 50 * 9 / 16 = 28.125, which comes out as 28.
    expect(look).toEqual([50, 28, '150%', '150%', '25px', '0.5', false]);
  });

  // Each range bounds the blue channel after the video turns from red to blue. Near 255 the new
  // colour has replaced the old one; up to 160 it is still blending in. With buffer 1 the draws
  // are 1000 ms apart, longer than the 500 ms of smoothing.
  it.each([
    { name: 'interpolationTime 0: each frame replaces the glow', config: { interpolationTime: 0 }, blue: [240, 255] },
    { name: 'buffer 1 with interpolationTime 500: no smoothing', config: { buffer: 1, interpolationTime: 500 }, blue: [240, 255] },
    { name: 'a long smoothing time lets a new colour in slowly', config: { interpolationTime: 5000 }, blue: [5, 160] },
  ])('$name', async ({ config, blue }) => {
    const p = await open(config);
    // The glow must be fully red before the switch, or a half-built one could pass for a slow
    // blend.
    await poll(() => glowPixel(p).then((px) => px?.[0])).toBeGreaterThan(240);
    // the glow blends once a drawn frame: wait for the frames 1.3 s of drawing make
    const period = Math.ceil(1000 / (config.buffer ?? defaults.buffer));
    // Painting and reading the frame count in one call leaves no room for a frame between the two.
    const from = await p.evaluate(() => ((window as any).paint('rgb(0, 0, 255)'), (window as any).frames as number));
    // With buffer 1 the period is 1000 ms and one frame is enough; with 30 it would be 34 ms and
    // 38 frames. Math.max keeps the wait at one frame or more if the period exceeds 1300 ms.
    await poll(() => p.evaluate(() => (window as any).frames as number)).toBeGreaterThanOrEqual(from + Math.max(1, Math.floor(1300 / period)));
    const [r, g, b] = (await glowPixel(p))!;
    expect(b).toBeGreaterThanOrEqual(blue[0]!);
    expect(b).toBeLessThanOrEqual(blue[1]!);
    // Red and blue together must stay strong, which rules out a glow that merely went dark during
    // the change.
    expect(r! + b!).toBeGreaterThan(150);
    expect(g).toBeLessThan(20);
  });

  // The period is 1000 / buffer rounded up: 1000 / 30 = 33.3 gives 34.
  it.each([
    [30, 34],
    [20, 50],
    [1, 1000],
  ])('buffer %s draws every %s ms', async (buffer, period) => {
    const p = await open({ buffer });
    // The list holds the period of every interval set through window, so the expected one only has
    // to be among them.
    await poll(() => p.evaluate(() => (window as any).periods as number[])).toContain(period);
  });

  it('stops drawing while the video is paused and goes on when it plays', async () => {
    const p = await open({ interpolationTime: 0 });
    await poll(() => glowPixel(p).then((px) => px?.[0])).toBeGreaterThan(240);
    await p.evaluate(() => {
      document.querySelector('video')!.pause();
      (window as any).paint('rgb(0, 0, 255)');
    });
    // With interpolationTime 0 a single draw would turn the glow blue, so a glow still red after
    // this wait means that none took place.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await glowPixel(p))![0]).toBeGreaterThan(240);
    await p.evaluate(() => document.querySelector('video')!.play());
    await poll(() => glowPixel(p).then((px) => px?.[2])).toBeGreaterThan(240);
  });

  it('a new quality resizes the canvas at once', async () => {
    const p = await open();
    await poll(() => hasCanvas(p)).toBe(true);
    await p.evaluate((c) => (window as any).part.onConfigChange(c), { ...defaults, quality: 100, opacity: 0.2 });
    // Read directly, without polling, because the resize has to be done when onConfigChange
    // returns. The height is 100 * 9 / 16 = 56.25, cut to 56.
    expect(
      await p.evaluate(() => {
        const c = document.querySelector<HTMLCanvasElement>('canvas.html5-blur-canvas')!;
        return [c.width, c.height, c.style.getPropertyValue('--opacity')];
      }),
    ).toEqual([100, 56, '0.2']);
  });

  it('with fullscreen on, the glow covers the whole window whatever the size', async () => {
    const p = await open({ fullscreen: true, size: 300 });
    await poll(() => hasCanvas(p)).toBe(true);
    const rect = await p.evaluate(() => {
      const c = document.querySelector('canvas.html5-blur-canvas')!;
      const r = c.getBoundingClientRect();
      return [c.classList.contains('fullscreen'), r.left, r.top, r.width, r.height];
    });
    // 800 by 600 is the size of the test window; size 300 must have no effect here.
    expect(rect).toEqual([true, 0, 0, 800, 600]);
  });
});

describe('switching', () => {
  it('closing the player page removes the glow, reopening shows it again', async () => {
    const p = await open();
    await poll(() => hasCanvas(p)).toBe(true);
    await p.evaluate(() => document.querySelector('#layout')!.removeAttribute('player-page-open'));
    await poll(() => hasCanvas(p)).toBe(false);
    await p.evaluate(() => document.querySelector('#layout')!.setAttribute('player-page-open', ''));
    await poll(() => hasCanvas(p)).toBe(true);
  });

  it('a song shown with its cover gets the blurred cover instead, and back', async () => {
    const p = await open({ blur: 10 });
    await poll(() => hasCanvas(p)).toBe(true);
    await p.evaluate(() => ((document.querySelector('#song-video') as HTMLElement).style.display = 'none'));
    // The page writes the cover as /cover.svg, while the glow carries the full address.
    await poll(() => hasImage(p)).toBe(`${part.site.origin}/cover.svg`);
    expect(await hasCanvas(p)).toBe(false);
    expect(await p.evaluate(() => document.querySelector<HTMLElement>('.html5-blur-image')!.style.getPropertyValue('--blur'))).toBe('10px');
    await p.evaluate(() => ((document.querySelector('#song-video') as HTMLElement).style.display = ''));
    await poll(() => hasCanvas(p)).toBe(true);
    expect(await hasImage(p)).toBeNull();
  });

  it('a change of the player page attributes rebuilds the glow at once', async () => {
    const p = await open();
    await poll(() => hasCanvas(p)).toBe(true);
    // The comparison by identity has to happen inside the page, since evaluate returns copies of
    // data and not elements. One canvas that is not the first one means the old glow was removed
    // and a new one built, all within 50 ms.
    const replaced = await p.evaluate(async () => {
      const first = document.querySelector('canvas.html5-blur-canvas');
      document.querySelector('#player-page')!.setAttribute('video-mode', '');
      await new Promise((resolve) => setTimeout(resolve, 50));
      const now = document.querySelectorAll('canvas.html5-blur-canvas');
      return [now.length, now[0] !== first];
    });
    expect(replaced).toEqual([1, true]);
  });
});

describe('stop', () => {
  it('removes the glow and it does not come back', async () => {
    const p = await open();
    await poll(() => hasCanvas(p)).toBe(true);
    await p.evaluate(() => (window as any).part.stop());
    // No polling here: the canvas must be gone as soon as stop has returned.
    expect(await hasCanvas(p)).toBe(false);
    // Longer than a 1000 ms interval, so a timer of that period left running would have fired and
    // could have brought the glow back.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(await hasCanvas(p)).toBe(false);
  });

  it('before the video appeared leaves nothing behind once it does', async () => {
    const p = await open({}, { withVideo: false, await: false });
    // Stop runs before the video is added, in the same call, so the order is certain: the pending
    // start finds its video only after it was stopped.
    await p.evaluate(async () => {
      (window as any).part.stop();
      await (window as any).addVideo();
    });
    await new Promise((resolve) => setTimeout(resolve, 1400));
    expect(await hasCanvas(p)).toBe(false);
    // The glow could be missing for other reasons, so this also checks that no one-second interval
    // was set, not even after the video appeared.
    expect(await p.evaluate(() => (window as any).periods.filter((ms: number) => ms === 1000).length)).toBe(0);
  });
});
