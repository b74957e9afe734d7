import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import style from './style.css?inline';

export type PreciseVolumePluginConfig = {
  enabled: boolean;
  /** Volume points (of 0..100) per step; 0 or not set acts as 1. */
  steps: number;
  arrowsShortcut: boolean;
  /** Accelerators; an empty text means no shortcut. */
  globalShortcuts: {
    volumeUp: string;
    volumeDown: string;
  };
  /** 0..100, written by the page part. */
  savedVolume?: number;
};

export default createPlugin<PreciseVolumePluginConfig>({
  name: () => t('plugins.precise-volume.name'),
  description: () => t('plugins.precise-volume.description'),
  restartNeeded: true,
  config: {
    enabled: false,
    steps: 1,
    arrowsShortcut: true,
    globalShortcuts: { volumeUp: '', volumeDown: '' },
  },
  stylesheets: [style],
  pageWrites: { savedVolume: 'number' },
  // the global shortcuts are the main process's
  pageReads: ['steps', 'arrowsShortcut', 'savedVolume'],
  authors: [],
});
