/*
 * Declares the plugin's translated texts and settings, both switches off by default; the renderer
 * passes `onlySkipBeginning` on to its silence skipper.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type SkipSilencesPluginConfig = {
  enabled: boolean;
  onlySkipBeginning: boolean;
};

export default createPlugin<SkipSilencesPluginConfig>({
  name: () => t('plugins.skip-silences.name'),
  description: () => t('plugins.skip-silences.description'),
  restartNeeded: true,
  config: { enabled: false, onlySkipBeginning: false },
  authors: [],
});
