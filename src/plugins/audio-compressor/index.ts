import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

// No settings: the plugin runs once its stored record has `enabled` true.
export default createPlugin({
  name: () => t('plugins.audio-compressor.name'),
  description: () => t('plugins.audio-compressor.description'),
  authors: [],
});
