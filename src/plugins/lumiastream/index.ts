import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type LumiastreamPluginConfig = { enabled: boolean };

export default createPlugin<LumiastreamPluginConfig>({
  name: () => t('plugins.lumiastream.name'),
  description: () => t('plugins.lumiastream.description'),
  restartNeeded: true,
  config: { enabled: false },
  authors: [],
});
