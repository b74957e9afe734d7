import { createRenderer } from '@/plugins/utils/common';
import type { RendererContext } from '@/types';
import { createQualityButton } from './button';
import type { QualityChangerPluginConfig } from './index';

interface QualityPlayer extends HTMLElement {
  getAvailableQualityLevels(): string[];
  getAvailableQualityLabels(): string[];
  getPlaybackQuality(): string;
  setPlaybackQualityRange(quality: string): void;
  setPlaybackQuality(quality: string): void;
}

export const qualityChannel = 'vaskd:quality-changer';
const rowSelector = '.top-row-buttons.dozoduv-player';

export default createRenderer({
  qualitySettingsButton: document.createElement('div'),

  onPlayerApiReady(playerApi: unknown, context: RendererContext<QualityChangerPluginConfig>) {
    const api = playerApi as QualityPlayer;
    const choose = async (event: MouseEvent) => {
      event.stopPropagation();
      const levels = api.getAvailableQualityLevels();
      const index = levels.indexOf(api.getPlaybackQuality());
      const result: { response?: unknown } | undefined = await context.ipc.invoke(qualityChannel, api.getAvailableQualityLabels(), index);
      const response = result?.response;
      if (typeof response !== 'number' || response === -1) return;
      const quality = levels[response];
      if (quality === undefined) return;
      api.setPlaybackQualityRange(quality);
      api.setPlaybackQuality(quality);
    };
    this.qualitySettingsButton.replaceChildren(createQualityButton((event) => void choose(event)));
    document.querySelector(rowSelector)?.prepend(this.qualitySettingsButton);
  },

  stop() {
    this.qualitySettingsButton.remove();
    this.qualitySettingsButton.replaceChildren();
  },
});
