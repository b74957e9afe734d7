/*
 * Builds the plugin's settings menu: checkboxes that start from the stored settings and write
 * their new state back when clicked. The hotkey entry differs, as its click opens a keybind
 * prompt, and firstKeybind turns the answer into the setting to store.
 */
import type { MenuItem } from 'electron';
import { t } from '@/i18n/main';
import { prompt, type KeybindAnswer } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import type { MenuContext } from '@/types';
import type { PictureInPicturePluginConfig } from './index';

type Config = PictureInPicturePluginConfig;

/**
 * The literal type lets firstKeybind return a value that is a valid settings key.
 */
const keybindValues = ['hotkey'] as const;

/**
 * A keybind prompt's answer: a list of `{ value, accelerator }` records, or a bare
 * accelerator for the first option. Null when it names no offered option.
 */
export const firstKeybind = (
  answer: string | readonly KeybindAnswer[],
): { value: (typeof keybindValues)[number]; accelerator: string } | null => {
  // "Shift+P" is not JSON, so parsing throws and the text itself is kept. A text holding a list,
  // such as [{"value":"hotkey","accelerator":"Shift+P"}], is replaced by that list.
  let parsed: unknown = answer;
  if (typeof answer === 'string') {
    try {
      parsed = JSON.parse(answer);
    } catch {
      // a bare accelerator
    }
  }
  if (typeof parsed === 'string') return { value: keybindValues[0], accelerator: parsed };
  // Later records are ignored, and an empty list gives undefined, hence null below.
  const first = Array.isArray(parsed) ? (parsed[0] as { value?: unknown; accelerator?: unknown } | undefined) : undefined;
  // An empty accelerator passes this check on purpose of the caller, which stores it as "no
  // hotkey".
  if (!first || typeof first.accelerator !== 'string') return null;
  const value = keybindValues.find((v) => v === first.value);
  return value ? { value, accelerator: first.accelerator } : null;
};

export default async ({ window, getConfig, setConfig }: MenuContext<Config>) => {
  const config = await getConfig();
  const checkbox = (label: string, checked: boolean, click: (item: MenuItem) => unknown) => ({
    label,
    type: 'checkbox' as const,
    checked,
    click: (item: MenuItem) => void click(item),
  });
  return [
    checkbox(t('plugins.picture-in-picture.menu.always-on-top'), config.alwaysOnTop, (item) => {
      // Stored for the next time the mode is entered, and applied to the window at once, since
      // togglePiP reads the setting only on entering.
      void setConfig({ alwaysOnTop: item.checked });
      window.setAlwaysOnTop(item.checked);
    }),
    checkbox(t('plugins.picture-in-picture.menu.save-window-position'), config.savePosition, (item) =>
      setConfig({ savePosition: item.checked }),
    ),
    checkbox(t('plugins.picture-in-picture.menu.save-window-size'), config.saveSize, (item) => setConfig({ saveSize: item.checked })),
    checkbox(t('plugins.picture-in-picture.menu.hotkey.label'), Boolean(config.hotkey), async (item) => {
      // the click has flipped the check mark already
      const before = !item.checked;
      // Read again because the hotkey may have changed since the menu was built.
      const { hotkey } = await getConfig();
      const answer = await prompt(
        {
          title: t('plugins.picture-in-picture.menu.hotkey.prompt.title'),
          label: t('plugins.picture-in-picture.menu.hotkey.prompt.label'),
          type: 'keybind',
          keybindOptions: [
            { value: 'hotkey', label: t('plugins.picture-in-picture.menu.hotkey.prompt.keybind-options.hotkey'), default: hotkey },
          ],
          ...promptOptions(),
        },
        window,
      );
      // Null stands for a prompt closed without an answer; an answer that names no offered option
      // is treated the same way.
      const chosen = answer === null ? null : firstKeybind(answer);
      if (!chosen) {
        // Nothing was stored, so the mark that the click flipped has to go back.
        item.checked = before;
        return;
      }
      await setConfig({ [chosen.value]: chosen.accelerator });
      // The mark tells whether a hotkey is set: "Shift+P" checks it and "" clears it, whichever
      // way the click had flipped it.
      item.checked = chosen.accelerator !== '';
    }),
    checkbox(t('plugins.picture-in-picture.menu.use-native-pip'), config.useNativePiP, (item) => setConfig({ useNativePiP: item.checked })),
  ];
};
