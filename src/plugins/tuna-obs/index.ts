/*
 * Defines a plugin with a translated name and description, switched off by default and declared as
 * needing a restart.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type TunaObsPluginConfig = { enabled: boolean };

export default createPlugin<TunaObsPluginConfig>({
  name: () => t('plugins.tuna-obs.name'),
  description: () => t('plugins.tuna-obs.description'),
  restartNeeded: true,
  config: { enabled: false },
  authors: [],
});
