/*
 * Builds the plugin's menu: two radio submenus and a check box. The settings are read once, so the
 * check marks show the state at build time, and each click stores just the one setting it changes.
 */
import { t } from '@/i18n/main';
import type { MenuContext } from '@/types';
import type { VideoToggleAlign, VideoToggleMode, VideoTogglePluginConfig } from './index';

/**
 * Sets the order in the submenu; each value also ends its label's translation key.
 */
const modes: VideoToggleMode[] = ['custom', 'native', 'disabled'];
const alignments: VideoToggleAlign[] = ['left', 'middle', 'right'];

export default async ({ getConfig, setConfig }: MenuContext<VideoTogglePluginConfig>) => {
  const config = await getConfig();
  return [
    {
      label: t('plugins.video-toggle.menu.mode.label'),
      submenu: modes.map((mode) => ({
        label: t(`plugins.video-toggle.menu.mode.submenu.${mode}`),
        type: 'radio' as const,
        checked: config.mode === mode,
        click: () => void setConfig({ mode }),
      })),
    },
    {
      label: t('plugins.video-toggle.menu.align.label'),
      submenu: alignments.map((align) => ({
        label: t(`plugins.video-toggle.menu.align.submenu.${align}`),
        type: 'radio' as const,
        checked: config.align === align,
        click: () => void setConfig({ align }),
      })),
    },
    {
      label: t('plugins.video-toggle.menu.force-hide'),
      type: 'checkbox' as const,
      checked: config.forceHide,
      // Electron flips a check box before calling `click`, so `item.checked` is already the new
      // state.
      click: (item: { checked: boolean }) => void setConfig({ forceHide: item.checked }),
    },
  ];
};
