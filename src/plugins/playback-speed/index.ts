import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type PlaybackSpeedPluginConfig = { enabled: boolean };

export default createPlugin<PlaybackSpeedPluginConfig>({
  name: () => t('plugins.playback-speed.name'),
  description: () => t('plugins.playback-speed.description'),
  restartNeeded: false,
  config: { enabled: false },
  authors: [],
});
