/*
 * Builds the plugin's menu: an entry that asks for the global accelerators and a check box for the
 * media keys. The prompt's answer is reduced to the known actions, then laid over a freshly read
 * config and written back. The local map is not offered here and is written back as it was read.
 */
import type { BrowserWindow, MenuItem } from 'electron';
import { t } from '@/i18n/main';
import { prompt, type KeybindAnswer } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import type { MenuContext } from '@/types';
import type { ShortcutMapping, ShortcutsPluginConfig } from './index';

type Config = ShortcutsPluginConfig;

const keybindActions = ['previous', 'playPause', 'next'] as const;

/** The accelerators a keybind prompt answered, by offered action; null when none is usable. */
export const chosenKeybinds = (
  answer: string | readonly KeybindAnswer[],
): Partial<Record<(typeof keybindActions)[number], string>> | null => {
  // The answer may be the list itself or its JSON text; text that does not parse, or anything but
  // a list, gives null.
  let parsed: unknown = answer;
  if (typeof answer === 'string') {
    try {
      parsed = JSON.parse(answer);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(parsed)) return null;
  const chosen: Partial<Record<(typeof keybindActions)[number], string>> = {};
  for (const entry of parsed as Array<{ value?: unknown; accelerator?: unknown } | null>) {
    // Entries that are null or name another action drop out here, and of two entries for one
    // action the later wins.
    const action = keybindActions.find((a) => a === entry?.value);
    // An empty accelerator is a string too, so it is kept and clears the earlier shortcut.
    if (action && typeof entry?.accelerator === 'string') chosen[action] = entry.accelerator;
  }
  return chosen;
};

const promptKeybinds = async (window: BrowserWindow, { getConfig, setConfig }: Pick<MenuContext<Config>, 'getConfig' | 'setConfig'>) => {
  // read at each click: earlier answers and the check box may have written since the menu was built
  const config = await getConfig();
  const answer = await prompt(
    {
      title: t('plugins.shortcuts.prompt.keybind.title'),
      label: t('plugins.shortcuts.prompt.keybind.label'),
      type: 'keybind',
      keybindOptions: [
        { value: 'previous', label: t('plugins.shortcuts.prompt.keybind.keybind-options.previous'), default: config.global.previous },
        { value: 'playPause', label: t('plugins.shortcuts.prompt.keybind.keybind-options.play-pause'), default: config.global.playPause },
        { value: 'next', label: t('plugins.shortcuts.prompt.keybind.keybind-options.next'), default: config.global.next },
      ],
      height: 270,
      ...promptOptions(),
    },
    window,
  );
  // A null answer leaves the settings as they are.
  if (answer === null) return;
  const chosen = chosenKeybinds(answer);
  if (!chosen) return;
  // Read again because the settings may have changed while the prompt was open; only the answered
  // actions replace stored ones.
  const latest = await getConfig();
  const global: ShortcutMapping = { ...latest.global, ...chosen };
  await setConfig({ ...latest, global });
};

export default async ({ window, getConfig, setConfig }: MenuContext<Config>) => {
  const config = await getConfig();
  return [
    {
      label: t('plugins.shortcuts.menu.set-keybinds'),
      click: () => void promptKeybinds(window, { getConfig, setConfig }),
    },
    {
      label: t('plugins.shortcuts.menu.override-media-keys'),
      type: 'checkbox' as const,
      checked: config.overrideMediaKeys,
      // Writes the state of the clicked item, since `config` holds the value from when the menu
      // was built.
      click: (item: MenuItem) => void setConfig({ overrideMediaKeys: item.checked }),
    },
  ];
};
