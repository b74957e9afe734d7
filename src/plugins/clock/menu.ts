/*
 * Builds the clock's format submenu, two checkboxes whose ticks reflect the settings read when the
 * menu is built; each click passes on just the one field it changes.
 */
import { t } from '@/i18n/main';
import type { MenuContext } from '@/types';
import type { ClockPluginConfig } from './index';

export default async ({ getConfig, setConfig }: MenuContext<ClockPluginConfig>) => {
  const config = await getConfig();
  return [
    {
      label: t('plugins.clock.menu.format.label'),
      submenu: [
        {
          label: t('plugins.clock.menu.format.display-seconds'),
          type: 'checkbox' as const,
          checked: config.displaySeconds,
          click: (item: { checked: boolean }) => setConfig({ displaySeconds: item.checked }),
        },
        {
          label: t('plugins.clock.menu.format.24-hour-format'),
          type: 'checkbox' as const,
          checked: !config.hour12,
          // Inverted like the tick itself: ticking the box stores `hour12: false`, clearing it
          // stores `hour12: true`.
          click: (item: { checked: boolean }) => setConfig({ hour12: !item.checked }),
        },
      ],
    },
  ];
};
