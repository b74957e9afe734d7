import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

// No settings: the plugin runs once its stored record has `enabled` true.
export default createPlugin({
  name: () => t('plugins.skip-disliked-songs.name'),
  description: () => t('plugins.skip-disliked-songs.description'),
  restartNeeded: false,
  authors: [],
});
