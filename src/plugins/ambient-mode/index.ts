import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import style from './style.css?inline';

export type AmbientModePluginConfig = {
  enabled: boolean;
  /** Width of the video canvas, px. */
  quality: number;
  /** Draws per second of the video canvas. */
  buffer: number;
  /** ms */
  interpolationTime: number;
  /** px */
  blur: number;
  /** Percent of the container. */
  size: number;
  /** 0..1 */
  opacity: number;
  fullscreen: boolean;
};

export const defaultConfig: AmbientModePluginConfig = {
  enabled: false,
  quality: 50,
  buffer: 30,
  interpolationTime: 1500,
  blur: 100,
  size: 100,
  opacity: 1,
  fullscreen: false,
};

export default createPlugin<AmbientModePluginConfig>({
  name: () => t('plugins.ambient-mode.name'),
  description: () => t('plugins.ambient-mode.description'),
  restartNeeded: false,
  config: defaultConfig,
  stylesheets: [style],
  authors: [],
});
