/*
 * Builds the ambient mode menu from a chosen config and checks what a user would see and what a
 * click stores. The build helper feeds the menu a config and gathers whatever it writes back, so a
 * test can compare the two ends. Writes are only recorded and never flow back into the config, so
 * the items keep the state they were built with.
 */
import { beforeAll, expect, it } from 'vitest';
import type { MenuItemConstructorOptions } from 'electron';
import { initI18n } from '@/i18n/main';
import menu from '@/plugins/ambient-mode/menu';
import { defaultConfig, type AmbientModePluginConfig } from '@/plugins/ambient-mode';

beforeAll(() => initI18n());

const defaults: AmbientModePluginConfig = { ...defaultConfig, enabled: true };

const build = async (config: Partial<AmbientModePluginConfig> = {}) => {
  const writes: Array<Partial<AmbientModePluginConfig>> = [];
  const items = await menu({
    window: {} as never,
    // The overrides are spread last, so a row changes one key and the other settings stay at their
    // defaults.
    getConfig: async () => ({ ...defaults, ...config }),
    setConfig: (partial) => void writes.push(partial),
    refresh: () => {},
  });
  return { items, writes };
};

const sub = (item: MenuItemConstructorOptions) => item.submenu as MenuItemConstructorOptions[];

// Each row traces one setting both ways. For the first, a stored 1500 must check the label 'During
// 1.5 s', and clicking the item at position 1 must write 500 under interpolationTime.
it.each([
  { index: 0, label: 'Smoothness transition', key: 'interpolationTime', stored: 1500, checked: 'During 1.5 s', first: 'During 0 s', last: 'During 5 s', count: 8, pick: 1, value: 500 },
  { index: 1, label: 'Quality', key: 'quality', stored: 50, checked: '50 pixels', first: '10 pixels', last: '1000 pixels', count: 7, pick: 6, value: 1000 },
  { index: 2, label: 'Size', key: 'size', stored: 125, checked: '125%', first: '100%', last: '300%', count: 7, pick: 0, value: 100 },
  { index: 3, label: 'Buffer', key: 'buffer', stored: 30, checked: '30', first: '1', last: '30', count: 5, pick: 1, value: 5 },
  { index: 4, label: 'Opacity', key: 'opacity', stored: 0.3, checked: '30%', first: '10%', last: '100%', count: 10, pick: 6, value: 0.7 },
  { index: 5, label: 'Blur amount', key: 'blur', stored: 100, checked: '100 pixels', first: '0 pixels', last: '500 pixels', count: 9, pick: 8, value: 500 },
] as const)('$label: radio items, the stored value checked, a click writes its value', async (row) => {
  const { items, writes } = await build({ [row.key]: row.stored });
  const item = items[row.index]!;
  expect(item.label).toBe(row.label);
  const values = sub(item);
  expect(values).toHaveLength(row.count);
  expect(values.every((v) => v.type === 'radio')).toBe(true);
  expect([values[0]!.label, values.at(-1)!.label]).toEqual([row.first, row.last]);
  // Comparing the whole filtered list proves that exactly one item is checked, not merely that the
  // expected one is.
  expect(values.filter((v) => v.checked).map((v) => v.label)).toEqual([row.checked]);
  (values[row.pick]!.click as () => void)();
  expect(writes).toEqual([{ [row.key]: row.value }]);
});

it('ends with the fullscreen checkbox', async () => {
  const { items, writes } = await build({ fullscreen: true });
  expect(items).toHaveLength(7);
  expect(items[6]).toMatchObject({ label: 'Using fullscreen', type: 'checkbox', checked: true });
  // The click handler is given an item carrying the state after the toggle, so false is what must
  // be written.
  (items[6]!.click as (item: { checked: boolean }) => void)({ checked: false });
  expect(writes).toEqual([{ fullscreen: false }]);
});
