/*
 * Registers the plugin with its settings, whose defaults also serve the backend as fallback
 * geometry.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import style from './style.css?inline';

export type PictureInPicturePluginConfig = {
  enabled: boolean;
  alwaysOnTop: boolean;
  savePosition: boolean;
  saveSize: boolean;
  /** Accelerator; empty means none. */
  hotkey: string;
  'pip-position': [number, number];
  'pip-size': [number, number];
  /**
   * Running state rather than a preference: the backend resets it at start and writes it at each
   * toggle.
   */
  isInPiP: boolean;
  /**
   * True tries the video element's own picture-in-picture first; false goes straight to shrinking
   * the app window.
   */
  useNativePiP: boolean;
};

export const defaultConfig: PictureInPicturePluginConfig = {
  enabled: false,
  alwaysOnTop: true,
  savePosition: true,
  saveSize: false,
  hotkey: 'P',
  'pip-position': [10, 10],
  'pip-size': [450, 275],
  isInPiP: false,
  useNativePiP: true,
};

export default createPlugin<PictureInPicturePluginConfig>({
  name: () => t('plugins.picture-in-picture.name'),
  description: () => t('plugins.picture-in-picture.description'),
  restartNeeded: true,
  pageReads: ['hotkey', 'useNativePiP'],
  config: defaultConfig,
  stylesheets: [style],
  authors: [],
});
