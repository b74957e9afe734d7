/*
 * Checks the colour arithmetic and CSS text of the theme without a browser. A cover colour becomes
 * a light and a dark album colour, a ratio becomes a percentage, and a base colour with an album
 * variable becomes a color-mix expression. The last test guards the table that says which page
 * properties get which mix.
 */
import { describe, expect, it } from 'vitest';
import { themeColors } from '@/plugins/album-color-theme/cover-colours';
import { channelsText, getMixedColor, ratioText, themedProperties } from '@/plugins/album-color-theme/theme';

describe('album colours of a cover', () => {
  it.each([
    { cover: '#ffffff', color: '185, 185, 185', dark: '153, 153, 153' },
    { cover: '#000000', color: '0, 0, 0', dark: '0, 0, 0' },
    // dark enough already: only the first darkening
    { cover: '#336699', color: '43, 86, 130', dark: '35, 71, 107' },
  ])('$cover', ({ cover, color, dark }) => {
    const colors = themeColors(cover);
    expect(channelsText(colors.color)).toBe(color);
    expect(channelsText(colors.darkColor)).toBe(dark);
  });
});

// The percentage is cut, not rounded: 0.57 * 100 is 56.99999999999999 in floating point and gives
// 56%, and 0.29 gives 28%.
it.each([
  [0.57, '56%'],
  [0.5, '50%'],
  [0, '0%'],
  [1, '100%'],
  [0.29, '28%'],
])('ratio %s is written %s', (ratio, text) => {
  expect(ratioText(ratio)).toBe(text);
});

describe('mixes', () => {
  // Without the optional arguments the alpha is 1 and the ratio stands alone. With factor 1.75 and
  // the fallback ratio of 50%, the album colour takes 87.5% and the base 12.5%.
  it.each([
    {
      args: ['#212121', '--dozoduv-album-color'] as const,
      text: 'color-mix(in srgb, #212121 calc(100% - var(--dozoduv-album-color-ratio, 50%)), rgba(var(--dozoduv-album-color), 1) var(--dozoduv-album-color-ratio, 50%))',
    },
    {
      args: ['#f03', '--dozoduv-album-color', 0.3, 1.75] as const,
      text: 'color-mix(in srgb, #f03 calc(100% - calc(var(--dozoduv-album-color-ratio, 50%) * 1.75)), rgba(var(--dozoduv-album-color), 0.3) calc(var(--dozoduv-album-color-ratio, 50%) * 1.75))',
    },
  ])('$text', ({ args, text }) => {
    expect(getMixedColor(...(args as unknown as [string, string, number?, number?]))).toBe(text);
  });

  it('cover 42 properties; the factor goes to the two progress colours and the inverted background only', () => {
    expect(themedProperties).toHaveLength(42);
    // As many distinct names as entries means that no property is listed twice, where one entry
    // would overwrite the other.
    expect(new Set(themedProperties.map(([p]) => p)).size).toBe(42);
    // Entries are positional: the property name comes first, the album variable third and the
    // optional factor fourth.
    expect(themedProperties.filter(([, , , f]) => f !== undefined).map(([p, , , f]) => [p, f])).toEqual([
      ['--paper-progress-active-color-1', 1.75],
      ['--paper-progress-active-color-2', 1.75],
      ['--vt-spec-inverted-background', 1.75],
    ]);
    expect(themedProperties.filter(([, , album]) => album === '--dozoduv-album-color-dark').map(([p]) => p)).toEqual([
      'background',
      '--dozoduv-background',
    ]);
  });
});
