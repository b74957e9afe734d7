// Pixels of a region of the window as drawn, decoded in the page itself.
import type { Page } from 'playwright-core';

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Rgb = [number, number, number];

/** The region's pixels, RGB per pixel, row by row. */
export const pixelsOf = async (page: Page, clip: Region): Promise<Rgb[]> => {
  const png = await page.screenshot({ clip });
  const flat = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    return [...ctx.getImageData(0, 0, image.width, image.height).data];
  }, png.toString('base64'));
  const pixels: Rgb[] = [];
  for (let i = 0; i < flat.length; i += 4) pixels.push([flat[i]!, flat[i + 1]!, flat[i + 2]!]);
  return pixels;
};

/** Relative luminance of an sRGB colour (0 black to 1 white). */
export const luminance = ([r, g, b]: Rgb): number => {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
};

/** Contrast ratio of two colours, 1 to 21. */
export const contrast = (a: Rgb, b: Rgb): number => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

/** "rgb(1, 2, 3)" or "rgba(1, 2, 3, 0.5)" as numbers; alpha 1 when absent. */
export const parseColor = (text: string): { rgb: Rgb; alpha: number } => {
  const parts = /rgba?\(([^)]+)\)/.exec(text)?.[1]?.split(/[\s,/]+/).filter(Boolean).map(Number) ?? [];
  return { rgb: [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0], alpha: parts[3] ?? (parts.length >= 3 ? 1 : 0) };
};

/** How many pixels are within `tolerance` of `colour` in each channel. */
export const countNear = (pixels: Rgb[], colour: Rgb, tolerance = 8): number =>
  pixels.filter((p) => p.every((c, i) => Math.abs(c - colour[i]!) <= tolerance)).length;
