/*
 * Declares the Touch Bar plugin: macOS only, off by default, applied after a restart, with its
 * texts translated on request.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import { PluginPlatform } from '@/types';

export type TouchbarPluginConfig = { enabled: boolean };

export default createPlugin<TouchbarPluginConfig>({
  name: () => t('plugins.touchbar.name'),
  description: () => t('plugins.touchbar.description'),
  restartNeeded: true,
  platform: PluginPlatform.macOS,
  config: { enabled: false },
  authors: [],
});
