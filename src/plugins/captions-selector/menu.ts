import type { MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n/main';
import type { MenuContext } from '@/types';
import type { CaptionsSelectorPluginConfig } from './index';

export default async ({ getConfig, setConfig }: MenuContext<CaptionsSelectorPluginConfig>): Promise<MenuItemConstructorOptions[]> => {
  const config = await getConfig();
  return [
    {
      label: t('plugins.captions-selector.menu.autoload'),
      type: 'checkbox',
      checked: config.autoload,
      click: (item) => setConfig({ autoload: item.checked }),
    },
    {
      label: t('plugins.captions-selector.menu.disable-captions'),
      type: 'checkbox',
      checked: config.disableCaptions,
      click: (item) => setConfig({ disableCaptions: item.checked }),
    },
  ];
};
