/*
 * Offers two checkboxes, for restoring the last caption track and for turning captions off; the
 * settings behind them are read once each time the menu is built.
 */
import type { MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n/main';
import { settingCheckbox } from '@/plugins/utils/main/menu';
import type { MenuContext } from '@/types';
import type { CaptionsSelectorPluginConfig } from './index';

export default async (ctx: MenuContext<CaptionsSelectorPluginConfig>): Promise<MenuItemConstructorOptions[]> => {
  const config = await ctx.getConfig();
  return [
    settingCheckbox(ctx, config, 'autoload', t('plugins.captions-selector.menu.autoload')),
    settingCheckbox(ctx, config, 'disableCaptions', t('plugins.captions-selector.menu.disable-captions')),
  ];
};
