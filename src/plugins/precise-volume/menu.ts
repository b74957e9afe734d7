import type { MenuItem, MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n/main';
import { prompt, type KeybindAnswer } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import type { MenuContext } from '@/types';
import type { PreciseVolumePluginConfig } from './index';

type Config = PreciseVolumePluginConfig;
type Shortcuts = Config['globalShortcuts'];

const shortcutNames = ['volumeUp', 'volumeDown'] as const;

const hasShortcut = (shortcuts: Partial<Shortcuts> | undefined): boolean =>
  Boolean(shortcuts?.volumeUp) || Boolean(shortcuts?.volumeDown);

/**
 * The keybind prompt's answer (a JSON list of `{ value, accelerator }`) as the
 * shortcuts record; null when the answer is no such list.
 */
export const shortcutsFromAnswer = (answer: string | readonly KeybindAnswer[]): Shortcuts | null => {
  let parsed: unknown = answer;
  if (typeof answer === 'string') {
    try {
      parsed = JSON.parse(answer);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(parsed)) return null;
  const shortcuts: Shortcuts = { volumeUp: '', volumeDown: '' };
  for (const pair of parsed as Array<{ value?: unknown; accelerator?: unknown } | null>) {
    const name = shortcutNames.find((n) => n === pair?.value);
    if (name && typeof pair?.accelerator === 'string') shortcuts[name] = pair.accelerator;
  }
  return shortcuts;
};

const cancelled = (error: unknown): null => {
  console.error(error);
  return null;
};

export default async ({ window, getConfig, setConfig }: MenuContext<Config>): Promise<MenuItemConstructorOptions[]> => {
  const held = await getConfig();
  const write = async (changes: Partial<Config>) => {
    Object.assign(held, changes);
    const record = structuredClone(held);
    // the page saves the volume meanwhile: a stale copy of it must not go back
    const { savedVolume } = await getConfig();
    if (savedVolume !== undefined) held.savedVolume = record.savedVolume = savedVolume;
    await setConfig(record);
  };

  const askShortcuts = async (item: MenuItem) => {
    // the click has flipped the check mark already
    const before = !item.checked;
    const preset = (name: keyof Shortcuts) => (held.globalShortcuts?.[name] ? { default: held.globalShortcuts[name] } : {});
    const answer = await prompt(
      {
        title: t('plugins.precise-volume.prompt.global-shortcuts.title'),
        label: t('plugins.precise-volume.prompt.global-shortcuts.label'),
        type: 'keybind',
        keybindOptions: [
          { value: 'volumeUp', label: t('plugins.precise-volume.prompt.global-shortcuts.keybind-options.increase'), ...preset('volumeUp') },
          { value: 'volumeDown', label: t('plugins.precise-volume.prompt.global-shortcuts.keybind-options.decrease'), ...preset('volumeDown') },
        ],
        ...promptOptions(),
      },
      window,
    ).catch(cancelled);
    const shortcuts = answer === null ? null : shortcutsFromAnswer(answer);
    if (!shortcuts) {
      item.checked = before;
      return;
    }
    item.checked = hasShortcut(shortcuts);
    await write({ globalShortcuts: shortcuts });
  };

  const askSteps = async () => {
    const answer = await prompt(
      {
        title: t('plugins.precise-volume.prompt.volume-steps.title'),
        label: t('plugins.precise-volume.prompt.volume-steps.label'),
        value: String(held.steps || 1),
        type: 'counter',
        counterOptions: { minimum: 0, maximum: 100, multiFire: true },
        width: 380,
        ...promptOptions(),
      },
      window,
    ).catch(cancelled);
    if (answer !== null && Number.isFinite(answer)) await write({ steps: answer });
  };

  return [
    {
      label: t('plugins.precise-volume.menu.arrows-shortcuts'),
      type: 'checkbox',
      checked: Boolean(held.arrowsShortcut),
      click: (item) => void write({ arrowsShortcut: item.checked }),
    },
    {
      label: t('plugins.precise-volume.menu.global-shortcuts'),
      type: 'checkbox',
      checked: hasShortcut(held.globalShortcuts),
      click: (item) => void askShortcuts(item),
    },
    {
      label: t('plugins.precise-volume.menu.custom-volume-steps'),
      click: () => void askSteps(),
    },
  ];
};
