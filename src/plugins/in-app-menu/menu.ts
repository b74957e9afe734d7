import type { MenuItem } from 'electron';
import { t } from '@/i18n/main';
import type { MenuContext, MenuTemplate } from '@/types';
import type { InAppMenuPluginConfig } from './index';

export default async ({ getConfig, setConfig }: MenuContext<InAppMenuPluginConfig>): Promise<MenuTemplate> => {
  if (process.platform !== 'linux') return [];
  const config = await getConfig();
  return [
    {
      label: t('plugins.in-app-menu.menu.hide-dom-window-controls'),
      type: 'checkbox',
      checked: config.hideDOMWindowControls,
      click: (item: MenuItem) => {
        config.hideDOMWindowControls = item.checked;
        void setConfig(config);
      },
    },
  ];
};
