/*
 * Defines the captions plugin's settings and their defaults. `pageWrites` lists lastCaptionsCode,
 * the one setting the renderer saves itself.
 */
import { applicationName, t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type CaptionsSelectorPluginConfig = {
  enabled: boolean;
  /**
   * Takes precedence over autoload: the renderer unloads captions and returns before it would
   * restore a track.
   */
  disableCaptions: boolean;
  autoload: boolean;
  /** Language code of the track chosen last; no value after choosing "None". */
  lastCaptionsCode?: string;
};

export default createPlugin<CaptionsSelectorPluginConfig>({
  name: () => t('plugins.captions-selector.name'),
  description: () => t('plugins.captions-selector.description', { applicationName }),
  config: {
    enabled: false,
    disableCaptions: false,
    autoload: false,
    lastCaptionsCode: '',
  },
  pageWrites: { lastCaptionsCode: 'string' },
  authors: [],
});
