/*
 * Builds the visualizer menu from the plugin's default config with a stubbed context whose
 * setConfig collects writes, so the radio items and what a click stores can both be compared. A
 * separate check ties the default preset to the butterchurn-presets collection.
 */
import { beforeAll, expect, it } from 'vitest';
import type { MenuItemConstructorOptions } from 'electron';
import { initI18n } from '@/i18n/main';
import menu from '@/plugins/visualizer/menu';
import definition, { type VisualizerPluginConfig, type VisualizerType } from '@/plugins/visualizer';

beforeAll(() => initI18n());

it.each<VisualizerType>(['butterchurn', 'vudio', 'wave'])('with %s stored: three fixed type names, that one checked, a click writes the type', async (type) => {
  const writes: Array<Partial<VisualizerPluginConfig>> = [];
  const items = await menu({
    window: {} as never,
    getConfig: async () => ({ ...definition.config!, type }),
    setConfig: (partial) => void writes.push(partial),
    refresh: () => {},
  });
  expect(items).toHaveLength(1);
  expect(items[0]!.label).toBe('Visualizer Type');
  const types = items[0]!.submenu as MenuItemConstructorOptions[];
  expect(types.map((i) => [i.label, i.type, i.checked])).toEqual(
    (['butterchurn', 'vudio', 'wave'] as const).map((name) => [name, 'radio', name === type]),
  );
  // getConfig keeps answering the stored type, so a click on the item that is already checked must
  // write too: three clicks give three writes, in menu order.
  for (const item of types) (item.click as () => void)();
  expect(writes).toEqual([{ type: 'butterchurn' }, { type: 'vudio' }, { type: 'wave' }]);
});

it('the default preset is a title of the preset collection', async () => {
  const presets = (await import('butterchurn-presets')).default;
  expect(Object.keys(presets.getPresets())).toContain(definition.config!.butterchurn.preset);
});
