import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type QualityChangerPluginConfig = { enabled: boolean };

export default createPlugin<QualityChangerPluginConfig>({
  name: () => t('plugins.quality-changer.name'),
  description: () => t('plugins.quality-changer.description'),
  restartNeeded: false,
  config: { enabled: false },
  authors: [],
});
