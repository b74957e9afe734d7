/*
 * Declares the album colour theme to the plugin system: translated texts, stylesheet and default
 * settings, which leave it switched off, with an even 50% mix and the seekbar themed.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import style from './style.css?inline';

export type AlbumColorThemePluginConfig = {
  enabled: boolean;
  /** Share of the album colour in each mix, 0..1. */
  ratio: number;
  enableSeekbar: boolean;
};

export default createPlugin<AlbumColorThemePluginConfig>({
  name: () => t('plugins.album-color-theme.name'),
  description: () => t('plugins.album-color-theme.description'),
  restartNeeded: false,
  config: { enabled: false, ratio: 0.5, enableSeekbar: true },
  stylesheets: [style],
  authors: [],
});
