// The page properties the album colour theme writes and the mixes it writes into them.

export const albumColorProperty = '--dozoduv-album-color';
/**
 * Holds the darker of the two album colours; the last two entries of the table, the background
 * ones, refer to it.
 */
export const albumColorDarkProperty = '--dozoduv-album-color-dark';
/**
 * Holds a percentage such as 50%, not a fraction. The mixes name it through var(), so changing
 * this one property changes them all at once.
 */
export const ratioProperty = '--dozoduv-album-color-ratio';

/**
 * Read by position when the mixes are written, so the order matters. The optional factor scales
 * the album colour's share for that property alone.
 */
type ThemedProperty = readonly [property: string, base: string, album: string, factor?: number];

const accent = albumColorProperty;
const background = albumColorDarkProperty;

/** Each property is a mix of its base colour with an album colour. */
export const themedProperties: readonly ThemedProperty[] = [
  ['--dozoduv-color-black1', '#212121', accent],
  ['--dozoduv-color-black2', '#181818', accent],
  ['--dozoduv-color-black3', '#030303', accent],
  ['--dozoduv-color-black4', '#030303', accent],
  ['--dozoduv-color-blackpure', '#000', accent],
  ['--dark-theme-background-color', '#212121', accent],
  ['--vt-spec-base-background', '#0f0f0f', accent],
  ['--vt-spec-raised-background', '#212121', accent],
  ['--vt-spec-menu-background', '#282828', accent],
  ['--vt-spec-static-brand-black', '#212121', accent],
  ['--vt-spec-static-overlay-background-solid', '#000', accent],
  ['--vt-spec-static-overlay-background-heavy', 'rgba(0,0,0,0.8)', accent],
  ['--vt-spec-static-overlay-background-medium', 'rgba(0,0,0,0.6)', accent],
  ['--vt-spec-static-overlay-background-medium-light', 'rgba(0,0,0,0.3)', accent],
  ['--vt-spec-static-overlay-background-light', 'rgba(0,0,0,0.1)', accent],
  ['--vt-spec-general-background-a', '#181818', accent],
  ['--vt-spec-general-background-b', '#0f0f0f', accent],
  ['--vt-spec-general-background-c', '#030303', accent],
  ['--vt-spec-snackbar-background', '#030303', accent],
  ['--vt-spec-filled-button-text', '#030303', accent],
  ['--vt-spec-black-1', '#282828', accent],
  ['--vt-spec-black-2', '#1f1f1f', accent],
  ['--vt-spec-black-3', '#161616', accent],
  ['--vt-spec-black-4', '#0d0d0d', accent],
  ['--vt-spec-black-pure', '#000', accent],
  ['--vt-spec-black-pure-alpha-5', 'rgba(0,0,0,0.05)', accent],
  ['--vt-spec-black-pure-alpha-10', 'rgba(0,0,0,0.1)', accent],
  ['--vt-spec-black-pure-alpha-15', 'rgba(0,0,0,0.15)', accent],
  ['--vt-spec-black-pure-alpha-30', 'rgba(0,0,0,0.3)', accent],
  ['--vt-spec-black-pure-alpha-60', 'rgba(0,0,0,0.6)', accent],
  ['--vt-spec-black-pure-alpha-80', 'rgba(0,0,0,0.8)', accent],
  ['--vt-spec-black-1-alpha-98', 'rgba(40,40,40,0.98)', accent],
  ['--vt-spec-black-1-alpha-95', 'rgba(40,40,40,0.95)', accent],
  ['--paper-toast-background-color', '#323232', accent],
  ['--dozoduv-search-background', '#030303', accent],
  ['--paper-slider-knob-color', '#f03', accent],
  ['--paper-dialog-background-color', '#212121', accent],
  ['--paper-progress-active-color-1', '#f03', accent, 1.75],
  ['--paper-progress-active-color-2', '#ff2791', accent, 1.75],
  ['--vt-spec-inverted-background', '#f3f3f3', accent, 1.75],
  ['background', 'rgba(3, 3, 3)', background],
  ['--dozoduv-background', 'rgba(3, 3, 3)', background],
];

/** The ratio property's value: the integer part of ratio × 100, then "%". */
export const ratioText = (ratio: number) => `${Math.trunc(ratio * 100)}%`;

/**
 * Builds CSS text, not a finished colour: the browser works out the mix and does so again whenever
 * the ratio or album property changes. Just alpha and factor are fixed in the text.
 */
export const getMixedColor = (base: string, colorProperty: string, alpha = 1, factor?: number): string => {
  // The 50% applies while the ratio property is unset and equals the default ratio of 0.5.
  const ratio = `var(${ratioProperty}, 50%)`;
  // With a ratio of 50% and a factor of 1.75 the album colour's share is 87.5%, which leaves 12.5%
  // for the base.
  const share = factor === undefined ? ratio : `calc(${ratio} * ${factor})`;
  const rest = `calc(100% - ${share})`;
  // The album property must hold bare "r, g, b" text, since rgba() is completed here with alpha.
  // An opaque base, alpha 0.5 and a 50% share give a result with opacity 0.75.
  return `color-mix(in srgb, ${base} ${rest}, rgba(var(${colorProperty}), ${alpha}) ${share})`;
};

/**
 * Channels may carry fractions; channelsText cuts them off when the property is written.
 */
export type Rgb = readonly [number, number, number];

/**
 * Both come from one cover colour: a lightness of 50% becomes 42.5% in color and 35% in darkColor,
 * before any further darkening of bright covers, which applies to both alike.
 */
export interface AlbumColors {
  color: Rgb;
  darkColor: Rgb;
}

/** "r, g, b", each channel cut to its integer part. */
export const channelsText = (rgb: Rgb) => rgb.map((v) => Math.trunc(v)).join(', ');
