/*
 * Defines a plugin that is off by default, ships its inlined stylesheet and needs no restart,
 * since its renderer's `stop` undoes what `start` did.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import style from './style.css?inline';

export type UnobtrusivePlayerPluginConfig = { enabled: boolean };

export default createPlugin<UnobtrusivePlayerPluginConfig>({
  name: () => t('plugins.unobtrusive-player.name'),
  description: () => t('plugins.unobtrusive-player.description'),
  restartNeeded: false,
  addedVersion: '3.8.x',
  config: { enabled: false },
  stylesheets: [style],
  authors: [],
});
