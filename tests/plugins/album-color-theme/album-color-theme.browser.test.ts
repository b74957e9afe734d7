// Theming from real cover pictures read in Chromium.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send, serve, type Site, usePagePart } from '../page-part-harness';

const solid = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="${fill}"/></svg>`;
const svg = 'image/svg+xml';

/**
 * A second server, whose cover has the same path and colour as the part's own white one, so when
 * reading it fails the origin is the only difference.
 */
let other: Site;
beforeAll(async () => {
  other = await serve({ '/white.svg': send(svg, solid('#fff')) });
});
// If serve rejects in beforeAll, other stays unset; the optional call keeps the cleanup from
// adding a second error.
afterAll(() => other?.close());

/**
 * The slow cover answers after 400 ms, long enough for another song to be played first. /never.svg
 * is a perfectly loadable cover, so a request count of zero for it means that nothing asked, not
 * that the load failed.
 */
const part = usePagePart('src/plugins/album-color-theme/renderer.ts', () => ({
  '/': send('text/html', '<!doctype html><html><head></head><body><div id="probe"></div></body></html>'),
  '/white.svg': send(svg, solid('#ffffff')),
  '/never.svg': send(svg, solid('#ffffff')),
  '/black.svg': send(svg, solid('#000000')),
  '/blue.svg': send(svg, solid('#336699')),
  '/slow-white.svg': (req, res) => setTimeout(() => send(svg, solid('#ffffff'))(req, res), 400),
}));
let page: Page | undefined;

interface Setup {
  ratio?: number;
  enableSeekbar?: boolean;
  stored?: Record<string, unknown>;
  enabled?: string[];
}

/** The part on a fresh page, its player ready; `song(url)` plays a song with that cover (or none). */
const open = async ({ ratio = 0.5, enableSeekbar = true, stored = {}, enabled = [] }: Setup = {}) => {
  page = await part.open(`window.storedConfig = ${JSON.stringify(stored)}; window.enabledPlugins = ${JSON.stringify(enabled)};`);
  // The callback runs inside the page and sees no variable of this file, so the settings go in as
  // an argument.
  await page.evaluate(async (settings) => {
    const w = window as any;
    w.response = {};
    // The response is looked up at each call, so song() can replace it later without handing the
    // part a new player.
    w.playerApi = { getPlayerResponse: () => w.response };
    await w.part.onPlayerApiReady(w.playerApi, { getConfig: async () => settings });
  }, { enabled: true, ratio, enableSeekbar });
  return page;
};

/**
 * The response must be replaced before the event goes out, or a listener asking the player during
 * the event would still get the song before. Of the two thumbnails only the first has a real
 * address, so a theme that arrives shows that the first one was read.
 */
const song = (p: Page, url: string | null) =>
  p.evaluate((cover) => {
    const w = window as any;
    w.response = cover ? { videoDetails: { thumbnail: { thumbnails: [{ url: cover }, { url: 'unused' }] } } } : { videoDetails: {} };
    document.dispatchEvent(new CustomEvent('videodatachange', { detail: { name: 'dataloaded', videoData: {} } }));
  }, url);

const rootProperty = (p: Page, name: string) => p.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);
const albumColors = (p: Page) =>
  p.evaluate(() => [
    document.documentElement.style.getPropertyValue('--dozoduv-album-color'),
    document.documentElement.style.getPropertyValue('--dozoduv-album-color-dark'),
  ]);
/**
 * The cover is fetched and measured asynchronously, so the colours are polled for. Expected order:
 * the album colour, then its dark variant.
 */
const themed = (p: Page, expected: string[]) =>
  expect.poll(() => albumColors(p), { timeout: 10_000 }).toEqual(expected);

describe('a song with a cover', () => {
  it.each([
    { cover: 'white.svg', colors: ['185, 185, 185', '153, 153, 153'] },
    { cover: 'black.svg', colors: ['0, 0, 0', '0, 0, 0'] },
    { cover: 'blue.svg', colors: ['43, 86, 130', '35, 71, 107'] },
  ])('$cover themes the page with its average colour', async ({ cover, colors }) => {
    const p = await open();
    await song(p, `${part.site.origin}/${cover}`);
    await themed(p, colors);
    // This is the default ratio 0.5 of open(), written as a percentage.
    expect(await rootProperty(p, '--dozoduv-album-color-ratio')).toBe('50%');
    // An important inline declaration beats the page's stylesheet rules, even important ones.
    expect(await p.evaluate(() => document.documentElement.style.getPropertyPriority('--dozoduv-color-black3'))).toBe('important');
    expect(await rootProperty(p, '--dozoduv-color-black3')).toContain('rgba(var(--dozoduv-album-color), 1)');
    expect(await rootProperty(p, '--dozoduv-background')).toContain('rgba(var(--dozoduv-album-color-dark), 1)');
  });

  it('ignores data events other than a loaded song', async () => {
    const p = await open();
    await p.evaluate((cover) => {
      (window as any).response = { videoDetails: { thumbnail: { thumbnails: [{ url: cover }] } } };
      document.dispatchEvent(new CustomEvent('videodatachange', { detail: { name: 'dataupdated' } }));
    }, `${part.site.origin}/never.svg`);
    // Something that must not happen cannot be polled for, since the first look would pass at
    // once. The fixed wait gives a wrongly started load time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await albumColors(p)).toEqual(['', '']);
    // A path never asked for has no entry in the map, hence the fallback to 0.
    expect(part.site.requests.get('/never.svg') ?? 0).toBe(0);
  });

  it('keeps the previous theme for a song without a cover', async () => {
    const p = await open();
    await song(p, `${part.site.origin}/white.svg`);
    await themed(p, ['185, 185, 185', '153, 153, 153']);
    await song(p, null);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await albumColors(p)).toEqual(['185, 185, 185', '153, 153, 153']);
  });

  it('mixes in black when the cover cannot be read across origins', async () => {
    const p = await open();
    const errors: string[] = [];
    p.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await song(p, `${part.site.origin}/white.svg`);
    // Theming with a readable cover first makes the black that follows a real change, distinct
    // from the empty values of an unthemed page.
    await themed(p, ['185, 185, 185', '153, 153, 153']);
    await song(p, `${other.origin}/white.svg`);
    await themed(p, ['0, 0, 0', '0, 0, 0']);
    expect(errors.some((e) => e.includes('cover colour'))).toBe(true);
    // The base colour is still part of the mix: the unreadable cover supplies 0, 0, 0 as the album
    // colour and does not switch the theming off.
    expect(await rootProperty(p, '--vt-spec-base-background')).toContain('#0f0f0f');
  });

  it('a slow cover of an earlier song does not overwrite the theme of the song after it', async () => {
    const p = await open();
    await song(p, `${part.site.origin}/slow-white.svg`);
    await song(p, `${part.site.origin}/black.svg`);
    await themed(p, ['0, 0, 0', '0, 0, 0']);
    // The white cover arrives about 400 ms after its request, so at the end of this wait it is
    // there. Were late results applied, the colours would now read 185, 185, 185.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(await albumColors(p)).toEqual(['0, 0, 0', '0, 0, 0']);
  });
});

describe('the album colour opacity under transparent-player', () => {
  // The stored opacity counts only while transparent-player is in the enabled list: the last case
  // stores 0.3 with an empty list and gets alpha 1. A stored 7 comes out as 1.
  it.each([
    { name: 'enabled with opacity 0.3', enabled: ['transparent-player'], stored: { plugins: { 'transparent-player': { opacity: 0.3 } } }, alpha: '0.3' },
    { name: 'enabled, no opacity chosen: its default', enabled: ['transparent-player'], stored: {}, alpha: '0.5' },
    { name: 'enabled with a stored opacity out of range', enabled: ['transparent-player'], stored: { plugins: { 'transparent-player': { opacity: 7 } } }, alpha: '1' },
    { name: 'disabled', enabled: [], stored: { plugins: { 'transparent-player': { opacity: 0.3 } } }, alpha: '1' },
  ])('$name: alpha $alpha', async ({ enabled, stored, alpha }) => {
    const p = await open({ enabled, stored });
    await song(p, `${part.site.origin}/white.svg`);
    await themed(p, ['185, 185, 185', '153, 153, 153']);
    for (const name of ['--dozoduv-color-black1', '--paper-progress-active-color-1', 'background']) {
      // The optional -dark is needed because background mixes in the dark variant while the other
      // two use the plain one. The point in the alpha is escaped so that it matches literally.
      expect(await rootProperty(p, name)).toMatch(new RegExp(`rgba\\(var\\(--dozoduv-album-color(-dark)?\\), ${alpha.replace('.', '\\.')}\\)`));
    }
  });
});

describe('what the page shows', () => {
  // Reading the custom property itself would give its unresolved color-mix text. Used as the
  // colour of the probe element, it is resolved by the browser to real channels.
  const computed = (p: Page, property: string) =>
    p.evaluate((name) => {
      const probe = document.getElementById('probe')!;
      probe.style.color = `var(${name})`;
      // "rgb(r, g, b)" or "color(srgb r g b)" with channels from 0 to 1
      const text = getComputedStyle(probe).color;
      const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)/.exec(text);
      // Fractions are scaled back to bytes, so 0.72549 * 255 rounds to 185. In the other notation
      // slice(0, 3) drops an alpha channel.
      const channels = srgb ? srgb.slice(1).map((v) => Math.round(Number(v) * 255)) : text.match(/\d+/g)!.slice(0, 3).map(Number);
      return `rgb(${channels.join(', ')})`;
    }, property);

  // At ratio 0 the base gets 100% of the mix. That also holds for the progress colour and the
  // inverted background, whose factor of 1.75 multiplies zero.
  it.each([
    { property: '--paper-progress-active-color-1', base: 'rgb(255, 0, 51)' },
    { property: '--vt-spec-inverted-background', base: 'rgb(243, 243, 243)' },
    { property: '--vt-spec-black-1', base: 'rgb(40, 40, 40)' },
  ])('ratio 0 leaves $property at its base colour', async ({ property, base }) => {
    const p = await open({ ratio: 0 });
    await song(p, `${part.site.origin}/white.svg`);
    await themed(p, ['185, 185, 185', '153, 153, 153']);
    expect(await computed(p, property)).toBe(base);
  });

  it('a new ratio takes effect without a new song', async () => {
    const p = await open({ ratio: 0 });
    await song(p, `${part.site.origin}/white.svg`);
    await themed(p, ['185, 185, 185', '153, 153, 153']);
    await p.evaluate(() => (window as any).part.onConfigChange({ enabled: true, ratio: 1, enableSeekbar: false }));
    expect(await rootProperty(p, '--dozoduv-album-color-ratio')).toBe('100%');
    // At ratio 1 the share of the base is 100% - 100% = 0%, so the base rgb(40, 40, 40) gives way
    // entirely to the album colour of the white cover.
    expect(await computed(p, '--vt-spec-black-1')).toBe('rgb(185, 185, 185)');
    expect(await p.evaluate(() => document.body.classList.contains('seekbar-theme'))).toBe(false);
  });

  it('stop ends the theming: listener, root properties and seekbar class go', async () => {
    const p = await open();
    await song(p, `${part.site.origin}/white.svg`);
    await themed(p, ['185, 185, 185', '153, 153, 153']);
    // Seeing the class here first is what makes its absence after stop meaningful.
    expect(await p.evaluate(() => document.body.classList.contains('seekbar-theme'))).toBe(true);
    await p.evaluate(() => (window as any).part.stop());
    // A missing style attribute and an empty one both count as no root properties left.
    expect(await p.evaluate(() => document.documentElement.getAttribute('style') ?? '')).toBe('');
    expect(await p.evaluate(() => document.body.classList.contains('seekbar-theme'))).toBe(false);
    await song(p, `${part.site.origin}/black.svg`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await albumColors(p)).toEqual(['', '']);
  });
});
