/*
 * Declares the plugin's settings and their defaults, with the plugin itself off. The backend reads
 * the service address and the category list once, when it starts, and builds every segment request
 * from them.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type SponsorBlockPluginConfig = {
  enabled: boolean;
  apiURL: string;
  categories: string[];
};

export default createPlugin<SponsorBlockPluginConfig>({
  name: () => t('plugins.sponsorblock.name'),
  description: () => t('plugins.sponsorblock.description'),
  restartNeeded: true,
  // the segment service and its categories are the main process's
  pageReads: [],
  config: {
    enabled: false,
    apiURL: 'https://sponsor.ajay.app',
    categories: ['sponsor', 'intro', 'outro', 'interaction', 'selfpromo', 'music_offtopic'],
  },
  authors: [],
});
