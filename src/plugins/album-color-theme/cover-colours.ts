// Reading a cover's colours: the average-colour and colour libraries come in a
// chunk of their own, loaded with the first cover to read.
import Color from 'color';
import { FastAverageColor } from 'fast-average-color';
import type { AlbumColors, Rgb } from './theme';

/** Darkening multiplies the HSL lightness by (1 − f); fractions are kept. */
export const themeColors = (hex: string): AlbumColors => {
  const c = Color(hex);
  let darkColor = c.darken(0.3);
  let color = c.darken(0.15);
  while (color.luminosity() > 0.5) {
    color = color.darken(0.05);
    darkColor = darkColor.darken(0.05);
  }
  const rgb = (x: ReturnType<typeof Color>) => x.rgb().array().slice(0, 3) as unknown as Rgb;
  return { color: rgb(color), darkColor: rgb(darkColor) };
};

let averageColor: FastAverageColor | undefined;

/** The cover's average colour as "#rrggbb"; rejects when the picture cannot be read. */
export const averageColorOf = async (url: string): Promise<string> => {
  averageColor ??= new FastAverageColor();
  const result = await averageColor.getColorAsync(url, { crossOrigin: 'anonymous', silent: true });
  if (result.error) throw result.error;
  return `#${result.value
    .slice(0, 3)
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
};
