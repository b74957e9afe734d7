import { t } from '@/i18n/main';
import type { MenuContext, MenuTemplate } from '@/types';
import type { EqualizerPluginConfig } from './index';
import { presets } from './presets';

export default async ({ getConfig, setConfig }: MenuContext<EqualizerPluginConfig>): Promise<MenuTemplate> => {
  const config = await getConfig();
  // what this menu wrote last: a second click on the same item switches the preset back
  let shown = config.presets;
  return [
    {
      label: t('plugins.equalizer.menu.presets.label'),
      submenu: presets.map((preset) => ({
        label: t(`plugins.equalizer.menu.presets.list.${preset}`),
        type: 'radio' as const,
        checked: config.presets[preset] === true,
        click: () => {
          shown = { ...shown, [preset]: !shown[preset] };
          return setConfig({ presets: shown });
        },
      })),
    },
  ];
};
