/*
 * Declares the see-through window plugin, its defaults and its stylesheet, along with the material
 * names that the menu and the window code share. It is off by default and starts at half opacity.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import style from './style.css?inline';

export const MaterialType = {
  NONE: 'none',
  MICA: 'mica',
  ACRYLIC: 'acrylic',
  TABBED: 'tabbed',
  WINDOW: 'window',
  FULLSCREEN_UI: 'fullscreen-ui',
  CONTENT: 'content',
  UNDER_WINDOW: 'under-window',
  UNDER_PAGE: 'under-page',
} as const;
/**
 * The union of the values above, so a new entry there extends the type as well.
 */
export type MaterialType = (typeof MaterialType)[keyof typeof MaterialType];

export type TransparentPlayerPluginConfig = {
  enabled: boolean;
  /** 0..1 */
  opacity: number;
  type: MaterialType;
};

export default createPlugin<TransparentPlayerPluginConfig>({
  name: () => t('plugins.transparent-player.name'),
  description: () => t('plugins.transparent-player.description'),
  restartNeeded: true,
  addedVersion: '3.11.x',
  config: { enabled: false, opacity: 0.5, type: MaterialType.NONE },
  stylesheets: [style],
  authors: [],
});
