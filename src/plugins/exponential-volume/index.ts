import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type ExponentialVolumePluginConfig = { enabled: boolean };

export default createPlugin<ExponentialVolumePluginConfig>({
  name: () => t('plugins.exponential-volume.name'),
  description: () => t('plugins.exponential-volume.description'),
  restartNeeded: true,
  config: { enabled: false },
  authors: [],
});
