/*
 * Declares the plugin with its default settings; it starts disabled, and its texts are looked up
 * when asked for, not at import.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type DisableAutoplayPluginConfig = {
  enabled: boolean;
  applyOnce: boolean;
};

export default createPlugin<DisableAutoplayPluginConfig>({
  name: () => t('plugins.disable-autoplay.name'),
  description: () => t('plugins.disable-autoplay.description'),
  restartNeeded: false,
  config: { enabled: false, applyOnce: false },
  authors: [],
});
