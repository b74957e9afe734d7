/*
 * Builds a radio submenu with one entry per blocker kind, whose value is both the label and the
 * stored setting.
 */
import { t } from '@/i18n/main';
import type { MenuContext, MenuTemplate } from '@/types';
import type { DoNotTrackPluginConfig } from './index';
import { Blockers } from './types';

export default async ({ getConfig, setConfig }: MenuContext<DoNotTrackPluginConfig>): Promise<MenuTemplate> => {
  // Read on each build, so the checked entry matches the settings of that moment.
  const { blocker } = await getConfig();
  return [
    {
      label: t('plugins.do-not-track.menu.blocker'),
      submenu: Object.values(Blockers).map((kind) => ({
        label: kind,
        type: 'radio' as const,
        checked: blocker === kind,
        click: () => void setConfig({ blocker: kind }),
      })),
    },
  ];
};
