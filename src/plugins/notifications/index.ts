/*
 * Defines the settings of the song notifications with their defaults and registers the plugin,
 * which is off until enabled and marked as needing a restart.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

/**
 * The numbers are what the config stores, so changing one changes the meaning of a saved choice.
 */
export const ToastStyle = {
  logo: 1,
  banner_centered_top: 2,
  hero: 3,
  banner_top_custom: 4,
  banner_centered_bottom: 5,
  banner_bottom: 6,
  legacy: 7,
} as const;
export type ToastStyle = (typeof ToastStyle)[keyof typeof ToastStyle];

export type NotificationsPluginConfig = {
  enabled: boolean;
  unpauseNotification: boolean;
  urgency: 'low' | 'normal' | 'critical';
  interactive: boolean;
  /**
   * A ToastStyle number, typed loosely; a number without a layout of its own gets the logo layout.
   */
  toastStyle: number;
  refreshOnPlayPause: boolean;
  trayControls: boolean;
  hideButtonText: boolean;
};

export const defaultConfig: NotificationsPluginConfig = {
  enabled: false,
  unpauseNotification: false,
  urgency: 'normal',
  interactive: true,
  toastStyle: ToastStyle.logo,
  refreshOnPlayPause: false,
  trayControls: true,
  hideButtonText: false,
};

export default createPlugin<NotificationsPluginConfig>({
  name: () => t('plugins.notifications.name'),
  description: () => t('plugins.notifications.description'),
  restartNeeded: true,
  config: defaultConfig,
  authors: [],
});
