/*
 * Builds the ambient mode menu from a table: each row of choices becomes a submenu of radio items,
 * and a fullscreen checkbox is added at the end. The config is read once per call to mark the
 * current values, and a click writes back just the setting it belongs to.
 */
import type { MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n/main';
import type { MenuContext, MenuTemplate } from '@/types';
import type { AmbientModePluginConfig } from './index';

/**
 * The settings with a numeric value; fullscreen is left out, as it gets a checkbox.
 */
type NumberKey = 'interpolationTime' | 'quality' | 'size' | 'buffer' | 'opacity' | 'blur';

/**
 * values are stored as they stand, while shown converts them for the label alone. placeholder must
 * match the name used in the translated text, which can differ from key, as with blur and
 * blurAmount.
 */
const choices: ReadonlyArray<{ key: NumberKey; menu: string; item: string; placeholder: string; values: number[]; shown: (v: number) => number }> = [
  {
    key: 'interpolationTime',
    menu: 'smoothness-transition',
    item: 'during',
    placeholder: 'interpolationTime',
    values: [0, 500, 1000, 1500, 2000, 3000, 4000, 5000],
    // Stored in milliseconds, shown in seconds: 1500 reads 1.5.
    shown: (v) => v / 1000,
  },
  { key: 'quality', menu: 'quality', item: 'pixels', placeholder: 'quality', values: [10, 25, 50, 100, 200, 500, 1000], shown: (v) => v },
  { key: 'size', menu: 'size', item: 'percent', placeholder: 'size', values: [100, 110, 125, 150, 175, 200, 300], shown: (v) => v },
  { key: 'buffer', menu: 'buffer', item: 'buffer', placeholder: 'buffer', values: [1, 5, 10, 20, 30], shown: (v) => v },
  {
    key: 'opacity',
    menu: 'opacity',
    item: 'percent',
    placeholder: 'opacity',
    values: [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1],
    // 0.3 reads 30; rounding keeps floating-point remainders out of the label.
    shown: (v) => Math.round(v * 100),
  },
  { key: 'blur', menu: 'blur-amount', item: 'pixels', placeholder: 'blurAmount', values: [0, 5, 10, 25, 50, 100, 150, 200, 500], shown: (v) => v },
];

export default async ({ getConfig, setConfig }: MenuContext<AmbientModePluginConfig>): Promise<MenuTemplate> => {
  const config = await getConfig();
  const items: MenuItemConstructorOptions[] = choices.map(({ key, menu, item, placeholder, values, shown }) => ({
    label: t(`plugins.ambient-mode.menu.${menu}.label`),
    submenu: values.map((value) => ({
      label: t(`plugins.ambient-mode.menu.${menu}.submenu.${item}`, { [placeholder]: shown(value) }),
      type: 'radio' as const,
      checked: config[key] === value,
      click() {
        void setConfig({ [key]: value });
      },
    })),
  }));
  items.push({
    label: t('plugins.ambient-mode.menu.use-fullscreen.label'),
    type: 'checkbox',
    checked: config.fullscreen,
    // Electron flips checked before it calls click, so this is already the new state.
    click(menuItem) {
      void setConfig({ fullscreen: menuItem.checked });
    },
  });
  return items;
};
