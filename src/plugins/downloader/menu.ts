import { app, dialog, type MenuItem, type MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n/main';
import { prompt } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import type { MenuContext } from '@/types';
import type { DownloaderPluginConfig } from './index';
import { running } from './main/instance';
import { downloadPresets } from './types';

type Config = DownloaderPluginConfig;
const key = (path: string) => t(`plugins.downloader.menu.${path}`);

/** The two numbers of the advanced prompt's answer; null when either is not a number in range. */
export const finishNumbers = (answer: string | readonly string[]): { seconds: number; percent: number } | null => {
  let parsed: unknown = answer;
  if (typeof answer === 'string') {
    try {
      parsed = JSON.parse(answer);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(parsed) || parsed.length < 2) return null;
  const [seconds, percent] = parsed.map((value) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN));
  if (!Number.isFinite(seconds) || !Number.isFinite(percent) || seconds! < 0 || percent! < 0 || percent! > 100) return null;
  return { seconds: seconds!, percent: percent! };
};

export default async ({ window, getConfig, setConfig }: MenuContext<Config>): Promise<MenuItemConstructorOptions[]> => {
  const config = await getConfig();
  const onFinish = config.downloadOnFinish;
  const setOnFinish = async (partial: Partial<Config['downloadOnFinish']>) => {
    const latest = (await getConfig()).downloadOnFinish;
    await setConfig({ downloadOnFinish: { ...latest, ...partial } });
  };

  return [
    {
      label: key('choose-download-folder'),
      click: async () => {
        const chosen = await dialog.showOpenDialog(window, {
          properties: ['openDirectory', 'createDirectory'],
          defaultPath: config.downloadFolder || app.getPath('downloads'),
        });
        const folder = chosen.canceled ? undefined : chosen.filePaths[0];
        if (folder) await setConfig({ downloadFolder: folder });
      },
    },
    {
      label: key('download-finish-settings.label'),
      type: 'submenu',
      submenu: [
        {
          label: key('download-finish-settings.submenu.enabled'),
          type: 'checkbox',
          checked: onFinish.enabled,
          click: (item: MenuItem) => void setOnFinish({ enabled: item.checked }),
        },
        {
          label: key('download-finish-settings.submenu.mode'),
          type: 'submenu',
          submenu: (['seconds', 'percent'] as const).map((mode) => ({
            label: key(`download-finish-settings.submenu.${mode}`),
            type: 'radio' as const,
            checked: onFinish.mode === mode,
            click: () => void setOnFinish({ mode }),
          })),
        },
        {
          label: key('download-finish-settings.submenu.advanced'),
          click: async () => {
            const current = (await getConfig()).downloadOnFinish;
            const answer = await prompt(
              {
                title: key('download-finish-settings.prompt.title'),
                label: key('download-finish-settings.prompt.title'),
                type: 'multiInput',
                multiInputOptions: [
                  { label: key('download-finish-settings.prompt.last-seconds'), value: current.seconds, inputAttrs: { type: 'number', required: true, min: 0, step: 1 } },
                  { label: key('download-finish-settings.prompt.last-percent'), value: current.percent, inputAttrs: { type: 'number', required: true, min: 1, max: 100, step: 1 } },
                ],
                resizable: true,
                height: 360,
                ...promptOptions(),
              },
              window,
            );
            const numbers = answer === null ? null : finishNumbers(answer);
            if (numbers) await setOnFinish(numbers);
          },
        },
      ],
    },
    {
      label: key('presets'),
      type: 'submenu',
      submenu: Object.keys(downloadPresets).map((name) => ({
        label: name,
        type: 'radio' as const,
        checked: config.selectedPreset === name,
        click: () => void setConfig({ selectedPreset: name }),
      })),
    },
    {
      label: key('skip-existing'),
      type: 'checkbox',
      checked: config.skipExisting,
      click: (item: MenuItem) => void setConfig({ skipExisting: item.checked }),
    },
    {
      label: key('download-playlist'),
      click: () => void running.downloader?.downloadPlaylist(),
    },
  ];
};
