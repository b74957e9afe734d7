import { beforeAll, expect, it } from 'vitest';
import type { MenuItemConstructorOptions } from 'electron';
import { initI18n } from '@/i18n/main';
import menu from '@/plugins/album-color-theme/menu';
import type { AlbumColorThemePluginConfig } from '@/plugins/album-color-theme';

beforeAll(() => initI18n());

const build = async (config: Partial<AlbumColorThemePluginConfig>) => {
  // Writes are not fed back into getConfig, so the checked marks show the config as it was at
  // build time.
  const writes: Array<Partial<AlbumColorThemePluginConfig>> = [];
  const items = await menu({
    window: {} as never,
    getConfig: async () => ({ enabled: true, ratio: 0.5, enableSeekbar: true, ...config }),
    setConfig: (partial) => void writes.push(partial),
    refresh: () => {},
  });
  return { items, writes };
};

const click = (item: MenuItemConstructorOptions, checked?: boolean) =>
  (item.click as (item: { checked?: boolean }) => void)({ checked });

it('offers eleven mix ratios, the stored one checked, each click writing its value', async () => {
  const { items, writes } = await build({ ratio: 0.3 });
  expect(items[0]!.label).toBe('Color mix ratio');
  const ratios = items[0]!.submenu as MenuItemConstructorOptions[];
  expect(ratios.map((r) => r.label)).toEqual(['0%', '10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%', '100%']);
  expect(ratios.map((r) => r.type)).toEqual(Array(11).fill('radio'));
  expect(ratios.filter((r) => r.checked).map((r) => r.label)).toEqual(['30%']);
  // The index is the ratio in tenths. The value must be exactly 0.7; computed as 7 * 0.1 it would
  // be 0.7000000000000001 and fail.
  click(ratios[7]!);
  click(ratios[0]!);
  expect(writes).toEqual([{ ratio: 0.7 }, { ratio: 0 }]);
});

it('checks no ratio for a stored value off the list', async () => {
  const { items } = await build({ ratio: 0.57 });
  expect((items[0]!.submenu as MenuItemConstructorOptions[]).some((r) => r.checked)).toBe(false);
});

it.each([true, false])('the seekbar checkbox shows %s and writes the new state', async (on) => {
  const { items, writes } = await build({ enableSeekbar: on });
  expect(items[1]).toMatchObject({ label: 'Enable seekbar theming', type: 'checkbox', checked: on });
  // Electron flips a checkbox before calling click, so the handler receives the new state.
  click(items[1]!, !on);
  expect(writes).toEqual([{ enableSeekbar: !on }]);
});
