/*
 * Applies the configured material and opacity to the main window at start and again on every
 * config change. The window is kept from start on, because the change handler gets only the
 * config.
 */
import type { BrowserWindow } from 'electron';
import { createBackend } from '@/plugins/utils/common';
import type { BackendContext } from '@/types';
import { MaterialType, type TransparentPlayerPluginConfig } from './index';
import { applyWindowLook } from './window-look';

export default createBackend({
  window: undefined as BrowserWindow | undefined,

  async start({ getConfig, window }: BackendContext<TransparentPlayerPluginConfig>) {
    const config = await getConfig();
    this.window = window;
    applyWindowLook(window, config.type, config.opacity);
  },

  onConfigChange(config: TransparentPlayerPluginConfig) {
    if (this.window && !this.window.isDestroyed()) applyWindowLook(this.window, config.type, config.opacity);
  },

  stop({ window }: BackendContext<TransparentPlayerPluginConfig>) {
    // No material and opacity 1 give the window an opaque background again.
    if (!window.isDestroyed()) applyWindowLook(window, MaterialType.NONE, 1);
    this.window = undefined;
  },
});
