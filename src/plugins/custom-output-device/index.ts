import { t } from '@/i18n';
import { createPlugin } from '@/plugins/utils/common';

export type CustomOutputDevicePluginConfig = {
  enabled: boolean;
  /** Device id; "default" is the system's default output. */
  output: string;
  /** Device id → label, as last seen by the page. */
  devices: Record<string, string>;
};

export default createPlugin<CustomOutputDevicePluginConfig>({
  name: () => t('plugins.custom-output-device.name'),
  description: () => t('plugins.custom-output-device.description'),
  restartNeeded: true,
  config: { enabled: false, output: 'default', devices: {} },
  pageWrites: { devices: 'text-map' },
  authors: [],
});
