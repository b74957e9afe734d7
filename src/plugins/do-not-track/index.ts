/*
 * Declares the plugin's settings and defaults; the in-player blocker is preset, so the cache and
 * list settings matter only once the blocklist blocker is chosen.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import type { BlockerKind } from './types';

export type { BlockerKind } from './types';

export type DoNotTrackPluginConfig = {
  enabled: boolean;
  blocker: BlockerKind;
  cache: boolean;
  additionalBlockLists: string[];
  /**
   * When true, only the addresses in `additionalBlockLists` are loaded.
   */
  disableDefaultLists: boolean;
};

export default createPlugin<DoNotTrackPluginConfig>({
  name: () => t('plugins.do-not-track.name'),
  description: () => t('plugins.do-not-track.description'),
  restartNeeded: false,
  config: {
    enabled: true,
    blocker: 'In player' as BlockerKind,
    cache: true,
    additionalBlockLists: [],
    disableDefaultLists: false,
  },
  authors: [],
});
