/*
 * Builds a submenu of radio items, one per visualizer type, ticking the one found in the config
 * when the menu is built.
 */
import { t } from '@/i18n/main';
import type { MenuContext, MenuTemplate } from '@/types';
import type { VisualizerPluginConfig, VisualizerType } from './index';

const types: VisualizerType[] = ['butterchurn', 'vudio', 'wave'];

export default async ({ getConfig, setConfig }: MenuContext<VisualizerPluginConfig>): Promise<MenuTemplate> => {
  const config = await getConfig();
  return [
    {
      label: t('plugins.visualizer.menu.visualizer-type'),
      submenu: types.map((type) => ({
        label: type,
        type: 'radio' as const,
        checked: config.type === type,
        // Passes just the type, with none of the renderer settings.
        click() {
          void setConfig({ type });
        },
      })),
    },
  ];
};
