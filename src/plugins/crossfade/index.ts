/*
 * Registers the crossfade plugin and its settings: off by default, with a 1.5 s fade-in, a 5 s
 * fade-out and the move to the next track 10 s before the end.
 */
import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type CrossfadePluginConfig = {
  enabled: boolean;
  /** ms */
  fadeInDuration: number;
  /** ms */
  fadeOutDuration: number;
  /** s */
  secondsBeforeEnd: number;
  /** A number is the dynamic range in dB. */
  fadeScaling: 'linear' | 'logarithmic' | number;
};

export default createPlugin<CrossfadePluginConfig>({
  name: () => t('plugins.crossfade.name'),
  description: () => t('plugins.crossfade.description'),
  restartNeeded: true,
  config: {
    enabled: false,
    fadeInDuration: 1500,
    fadeOutDuration: 5000,
    secondsBeforeEnd: 10,
    fadeScaling: 'linear',
  },
  authors: [],
});
