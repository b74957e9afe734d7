import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';
import style from './style.css?inline';

export type DownloadPreset = {
  /** unset: the container of the stream; null: the user's custom preset applies. */
  extension?: string | null;
  /** Output arguments of the audio converter. */
  ffmpegArgs: string[];
};

export type DownloaderPluginConfig = {
  enabled: boolean;
  downloadFolder?: string;
  downloadOnFinish: {
    enabled: boolean;
    seconds: number;
    percent: number;
    mode: 'seconds' | 'percent';
    folder?: string;
  };
  selectedPreset: string;
  customPresetSetting: DownloadPreset;
  skipExisting: boolean;
  playlistMaxItems?: number;
};

export default createPlugin<DownloaderPluginConfig>({
  name: () => t('plugins.downloader.name'),
  description: () => t('plugins.downloader.description'),
  restartNeeded: true,
  // the page part only shows the button: folders and converter arguments stay in the main process
  pageReads: [],
  config: {
    enabled: true,
    downloadOnFinish: {
      enabled: false,
      seconds: 20,
      percent: 10,
      mode: 'seconds',
    },
    selectedPreset: 'mp3 (256kbps)',
    customPresetSetting: { extension: 'mp3', ffmpegArgs: ['-b:a', '256k'] },
    skipExisting: false,
  },
  stylesheets: [style],
  authors: [],
});
