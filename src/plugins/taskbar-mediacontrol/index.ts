/*
 * Declares the taskbar buttons plugin: Windows only, off by default, and applied after a restart.
 * Its texts are functions, so they are translated when asked for.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import { PluginPlatform } from '@/types';

export type TaskbarMediacontrolPluginConfig = { enabled: boolean };

export default createPlugin<TaskbarMediacontrolPluginConfig>({
  name: () => t('plugins.taskbar-mediacontrol.name'),
  description: () => t('plugins.taskbar-mediacontrol.description'),
  restartNeeded: true,
  platform: PluginPlatform.Windows,
  config: { enabled: false },
  authors: [],
});
