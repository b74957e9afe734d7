/*
 * Builds the theme's settings menu from the config as it stands when called; a pick in the ratio
 * list writes back that one setting.
 */
import { t } from '@/i18n/main';
import { settingCheckbox } from '@/plugins/utils/main/menu';
import type { MenuContext, MenuTemplate } from '@/types';
import type { AlbumColorThemePluginConfig } from './index';

/**
 * Compared by strict equality with the stored ratio, so a stored 0.55 matches no entry; 0.3 is
 * labelled 30.
 */
const ratios = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];

export default async ({ getConfig, setConfig }: MenuContext<AlbumColorThemePluginConfig>): Promise<MenuTemplate> => {
  const config = await getConfig();
  return [
    {
      label: t('plugins.album-color-theme.menu.color-mix-ratio.label'),
      submenu: ratios.map((ratio) => ({
        label: t('plugins.album-color-theme.menu.color-mix-ratio.submenu.percent', { ratio: Math.round(ratio * 100) }),
        type: 'radio' as const,
        checked: config.ratio === ratio,
        click() {
          void setConfig({ ratio });
        },
      })),
    },
    settingCheckbox({ setConfig }, config, 'enableSeekbar', t('plugins.album-color-theme.menu.enable-seekbar')),
  ];
};
