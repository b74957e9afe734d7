import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

// No settings and no `stylesheets`: the page part adopts its own sheet.
export default createPlugin({
  name: () => t('plugins.blur-nav-bar.name'),
  description: () => t('plugins.blur-nav-bar.description'),
  restartNeeded: false,
  authors: [],
});
