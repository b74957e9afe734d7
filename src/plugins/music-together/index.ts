/*
 * Defines the plugin entry: texts looked up through functions when asked for, a default config
 * that leaves it off, and one stylesheet.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import style from './style.css?inline';

export type MusicTogetherPluginConfig = { enabled: boolean };

export default createPlugin<MusicTogetherPluginConfig>({
  name: () => t('plugins.music-together.name'),
  description: () => t('plugins.music-together.description'),
  restartNeeded: false,
  addedVersion: '3.2.X',
  config: { enabled: false },
  stylesheets: [style],
  authors: [],
});
