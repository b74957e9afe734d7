/*
 * Declares the Amuse plugin, off by default; its texts are functions, so translation happens when
 * they are called, not when the module loads.
 */
import { applicationName, t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type AmusePluginConfig = { enabled: boolean };

export const defaultConfig: AmusePluginConfig = { enabled: false };

export default createPlugin<AmusePluginConfig>({
  name: () => t('plugins.amuse.name'),
  description: () => t('plugins.amuse.description', { applicationName }),
  restartNeeded: true,
  addedVersion: '3.7.X',
  config: defaultConfig,
  authors: [],
});
