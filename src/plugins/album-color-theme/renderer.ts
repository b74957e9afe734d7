/*
 * Colours the page after the cover of the current song. A videodatachange event named dataloaded
 * starts themeSong, which reads the cover, stores two album colours as page properties and has
 * updateColor write the mixes that refer to them. The mix ratio takes a path of its own:
 * onConfigChange writes it to a separate property, which the mixes pick up without being
 * rewritten. The waits in themeSong can outlast the song or the plugin, so the song counter and
 * the listener decide whether a result still counts.
 */
import transparentPlayer from '@/plugins/transparent-player';
import { loadOnce } from '@/plugins/registry/core';
import { createRenderer } from '@/plugins/utils/common';
import type { RendererContext } from '@/types';
import type { PageConfig } from '@/types/page-globals';
import type { AlbumColorThemePluginConfig } from './index';
import {
  albumColorDarkProperty,
  albumColorProperty,
  channelsText,
  getMixedColor,
  ratioProperty,
  ratioText,
  themedProperties,
  type AlbumColors,
} from './theme';

type PlayerApi = { getPlayerResponse(): { videoDetails?: { thumbnail?: { thumbnails?: Array<{ url?: string }> } } } | undefined };

/** The colour libraries, loaded with the first cover; a failed load is tried again with the next one. */
const loadCoverColours = loadOnce(() => import('./cover-colours'));

const pageConfig = () => (globalThis as unknown as { mainConfig?: PageConfig }).mainConfig;

/** transparent-player's opacity while it is on: the stored one, else its own default; 1 when it is off. */
const transparencyAlpha = async (): Promise<number> => {
  const config = pageConfig();
  if (!config || !(await config.plugins.isEnabled('transparent-player'))) return 1;
  const stored: unknown = config.get('plugins.transparent-player.opacity');
  // Just a missing setting falls back to the default; a stored null, a string or 1.5 fails the
  // test below and counts as opaque.
  const opacity = stored === undefined ? transparentPlayer.config?.opacity : stored;
  return typeof opacity === 'number' && opacity >= 0 && opacity <= 1 ? opacity : 1;
};

export default createRenderer({
  color: undefined as AlbumColors['color'] | undefined,
  darkColor: undefined as AlbumColors['darkColor'] | undefined,
  playerApi: undefined as PlayerApi | undefined,
  listener: undefined as ((event: Event) => void) | undefined,
  /** Counts songs, so a slow cover of an earlier song cannot overwrite a later one's theme. */
  song: 0,

  async onPlayerApiReady(playerApi: unknown, context: RendererContext<AlbumColorThemePluginConfig>) {
    // Sets the ratio before the first mix is written; until then the mixes would use their 50%
    // fallback.
    this.onConfigChange(await context.getConfig());
    this.playerApi = playerApi as PlayerApi;
    // A second call would otherwise leave the earlier listener attached, out of reach of stop, and
    // each song would be themed twice.
    if (this.listener) document.removeEventListener('videodatachange', this.listener);
    this.listener = (event: Event) => {
      if ((event as CustomEvent<{ name?: string }>).detail?.name !== 'dataloaded') return;
      void this.themeSong();
    };
    document.addEventListener('videodatachange', this.listener);
  },

  onConfigChange(config: AlbumColorThemePluginConfig) {
    document.documentElement.style.setProperty(ratioProperty, ratioText(config.ratio));
    document.body.classList.toggle('seekbar-theme', Boolean(config.enableSeekbar));
  },

  async themeSong() {
    const url = this.playerApi?.getPlayerResponse()?.videoDetails?.thumbnail?.thumbnails?.[0]?.url;
    // Returning before the counter moves keeps the present theme and lets a reading already under
    // way finish.
    if (!url) return;
    const song = ++this.song;
    let colors: AlbumColors | undefined;
    try {
      const reading = await loadCoverColours();
      colors = reading.themeColors(await reading.averageColorOf(url));
    } catch (error) {
      console.error('Album colour theme: the cover colour could not be read', error);
    }
    // Read anew for each song, because the value goes into the mix text as a plain number.
    const alpha = await transparencyAlpha();
    // Comes after the last await, so no other song can cut in below. stop clears the listener, and
    // writing after it would bring back the properties it removed.
    if (song !== this.song || !this.listener) return;
    const root = document.documentElement.style;
    if (colors) {
      const { color, darkColor } = colors;
      this.color = color;
      this.darkColor = darkColor;
      root.setProperty(albumColorProperty, channelsText(color));
      root.setProperty(albumColorDarkProperty, channelsText(darkColor));
    } else {
      // An unreadable cover mixes towards black instead of keeping the previous song's colour.
      this.color = this.darkColor = undefined;
      root.setProperty(albumColorProperty, '0, 0, 0');
      root.setProperty(albumColorDarkProperty, '0, 0, 0');
    }
    this.updateColor(alpha);
  },

  getMixedColor(base: string, colorProperty: string, alpha?: number, factor?: number) {
    return getMixedColor(base, colorProperty, alpha, factor);
  },

  updateColor(alpha: number) {
    const root = document.documentElement.style;
    for (const [property, base, album, factor] of themedProperties) {
      root.setProperty(property, getMixedColor(base, album, alpha, factor), 'important');
    }
  },

  stop() {
    if (this.listener) document.removeEventListener('videodatachange', this.listener);
    this.listener = undefined;
    const root = document.documentElement.style;
    for (const [property] of themedProperties) root.removeProperty(property);
    for (const property of [albumColorProperty, albumColorDarkProperty, ratioProperty]) root.removeProperty(property);
    document.body.classList.remove('seekbar-theme');
  },
});
