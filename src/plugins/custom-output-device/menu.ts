/*
 * Builds the menu entry that lets the user pick an audio output from the device list in the
 * settings. A click reads the settings, shows the list in a prompt and writes the settings back
 * with the chosen device id; a failure on the way is only logged.
 */
import { t } from '@/i18n/main';
import { prompt } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import type { MenuContext, MenuTemplate } from '@/types';
import type { CustomOutputDevicePluginConfig } from './index';

export default ({ window, getConfig, setConfig }: MenuContext<CustomOutputDevicePluginConfig>): MenuTemplate => [
  {
    label: t('plugins.custom-output-device.menu.device-selector'),
    click: async () => {
      try {
        const options = await getConfig();
        const output = await prompt(
          {
            title: t('plugins.custom-output-device.prompt.device-selector.title'),
            label: t('plugins.custom-output-device.prompt.device-selector.label'),
            type: 'select',
            selectOptions: options.devices,
            value: options.output || 'default',
            width: 500,
            ...promptOptions(),
          },
          window,
        );
        // Without a choice nothing is written.
        if (!output) return;
        options.output = output;
        await setConfig(options);
      } catch (error) {
        console.error(error);
      }
    },
  },
];
