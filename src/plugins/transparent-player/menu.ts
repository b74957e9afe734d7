/*
 * Builds the plugin's two radio menus, one for opacity and one for the window material. The marks
 * come from the config read at each build, and a click writes back only the field it changes.
 */
import type { MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n/main';
import type { MenuContext } from '@/types';
import type { TransparentPlayerPluginConfig } from './index';
import { typesFor } from './window-look';

// 0.1 … 1.0, as their decimal texts give them (not sums of 0.1)
const opacities = Array.from({ length: 10 }, (_, i) => (i + 1) / 10);

/**
 * The opacity mark needs exact equality. It holds because 3 / 10 is the same number as a stored
 * 0.3, which a sum of 0.1 steps would miss.
 */
export default async ({ getConfig, setConfig }: MenuContext<TransparentPlayerPluginConfig>): Promise<MenuItemConstructorOptions[]> => {
  const config = await getConfig();
  return [
    {
      label: t('plugins.transparent-player.menu.opacity.label'),
      submenu: opacities.map((opacity) => ({
        label: t('plugins.transparent-player.menu.opacity.submenu.percent', { opacity: Math.round(opacity * 100) }),
        type: 'radio',
        checked: config.opacity === opacity,
        click: () => setConfig({ opacity }),
      })),
    },
    {
      label: t('plugins.transparent-player.menu.type.label'),
      submenu: typesFor(process.platform).map((type) => ({
        label: t(`plugins.transparent-player.menu.type.submenu.${type}`),
        type: 'radio',
        checked: config.type === type,
        // Only types for this OS are listed, so a stored type from another one leaves no entry
        // checked.
        click: () => setConfig({ type }),
      })),
    },
  ];
};
