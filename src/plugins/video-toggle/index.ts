/*
 * Defines the video toggle's settings, their defaults and its two stylesheets. The menu changes
 * the mode, alignment and force-hide settings, while `hideVideo` is the one listed under
 * `pageWrites`.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import forceHideStyle from './force-hide.css?inline';
import switchStyle from './style.css?inline';

/**
 * A new value also needs adding to `modes` in menu.ts, which the compiler does not check for
 * completeness.
 */
export type VideoToggleMode = 'custom' | 'native' | 'disabled';
export type VideoToggleAlign = 'left' | 'middle' | 'right';

export type VideoTogglePluginConfig = {
  enabled: boolean;
  /** Song mode: the cover image instead of the video. */
  hideVideo: boolean;
  mode: VideoToggleMode;
  forceHide: boolean;
  align: VideoToggleAlign;
};

export default createPlugin<VideoTogglePluginConfig>({
  name: () => t('plugins.video-toggle.name'),
  description: () => t('plugins.video-toggle.description'),
  restartNeeded: true,
  config: {
    enabled: false,
    hideVideo: false,
    mode: 'custom',
    forceHide: false,
    align: 'left',
  },
  stylesheets: [switchStyle, forceHideStyle],
  pageWrites: { hideVideo: 'boolean' },
  authors: [],
});
