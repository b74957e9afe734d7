/*
 * Starts one of two notification modes: the interactive one on Windows when its setting is on,
 * else the plain one. The choice is made once, in start, but both modes read the settings through
 * a getter, so values replaced by onConfigChange reach a running mode.
 */
import { createBackend } from '@/plugins/utils/common';
import type { BackendContext } from '@/types';
import type { NotificationsPluginConfig } from './index';
import { startInteractiveMode } from './interactive';
import { startPlainMode } from './plain';

let settings: NotificationsPluginConfig | undefined;

export default createBackend({
  async start(context: BackendContext<NotificationsPluginConfig>) {
    settings = await context.getConfig();
    const current = () => settings!;
    if (process.platform === 'win32' && settings.interactive) startInteractiveMode(context.window, current, context);
    else startPlainMode(current);
  },

  onConfigChange(config: NotificationsPluginConfig) {
    settings = config;
  },
});
