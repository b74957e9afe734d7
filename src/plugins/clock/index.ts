/*
 * Registers the clock plugin, which starts disabled, without seconds and on 24-hour time; name and
 * description are functions, so their text is looked up when called.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import style from './style.css?inline';

export type ClockPluginConfig = {
  enabled: boolean;
  displaySeconds: boolean;
  hour12: boolean;
};

export default createPlugin<ClockPluginConfig>({
  name: () => t('plugins.clock.name'),
  description: () => t('plugins.clock.description'),
  restartNeeded: false,
  config: { enabled: false, displaySeconds: false, hour12: false },
  stylesheets: [style],
  authors: [],
});
