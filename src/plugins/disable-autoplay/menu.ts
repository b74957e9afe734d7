/*
 * Builds the check box that switches `applyOnce`.
 */
import type { MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n/main';
import type { MenuContext } from '@/types';
import type { DisableAutoplayPluginConfig } from './index';

export default async ({ getConfig, setConfig }: MenuContext<DisableAutoplayPluginConfig>): Promise<MenuItemConstructorOptions[]> => {
  const config = await getConfig();
  return [
    {
      label: t('plugins.disable-autoplay.menu.apply-once'),
      type: 'checkbox',
      checked: config.applyOnce,
      async click() {
        // The tick dates from when the menu was built; reading again flips the stored value, which
        // may have changed since.
        const now = await getConfig();
        await setConfig({ applyOnce: !now.applyOnce });
      },
    },
  ];
};
