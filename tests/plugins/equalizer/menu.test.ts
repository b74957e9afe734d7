/*
 * Builds the equalizer's menu from a given config and checks the Presets submenu, both what it
 * shows and what a click on its entry writes.
 */
import { beforeAll, expect, it } from 'vitest';
import { standin } from '../../../standin/electron/index';
import { initI18n } from '@/i18n/main';
import type { EqualizerPluginConfig } from '@/plugins/equalizer';
import menu from '@/plugins/equalizer/menu';
import { buildMenu } from '../support';

beforeAll(() => initI18n());

// The last row holds a preset that has no menu entry. It is not shown, yet the write must carry it
// along, because the write contains the whole presets record and not just the changed key.
it.each([
  { presets: { 'bass-booster': false }, checked: false, write: { 'bass-booster': true } },
  { presets: { 'bass-booster': true }, checked: true, write: { 'bass-booster': false } },
  { presets: { 'bass-booster': false, custom: true }, checked: false, write: { 'bass-booster': true, custom: true } },
])('presets $presets: shown checked $checked, a click writes $write', async ({ presets, checked, write }) => {
  const config: EqualizerPluginConfig = { enabled: true, filters: [], presets: presets as Record<string, boolean> };
  const { built, writes } = await buildMenu(menu, config);
  const items = standin.findMenuItem(['Presets'], built).submenu!.items;
  expect(items.map((i) => [i.label, i.type, i.checked])).toEqual([['Bass booster', 'radio', checked]]);
  standin.clickMenuItem(['Presets', 'Bass booster'], { menu: built });
  expect(writes).toEqual([{ presets: write }]);
});
