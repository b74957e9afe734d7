import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type FilterConfig = {
  type: BiquadFilterType;
  frequency: number;
  Q: number;
  gain: number;
};

export type EqualizerPluginConfig = {
  enabled: boolean;
  filters: FilterConfig[];
  presets: Record<string, boolean>;
};

export default createPlugin<EqualizerPluginConfig>({
  name: () => t('plugins.equalizer.name'),
  description: () => t('plugins.equalizer.description'),
  restartNeeded: false,
  addedVersion: '3.7.X',
  config: {
    enabled: false,
    filters: [],
    presets: { 'bass-booster': false },
  },
  authors: [],
});
