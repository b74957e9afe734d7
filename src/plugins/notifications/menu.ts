/*
 * Builds the plugin's menu from the settings read when it is called: urgency on Linux, the
 * interactive options and toast styles on Windows, and the unpause checkbox on every platform. A
 * click on a radio entry hands only its own field to setConfig.
 */
import type { MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n';
import { settingCheckbox } from '@/plugins/utils/main/menu';
import type { MenuContext } from '@/types';
import type { NotificationsPluginConfig } from './index';
import { toastStyleEntries, urgencyChoices } from './utils';

/**
 * For example, 'priority' becomes 'plugins.notifications.menu.priority'.
 */
const key = (name: string) => `plugins.notifications.menu.${name}`;

export default async (ctx: MenuContext<NotificationsPluginConfig>): Promise<MenuItemConstructorOptions[]> => {
  // The check marks below come from this one reading, so they show the state at the time the menu
  // was built.
  const settings = await ctx.getConfig();
  // Label and setting are passed separately because they differ: the text under
  // 'interactive-settings.submenu.tray-controls' belongs to the setting trayControls.
  const checkbox = (label: string, name: 'interactive' | 'trayControls' | 'hideButtonText' | 'refreshOnPlayPause' | 'unpauseNotification') =>
    settingCheckbox(ctx, settings, name, t(key(label)));
  const items: MenuItemConstructorOptions[] = [];
  if (process.platform === 'linux') {
    items.push({
      label: t(key('priority')),
      submenu: urgencyChoices.map(({ label, value }) => ({
        label,
        type: 'radio' as const,
        checked: settings.urgency === value,
        click: () => void ctx.setConfig({ urgency: value }),
      })),
    });
  }
  if (process.platform === 'win32') {
    items.push(
      checkbox('interactive', 'interactive'),
      {
        label: t(key('interactive-settings.label')),
        submenu: [
          checkbox('interactive-settings.submenu.tray-controls', 'trayControls'),
          checkbox('interactive-settings.submenu.hide-button-text', 'hideButtonText'),
          checkbox('interactive-settings.submenu.refresh-on-play-pause', 'refreshOnPlayPause'),
        ],
      },
      {
        label: t(key('toast-style')),
        submenu: toastStyleEntries.map(({ label, value }) => ({
          label,
          type: 'radio' as const,
          checked: settings.toastStyle === value,
          click: () => void ctx.setConfig({ toastStyle: value }),
        })),
      },
    );
  }
  items.push(checkbox('unpause-notification', 'unpauseNotification'));
  return items;
};
