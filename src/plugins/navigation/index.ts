/*
 * Declares a plugin that is on by default and needs no restart; its name and description are
 * translated when asked for.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type NavigationPluginConfig = { enabled: boolean };

export default createPlugin<NavigationPluginConfig>({
  name: () => t('plugins.navigation.name'),
  description: () => t('plugins.navigation.description'),
  restartNeeded: false,
  config: { enabled: true },
  authors: [],
});
