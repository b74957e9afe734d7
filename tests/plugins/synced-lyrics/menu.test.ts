/*
 * Builds the plugin's menu template from chosen settings and checks its labels, its ticked entries
 * and the partial config that each click writes. `build` lays overrides over the plugin's defaults
 * and hands `menu` a plain context object, so no window opens and every write lands in an array.
 * The small helpers then read the template or call its click handlers directly. Entries are
 * addressed by index, so a change of menu order also breaks the tests on marks and clicks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { MenuItemConstructorOptions } from 'electron';
import definition, { type SyncedLyricsPluginConfig } from '@/plugins/synced-lyrics';
import menu from '@/plugins/synced-lyrics/menu';
import { initI18n } from '@/i18n/main';

// Labels are compared as translated text, so the translations must be loaded before a menu is
// built.
beforeAll(async () => {
  await initI18n();
});

const build = async (stored: Partial<SyncedLyricsPluginConfig> = {}) => {
  const writes: Array<Partial<SyncedLyricsPluginConfig>> = [];
  const items = await menu({
    window: {} as never,
    // Overrides are spread last, so a key stored as undefined also replaces its default. The
    // Chinese conversion case relies on this to build a menu with that setting absent.
    getConfig: async () => ({ ...definition.config!, ...stored }),
    // Writes are only recorded, not fed back into `getConfig`, so every click in a test acts on
    // the same starting settings.
    setConfig: (partial) => void writes.push(partial),
    refresh: () => undefined,
  });
  return { items, writes };
};

const submenu = (items: MenuItemConstructorOptions[], index: number) => items[index]!.submenu as MenuItemConstructorOptions[];
const marked = (items: MenuItemConstructorOptions[]) => items.filter((i) => i.checked).map((i) => i.label);
/**
 * Passes the ticked state as it stands after the click, which is what a checkbox handler reads to
 * decide what to write.
 */
const click = (item: MenuItemConstructorOptions, checked = true) => (item.click as (i: { checked: boolean }) => void)({ checked });

describe('menu', () => {
  it('lists the eight items in order with their texts', async () => {
    const { items } = await build();
    expect(items.map((i) => i.label)).toEqual([
      'Preferred Provider',
      'Make the lyrics perfectly synced',
      'Line effect',
      'Default character between lyrics',
      'Romanize lyrics',
      'Convert Chinese character',
      'Show time codes',
      'Show lyrics even if inexact',
    ]);
    expect(items.every((i) => typeof i.toolTip === 'string' && i.toolTip !== '')).toBe(true);
    expect(submenu(items, 0).map((i) => [i.label, i.toolTip])).toEqual([
      ['None', 'No preferred provider'],
      ['DOZoduv', undefined],
      ['LRCLib', undefined],
      ['MusixMatch', undefined],
      ['LyricsGenius', undefined],
    ]);
  });

  it.each([
    [{}, ['None']],
    [{ preferredProvider: null }, ['None']],
    [{ preferredProvider: 'MusixMatch' as const }, ['MusixMatch']],
  ])('marks the preferred provider of %j', async (stored, expected) => {
    expect(marked(submenu((await build(stored)).items, 0))).toEqual(expected);
  });

  // List values must match a preset in content and order: ['.', '..', '...'] ticks '...', while
  // the same three reversed tick nothing, and neither does an unknown text such as '~'.
  it.each([
    ['♪', ['♪']],
    [' ', ['" "']],
    [['.', '..', '...'], ['...']],
    [['...', '..', '.'], []],
    [['•', '••', '•••'], ['•••']],
    ['———', ['———']],
    ['~', []],
  ])('marks the default text of %j', async (defaultTextString, expected) => {
    expect(marked(submenu((await build({ defaultTextString })).items, 3))).toEqual(expected);
  });

  it.each([
    [undefined, 'Disabled'],
    ['disabled' as const, 'Disabled'],
    ['traditionalToSimplified' as const, 'Traditional to Simplified'],
  ])('marks Chinese conversion %s', async (convertChineseCharacter, label) => {
    expect(marked(submenu((await build({ convertChineseCharacter })).items, 5))).toEqual([label]);
  });

  it('writes what each click chooses', async () => {
    const { items, writes } = await build({ preferredProvider: 'LRCLib' });
    click(submenu(items, 0)[0]!);
    // 'None' takes index 0 of this submenu, so the providers start at 1 and index 3 is MusixMatch.
    click(submenu(items, 0)[3]!);
    click(items[1]!, false);
    click(submenu(items, 2)[2]!);
    click(submenu(items, 3)[2]!);
    click(submenu(items, 3)[1]!);
    click(items[4]!, false);
    click(submenu(items, 5)[1]!);
    click(items[6]!, true);
    click(items[7]!, false);
    expect(writes).toEqual([
      { preferredProvider: null },
      { preferredProvider: 'MusixMatch' },
      { preciseTiming: false },
      { lineEffect: 'offset' },
      { defaultTextString: ['.', '..', '...'] },
      { defaultTextString: ' ' },
      { romanization: false },
      { convertChineseCharacter: 'simplifiedToTraditional' },
      { showTimeCodes: true },
      { showLyricsEvenIfInexact: false },
    ]);
  });
});
