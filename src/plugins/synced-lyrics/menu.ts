/*
 * Builds the plugin's submenu from its stored settings. The config is read once per build, and
 * every `checked` mark comes from that snapshot; a click writes back just the one setting it
 * concerns. Choices with several values are radio groups generated from the lists at the top,
 * while on/off settings share one checkbox builder.
 */
import type { MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n/main';
import type { MenuContext } from '@/types';
import { providerNames, type LineEffect, type SyncedLyricsPluginConfig } from './index';

/**
 * Paths are relative to the plugin's menu texts, so each new entry below needs matching
 * translation keys.
 */
const key = (path: string) => t(`plugins.synced-lyrics.menu.${path}`);

/**
 * The label is shown untranslated and the value is what gets stored; for a blank text the label is
 * a quoted space, as a bare one could not be seen.
 */
const defaultTexts: Array<[label: string, value: string | string[]]> = [
  ['♪', '♪'],
  ['" "', ' '],
  ['...', ['.', '..', '...']],
  ['•••', ['•', '••', '•••']],
  ['———', '———'],
];

/**
 * A stored list is a different array object from the one above, so lists are compared by their
 * JSON text: a stored ['.', '..', '...'] matches the third entry. Plain texts need strict
 * equality. A stored value outside the list leaves the whole group without a match.
 */
const sameText = (stored: unknown, value: string | string[]) =>
  Array.isArray(value) ? Array.isArray(stored) && JSON.stringify(stored) === JSON.stringify(value) : stored === value;

/**
 * The values serve both as the stored setting and as part of the translation key, so renaming one
 * affects both.
 */
const lineEffects: LineEffect[] = ['fancy', 'scale', 'offset', 'focus'];

/**
 * Each pair holds the translation key part first and the stored value second, because the two are
 * spelled differently.
 */
const chineseModes = [
  ['disabled', 'disabled'],
  ['simplified-to-traditional', 'simplifiedToTraditional'],
  ['traditional-to-simplified', 'traditionalToSimplified'],
] as const;

type Click = (item: { checked: boolean }) => void;

export default async ({ getConfig, setConfig }: MenuContext<SyncedLyricsPluginConfig>): Promise<MenuItemConstructorOptions[]> => {
  const config = await getConfig();
  // The result of the write is dropped, so a click does not wait for it to finish.
  const write = (partial: Partial<SyncedLyricsPluginConfig>) => void setConfig(partial);
  const checkbox = (path: string, checked: boolean, click: Click): MenuItemConstructorOptions => ({
    label: key(`${path}.label`),
    toolTip: key(`${path}.tooltip`),
    type: 'checkbox',
    checked,
    // Electron flips a checkbox's `checked` before it calls `click`, so the handlers store the
    // item's new state as it is.
    click: (item) => click(item),
  });
  // An unset or null setting marks the "disabled" entry, so the group still shows a choice.
  const chinese = config.convertChineseCharacter ?? 'disabled';

  return [
    {
      label: key('preferred-provider.label'),
      toolTip: key('preferred-provider.tooltip'),
      type: 'submenu',
      submenu: [
        {
          label: key('preferred-provider.none.label'),
          toolTip: key('preferred-provider.none.tooltip'),
          type: 'radio',
          checked: !config.preferredProvider,
          // a partial write cannot remove a stored key: null stands for unset
          click: () => write({ preferredProvider: null }),
        },
        ...providerNames.map(
          (id): MenuItemConstructorOptions => ({
            label: id,
            type: 'radio',
            checked: config.preferredProvider === id,
            // Radio entries write their own fixed value and need not look at `checked`.
            click: () => write({ preferredProvider: id }),
          }),
        ),
      ],
    },
    checkbox('precise-timing', config.preciseTiming, (item) => write({ preciseTiming: item.checked })),
    {
      label: key('line-effect.label'),
      toolTip: key('line-effect.tooltip'),
      type: 'submenu',
      submenu: lineEffects.map(
        (effect): MenuItemConstructorOptions => ({
          label: key(`line-effect.submenu.${effect}.label`),
          toolTip: key(`line-effect.submenu.${effect}.tooltip`),
          type: 'radio',
          checked: config.lineEffect === effect,
          click: () => write({ lineEffect: effect }),
        }),
      ),
    },
    {
      label: key('default-text-string.label'),
      toolTip: key('default-text-string.tooltip'),
      type: 'submenu',
      submenu: defaultTexts.map(
        ([label, value]): MenuItemConstructorOptions => ({
          label,
          type: 'radio',
          checked: sameText(config.defaultTextString, value),
          click: () => write({ defaultTextString: value }),
        }),
      ),
    },
    checkbox('romanization', config.romanization, (item) => write({ romanization: item.checked })),
    {
      label: key('convert-chinese-character.label'),
      toolTip: key('convert-chinese-character.tooltip'),
      type: 'submenu',
      submenu: chineseModes.map(
        ([path, value]): MenuItemConstructorOptions => ({
          label: key(`convert-chinese-character.submenu.${path}.label`),
          toolTip: key(`convert-chinese-character.submenu.${path}.tooltip`),
          type: 'radio',
          checked: chinese === value,
          click: () => write({ convertChineseCharacter: value }),
        }),
      ),
    },
    checkbox('show-time-codes', config.showTimeCodes, (item) => write({ showTimeCodes: item.checked })),
    checkbox('show-lyrics-even-if-inexact', config.showLyricsEvenIfInexact, (item) =>
      write({ showLyricsEvenIfInexact: item.checked }),
    ),
  ];
};
