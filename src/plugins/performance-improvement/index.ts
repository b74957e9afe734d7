/*
 * Declares a plugin that is on by default, has no setting besides that switch and is marked as
 * needing a restart.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type PerformanceImprovementPluginConfig = { enabled: boolean };

export default createPlugin<PerformanceImprovementPluginConfig>({
  name: () => t('plugins.performance-improvement.name'),
  description: () => t('plugins.performance-improvement.description'),
  restartNeeded: true,
  addedVersion: '3.9.X',
  config: { enabled: true },
  authors: [],
});
