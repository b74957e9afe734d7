/*
 * Declares the album-actions plugin with translated texts, switched off by default and marked as
 * needing no restart.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type AlbumActionsPluginConfig = { enabled: boolean };

export default createPlugin<AlbumActionsPluginConfig>({
  name: () => t('plugins.album-actions.name'),
  description: () => t('plugins.album-actions.description'),
  restartNeeded: false,
  addedVersion: '3.2.X',
  config: { enabled: false },
  authors: [],
});
